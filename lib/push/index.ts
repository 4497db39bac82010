// Push registration outside the phone (the web build, Node): there is no push service, so
// no token, and foreground presentation needs no setting.

/** The push service's token for this phone, or nothing. */
export async function registerPushToken(): Promise<string | null> {
  return null;
}

/** Sets how notifications are presented while the app is in the foreground. */
export function configureNotifications(): void {
  // Nothing to configure.
}
