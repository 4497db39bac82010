// Which records differ between two versions of a map. Snapshots are values that share
// every record they did not change, so a record that is the same object in both is the
// same record and is passed over; an unchanged map costs nothing.

import { hasRecord } from './records';
import type { RecordMap } from './types';

/**
 * Calls `visit(id, before, after)` for each id whose record is added (`before` undefined),
 * removed (`after` undefined) or replaced between `before` and `after`.
 */
export function changedRecords<T>(
  before: RecordMap<T>,
  after: RecordMap<T>,
  visit: (id: string, was: T | undefined, now: T | undefined) => void,
): void {
  if (before === after) return;
  for (const id of Object.keys(after)) {
    const now = after[id];
    const was = hasRecord(before, id) ? before[id] : undefined;
    if (was !== now) visit(id, was, now);
  }
  for (const id of Object.keys(before)) {
    if (!hasRecord(after, id)) visit(id, before[id], undefined);
  }
}
