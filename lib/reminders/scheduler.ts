// Making what the phone has scheduled match the reminders that should exist. Runs against
// the three scheduling calls of expo-notifications (a stand-in in tests), so the same code
// is what the phone runs.
import type * as Notifications from 'expo-notifications';

import { reconcile, type Reminder, type Scheduled } from '../../model/reminders';

export type SchedulingCalls = Pick<
  typeof Notifications,
  'getAllScheduledNotificationsAsync' | 'scheduleNotificationAsync' | 'cancelScheduledNotificationAsync'
>;

/** The Android channel reminders are posted on. */
export const REMINDER_CHANNEL = 'reminders';

/** "date", the value of `SchedulableTriggerInputTypes.DATE` (an enum a type-only import cannot read). */
const DATE = 'date' as Notifications.SchedulableTriggerInputTypes.DATE;

/**
 * When a listed request fires. Android lists a date trigger as `{ type: "date", value }`
 * (milliseconds), not in the input's shape `{ type, date }` that the module's types give.
 */
function firesAt(trigger: unknown): number | null {
  if (trigger === null || typeof trigger !== 'object') return null;
  const t = trigger as { type?: unknown; value?: unknown; date?: unknown };
  if (t.type !== 'date') return null;
  if (typeof t.value === 'number') return t.value;
  if (typeof t.date === 'number') return t.date;
  if (t.date instanceof Date) return t.date.getTime();
  return null;
}

function listed(request: Notifications.NotificationRequest): Scheduled {
  return {
    id: request.identifier,
    at: firesAt(request.trigger),
    title: request.content.title ?? '',
    body: request.content.body ?? '',
  };
}

export interface ReconcileResult {
  readonly cancelled: number;
  readonly scheduled: number;
  /** Wanted reminders the platform refused (its limit on pending alarms), left for the next run. */
  readonly refused: number;
}

/**
 * Cancels the app's reminders that are no longer wanted, then schedules the missing or
 * changed ones nearest first (a request under an identifier already scheduled replaces it).
 * When the platform refuses one, Android has already stored the request without its alarm:
 * it is cancelled again so the list tells the truth, and the further ones wait for the next run.
 */
export async function applyReminders(calls: SchedulingCalls, wanted: readonly Reminder[]): Promise<ReconcileResult> {
  const scheduled = (await calls.getAllScheduledNotificationsAsync()).map(listed);
  const plan = reconcile(wanted, scheduled);
  for (const id of plan.cancel) await calls.cancelScheduledNotificationAsync(id);
  let done = 0;
  for (const reminder of plan.schedule) {
    try {
      await calls.scheduleNotificationAsync({
        identifier: reminder.id,
        content: { title: reminder.title, body: reminder.body, data: { ...reminder.data } },
        trigger: { type: DATE, date: reminder.at, channelId: REMINDER_CHANNEL },
      });
      done++;
    } catch {
      await calls.cancelScheduledNotificationAsync(reminder.id).catch(() => undefined);
      return { cancelled: plan.cancel.length, scheduled: done, refused: plan.schedule.length - done };
    }
  }
  return { cancelled: plan.cancel.length, scheduled: done, refused: 0 };
}
