import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Task, Workspace } from '../../../model';
import { Chunky, T } from '../../../ui/kit';
import { TaskRow } from '../../../ui/pieces';
import { fixed, space, swatches } from '../../../ui/theme';

/** The two task sections of Home, each named by the testID of its head. */
export type HomeSection = 'focus-list' | 'coming-up';

/** One cell of Home's list below its header: a section's head, one of its rows, or the all-clear card. */
export type HomeItem =
  { kind: 'head'; section: HomeSection } | { kind: 'row'; section: HomeSection; task: Task } | { kind: 'all-clear' };

/**
 * "Your focus" (or its all-clear card), then "Coming up" when anything is, as the cells of one
 * virtualised list: a focus list of hundreds of tasks draws only the rows in view.
 */
export function homeItems(focus: readonly Task[], next: readonly Task[]): HomeItem[] {
  const items: HomeItem[] = [{ kind: 'head', section: 'focus-list' }];
  for (const task of focus) items.push({ kind: 'row', section: 'focus-list', task });
  if (!focus.length) items.push({ kind: 'all-clear' });
  if (next.length) {
    items.push({ kind: 'head', section: 'coming-up' });
    for (const task of next) items.push({ kind: 'row', section: 'coming-up', task });
  }
  return items;
}

/** A task can be in both sections (under way and due later), so a row's key names its section. */
export function homeItemKey(item: HomeItem): string {
  if (item.kind === 'all-clear') return 'all-clear';
  return item.kind === 'head' ? item.section : `${item.section}-${item.task.id}`;
}

const TITLES: Record<HomeSection, string> = { 'focus-list': 'Your focus', 'coming-up': 'Coming up' };

export type HomeItemViewProps = {
  item: HomeItem;
  ws: Workspace;
  /** pass one stable callback so rows whose task did not change are not redrawn */
  onTick: (task: Task) => void;
};

/** One cell of Home's task sections. */
export function HomeItemView({ item, ws, onTick }: HomeItemViewProps) {
  switch (item.kind) {
    case 'head':
      return (
        <View style={styles.head} testID={item.section}>
          <T variant="h2">{TITLES[item.section]}</T>
        </View>
      );
    case 'row':
      return (
        <View style={styles.cell} testID={`${item.section}-row`}>
          <TaskRow task={item.task} ws={ws} onToggle={onTick} />
        </View>
      );
    case 'all-clear':
      return (
        <View style={styles.cell}>
          <Chunky fill={swatches.mint} faceStyle={styles.allClear}>
            <T style={styles.bigEmoji}>🎉</T>
            <T variant="bodyBold" color={fixed.ink} style={styles.centre}>
              Nothing due or in progress
            </T>
            <T variant="small" color={fixed.ink} style={styles.centre}>
              Tasks assigned to you that are due today, late, or being worked on show up here.
            </T>
          </Chunky>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  head: { paddingHorizontal: space.xl, paddingTop: space.lg },
  cell: { paddingHorizontal: space.xl, paddingTop: space.md },
  allClear: { padding: space.xl, alignItems: 'center', gap: space.sm },
  bigEmoji: { fontSize: 40, lineHeight: 48 },
  centre: { textAlign: 'center' },
});
