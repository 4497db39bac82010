// Reminders outside the phone (the web build, Node): browsers cannot be woken at a time
// of day by this app, so reminders are for the phone; the setting says so.
export { useReminderSetting, setReminderSetting, getReminderSetting } from './setting';

export const REMINDERS_HERE = false;

/** Starts keeping reminders scheduled; gives the function that stops it. */
export function startReminders(): () => void {
  return () => undefined;
}

/** Asks for permission to post reminders; true when they may be posted. */
export async function allowReminders(): Promise<boolean> {
  return false;
}
