import type { Priority } from './types';

/** Rank of each priority, most pressing first. */
export const PRIORITY_RANK: Readonly<Record<Priority, number>> = Object.freeze({
  urgent: 0,
  high: 1,
  medium: 2,
  low: 3,
});

/** Rank of a priority as received; one the client does not know sorts after "low". */
export function priorityRank(priority: unknown): number {
  return typeof priority === 'string' && Object.prototype.hasOwnProperty.call(PRIORITY_RANK, priority)
    ? PRIORITY_RANK[priority as Priority]
    : 4;
}
