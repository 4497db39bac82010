/*
 * Checks the due picker's date arithmetic with fixed dates in place of the clock. The first group
 * covers the quick choices, the second the month grid, moving between months, the opening month
 * and the localised names. Expected values are written out, not computed, so they do not repeat
 * the code's own formulas.
 */
import { monthCells, monthTitle, quickDueChoices, shiftMonth, startMonth, weekdayLetters } from './calendar';

/**
 * An unknown label makes this throw, which fails the case.
 */
const pick = (today: string, label: string) => quickDueChoices(today).find((c) => c.label === label)!.date;

// On a Wednesday (3) the weekend is 6 - 3 = 3 days off and next week (8 - 3) % 7 = 5. A Monday
// gives 0, which becomes 7, so next week is never today. On Saturday and Sunday the weekend is
// today itself.
describe('quick due choices', () => {
  // 2025-06-02 is a Monday.
  test.each([
    ['Monday', '2025-06-02', '2025-06-07', '2025-06-09'],
    ['Tuesday', '2025-06-03', '2025-06-07', '2025-06-09'],
    ['Wednesday', '2025-06-04', '2025-06-07', '2025-06-09'],
    ['Thursday', '2025-06-05', '2025-06-07', '2025-06-09'],
    ['Friday', '2025-06-06', '2025-06-07', '2025-06-09'],
    ['Saturday', '2025-06-07', '2025-06-07', '2025-06-09'],
    ['Sunday', '2025-06-08', '2025-06-08', '2025-06-09'],
    ['Friday at a month end', '2025-01-31', '2025-02-01', '2025-02-03'],
    ['Sunday at a year end', '2023-12-31', '2023-12-31', '2024-01-01'],
  ])('on a %s (%s) this weekend is %s and next week %s', (_day, today, weekend, nextWeek) => {
    expect(pick(today, 'This weekend')).toBe(weekend);
    expect(pick(today, 'Next week')).toBe(nextWeek);
  });

  // The date is in a leap year, so tomorrow is still in February while the weekend crosses into
  // March.
  test('the five choices in order, with their dates and swatches', () => {
    expect(quickDueChoices('2024-02-28')).toEqual([
      { label: 'Today', date: '2024-02-28', color: 'sky' },
      { label: 'Tomorrow', date: '2024-02-29', color: 'sky' },
      { label: 'This weekend', date: '2024-03-02', color: 'sky' },
      { label: 'Next week', date: '2024-03-04', color: 'sky' },
      { label: 'No date', date: null, color: 'tomato' },
    ]);
  });
});

describe('month grid', () => {
  // The index of the first date equals the number of empty cells before it.
  const leading = (month: string) => monthCells(month).findIndex((c) => c !== null);
  const days = (month: string) => monthCells(month).filter((c) => c !== null);

  // Sunday is 0 in JavaScript, and (0 + 6) % 7 moves it to the end of a Monday-first week, giving
  // 6 empty cells.
  test.each([
    ['a month starting on a Monday', '2025-09', 0],
    ['a month starting on a Wednesday', '2025-01', 2],
    ['a month starting on a Sunday', '2025-06', 6],
  ])('%s has %i leading empty cells', (_name, month, lead) => {
    expect(leading(month)).toBe(lead);
  });

  // 2000 and 1900 cover the century rule: a year divisible by 100 is a leap year only if 400
  // divides it too.
  test.each([
    ['2024-02', 29],
    ['2025-02', 28],
    ['2000-02', 29],
    ['1900-02', 28],
    ['2025-04', 30],
    ['2025-12', 31],
  ])('%s has %i days, and the last week is not filled up', (month, count) => {
    const cells = monthCells(month);
    expect(days(month)).toHaveLength(count);
    expect(cells[cells.length - 1]).toBe(`${month}-${count}`);
    expect(days(month)[0]).toBe(`${month}-01`);
  });

  // Months are counted from year zero: 2024 * 12 + 11 + 1 = 24300, which divides back to 2025 with
  // remainder 0, so January.
  test('months move across year ends', () => {
    expect(shiftMonth('2024-12', 1)).toBe('2025-01');
    expect(shiftMonth('2025-01', -1)).toBe('2024-12');
    expect(shiftMonth('2025-05', 0)).toBe('2025-05');
  });

  // "2025-13-40" has the right shape but no such month, while "tomorrow" fails the pattern; both
  // fall back to today.
  test("opens on the value's month, or today's when the value is missing or unreadable", () => {
    expect(startMonth('2026-11-03', '2025-06-02')).toBe('2026-11');
    expect(startMonth(null, '2025-06-02')).toBe('2025-06');
    expect(startMonth('2025-13-40', '2025-06-02')).toBe('2025-06');
    expect(startMonth('tomorrow', '2025-06-02')).toBe('2025-06');
  });

  // The locale is passed explicitly so the result does not depend on the language of the machine
  // running the tests.
  test("names come from the language given (the phone's in the app), weeks starting on Monday", () => {
    expect(weekdayLetters('en-US')).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
    expect(monthTitle('2024-02', 'en-US')).toBe('February 2024');
    expect(weekdayLetters('de-DE')).toEqual(['M', 'D', 'M', 'D', 'F', 'S', 'S']);
    expect(monthTitle('2024-02', 'de-DE')).toBe('Februar 2024');
  });
});
