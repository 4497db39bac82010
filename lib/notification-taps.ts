import * as Notifications from 'expo-notifications';

/**
 * Calls `onTap` with the data record of each notification the user taps, including the one
 * whose tap started the app (delivered once, right away). Gives a function that stops listening.
 */
export function listenForNotificationTaps(onTap: (data: unknown) => void): () => void {
  // The launch tap may reach both the stored last response and the listener: hear it once.
  let lastHeard: string | null = null;
  const hear = (response: Notifications.NotificationResponse) => {
    const key = `${response.notification.request.identifier}:${response.notification.date}`;
    if (key === lastHeard) return;
    lastHeard = key;
    onTap(response.notification.request.content.data);
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(hear);
  let launch: Notifications.NotificationResponse | null = null;
  try {
    launch = Notifications.getLastNotificationResponse();
    // Handled now, so a later start of the shell does not open the same task again.
    if (launch) Notifications.clearLastNotificationResponse();
  } catch {
    launch = null; // not offered by this build of the module: only live taps are heard
  }
  if (launch) hear(launch);
  return () => subscription.remove();
}
