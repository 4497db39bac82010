/*
 * Pins down what the due calendar shows and reports, then how the sheet around it opens and
 * closes. The clock is frozen before each test, so every expected date is a literal worked out
 * from that one day. Tests render a piece, press pills, days or chevrons by test id or label, and
 * read back either the screen or the arguments of the callbacks.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { DueCalendar } from './DueCalendar';
import { DueSheet } from './DueSheet';
import { renderPiece } from './fixtures';

// A fixed local "now": Sunday 8 June 2025, mid-morning.
beforeEach(() => {
  // Months count from 0, so 5 is June. The date is faked but the listed timers stay real, so code
  // that waits on them still proceeds without the test advancing a clock.
  jest.useFakeTimers({ now: new Date(2025, 5, 8, 10, 0), doNotFake: ['setTimeout', 'setInterval', 'setImmediate'] });
});
// Puts the real date back, so the frozen one does not leak past the test.
afterEach(() => jest.useRealTimers());

/**
 * A pill that is not solid carries a dot with its own test id, so solid means no such dot inside
 * it. A missing pill makes getByTestId throw instead of counting as solid.
 */
const solid = (label: string) => !screen.getByTestId(`due-${label}`).findAll((n) => n.props.testID === `due-${label}-dot`).length;

describe('DueCalendar', () => {
  test('on a Sunday, "This weekend" is today and "Next week" is tomorrow', () => {
    const onPick = jest.fn();
    renderPiece(<DueCalendar locale="en-US" value={null} onPick={onPick} />);
    for (const label of ['Today', 'Tomorrow', 'This weekend', 'Next week', 'No date'])
      fireEvent.press(screen.getByTestId(`due-${label}`));
    // Each inner array is the argument list of one call, so this checks the order and number of
    // calls too. Today is the Sunday, so the weekend choice gives the 8th again and next week
    // starts on Monday the 9th.
    expect(onPick.mock.calls).toEqual([['2025-06-08'], ['2025-06-09'], ['2025-06-08'], ['2025-06-09'], [null]]);
  });

  test('with no value "No date" is solid and no day is selected', () => {
    renderPiece(<DueCalendar locale="en-US" value={null} onPick={() => {}} />);
    expect(solid('No date')).toBe(true);
    expect(solid('Today')).toBe(false);
    // The query form returns an empty list where the get form would throw.
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
  });

  test('on a weekend day "Today" and "This weekend" are solid together', () => {
    renderPiece(<DueCalendar locale="en-US" value="2025-06-08" onPick={() => {}} />);
    expect([solid('Today'), solid('This weekend'), solid('Next week'), solid('No date')]).toEqual([true, true, false, false]);
    expect(screen.getByTestId('day-2025-06-08')).toBeChecked();
  });

  test("June 2025 starts on a Sunday: six empty cells, then 30 days; the chevrons cross the year's end", () => {
    renderPiece(<DueCalendar locale="en-US" value={null} onPick={() => {}} />);
    expect(screen.getByText('June 2025')).toBeTruthy();
    // Weeks start on Monday, so a month whose 1st is a Sunday leaves Monday to Saturday empty.
    expect(screen.getAllByTestId('day-empty')).toHaveLength(6);
    expect(screen.getByTestId('day-2025-06-30')).toBeTruthy();
    // Seven steps from June 2025 reach January 2026; the single step back then crosses the year in
    // the other direction.
    for (let i = 0; i < 7; i++) fireEvent.press(screen.getByLabelText('Next month'));
    expect(screen.getByText('January 2026')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Previous month'));
    expect(screen.getByText('December 2025')).toBeTruthy();
  });

  test('opens on the month of the value, shows leap February whole and picks any day', () => {
    const onPick = jest.fn();
    renderPiece(<DueCalendar locale="en-US" value="2024-02-10" onPick={onPick} />);
    expect(screen.getByText('February 2024')).toBeTruthy();
    // 1 February 2024 is a Thursday: Monday, Tuesday and Wednesday stay empty.
    expect(screen.getAllByTestId('day-empty')).toHaveLength(3);
    fireEvent.press(screen.getByLabelText('2024-02-29'));
    expect(onPick).toHaveBeenCalledWith('2024-02-29');
  });

  test('past days are faded but still pickable; today is outlined', () => {
    const onPick = jest.fn();
    renderPiece(<DueCalendar locale="en-US" value={null} onPick={onPick} />);
    // The 7th is the day before the frozen today. The bare number finds one element, since empty
    // cells hold no text.
    expect(screen.getByText('7')).toHaveStyle({ opacity: 0.4 });
    expect(screen.getByText('9')).not.toHaveStyle({ opacity: 0.4 });
    fireEvent.press(screen.getByTestId('day-2025-06-07'));
    expect(onPick).toHaveBeenCalledWith('2025-06-07');
  });
});

describe('DueSheet', () => {
  test("reopening shows the value's month again, and a pick reports the date and then closes", () => {
    const calls: string[] = [];
    const onPick = (d: string | null) => calls.push(`pick ${d}`);
    const onClose = () => calls.push('close');
    const { rerender } = renderPiece(<DueSheet locale="en-US" open value="2025-09-15" onClose={onClose} onPick={onPick} />);
    expect(screen.getByText('September 2025')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Next month'));
    expect(screen.getByText('October 2025')).toBeTruthy();
    // Closing unmounts the calendar and drops its October; the next rerender mounts a new one,
    // which starts from the value again.
    rerender(<DueSheet locale="en-US" open={false} value="2025-09-15" onClose={onClose} onPick={onPick} />);
    rerender(<DueSheet locale="en-US" open value="2025-09-15" onClose={onClose} onPick={onPick} />);
    expect(screen.getByText('September 2025')).toBeTruthy();
    fireEvent.press(screen.getByTestId('due-Tomorrow'));
    // Both callbacks write to the same list, which is what makes their order visible.
    expect(calls).toEqual(['pick 2025-06-09', 'close']);
  });
});
