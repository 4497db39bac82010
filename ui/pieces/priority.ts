// How each task priority looks. The key order is the order every priority list shows;
// sorting uses the model's PRIORITY_RANK, not this order.
import type { Priority } from '../../model';

export type PriorityKey = Priority;

export type PriorityLook = {
  label: string;
  /** swatch name */
  color: string;
  /** glyph name */
  icon: string;
};

export const PRIORITY: Readonly<Record<PriorityKey, PriorityLook>> = {
  urgent: { label: 'Urgent', color: 'tomato', icon: 'fire' },
  high: { label: 'High', color: 'tangerine', icon: 'arrow-up-bold' },
  medium: { label: 'Medium', color: 'lemon', icon: 'equal' },
  low: { label: 'Low', color: 'mint', icon: 'arrow-down-bold' },
};

/** The priority keys in display order. */
export const PRIORITY_KEYS = Object.keys(PRIORITY) as readonly PriorityKey[];

/** The look of a priority; a value outside the four (a newer server's) draws as medium. */
export function priorityLook(key: string): PriorityLook {
  return Object.prototype.hasOwnProperty.call(PRIORITY, key) ? PRIORITY[key as PriorityKey] : PRIORITY.medium;
}
