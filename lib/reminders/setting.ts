// The "Reminders" setting of this phone: kept apart from the app state record, like the
// look, as its text ("off" or "HH:MM"). Only this module touches the stored key.
import { useSyncExternalStore } from 'react';

import { storage } from '../../core';
import { DEFAULT_REMINDER, readSetting, settingText, type ReminderSetting } from '../../model/reminders';

export const REMINDERS_KEY = 'quorvane.reminders';

let current: ReminderSetting = DEFAULT_REMINDER;
let restored: Promise<void> | null = null;
const listeners = new Set<() => void>();

function tell(): void {
  for (const listener of listeners) listener();
}

/** Reads the stored setting once; an unreadable store leaves the default. */
export function restoreReminderSetting(): Promise<void> {
  restored ??= storage.getItem(REMINDERS_KEY).then(
    (text) => {
      if (text !== null) {
        current = readSetting(text);
        tell();
      }
    },
    () => undefined,
  );
  return restored;
}

export function getReminderSetting(): ReminderSetting {
  return current;
}

export function subscribeReminderSetting(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Takes effect at once; the stored copy follows. */
export async function setReminderSetting(setting: ReminderSetting): Promise<void> {
  current = setting;
  tell();
  await storage.setItem(REMINDERS_KEY, settingText(setting));
}

export function useReminderSetting(): ReminderSetting {
  return useSyncExternalStore(subscribeReminderSetting, getReminderSetting, getReminderSetting);
}
