/*
 * Draws the editor for one project's columns and sends its edits as mutations. The sheet reads the
 * columns from the workspace and hands each card its column, its typed draft and callbacks, so the
 * cards hold no state of their own. While a column waits to be deleted, the cards give way to a
 * list of the other columns, one of which must take its tasks. Typed names stay in the drafts
 * until the field loses focus; colour, category, order and new columns are sent on the press. The
 * functions from column-rules decide which of these changes are allowed and build most of the
 * arguments.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { mutate, newId, useWorkspace } from '../../../core';
import { projectStatuses, type Status } from '../../../model';
import { Button, Chunky, Field, Icon, Pill, T } from '../../../ui/kit';
import { Sheet, SheetOption } from '../../../ui/pieces';
import { lift, radius, space, stroke, swatchName, swatches, usePalette } from '../../../ui/theme';
import {
  COLUMN_CATEGORIES,
  addColumnPosition,
  mayDeleteColumn,
  mayRecategorise,
  nextColumnColor,
  swapColumns,
  upsertArgs,
} from './column-rules';
import { COLUMN_NAME_MAX } from '../../../contract/limits';

export type ColumnsSheetProps = {
  /**
   * Only passed on to `Sheet`. Turning it false resets neither the drafts nor a pending deletion,
   * because that state belongs to this component and lasts while it is mounted.
   */
  open: boolean;
  onClose: () => void;
  projectId: string;
};

/** The "Columns" sheet: every edit sends the whole column as one "status.upsert". */
export function ColumnsSheet({ open, onClose, projectId }: ColumnsSheetProps) {
  const ws = useWorkspace();
  // Falls back to an empty list because this hook also runs while there is no workspace. The early
  // return has to stay below all the hooks, so that every render calls them in the same order.
  const columns = useMemo(() => (ws ? projectStatuses(ws, projectId) : []), [ws, projectId]);
  // Both live as long as the board: drafts stay after they are committed.
  const [drafts, setDrafts] = useState<Readonly<Record<string, string>>>({});
  // The column whose deletion waits for a destination, or null while the cards are shown.
  const [pendingId, setPendingId] = useState<string | null>(null);

  if (!ws) return null;
  // Looked up afresh on every render rather than stored as a record. If the column disappears from
  // the list in the meantime, the result is undefined and the sheet shows the cards again instead
  // of offering to move tasks out of it.
  const pending = pendingId ? columns.find((c) => c.id === pendingId) : undefined;

  return (
    <Sheet open={open} onClose={onClose} title="Columns" testID="columns-sheet">
      {pending ? (
        <>
          <T variant="bodyBold">{`Move the tasks in \u201C${pending.name}\u201D to:`}</T>
          {columns
            .filter((c) => c.id !== pending.id)
            .map((c) => (
              <SheetOption
                key={c.id}
                label={c.name}
                testID={`move-tasks-to-${c.name}`}
                onPress={() => {
                  // The deletion and the destination for the tasks travel in one mutation. The
                  // destination can't be the column itself, as the list above leaves it out, and
                  // the delete button only shows when `mayDeleteColumn` finds more than one
                  // column.
                  mutate('status.delete', { id: pending.id, moveTo: c.id });
                  // Back to the cards at once, without waiting for an outcome of the mutation.
                  setPendingId(null);
                }}
              />
            ))}
          <Button title="Keep the column" kind="ghost" onPress={() => setPendingId(null)} />
        </>
      ) : (
        <>
          {columns.map((column, index) => (
            <ColumnCard
              key={column.id}
              column={column}
              place={index + 1}
              columns={columns}
              draft={Object.prototype.hasOwnProperty.call(drafts, column.id) ? drafts[column.id] : undefined}
              onDraft={(text) => setDrafts((d) => ({ ...d, [column.id]: text }))}
              onMove={(dir) => swapColumns(columns, index, dir).forEach((args) => mutate('status.upsert', args))}
              onDelete={() => setPendingId(column.id)}
            />
          ))}
          <Button
            title="Add a column"
            icon="plus"
            kind="plain"
            testID="add-column"
            onPress={() =>
              mutate('status.upsert', {
                id: newId(),
                projectId,
                name: 'New column',
                color: 'bubblegum',
                category: 'doing',
                position: addColumnPosition(columns),
              })
            }
          />
          <T variant="small">
            Tasks in a {'\u201C'}Finished{'\u201D'} column count as done. Every project keeps at least one.
          </T>
        </>
      )}
    </Sheet>
  );
}

/**
 * One column's card: colour button, name field, category pills and tools. The colour button steps
 * to the next colour of the cycle instead of opening a picker, so a "lemon" column turns "sky" on
 * the first press.
 */
function ColumnCard({
  column,
  place,
  columns,
  draft,
  onDraft,
  onMove,
  onDelete,
}: {
  column: Status;
  /** counted from 1 */
  place: number;
  /**
   * The project's whole list, in column order. The rules about the last "done" column need it, and
   * its length tells whether this card is at the right end.
   */
  columns: readonly Status[];
  /**
   * Undefined until the field is first edited; the card then shows `column.name`. An empty string
   * counts as a draft, and `??` lets it through, so the field can be emptied while typing.
   */
  draft: string | undefined;
  onDraft: (text: string) => void;
  /**
   * -1 is left and 1 is right. The sheet adds it to the card's index and sends one upsert for each
   * of the two columns that change places.
   */
  onMove: (dir: -1 | 1) => void;
  /**
   * Only starts the choice of a destination; nothing is deleted until one is pressed.
   */
  onDelete: () => void;
}) {
  const palette = usePalette();
  // Runs on blur, so typing sends nothing. For a column named "Doing", the draft " Review " is
  // sent as "Review", while " Doing " trims to the current name and sends nothing.
  const commitName = () => {
    const name = (draft ?? column.name).trim();
    // A column keeps a name: blanks give the field back the one the board shows.
    if (!name) onDraft(column.name);
    else if (name !== column.name) mutate('status.upsert', upsertArgs(column, { name }));
  };
  return (
    <Chunky depth={lift.sm} r={radius.md} faceStyle={styles.card} testID={`column-card-${place}`}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Change colour of ${column.name}`}
          onPress={() => mutate('status.upsert', upsertArgs(column, { color: nextColumnColor(column.color) }))}
          style={[styles.colour, { backgroundColor: swatches[swatchName(column.color)], borderColor: palette.outline }]}
        />
        <Field
          label={`Column ${place}`}
          maxLength={COLUMN_NAME_MAX}
          value={draft ?? column.name}
          onChangeText={onDraft}
          onBlur={commitName}
          containerStyle={styles.grow}
        />
      </View>
      {/* The category pills and the tools on rows of their own, so every card looks the same. */}
      <View style={styles.pills}>
        {COLUMN_CATEGORIES.map((c) => (
          <Pill
            key={c.key}
            label={c.label}
            color={c.color}
            solid={column.category === c.key}
            steady
            testID={`category-${column.name}-${c.key}`}
            onPress={() => {
              // The last "done" column keeps its category, so every project can finish tasks.
              if (mayRecategorise(columns, column, c.key)) {
                // The other fields come from the saved `column`, so a name still being typed is
                // not sent along. A refused press is silent: the pill isn't disabled, the check
                // just fails.
                mutate('status.upsert', upsertArgs(column, { category: c.key }));
              }
            }}
          />
        ))}
      </View>
      <View style={styles.tools}>
        {/* At either end the move does nothing, so it looks it. */}
        <IconButton icon="arrow-left-bold" label="Move left" disabled={place === 1} onPress={() => onMove(-1)} />
        <IconButton icon="arrow-right-bold" label="Move right" disabled={place === columns.length} onPress={() => onMove(1)} />
        {mayDeleteColumn(columns, column) ? (
          <IconButton icon="trash-can-outline" label={`Delete ${column.name}`} color={palette.danger} onPress={onDelete} />
        ) : null}
      </View>
    </Chunky>
  );
}

/**
 * A tool button that stays visible when disabled, faded to 0.3, so the row of tools keeps its
 * layout at both ends of the board. `hitSlop` lets presses land slightly outside the drawn button.
 */
function IconButton({
  icon,
  label,
  color,
  disabled = false,
  onPress,
}: {
  icon: string;
  label: string;
  color?: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={[styles.tool, disabled && styles.toolOff]}
    >
      <Icon name={icon} size={22} color={color} />
    </Pressable>
  );
}

/**
 * The colour button is a circle because its radius of 14 is half its side of 28; the two numbers
 * have to change together.
 */
const styles = StyleSheet.create({
  card: { padding: space.md, gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  colour: { width: 28, height: 28, borderRadius: 14, borderWidth: stroke },
  grow: { flex: 1 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  tools: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: space.xs },
  tool: { padding: space.xs },
  toolOff: { opacity: 0.3 },
});
