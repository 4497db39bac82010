// A stand-in for the scheduling calls of expo-notifications that behaves as the Android
// module does (expo-notifications 56, ExpoSchedulingDelegate and NotificationScheduler):
// - requests are kept in a store that survives a restart of the app (SharedPreferences);
//   a request under an identifier already stored replaces it, alarm included;
// - a date trigger already past is not stored and its call still resolves with the identifier;
// - the listing gives a date trigger as `{ type: "date", repeats: false, value, channelId }`;
// - a request that fires is delivered and leaves the store;
// - the system holds at most 500 alarms for the app: past that, the request has already been
//   saved to the store when setting its alarm fails, and the call rejects
//   ("Failed to schedule the notification. …");
// - cancelling an identifier that is not stored does nothing.
import type * as Notifications from 'expo-notifications';

import type { SchedulingCalls } from './scheduler';

export const ALARM_LIMIT = 500;

interface Stored {
  identifier: string;
  content: { title: string | null; body: string | null; data: Record<string, unknown> };
  timestamp: number;
  channelId: string | null;
}

export class SchedulingStandIn implements SchedulingCalls {
  /** What SharedPreferences holds: it survives `restart`. */
  private readonly store = new Map<string, Stored>();
  /** Identifiers with an alarm set in the AlarmManager. */
  private readonly alarms = new Set<string>();
  readonly delivered: Stored[] = [];
  calls = 0;

  constructor(public now = 0) {}

  getAllScheduledNotificationsAsync = async (): Promise<Notifications.NotificationRequest[]> => {
    this.calls++;
    return [...this.store.values()].map(
      (s) =>
        ({
          identifier: s.identifier,
          content: { ...s.content, subtitle: null, sound: null, categoryIdentifier: null },
          trigger: { type: 'date', repeats: false, value: s.timestamp, channelId: s.channelId },
        }) as unknown as Notifications.NotificationRequest,
    );
  };

  scheduleNotificationAsync = async (request: Notifications.NotificationRequestInput): Promise<string> => {
    this.calls++;
    const identifier = request.identifier ?? `uuid-${this.calls}`;
    const trigger = request.trigger as { type?: string; date?: Date | number; channelId?: string } | null;
    if (!trigger || trigger.type !== 'date' || trigger.date === undefined) {
      throw new Error('this stand-in only knows date triggers');
    }
    const timestamp = trigger.date instanceof Date ? trigger.date.getTime() : trigger.date;
    if (timestamp < this.now) {
      // "will not trigger in the future, removing."
      this.store.delete(identifier);
      this.alarms.delete(identifier);
      return identifier;
    }
    this.store.set(identifier, {
      identifier,
      content: {
        title: request.content.title ?? null,
        body: request.content.body ?? null,
        data: JSON.parse(JSON.stringify(request.content.data ?? {})),
      },
      timestamp,
      channelId: trigger.channelId ?? null,
    });
    if (!this.alarms.has(identifier) && this.alarms.size >= ALARM_LIMIT) {
      throw Object.assign(new Error('Failed to schedule the notification. Maximum limit of concurrent alarms 500 reached'), {
        code: 'ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE',
      });
    }
    this.alarms.add(identifier);
    return identifier;
  };

  cancelScheduledNotificationAsync = async (identifier: string): Promise<void> => {
    this.calls++;
    this.store.delete(identifier);
    this.alarms.delete(identifier);
  };

  /** The clock moves on: alarms due fire, their requests are delivered and leave the store. */
  advance(to: number): void {
    this.now = to;
    for (const s of [...this.store.values()].sort((a, b) => a.timestamp - b.timestamp)) {
      if (s.timestamp > to || !this.alarms.has(s.identifier)) continue;
      this.delivered.push(s);
      this.store.delete(s.identifier);
      this.alarms.delete(s.identifier);
    }
  }

  /** The app (or phone) restarts: the store is read back and every alarm set again; past ones are dropped. */
  restart(): void {
    this.alarms.clear();
    for (const s of [...this.store.values()]) {
      if (s.timestamp < this.now) this.store.delete(s.identifier);
      else this.alarms.add(s.identifier);
    }
  }

  /** Another part of the app used up alarms (the limit is the app's, not the reminders'). */
  occupy(count: number): void {
    for (let i = 0; i < count; i++) this.alarms.add(`other-${i}`);
  }

  get pendingIds(): string[] {
    return [...this.store.keys()];
  }
}
