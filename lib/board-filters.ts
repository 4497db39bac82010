// The board filters of each project, remembered on this phone (not synced: they are one
// person's way of looking at a board). Kept as one JSON text beside the app state record.
import { storage } from '../core';
import { isFilterEmpty, readFilter, type TaskFilter } from '../model/task-filter';

export const BOARD_FILTERS_KEY = 'quorvane.board-filters';

let held: Record<string, TaskFilter> | null = null;
let reading: Promise<Record<string, TaskFilter>> | null = null;

/** Every remembered filter; an unreadable stored text counts as none. */
export function boardFilters(): Promise<Record<string, TaskFilter>> {
  if (held) return Promise.resolve(held);
  reading ??= storage.getItem(BOARD_FILTERS_KEY).then(
    (text) => {
      const out: Record<string, TaskFilter> = {};
      try {
        const parsed: unknown = text ? JSON.parse(text) : {};
        if (parsed && typeof parsed === 'object') {
          for (const [id, value] of Object.entries(parsed)) out[id] = readFilter(value);
        }
      } catch {
        // Forgotten: filters are a convenience, not data.
      }
      held ??= out;
      return held;
    },
    () => (held ??= {}),
  );
  return reading;
}

/** Remembers the filter of a project; an empty one is forgotten. */
export async function rememberBoardFilter(projectId: string, filter: TaskFilter): Promise<void> {
  const all = { ...(await boardFilters()) };
  if (isFilterEmpty(filter)) delete all[projectId];
  else all[projectId] = filter;
  held = all;
  await storage.setItem(BOARD_FILTERS_KEY, JSON.stringify(all));
}
