import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Status, Task } from '../../../model';
import { Button, T } from '../../../ui/kit';
import { Sheet, SheetOption } from '../../../ui/pieces';
import { fixed, space, swatchName, swatches, usePalette } from '../../../ui/theme';
import { useHeld } from '../../shell/held';

type Props = {
  /** the task as it was when its card was long-pressed; none hides the sheet */
  task: Task | null;
  columns: readonly Status[];
  onClose: () => void;
  onMove: (task: Task, column: Status) => void;
  onNudge: (task: Task, dir: -1 | 1) => void;
  onOpen: (task: Task) => void;
};

/** Moves one task to another column or a place up or down in its own. */
export function ColumnMoveSheet({ task, columns, onClose, onMove, onNudge, onOpen }: Props) {
  const palette = usePalette();
  // The sheet keeps showing the last task while it slides away; its controls act only while
  // it is open.
  const shown = useHeld(task);
  return (
    <Sheet open={!!task} onClose={onClose} title={shown?.title ?? ''} testID="move-sheet">
      {shown ? (
        <>
          <T variant="label">Move to</T>
          {columns.map((c) => (
            <SheetOption
              key={c.id}
              label={c.name}
              selected={c.id === shown.status_id}
              testID={`move-${c.name}`}
              left={
                <View
                  style={[
                    styles.dot,
                    {
                      backgroundColor: swatches[swatchName(c.color)],
                      // On the selected row's lemon the dark look's light outline would leave a lemon dot unseen.
                      borderColor: c.id === shown.status_id ? fixed.ink : palette.outline,
                    },
                  ]}
                />
              }
              onPress={() => task && onMove(task, c)}
            />
          ))}
          <View style={styles.nudges}>
            <Button title="Up" icon="arrow-up" kind="plain" small style={styles.half} onPress={() => task && onNudge(task, -1)} />
            <Button
              title="Down"
              icon="arrow-down"
              kind="plain"
              small
              style={styles.half}
              onPress={() => task && onNudge(task, 1)}
            />
          </View>
          <Button title="Open task" kind="ghost" onPress={() => task && onOpen(task)} />
        </>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 1.5 },
  nudges: { flexDirection: 'row', gap: space.md },
  half: { flex: 1 },
});
