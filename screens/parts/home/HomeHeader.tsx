/*
 * Draws the top of Home from its props, reading the clock on each render for the greeting and the
 * date. From top to bottom it stacks the switcher with its tools, the network and first-pull
 * state, the greeting with the summary, and the project strip. Finding and the profile are
 * navigated to from here, while switching workspace and starting a project are handed up through
 * callbacks. The first-pull text is tied to the workspace by its id and takes no room in the text
 * when there is no such pull.
 */
import { useRouter } from 'expo-router';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { UserRecord } from '../../../core';
import { firstName } from '../../../model/first-name';
import type { Project, Workspace } from '../../../model';
import { Avatar, Icon, T } from '../../../ui/kit';
import { NetPill, RoundButton } from '../../../ui/pieces';
import { space, usePalette } from '../../../ui/theme';
import { FirstPull } from './FirstPull';
import { greetingFor } from './home-rules';
import { ProjectStrip } from './ProjectStrip';
import { Summary } from './Summary';

/**
 * Plain data and callbacks; the header keeps no state of its own.
 */
export type HomeHeaderProps = {
  ws: Workspace;
  user: UserRecord;
  /** the focus tasks not done yet */
  count: number;
  /**
   * Passed on to the strip in the order given; neither component sorts or filters them.
   */
  projects: readonly Project[];
  onSwitch: () => void;
  onNewProject: () => void;
};

/** What Home shows above its task sections: the workspace and tools, the greeting, the project strip. */
export function HomeHeader({ ws, user, count, projects, onSwitch, onNewProject }: HomeHeaderProps) {
  // Needed only for the muted chevron; the fixed styles below carry no palette colour.
  const palette = usePalette();
  const router = useRouter();
  // Taken once per render, so the greeting and the date agree: at 23:59 both belong to the old
  // day. No timer runs here, so they move on only when something renders the header again.
  const now = new Date();
  return (
    <View style={styles.top}>
      <View style={[styles.row, styles.padded]}>
        <Pressable
          accessibilityRole="button"
          // Its visible words first, so the name holds what the button shows.
          accessibilityLabel={`${ws.name || 'Workspace'}, Switch workspace`}
          onPress={onSwitch}
          style={styles.switcher}
          testID="switch-workspace"
        >
          <T variant="label" lines={1} style={styles.shrink}>
            {ws.name || 'Workspace'}
          </T>
          <Icon name="chevron-down" size={18} color={palette.muted} />
        </Pressable>
        <View style={styles.tools}>
          <RoundButton icon="magnify" label="Find" onPress={() => router.push('/find')} testID="home-find" />
          <Pressable accessibilityRole="button" accessibilityLabel="Your profile" onPress={() => router.navigate('/me')}>
            <Avatar name={user.name} color={user.color} size={42} />
          </Pressable>
        </View>
      </View>

      <View style={styles.padded}>
        <NetPill />
        <FirstPull workspaceId={ws.id} />
      </View>

      <View style={[styles.padded, styles.intro]}>
        <T variant="hero">{`${greetingFor(now.getHours())}, ${firstName(user.name)} 👋`}</T>
        <Summary count={count} />
        <T variant="small">{now.toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long' })}</T>
      </View>

      <ProjectStrip projects={projects} ws={ws} onNewProject={onNewProject} />
    </View>
  );
}

/**
 * The horizontal padding sits on the blocks and not on top, because the project strip pads itself
 * and its tiles must be able to scroll to the screen's edges. shrink on both the switcher and its
 * label lets a long workspace name give way to the tools.
 */
const styles = StyleSheet.create({
  top: { gap: space.lg },
  padded: { paddingHorizontal: space.xl },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  switcher: { flexDirection: 'row', alignItems: 'center', gap: space.xs, flexShrink: 1 },
  shrink: { flexShrink: 1 },
  tools: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  intro: { gap: space.sm },
});
