/*
 * Lets the user turn due-task reminders off or set their time of day in half-hour steps. The
 * stored setting is the single source: the block reads it through a hook and keeps no state of its
 * own, and both the switch and the two round buttons write through `choose`. Where reminders
 * aren't available, a note replaces the controls.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { allowReminders, REMINDERS_HERE, setReminderSetting, useReminderSetting } from '../../../lib/reminders';
import { DEFAULT_REMINDER, type ReminderSetting } from '../../../model/reminders';
import { Segmented, T } from '../../../ui/kit';
import { RoundButton } from '../../../ui/pieces';
import { space } from '../../../ui/theme';

/**
 * Both constants are in minutes, the same unit as the setting's `minutes`, counted from midnight.
 */
const STEP = 30;
const DAY = 24 * 60;

const SWITCH = [
  { value: 'off', label: 'Off', icon: 'bell-off-outline' },
  { value: 'on', label: 'On', icon: 'bell-ring-outline' },
] as const;

/** "9:00", "17:30": the phone's clock face for a time of day. */
export function clockText(minutes: number): string {
  // The date is arbitrary, since only the time is printed. With 570 minutes the hour is 9 and the
  // minute 30; the undefined locale means the device's own, so it may show a 12- or 24-hour clock.
  return new Date(2000, 0, 1, Math.floor(minutes / 60), minutes % 60).toLocaleTimeString(undefined, {
    hour: 'numeric',
    minute: '2-digit',
  });
}

/** The "Reminders" setting: off, or a time of day on the due day. On the web, a note that they are for the phone. */
export function RemindersBlock() {
  // Called before the early return below, so the hook runs on every render, as React requires.
  const setting = useReminderSetting();

  if (!REMINDERS_HERE) {
    return (
      <View style={styles.block} testID="reminders">
        <T variant="label">Reminders</T>
        <T variant="muted">
          Reminders are for the phone: in the Android app, tasks of yours with a due date remind you on the day, even offline.
        </T>
      </View>
    );
  }

  // Handles both switching and shifting. Neither promise is awaited, so the buttons stay
  // responsive, and each has its own catch to prevent an unhandled rejection.
  const choose = (next: ReminderSetting) => {
    // A failed write keeps the choice for this run; the next choice writes again.
    void setReminderSetting(next).catch(() => undefined);
    // Asked on every choice of a time, but not for "off". The answer isn't used here, so a refusal
    // leaves the chosen time in place.
    if (next !== 'off') void allowReminders().catch(() => false);
  };
  // Null means off; it hides the time row and makes `shift` do nothing.
  const minutes = setting === 'off' ? null : setting.minutes;
  // DAY is added first because % keeps the sign in JavaScript. From 0:00, one step earlier is (0 -
  // 30 + 1440) % 1440 = 1410, or 23:30; from 23:30, one step later is 2880 % 1440 = 0.
  const shift = (by: number) => minutes !== null && choose({ minutes: (minutes + by + DAY) % DAY });

  return (
    <View style={styles.block} testID="reminders">
      <T variant="label">Reminders</T>
      <Segmented
        options={SWITCH}
        value={setting === 'off' ? 'off' : 'on'}
        onChange={(value) => choose(value === 'off' ? 'off' : DEFAULT_REMINDER)}
        testID="reminders-switch"
      />
      {minutes !== null ? (
        <View style={styles.time}>
          <RoundButton icon="minus" label="Earlier" onPress={() => shift(-STEP)} testID="reminder-earlier" />
          <T variant="title" style={styles.clock} testID="reminder-time">
            {clockText(minutes)}
          </T>
          <RoundButton icon="plus" label="Later" onPress={() => shift(STEP)} testID="reminder-later" />
        </View>
      ) : null}
      <T variant="small">
        {minutes !== null
          ? 'On the due day, for tasks assigned to you. They arrive even with no network.'
          : 'No reminders for due tasks.'}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.sm },
  time: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.lg },
  clock: { minWidth: 120, textAlign: 'center' },
});
