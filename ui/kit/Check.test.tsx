/*
 * Drives the tick under fake timers and reads the animated styles at chosen moments, to check the
 * squash of the circle and the flight of the dots. A tap starts both motions from shared values,
 * so time has to be advanced by hand before a style shows any change. The done state belongs to
 * the caller, so a tap alone leaves the checkbox as it was, and only a rerender with a new value
 * changes it.
 */
import './test-doubles';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import React from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { lightPalette } from '../theme';
import { Check } from './Check';

type Motion = { opacity?: number; transform?: Record<string, number>[] };
function motion(testID: string) {
  const style = getAnimatedStyle(screen.getByTestId(testID)) as Motion;
  // A transform is a list of one-key objects, merged here into one. A key that is absent falls
  // back to its rest value: 0 for a shift, 1 for the scale.
  const t = Object.assign({}, ...(style.transform ?? []));
  return { opacity: style.opacity, x: t.translateX ?? 0, y: t.translateY ?? 0, scale: t.scale ?? 1 };
}
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => {
  // Pending animation frames are run while the fake clock is still in place, so none is left over
  // when real timers return.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

test('draws the done state it is given, as a checkbox screen readers can read', () => {
  const { rerender } = render(<Check testID="c" done={false} label="Write report" />);
  expect(screen.getByRole('checkbox', { name: 'Write report', checked: false })).toBeTruthy();
  // The border is the theme's stroke of 2 plus 0.5.
  expect(screen.getByTestId('c-circle')).toHaveStyle({ backgroundColor: lightPalette.surface, borderWidth: 2.5 });
  rerender(<Check testID="c" done color="grape" label="Write report" />);
  expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
  expect(screen.getByTestId('c-circle')).toHaveStyle({ backgroundColor: '#8B5CF6' });
});

test('ticking: success haptic, eight dots fly out and fade, onToggle once, state left to the caller', () => {
  const order: string[] = [];
  // Both mocks write to one list, which proves the order of the two calls and not just that they
  // happened.
  (Haptics.notificationAsync as jest.Mock).mockImplementation(async () => void order.push('haptic'));
  const onToggle = jest.fn(() => order.push('toggle'));
  render(<Check testID="c" done={false} size={30} onToggle={onToggle} />);

  for (let i = 0; i < 8; i++) expect(motion(`c-particle-${i}`).opacity).toBe(0);
  fireEvent.press(screen.getByTestId('c'));
  expect(order).toEqual(['haptic', 'toggle']);
  expect(Haptics.notificationAsync).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Success);
  expect(Haptics.impactAsync).not.toHaveBeenCalled();

  advance(300);
  // The dots sit 45 degrees apart, starting at the right and turning clockwise as y grows
  // downwards: index 2 is at 90 degrees, index 5 at 225.
  const right = motion('c-particle-0');
  const down = motion('c-particle-2');
  const upLeft = motion('c-particle-5');
  expect(right.opacity).toBeGreaterThan(0);
  expect(right.opacity).toBeLessThan(1);
  expect(right.x).toBeGreaterThan(0);
  expect(Math.abs(right.y)).toBeLessThan(1e-9);
  expect(down.y).toBeGreaterThan(0);
  expect(upLeft.x).toBeLessThan(0);
  expect(upLeft.y).toBeLessThan(0);

  // 300 + 400 = 700 ms, past the 650 ms burst, so each dot has faded out at its furthest point.
  advance(400);
  for (let i = 0; i < 8; i++) expect(motion(`c-particle-${i}`).opacity).toBe(0);
  expect(motion('c-particle-0').x).toBeCloseTo(33);
  // The caller did not flip `done`, so the check still shows not done.
  expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
  expect(onToggle).toHaveBeenCalledTimes(1);
});

test('squash and stretch: dips to 0.8, overshoots past 1, settles at 1', () => {
  render(<Check testID="c" done={false} />);
  fireEvent.press(screen.getByTestId('c'));
  const scales: number[] = [];
  // 16 ms steps catch the lowest and highest scale on the way. The spring aims at 1.15, and the
  // last sample must be back at rest.
  for (let ms = 0; ms < 4000; ms += 16) {
    advance(16);
    scales.push(motion('c-circle').scale);
  }
  expect(Math.min(...scales)).toBeCloseTo(0.8, 2);
  expect(Math.max(...scales)).toBeGreaterThan(1.1);
  expect(scales[scales.length - 1]).toBeCloseTo(1, 3);
  expect(scales.indexOf(Math.min(...scales))).toBeLessThan(scales.indexOf(Math.max(...scales)));
});

test('unticking: light haptic and the same squash, but no burst', () => {
  const onToggle = jest.fn();
  render(<Check testID="c" done onToggle={onToggle} />);
  fireEvent.press(screen.getByTestId('c'));
  expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  expect(Haptics.notificationAsync).not.toHaveBeenCalled();
  // 40 ms is halfway through the 80 ms squash. The dots are then read at 300 ms in all, when a
  // burst would still be visible.
  advance(40);
  expect(motion('c-circle').scale).toBeLessThan(1);
  advance(260);
  for (let i = 0; i < 8; i++) expect(motion(`c-particle-${i}`).opacity).toBe(0);
  expect(onToggle).toHaveBeenCalledTimes(1);
});

test('a second tap before the caller updates restarts the dots from the centre', () => {
  render(<Check testID="c" done={false} onToggle={() => {}} />);
  fireEvent.press(screen.getByTestId('c'));
  // At 400 ms the first dot is far out and faint. The second tap still sees done as false, so it
  // resets the progress to 0, and 32 ms later the dot is near the centre and bright again.
  advance(400);
  const late = motion('c-particle-0');
  fireEvent.press(screen.getByTestId('c'));
  advance(32);
  const restarted = motion('c-particle-0');
  expect(restarted.x).toBeLessThan(late.x / 2);
  expect(restarted.opacity).toBeGreaterThan(late.opacity!);
  expect(Haptics.notificationAsync).toHaveBeenCalledTimes(2);
});

test('nothing bursts when done changes by other means', () => {
  // Only the press handler starts a burst, so a changed prop must move nothing in either
  // direction.
  const { rerender } = render(<Check testID="c" done={false} />);
  rerender(<Check testID="c" done />);
  rerender(<Check testID="c" done={false} />);
  advance(300);
  expect(motion('c-particle-3').opacity).toBe(0);
});
