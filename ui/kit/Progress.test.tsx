/*
 * Checks how a progress bar clamps its value, animates its width and picks its track and line
 * colours. Fake timers drive the animation, so each case renders, advances the clock and then
 * reads the width from the animated style.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { fixed, lightPalette } from '../theme';
import { Progress } from './Progress';

/**
 * The width is a percentage string such as "50%", so the numeric checks below go through
 * parseFloat.
 */
const width = () => (getAnimatedStyle(screen.getByTestId('p-bar')) as { width: string }).width;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const endLine = { borderRightWidth: 2 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers run while the fake clock is still installed, so no animation callback is left
  // over for the next test.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

// The end line marks where a partial fill stops, so it is expected only strictly between 0 and 1:
// 1.5 clamps to 1 and has none, and NaN counts as 0.
test.each([
  [1.5, '100%', false],
  [1, '100%', false],
  [0.5, '50%', true],
  [0, '0%', false],
  [-0.2, '0%', false],
  [Number.NaN, '0%', false],
])('value %p fills to %p, end line %p', (value, filled, line) => {
  render(<Progress testID="p" value={value} />);
  // Longer than the 600 ms fill, so the width has settled.
  advance(700);
  expect(width()).toBe(filled);
  if (line) expect(screen.getByTestId('p-bar')).toHaveStyle({ ...endLine, borderRightColor: lightPalette.outline });
  else expect(screen.getByTestId('p-bar')).not.toHaveStyle(endLine);
});

test('starts empty, runs to the value, and later changes run from the width shown', () => {
  const { rerender } = render(<Progress testID="p" value={0.8} />);
  expect(width()).toBe('0%');
  advance(300);
  const midway = parseFloat(width());
  expect(midway).toBeGreaterThan(0);
  expect(midway).toBeLessThan(80);
  advance(400);
  expect(width()).toBe('80%');

  rerender(<Progress testID="p" value={0.2} />);
  advance(16);
  // One frame after the change the bar should have just left 80; a run restarted from zero would
  // still be below 20.
  const leaving = parseFloat(width());
  expect(leaving).toBeLessThan(80);
  expect(leaving).toBeGreaterThan(20);
  advance(700);
  expect(width()).toBe('20%');
});

test('on a swatch fill the track is translucent white with an ink outline', () => {
  render(<Progress testID="p" value={0.3} onDark height={10} />);
  expect(screen.getByTestId('p')).toHaveStyle({
    height: 10,
    borderRadius: 5,
    borderColor: fixed.ink,
    backgroundColor: fixed.trackOnSwatch,
  });
  expect(screen.getByTestId('p-bar')).toHaveStyle({ borderRightColor: fixed.ink });
});

test('a bar of the swatch it sits on gets an ink track, so a full bar does not look empty', () => {
  const { rerender } = render(<Progress testID="p" value={1} color="lemon" onDark on="lemon" label="Tasks done" />);
  expect(screen.getByTestId('p')).toHaveStyle({ backgroundColor: fixed.ink });
  // The aria props both platforms read (the web drops accessibilityValue).
  expect(screen.getByTestId('p').props).toMatchObject({
    accessibilityLabel: 'Tasks done',
    'aria-valuenow': 100,
    'aria-valuemax': 100,
  });
  // The bar is still lemon but the fill is now grape, so the ink track is no longer needed and the
  // translucent one returns.
  rerender(<Progress testID="p" value={1} color="lemon" onDark on="grape" />);
  expect(screen.getByTestId('p')).toHaveStyle({ backgroundColor: fixed.trackOnSwatch });
});
