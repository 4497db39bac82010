/*
 * Checks the calendar arithmetic, the due labels and the urgency of a task. Cases that depend only
 * on the clock run here under fake timers or with `today` passed in. Those that depend on the zone
 * go through `underZone`, which evaluates an expression in a child process and brings the result
 * back as JSON.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { addDays, dueLabel, dueState } from './dates';
import { task } from './fixtures';

// Jest's sandbox cannot change the zone of its own process, so the zone-dependent cases
// run in a child Node process started under the zone they need. Labels are asked for in
// English (the app passes no locale and follows the phone's language).
const EN = 'en-US';

/**
 * `expression` is the source text of a function that takes the dates module. It runs in another
 * process and cannot see this file's variables, so callers write their values into it with
 * JSON.stringify. The result must survive JSON too.
 */
function underZone<T>(zone: string, expression: string): T {
  const module = path.join(__dirname, 'dates.ts');
  const script = `import m from ${JSON.stringify(module)}; process.stdout.write(JSON.stringify((${expression})(m)));`;
  // TZ is in the environment before the child starts, so its Date uses that zone from the outset.
  // The tsx import lets plain Node load the TypeScript module.
  const child = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(child.stderr);
  return JSON.parse(child.stdout) as T;
}

// Day overflow is what carries these across months: 31 January plus 1 sets day 32, which Date
// turns into 1 February. 2024 has 366 days, so adding 366 to its first day lands exactly on the
// next New Year.
test.each([
  ['the end of January', '2026-01-31', 1, '2026-02-01'],
  ['back over a leap day', '2024-03-01', -1, '2024-02-29'],
  ['back over the end of February of a common year', '2023-03-01', -1, '2023-02-28'],
  ['onto a leap day', '2024-02-28', 1, '2024-02-29'],
  ['the end of the year', '2025-12-31', 1, '2026-01-01'],
  ['back into the previous year', '2026-01-01', -1, '2025-12-31'],
  ['a whole leap year', '2024-01-01', 366, '2025-01-01'],
  ['no days', '2026-05-17', 0, '2026-05-17'],
  ['a date of an early year', '0099-12-31', 1, '0100-01-01'],
  ['a text that is not a date', 'soon', 3, 'soon'],
])('addDays over %s', (_name, date, days, expected) => {
  expect(addDays(date, days)).toBe(expected);
});

describe('dueLabel', () => {
  beforeEach(() => {
    // Local noon of 15 June 2026 wherever the tests run.
    jest.useFakeTimers({ now: new Date(2026, 5, 15, 12) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // 10 June 2026 is a Wednesday. Six days ahead is still an unambiguous "Tue", while seven days
  // ahead would be "Wed" again, so the date is shown instead. Past days beyond yesterday never get
  // a weekday.
  test.each([
    ['the day itself', '2026-06-10', 'Today'],
    ['the next day', '2026-06-11', 'Tomorrow'],
    ['the day before', '2026-06-09', 'Yesterday'],
    ['two days ahead', '2026-06-12', 'Fri'],
    ['six days ahead', '2026-06-16', 'Tue'],
    ['seven days ahead', '2026-06-17', 'Jun 17'],
    ['two days before', '2026-06-08', 'Jun 8'],
    ['a later year', '2027-01-02', 'Jan 2, 2027'],
    ['an earlier year', '2025-12-30', 'Dec 30, 2025'],
  ])('for %s (today 2026-06-10)', (_name, due, expected) => {
    expect(dueLabel(due, '2026-06-10', EN)).toBe(expected);
  });

  // The clock stands in 2026 while `today` is in 2025, so a January 2026 date drops its year and a
  // December 2025 one keeps it. 5 January is six days ahead of 30 December, and the weekday is
  // chosen before any year is compared.
  test('the year shown is compared with the clock, not with the given today', () => {
    expect(dueLabel('2026-01-20', '2025-12-30', EN)).toBe('Jan 20');
    expect(dueLabel('2025-12-20', '2025-12-30', EN)).toBe('Dec 20, 2025');
    expect(dueLabel('2026-01-05', '2025-12-30', EN)).toBe('Mon');
  });

  test('today defaults to the local date of the clock', () => {
    expect(dueLabel('2026-06-15')).toBe('Today');
    expect(dueLabel('2026-06-16')).toBe('Tomorrow');
  });
});

test('a locale passed in names the days in its language', () => {
  // ICU versions differ in the abbreviation's full stop.
  expect(dueLabel('2026-06-12', '2026-06-10', 'de-DE')).toMatch(/^Fr\.?$/);
  // The fake clock is not in force here, so the label may or may not carry a year; the pattern
  // matches either way.
  expect(dueLabel('2026-06-17', '2026-06-10', 'de-DE')).toMatch(/Juni/);
});

describe('under zones with clock changes', () => {
  const cases = [
    // A week ahead across the spring change is less than seven times 24 hours away.
    ['2024-04-01', '2024-03-25'],
    ['2024-03-31', '2024-03-25'],
    ['2024-10-27', '2024-10-21'],
    ['2024-10-28', '2024-10-21'],
  ];
  const expected = ['Apr 1, 2024', 'Sun', 'Sun', 'Oct 28, 2024'];
  // The first three fall at 00:30 of the next day in Berlin: 23:30 UTC plus one hour in winter
  // time, 22:30 UTC plus two in summer time. The last comes after the autumn change, so 22:30 UTC
  // is 23:30 on the same day.
  const instants = [
    '2024-03-30T23:30:00.000Z',
    '2024-03-31T22:30:00.000Z',
    '2024-10-26T22:30:00.000Z',
    '2024-10-27T22:30:00.000Z',
  ];

  test('Europe/Berlin: local dates follow the zone, due labels count calendar days', () => {
    const result = underZone<{ offsets: number[]; labels: string[]; dates: string[] }>(
      'Europe/Berlin',
      `(m) => ({
        offsets: [new Date('2024-01-15T12:00:00Z').getTimezoneOffset(), new Date('2024-07-15T12:00:00Z').getTimezoneOffset()],
        labels: ${JSON.stringify(cases)}.map(([due, today]) => m.dueLabel(due, today, ${JSON.stringify(EN)})),
        dates: ${JSON.stringify(instants)}.map((at) => m.localDate(at)),
      })`,
    );
    // Shows that the child really runs under the zone; the labels alone would pass in any zone.
    // The offset is UTC minus local time in minutes, hence negative east of Greenwich.
    expect(result.offsets).toEqual([-60, -120]);
    expect(result.labels).toEqual(expected);
    expect(result.dates).toEqual(['2024-03-31', '2024-04-01', '2024-10-27', '2024-10-27']);
  });

  // Kiritimati is 14 hours ahead of UTC, so a day placed at local midnight would fall on the
  // previous UTC date and could shift the weekday.
  test('the labels are the same in a zone far from UTC and in UTC itself', () => {
    const labels = `(m) => ${JSON.stringify(cases)}.map(([due, today]) => m.dueLabel(due, today, ${JSON.stringify(EN)}))`;
    expect(underZone<string[]>('Pacific/Kiritimati', labels)).toEqual(expected);
    expect(underZone<string[]>('UTC', labels)).toEqual(expected);
    expect(underZone<string>('UTC', `(m) => m.localDate('2024-03-30T23:30:00.000Z')`)).toBe('2024-03-30');
  });
});

// `today` is fixed at 10 June, so "soon" reaches to the 13th inclusive and the 14th is the first
// "later" day. The finished case is overdue by date and shows that completion is looked at first.
test.each([
  ['no date', null, null, null],
  ['finished, however late', '2026-06-01', '2026-06-02T00:00:00.000Z', null],
  ['due yesterday', '2026-06-09', null, 'overdue'],
  ['due today', '2026-06-10', null, 'today'],
  ['due tomorrow', '2026-06-11', null, 'soon'],
  ['due in three days', '2026-06-13', null, 'soon'],
  ['due in four days', '2026-06-14', null, 'later'],
])('dueState of a task %s', (_name, due, completed, expected) => {
  expect(dueState(task('t', { due_on: due, completed_at: completed }), '2026-06-10')).toBe(expected);
});
