// Which due-date reminders should exist: a pure function of the view, the user, the
// setting and the clock. The phone's scheduler makes what is scheduled match this list.

import { tasksAssignedTo } from './collections';
import { recordOf } from './records';
import type { LocalDate, Workspace } from './types';

/** Off, or the time of day (minutes after midnight, phone's clock) on the due day. */
export type ReminderSetting = 'off' | { readonly minutes: number };

/** 9:00 on the due day. */
export const DEFAULT_REMINDER: ReminderSetting = Object.freeze({ minutes: 9 * 60 });

/**
 * Android keeps at most 500 alarms for an app, shared with everything else the app
 * schedules; only the nearest reminders are kept pending, and the next ones are scheduled
 * as those fire and the schedule is worked out again.
 */
export const MAX_PENDING = 50;

/** Identifiers of the app's reminders start with this, so nothing else scheduled is touched. */
export const REMINDER_PREFIX = 'quorvane-reminder:';

export interface Reminder {
  /** The notification's identifier: one per task. */
  readonly id: string;
  /** When it fires, milliseconds since the epoch. */
  readonly at: number;
  readonly title: string;
  readonly body: string;
  /** What a tap opens, as a push notification carries it. */
  readonly data: { readonly workspaceId: string; readonly taskId: string };
}

/** The setting as text ("off" or "HH:MM"), the way it is stored. */
export function settingText(setting: ReminderSetting): string {
  if (setting === 'off') return 'off';
  const h = Math.floor(setting.minutes / 60);
  const m = setting.minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/** A stored setting back; anything unreadable is the default. */
export function readSetting(text: string | null | undefined): ReminderSetting {
  if (text === 'off') return 'off';
  const match = /^(\d{2}):(\d{2})$/.exec(text ?? '');
  if (!match) return DEFAULT_REMINDER;
  const h = Number(match[1]);
  const m = Number(match[2]);
  return h < 24 && m < 60 ? { minutes: h * 60 + m } : DEFAULT_REMINDER;
}

/** The moment `minutes` after local midnight on `date`, by the phone's clock and zone. */
function momentOn(date: LocalDate, minutes: number): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return null;
  const at = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), Math.floor(minutes / 60), minutes % 60);
  return Number.isNaN(at.getTime()) ? null : at.getTime();
}

/**
 * The reminders the user should have for `views` (each workspace's current view), nearest
 * first, at most `limit`: one per open task assigned to them with a due date in a live
 * project, at the set time of day on that date, if that is still to come.
 */
export function reminderSchedule(
  views: readonly Workspace[],
  userId: string | null | undefined,
  setting: ReminderSetting,
  now: number,
  limit = MAX_PENDING,
): Reminder[] {
  if (setting === 'off' || !userId) return [];
  const out: Reminder[] = [];
  for (const ws of views) {
    for (const task of tasksAssignedTo(ws, userId).values()) {
      if (task.assignee_id !== userId || !task.due_on || task.completed_at) continue;
      const project = recordOf(ws.projects, task.project_id);
      if (!project || project.archived_at) continue;
      const at = momentOn(task.due_on, setting.minutes);
      if (at === null || at <= now) continue;
      out.push({
        id: `${REMINDER_PREFIX}${ws.id}:${task.id}`,
        at,
        title: task.title,
        // It fires on the due day, so that is what it says.
        body: `Due today · ${project.name}`,
        data: { workspaceId: ws.id, taskId: task.id },
      });
    }
  }
  return out.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : 1)).slice(0, limit);
}

/** What is scheduled now, as the platform lists it (only the fields compared). */
export interface Scheduled {
  readonly id: string;
  readonly at: number | null;
  readonly title: string;
  readonly body: string;
}

/**
 * The changes that make `scheduled` match `wanted`: reminders of the app that are not
 * wanted are cancelled; wanted ones missing or different (another time, title or text) are
 * scheduled (under the same identifier, which replaces the old). Matching ones are left alone,
 * so running it twice changes nothing the second time.
 */
export function reconcile(
  wanted: readonly Reminder[],
  scheduled: readonly Scheduled[],
): { cancel: string[]; schedule: Reminder[] } {
  const want = new Map(wanted.map((r) => [r.id, r]));
  const have = new Map(scheduled.filter((s) => s.id.startsWith(REMINDER_PREFIX)).map((s) => [s.id, s]));
  const cancel = [...have.keys()].filter((id) => !want.has(id));
  const schedule = wanted.filter((r) => {
    const s = have.get(r.id);
    return !s || s.at !== r.at || s.title !== r.title || s.body !== r.body;
  });
  return { cancel, schedule };
}
