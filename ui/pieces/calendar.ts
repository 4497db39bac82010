// Date arithmetic of the due picker: quick choices and the month grid. Dates are local
// calendar dates (YYYY-MM-DD) and months are YYYY-MM; all counting is done on the
// calendar fields, so time zones and daylight saving cannot shift a day.
import { addDays } from '../../model';

export type QuickDue = {
  label: 'Today' | 'Tomorrow' | 'This weekend' | 'Next week' | 'No date';
  date: string | null;
  /** swatch name of the pill */
  color: string;
};

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function parts(date: string): [number, number, number] | null {
  const m = DATE.exec(date);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  return [y, mo, d];
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** 0 for Sunday to 6 for Saturday. */
export function weekday(date: string): number {
  const p = parts(date);
  if (!p) throw new RangeError(`not a calendar date: ${date}`);
  return new Date(Date.UTC(p[0], p[1] - 1, p[2])).getUTCDay();
}

export function quickDueChoices(today: string): QuickDue[] {
  const w = weekday(today);
  const weekend = w === 0 || w === 6 ? 0 : 6 - w;
  const nextMonday = (8 - w) % 7 || 7;
  return [
    { label: 'Today', date: today, color: 'sky' },
    { label: 'Tomorrow', date: addDays(today, 1), color: 'sky' },
    { label: 'This weekend', date: addDays(today, weekend), color: 'sky' },
    { label: 'Next week', date: addDays(today, nextMonday), color: 'sky' },
    { label: 'No date', date: null, color: 'tomato' },
  ];
}

/** The month (YYYY-MM) a calendar opens on: the value's month, or today's when the value is missing or unreadable. */
export function startMonth(value: string | null | undefined, today: string): string {
  const p = (value && parts(value)) || parts(today);
  return p ? `${pad(p[0], 4)}-${pad(p[1])}` : today.slice(0, 7);
}

export function shiftMonth(month: string, by: number): string {
  const [y, m] = month.split('-').map(Number);
  const index = y * 12 + (m - 1) + by;
  return `${pad(Math.floor(index / 12), 4)}-${pad((index % 12) + 1)}`;
}

/** Leading empty cells (weeks start on Monday), then every date of the month; the last week is not filled up. */
export function monthCells(month: string): (string | null)[] {
  const [y, m] = month.split('-').map(Number);
  const lead = (new Date(Date.UTC(y, m - 1, 1)).getUTCDay() + 6) % 7;
  const cells: (string | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= daysInMonth(y, m); d++) cells.push(`${month}-${pad(d)}`);
  return cells;
}

/** The month's long name and year in `locale`, the phone's language when not given ("March 2025" in English). */
export function monthTitle(month: string, locale?: string): string {
  const [y, m] = month.split('-').map(Number);
  // Noon UTC keeps the formatted month the same in every time zone.
  return new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(Date.UTC(y, m - 1, 1, 12)),
  );
}

/** One-letter day names Monday to Sunday in `locale`, the phone's language when not given (M T W T F S S in English). */
export function weekdayLetters(locale?: string): string[] {
  const fmt = new Intl.DateTimeFormat(locale, { weekday: 'narrow', timeZone: 'UTC' });
  // 2024-01-01 was a Monday.
  return Array.from({ length: 7 }, (_, i) => fmt.format(new Date(Date.UTC(2024, 0, 1 + i, 12))));
}
