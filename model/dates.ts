// Local calendar dates (YYYY-MM-DD, which compare correctly as texts) and how due dates
// read. The zone is the phone's (through Date's local fields); names and their order come
// from the phone's language through Intl, unless a locale is passed in (tests do, so that
// they read the same on any machine).

import type { LocalDate, Task } from './types';

const DAY_MS = 86400000;
const DATE_FORM = /^(\d{4,})-(\d{2})-(\d{2})$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A calendar date as a UTC instant at noon, or null when the text is not YYYY-MM-DD. */
function calendarDay(date: LocalDate): Date | null {
  const match = DATE_FORM.exec(date);
  if (!match) return null;
  const day = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not read years 0-99 as 1900-1999.
  day.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  day.setUTCHours(12);
  return day;
}

function formatUtcDay(day: Date): LocalDate {
  return `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1, 2)}-${pad(day.getUTCDate(), 2)}`;
}

/** The local calendar date of a point in time (now when not given). */
export function localDate(point: Date | number | string = new Date()): LocalDate {
  const at = point instanceof Date ? point : new Date(point);
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1, 2)}-${pad(at.getDate(), 2)}`;
}

/** The date `days` calendar days after `date` (before, when negative). A text not of the form YYYY-MM-DD comes back unchanged. */
export function addDays(date: LocalDate, days: number): LocalDate {
  const day = calendarDay(date);
  if (!day) return date;
  day.setUTCDate(day.getUTCDate() + Math.trunc(days));
  return formatUtcDay(day);
}

const formats = new Map<string, Intl.DateTimeFormat>();

// Formatters read calendar days placed at UTC noon, so the phone's zone cannot shift the day.
function formatter(options: Intl.DateTimeFormatOptions, locale: string | undefined): Intl.DateTimeFormat {
  const key = `${locale ?? ''} ${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
    formats.set(key, format);
  }
  return format;
}

/**
 * How a due date reads: "Today", "Tomorrow", "Yesterday", the short weekday for the rest
 * of the coming week, otherwise day and short month (with the year when it is not the
 * current year). Names are in `locale`, the phone's language when not given.
 */
export function dueLabel(due: LocalDate, today: LocalDate = localDate(), locale?: string): string {
  if (due === today) return 'Today';
  if (due === addDays(today, 1)) return 'Tomorrow';
  if (due === addDays(today, -1)) return 'Yesterday';
  const day = calendarDay(due);
  const base = calendarDay(today);
  if (!day || !base) return due;
  // Whole calendar days: a clock change inside the span must not make a date a week
  // ahead count as less than seven days away.
  const ahead = Math.round((day.getTime() - base.getTime()) / DAY_MS);
  if (ahead > 0 && ahead < 7) return formatter({ weekday: 'short' }, locale).format(day);
  const thisYear = new Date().getFullYear();
  return day.getUTCFullYear() === thisYear
    ? formatter({ day: 'numeric', month: 'short' }, locale).format(day)
    : formatter({ day: 'numeric', month: 'short', year: 'numeric' }, locale).format(day);
}

export type DueState = 'overdue' | 'today' | 'soon' | 'later';

/** Urgency of an unfinished task's due date; null without a date or once finished. */
export function dueState(task: Pick<Task, 'due_on' | 'completed_at'>, today: LocalDate = localDate()): DueState | null {
  if (!task.due_on || task.completed_at) return null;
  if (task.due_on < today) return 'overdue';
  if (task.due_on === today) return 'today';
  if (task.due_on <= addDays(today, 3)) return 'soon';
  return 'later';
}
