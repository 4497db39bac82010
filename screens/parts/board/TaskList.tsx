/*
 * Flattens the board's columns and their tasks into one array of heads and cards and draws it with
 * a single `FlatList`. Columns without shown tasks are left out completely, so an array with no
 * items means there is nothing to show at all, and the list then explains why. Presses on a card
 * are left to `TaskCard`, which is given the long-press callback.
 */
import React, { useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { Status, Task, Workspace } from '../../../model';
import { Empty, T } from '../../../ui/kit';
import { TaskCard } from '../../../ui/pieces';
import { space, swatchName, swatches, usePalette } from '../../../ui/theme';

/**
 * `kind` tells the two row types apart, and both the renderer and the key function branch on it.
 */
type ListItem = { kind: 'head'; column: Status; count: number } | { kind: 'card'; task: Task };

export type TaskListProps = {
  /**
   * Their order here is the order of the sections.
   */
  columns: readonly Status[];
  /** the shown tasks of each column, by its id */
  byColumn: ReadonlyMap<string, Task[]>;
  ws: Workspace;
  /** whether the Mine filter is on (it changes what an empty list says) */
  mine: boolean;
  /** whether other filters are on (an empty list then says so) */
  filtered?: boolean;
  onLongPress: (task: Task) => void;
  /**
   * Space to keep free below the last row; 40 is added to it, so 34 gives a padding of 74.
   */
  bottom: number;
};

/** The list view: columns with shown tasks, each under its head, in one virtualised list. */
export function TaskList({ columns, byColumn, ws, mine, filtered = false, onLongPress, bottom }: TaskListProps) {
  const palette = usePalette();
  // With two tasks in "To do", none in "Doing" and one in "Done", this gives five rows: head,
  // card, card, head, card. Cards keep the order of their array in the map.
  const items = useMemo(() => {
    const out: ListItem[] = [];
    for (const column of columns) {
      const tasks = byColumn.get(column.id);
      if (!tasks?.length) continue;
      out.push({ kind: 'head', column, count: tasks.length });
      for (const task of tasks) out.push({ kind: 'card', task });
    }
    return out;
  }, [columns, byColumn]);

  // The count in a head covers the shown tasks only, so it shrinks when a filter hides some.
  const renderItem: ListRenderItem<ListItem> = ({ item }) =>
    item.kind === 'head' ? (
      <View style={styles.listHead}>
        <View
          style={[styles.listDot, { backgroundColor: swatches[swatchName(item.column.color)], borderColor: palette.outline }]}
        />
        <T variant="bodyBold">{`${item.column.name} · ${item.count}`}</T>
      </View>
    ) : (
      <TaskCard task={item.task} ws={ws} onLongPress={onLongPress} />
    );

  // The "head-" prefix keeps a column's key apart from a task's. For an empty list, `filtered` is
  // tested before `mine`, so with both on the message speaks of the filters.
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => (item.kind === 'head' ? `head-${item.column.id}` : item.task.id)}
      renderItem={renderItem}
      style={styles.fill}
      contentContainerStyle={[styles.list, { paddingBottom: bottom + 40 }]}
      initialNumToRender={12}
      windowSize={7}
      ListEmptyComponent={
        filtered ? (
          <Empty emoji="🫙" title="No tasks match these filters" body="Loosen them with Filter above." />
        ) : mine ? (
          <Empty emoji="🙌" title="Nothing assigned to you here" body="Tap + to add the first one." />
        ) : (
          <Empty emoji="🌱" title="No tasks yet" body="Tap + to add the first one." />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: space.xl, gap: space.sm },
  listHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingTop: space.md },
  listDot: { width: 12, height: 12, borderRadius: 6, borderWidth: 1.5 },
});
