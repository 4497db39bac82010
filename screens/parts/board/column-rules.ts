// Rules of the columns editor: the colour cycle, the category pills, where a new column
// goes, and which columns may be deleted. Pure, so the sheet stays a thin drawing.
import { between } from '../../../model';
import type { Category, MutationArgs, Status } from '../../../model';

export const COLUMN_CATEGORIES: readonly { key: Category; label: string; color: string }[] = [
  { key: 'todo', label: 'Not started', color: 'lemon' },
  { key: 'doing', label: 'In progress', color: 'sky' },
  { key: 'done', label: 'Finished', color: 'mint' },
];

/** Its own order, not the swatch table's. */
export const COLUMN_COLOR_CYCLE = ['lemon', 'sky', 'grape', 'mint', 'tangerine', 'bubblegum', 'tomato', 'leaf'] as const;

export function nextColumnColor(color: string): string {
  const i = (COLUMN_COLOR_CYCLE as readonly string[]).indexOf(color);
  return COLUMN_COLOR_CYCLE[(i + 1) % COLUMN_COLOR_CYCLE.length];
}

/** "status.upsert" always carries the whole column; this applies one change to it. */
export function upsertArgs(
  column: Status,
  change: Partial<Omit<MutationArgs['status.upsert'], 'id' | 'projectId'>> = {},
): MutationArgs['status.upsert'] {
  return {
    id: column.id,
    projectId: column.project_id,
    name: column.name,
    color: column.color,
    category: column.category,
    position: column.position,
    ...change,
  };
}

/** True when `column` is the project's only "done" column: it must keep that category and stay. */
export function isLastDone(columns: readonly Status[], column: Status): boolean {
  return column.category === 'done' && columns.filter((c) => c.category === 'done').length === 1;
}

/** Whether the category pill `category` does anything for `column`. */
export function mayRecategorise(columns: readonly Status[], column: Status, category: Category): boolean {
  return category === 'done' || !isLastDone(columns, column);
}

export function mayDeleteColumn(columns: readonly Status[], column: Status): boolean {
  return columns.length > 1 && !isLastDone(columns, column);
}

/**
 * Position of an added column: after the last column that is not "done" and before the first
 * "done" one, so new workflow steps land ahead of the finish. `columns` in column order.
 */
export function addColumnPosition(columns: readonly Status[]): number {
  const open = columns.filter((c) => c.category !== 'done');
  const firstDone = columns.find((c) => c.category === 'done');
  return between(open[open.length - 1]?.position, firstDone?.position);
}

/**
 * The two upserts that swap `columns[index]` with its neighbour to the left (-1) or right (+1),
 * or none at the ends. `columns` in column order.
 */
export function swapColumns(columns: readonly Status[], index: number, dir: -1 | 1): MutationArgs['status.upsert'][] {
  const column = columns[index];
  const other = columns[index + dir];
  if (!column || !other) return [];
  return [upsertArgs(column, { position: other.position }), upsertArgs(other, { position: column.position })];
}
