// Reminders on the phone: local notifications at the chosen time on each due day, kept
// matching the schedule after every change of the workspaces, the user or the setting,
// after a restart and whenever the app comes back to the front (the reminders that fired
// make room for the next ones).
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { currentView, getState, subscribe, type AppState as CoreState } from '../../core';
import { view, type Workspace } from '../../model';
import { reminderSchedule } from '../../model/reminders';
import { applyReminders, REMINDER_CHANNEL } from './scheduler';
import { getReminderSetting, restoreReminderSetting, subscribeReminderSetting } from './setting';

export { useReminderSetting, setReminderSetting, getReminderSetting } from './setting';

export const REMINDERS_HERE = true;

/** Changes in a burst (a sync, typing) are worked out once. */
const SETTLE_MS = 1000;

/** Every workspace's current view: the shown one from the core's cache, the others replayed here. */
function views(state: CoreState): Workspace[] {
  const userId = state.user?.id;
  return Object.values(state.bases).map((base) =>
    base.id === state.currentId ? (currentView(state) ?? base) : view(base, state.outbox, userId),
  );
}

async function permitted(): Promise<boolean> {
  try {
    return (await Notifications.getPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

export async function allowReminders(): Promise<boolean> {
  await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL, {
    name: 'Reminders',
    importance: Notifications.AndroidImportance.HIGH,
  });
  let permission = await Notifications.getPermissionsAsync();
  if (!permission.granted && permission.canAskAgain) permission = await Notifications.requestPermissionsAsync();
  return permission.granted;
}

export function startReminders(): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  let again = false;
  let seen: { bases: CoreState['bases']; outbox: CoreState['outbox']; user: CoreState['user']; setting: unknown } | null = null;
  let stopped = false;

  const run = async (force: boolean) => {
    if (running) {
      again = true;
      return;
    }
    const state = getState();
    const setting = getReminderSetting();
    if (!state.ready) return;
    const same =
      seen && seen.bases === state.bases && seen.outbox === state.outbox && seen.user === state.user && seen.setting === setting;
    if (same && !force) return;
    running = true;
    try {
      // Without permission nothing is posted; what was scheduled stays until it is allowed again.
      if (setting !== 'off' && !(await permitted())) return;
      const wanted = reminderSchedule(views(state), state.user?.id, setting, Date.now());
      await applyReminders(Notifications, wanted);
      seen = { bases: state.bases, outbox: state.outbox, user: state.user, setting };
    } catch {
      // The next change or return to the front tries again.
    } finally {
      running = false;
      if (again && !stopped) {
        again = false;
        schedule(false);
      }
    }
  };
  const schedule = (force: boolean) => {
    if (stopped) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void run(force);
    }, SETTLE_MS);
  };

  const offState = subscribe(() => schedule(false));
  const offSetting = subscribeReminderSetting(() => schedule(false));
  const foreground = AppState.addEventListener('change', (next) => {
    if (next === 'active') schedule(true);
  });
  void restoreReminderSetting().then(() => schedule(true));
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    offState();
    offSetting();
    foreground.remove();
  };
}
