import { useRouter } from 'expo-router';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStore, useWorkspace } from '../../core';
import { firstName } from '../../model/first-name';
import { Avatar, Button, Empty, Icon, T } from '../../ui/kit';
import { NetPill, RoundButton } from '../../ui/pieces';
import { space, usePalette } from '../../ui/theme';
import { FirstPull } from '../parts/home/FirstPull';
import { greetingFor } from '../parts/home/home-rules';
import { ProjectStrip } from '../parts/home/ProjectStrip';
import { Summary } from '../parts/home/Summary';
import { TaskSections } from '../parts/home/TaskSections';
import { useHomeLists } from '../parts/home/use-home-lists';
import { WorkspaceSwitcher } from '../parts/home/WorkspaceSwitcher';

/** Room left under the content for the floating tab bar. */
const TAB_BAR_ROOM = 150;

export function Home() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const ws = useWorkspace();
  const user = useStore((s) => s.user);
  const workspaces = useStore((s) => s.workspaces);
  const currentId = useStore((s) => s.currentId);
  const [switcherOpen, setSwitcherOpen] = useState(false);
  const { focus, next, projects, count, onTick } = useHomeLists(ws, user?.id);

  if (!ws || !user) {
    // A workspace pulled for the first time has no snapshot until its last page came.
    return (
      <View style={[styles.fill, styles.padded, { backgroundColor: palette.bg, paddingTop: insets.top + space.md }]}>
        {currentId ? <FirstPull workspaceId={currentId} /> : null}
      </View>
    );
  }

  const now = new Date();
  const newProject = () => router.push('/project/new');

  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]}>
      <ScrollView contentContainerStyle={{ paddingTop: insets.top + space.md, paddingBottom: TAB_BAR_ROOM, gap: space.lg }}>
        <View style={[styles.row, styles.padded]}>
          <Pressable
            accessibilityRole="button"
            // Its visible words first, so the name holds what the button shows.
            accessibilityLabel={`${ws.name || 'Workspace'}, Switch workspace`}
            onPress={() => setSwitcherOpen(true)}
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

        <ProjectStrip projects={projects} ws={ws} onNewProject={newProject} />

        <TaskSections focus={focus} next={next} ws={ws} onTick={onTick} />

        {projects.length === 0 ? (
          <Empty
            emoji="🚀"
            title="Start your first project"
            body="Projects hold your tasks on a board, with columns your team can shape."
            action={<Button title="New project" icon="plus" onPress={newProject} />}
          />
        ) : null}
      </ScrollView>

      <WorkspaceSwitcher open={switcherOpen} onClose={() => setSwitcherOpen(false)} workspaces={workspaces} currentId={ws.id} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  padded: { paddingHorizontal: space.xl },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  switcher: { flexDirection: 'row', alignItems: 'center', gap: space.xs, flexShrink: 1 },
  shrink: { flexShrink: 1 },
  tools: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  intro: { gap: space.sm },
});

export default Home;
