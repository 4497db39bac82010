/*
 * Walks the reminders setting through one session on the phone: the default time, a step later,
 * off, on again, then back past midnight. The steps build on each other, so their order matters.
 * Shown times are compared through clockText, which follows the machine's locale, and stored ones
 * through settingText.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { getReminderSetting } from '../../../lib/reminders/setting';
import { settingText } from '../../../model/reminders';
import { renderScreen } from '../../test-kit/screen-kit';
import { clockText, RemindersBlock } from './RemindersBlock';

test('the phone offers off or a time of day, 9:00 by default, moved in half hours and kept', async () => {
  renderScreen(<RemindersBlock />);
  expect(screen.getByTestId('reminder-time')).toHaveTextContent(clockText(9 * 60));
  // The async act lets the promises started by the press settle before the next check.
  await act(async () => fireEvent.press(screen.getByTestId('reminder-later')));
  expect(screen.getByTestId('reminder-time')).toHaveTextContent(clockText(9 * 60 + 30));
  expect(settingText(getReminderSetting())).toBe('09:30');
  await act(async () => fireEvent.press(screen.getByTestId('reminders-switch-off')));
  expect(screen.queryByTestId('reminder-time')).toBeNull();
  expect(screen.getByText('No reminders for due tasks.')).toBeTruthy();
  expect(settingText(getReminderSetting())).toBe('off');
  // Earlier than midnight wraps to the evening before.
  await act(async () => fireEvent.press(screen.getByTestId('reminders-switch-on')));
  // Switching on again starts from 9:00, not the earlier 9:30: 540 - 19 × 30 = -30 minutes, which
  // wraps to 1410, or 23:30.
  for (let i = 0; i < 19; i++) await act(async () => fireEvent.press(screen.getByTestId('reminder-earlier')));
  expect(settingText(getReminderSetting())).toBe('23:30');
});
