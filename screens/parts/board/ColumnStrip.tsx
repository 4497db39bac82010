import React from 'react';
import { FlatList, Platform, StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';

import type { Status, Task, Workspace } from '../../../model';
import { space } from '../../../ui/theme';
import { BoardColumn } from './BoardColumn';

export type ColumnStripProps = {
  columns: readonly Status[];
  /** the shown tasks of each column, by its id */
  byColumn: ReadonlyMap<string, Task[]>;
  ws: Workspace;
  onLongPress: (task: Task) => void;
  onAdd: (column: Status) => void;
};

const NO_TASKS: readonly Task[] = [];

// Browsers ignore `snapToInterval`; CSS scroll snapping stops the strip on a column's start,
// clear of the strip's own padding, as the phone's snapping does.
const WEB_SNAP =
  Platform.OS === 'web' ? ({ scrollSnapType: 'x mandatory', scrollPaddingLeft: space.xl } as unknown as ViewStyle) : undefined;

/** The board view: the columns side by side, scrolled sideways a column at a time. */
export function ColumnStrip({ columns, byColumn, ws, onLongPress, onAdd }: ColumnStripProps) {
  const { width: windowWidth } = useWindowDimensions();
  const columnWidth = Math.min(300, windowWidth - 70);
  return (
    <FlatList
      horizontal
      data={columns}
      keyExtractor={(c) => c.id}
      style={[styles.fill, WEB_SNAP]}
      contentContainerStyle={styles.strip}
      snapToInterval={columnWidth + space.lg}
      decelerationRate="fast"
      showsHorizontalScrollIndicator={false}
      renderItem={({ item }) => (
        <BoardColumn
          column={item}
          tasks={byColumn.get(item.id) ?? NO_TASKS}
          ws={ws}
          width={columnWidth}
          onLongPress={onLongPress}
          onAdd={onAdd}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { paddingHorizontal: space.xl, gap: space.lg },
});
