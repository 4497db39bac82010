/*
 * Draws one board column with a coloured dot, name and task count above a scrolling list of cards.
 * The parent decides the column's width and which tasks it shows, and gets events back through two
 * callbacks: a long press reports the task, the button at the list's end reports the column. The
 * component is memoised, so it skips rendering as long as the parent passes the same objects and
 * functions again.
 */
import React, { memo, useCallback } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View, type ListRenderItem, type ViewStyle } from 'react-native';

import type { Status, Task, Workspace } from '../../../model';
import { Icon, T } from '../../../ui/kit';
import { TaskCard } from '../../../ui/pieces';
import { radius, space, stroke, swatchName, swatches, usePalette } from '../../../ui/theme';

type Props = {
  column: Status;
  /** the shown tasks of this column, in task order */
  tasks: readonly Task[];
  ws: Workspace;
  /**
   * Comes from the strip, which also derives its snapping distance from it. A width chosen here
   * would make the strip stop beside the columns' edges.
   */
  width: number;
  onLongPress: (task: Task) => void;
  onAdd: (column: Status) => void;
};

/** One column of the board: its header, a virtualised list of cards and "Add a task". */
export const BoardColumn = memo(function BoardColumn({ column, tasks, ws, width, onLongPress, onAdd }: Props) {
  const palette = usePalette();
  // Keeps its identity between renders, because a new function would make the list render its
  // cards again. It must change with the workspace, or cards would go on showing old data.
  const renderItem = useCallback<ListRenderItem<Task>>(
    ({ item }) => <TaskCard task={item} ws={ws} onLongPress={onLongPress} />,
    [ws, onLongPress],
  );
  // The snap style is declared further down the module, which works because it is read only when a
  // column renders, after the module has loaded.
  return (
    <View style={[styles.column, WEB_SNAP_START, { width }]} testID={`column-${column.name}`}>
      <View style={styles.head}>
        <View
          testID={`dot-${column.name}`}
          style={[styles.dot, { backgroundColor: swatches[swatchName(column.color)], borderColor: palette.outline }]}
        />
        <T variant="h3" lines={1} style={styles.name}>
          {column.name}
        </T>
        <View style={[styles.count, { backgroundColor: palette.ink }]}>
          <T variant="small" color={palette.bg} testID={`count-${column.name}`}>
            {String(tasks.length)}
          </T>
        </View>
        {column.category === 'done' ? <Icon name="flag-checkered" size={18} /> : null}
      </View>
      <FlatList
        data={tasks}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.cards}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        removeClippedSubviews
        ListFooterComponent={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Add a task to ${column.name}`}
            onPress={() => onAdd(column)}
            style={[styles.add, { borderColor: palette.outline }]}
          >
            <Icon name="plus" size={18} />
            <T variant="bodyBold">Add a task</T>
          </Pressable>
        }
      />
    </View>
  );
});

// Where the board strip stops when it snaps in a browser.
const WEB_SNAP_START = Platform.OS === 'web' ? ({ scrollSnapAlign: 'start' } as unknown as ViewStyle) : undefined;

/**
 * Kept outside the component so the list gets the same function each time. Keying by id lets a
 * card keep its state when tasks are reordered.
 */
function keyOf(t: Task) {
  return t.id;
}

/**
 * The large bottom padding lets the add button scroll well clear of the column's lower edge. The
 * count's minimum width keeps a single digit from shrinking the pill.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingBottom: space.sm },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 1.5 },
  name: { flexShrink: 1 },
  count: { borderRadius: radius.pill, paddingHorizontal: space.sm, minWidth: 24, alignItems: 'center' },
  cards: { gap: space.sm, paddingBottom: 120 },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    borderWidth: stroke,
    borderStyle: 'dashed',
    borderRadius: radius.md,
    paddingVertical: space.md,
    marginTop: space.xs,
  },
});
