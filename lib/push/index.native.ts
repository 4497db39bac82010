// Push registration and foreground presentation on the phone.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

/** The push project id of the build: the app's own setting, else the build service's. */
export function pushProjectId(): string | null {
  const own = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)?.eas?.projectId;
  const service = Constants.easConfig?.projectId;
  const id = typeof own === 'string' && own !== '' ? own : service;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * The push service's token for this phone, or nothing: on an emulator, without the user's
 * permission, or without a project id. Failures of the platform calls are raised.
 */
export async function registerPushToken(): Promise<string | null> {
  if (!Device.isDevice) return null;
  await Notifications.setNotificationChannelAsync('default', {
    name: 'Updates',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
  let permission = await Notifications.getPermissionsAsync();
  if (!permission.granted && permission.canAskAgain) permission = await Notifications.requestPermissionsAsync();
  if (!permission.granted) return null;
  const projectId = pushProjectId();
  if (!projectId) return null;
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  return token.data;
}

/** Notifications arriving in the foreground show a banner and stay listed, silently, badge untouched. */
export function configureNotifications(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}
