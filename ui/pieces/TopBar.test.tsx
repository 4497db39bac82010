/*
 * Checks leaving a screen, first through `back` itself and then through the bar's button, which
 * uses `back` unless given its own handler. The real `back` runs in both groups; just the router
 * beneath it is mocked.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';

import { back } from './back';
import { renderPiece } from './fixtures';
import { TopBar } from './TopBar';

jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(), back: jest.fn(), replace: jest.fn() } }));
const nav = router as jest.Mocked<typeof router>;

// Clears the recorded calls but not the return values, so each case sets `canGoBack` for itself.
beforeEach(() => jest.clearAllMocks());

describe('back', () => {
  test('goes one screen back when there is one', () => {
    nav.canGoBack.mockReturnValue(true);
    back();
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(nav.replace).not.toHaveBeenCalled();
  });

  // Replacing, not pushing, leaves no way back to the screen just left.
  test('with nothing under the screen (opened from a notification) it replaces the route with /home', () => {
    nav.canGoBack.mockReturnValue(false);
    back();
    expect(nav.back).not.toHaveBeenCalled();
    expect(nav.replace).toHaveBeenCalledWith('/home');
  });
});

describe('TopBar', () => {
  test('its back button goes back by default, or calls onBack when given', () => {
    nav.canGoBack.mockReturnValue(true);
    const { rerender } = renderPiece(<TopBar title="Task" />);
    expect(screen.getByLabelText('Back')).toBeTruthy();
    fireEvent.press(screen.getByTestId('back'));
    expect(nav.back).toHaveBeenCalledTimes(1);

    const onBack = jest.fn();
    rerender(<TopBar title="Task" onBack={onBack} />);
    fireEvent.press(screen.getByTestId('back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Still one call, from the first press: a given handler takes the place of the default and
    // does not run beside it.
    expect(nav.back).toHaveBeenCalledTimes(1);
  });
});
