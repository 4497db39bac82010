/*
 * Draws the top of a project's board on a background in the project's colour. The colour is
 * resolved to a swatch once, and the background, the text colour and the progress bar all follow
 * from that swatch, so they stay matched. Going back and adding a task navigate from here, while
 * opening the settings is left to the parent through a callback. The counts and people also come
 * from the parent, and nothing is held in state.
 */
import { useRouter } from 'expo-router';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Member, Project } from '../../../model';
import { AvatarStack, Icon, Progress, T } from '../../../ui/kit';
import { back, RoundButton } from '../../../ui/pieces';
import { fixed, font, onSwatch, space, swatchName, swatches, usePalette } from '../../../ui/theme';
import { progressText } from '../../shell/project-rules';

// The browser keeps a word whole past the edge unless told; Android breaks it by itself.
const BREAK_WORDS = Platform.OS === 'web' ? ({ wordBreak: 'break-word', overflowWrap: 'anywhere' } as object) : {};

/**
 * The parent does the counting, so the two numbers must cover the same set of tasks, with done no
 * larger than total.
 */
export type BoardHeaderProps = {
  project: Project;
  /** the assignees of the project's tasks */
  people: readonly Member[];
  done: number;
  total: number;
  onSettings: () => void;
};

/** The board's coloured head: back, add and settings, the project's glyph and name, its progress. */
export function BoardHeader({ project, people, done, total, onSettings }: BoardHeaderProps) {
  const palette = usePalette();
  // The inset is added to the top padding, not set as a margin, so the project's colour reaches up
  // behind the status bar while the buttons stay below it.
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const swatch = swatchName(project.color);
  // Each swatch has its own text colour, so title and progress text stay readable on light and
  // dark project colours alike. The buttons and glyph sit on white instead and use the fixed ink
  // whatever the theme.
  const ink = onSwatch[swatch];
  // Three done of four gives a bar value of 0.75. An empty project gives 0 through the check on
  // total, since 0 / 0 would be NaN. Without people the avatar stack is left out and the progress
  // takes the whole row. The add button passes the project's id along as a route parameter.
  return (
    <View
      style={[
        styles.header,
        { backgroundColor: swatches[swatch], borderColor: palette.outline, paddingTop: insets.top + space.md },
      ]}
    >
      <View style={styles.headRow}>
        <RoundButton icon="arrow-left" label="Back" fill={fixed.white} ink={fixed.ink} onPress={() => back()} testID="back" />
        <View style={styles.headButtons}>
          <RoundButton
            icon="plus"
            label="Add task"
            fill={fixed.white}
            ink={fixed.ink}
            onPress={() => router.push({ pathname: '/new-task', params: { projectId: project.id } })}
            testID="board-add-task"
          />
          <RoundButton
            icon="dots-horizontal"
            label="Project settings"
            fill={fixed.white}
            ink={fixed.ink}
            onPress={onSettings}
            testID="project-settings"
          />
        </View>
      </View>
      <View style={styles.titleRow}>
        <View style={[styles.glyph, { borderColor: fixed.ink }]}>
          <Icon name={project.icon} size={30} color={fixed.ink} />
        </View>
        <T lines={2} color={ink} style={styles.title}>
          {project.name}
        </T>
      </View>
      <View style={styles.progressRow}>
        {people.length ? <AvatarStack people={people} size={32} outline={fixed.ink} testID="board-people" /> : null}
        <View style={styles.progress}>
          <Progress value={total ? done / total : 0} color="lemon" onDark on={swatch} label="Tasks done" />
          <T variant="small" color={ink} testID="board-progress">
            {progressText(done, total, !!project.archived_at)}
          </T>
        </View>
      </View>
    </View>
  );
}

/**
 * The title's flex limits it to the width beside the glyph; without that limit a long name would
 * push past the edge and not wrap. The progress column's flex does the same beside the avatars.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: space.xl,
    paddingBottom: space.lg,
    gap: space.md,
    borderBottomWidth: 2,
  },
  headRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headButtons: { flexDirection: 'row', gap: space.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  glyph: {
    width: 56,
    height: 56,
    borderRadius: 18,
    borderWidth: 2,
    backgroundColor: fixed.white,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '-6deg' }],
  },
  // A single word longer than the line breaks inside its two lines instead of running off.
  title: { flex: 1, fontFamily: font.display, fontSize: 30, lineHeight: 34, ...BREAK_WORDS },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  progress: { flex: 1, gap: space.xs },
});
