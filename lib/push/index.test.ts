// Push registration on the phone, with the platform's push modules replaced: the push
// service, the device check and the permission prompt do not exist in a test process.
import * as Notifications from 'expo-notifications';

import { configureNotifications, pushProjectId, registerPushToken } from './index.native';

/**
 * The `mock` prefix matters: jest moves jest.mock calls above the imports and lets their factories
 * refer only to outside variables named this way.
 */
const mockDevice = { isDevice: true };
jest.mock('expo-device', () => ({
  __esModule: true,
  // A getter is read at each access, so a test that flips mockDevice.isDevice changes what
  // registerPushToken sees; a plain property would keep the value from when the factory ran.
  get isDevice() {
    return mockDevice.isDevice;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'project-1' } } }, easConfig: null },
}));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5 },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc]' })),
  setNotificationHandler: jest.fn(),
}));

/**
 * This is the same object pushProjectId reads on each call, so assigning to its fields changes the
 * project id without loading the module again.
 */
const constants = jest.requireMock('expo-constants').default as {
  expoConfig: { extra: { eas: { projectId?: string } } };
  easConfig: { projectId?: string } | null;
};
const notifications = Notifications as jest.Mocked<typeof Notifications>;
/**
 * registerPushToken decides by `granted` and `canAskAgain` alone; the other fields only fill out
 * the response.
 */
const permission = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as never;

// clearAllMocks forgets calls but keeps implementations, so the token mock still answers. An
// answer set with mockResolvedValue also lasts into the next test, which is why
// getPermissionsAsync is set back to granted here. requestPermissionsAsync is not, so a test that
// reaches the prompt sets its own answer.
beforeEach(() => {
  jest.clearAllMocks();
  mockDevice.isDevice = true;
  constants.expoConfig.extra.eas.projectId = 'project-1';
  constants.easConfig = null;
  notifications.getPermissionsAsync.mockResolvedValue(permission(true));
});

describe('registerPushToken', () => {
  it("gives this phone's token for the project id, after setting up the default channel", async () => {
    await expect(registerPushToken()).resolves.toBe('ExponentPushToken[abc]');
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', { name: 'Updates', importance: 5 });
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('gives nothing on an emulator, without asking anything', async () => {
    mockDevice.isDevice = false;
    await expect(registerPushToken()).resolves.toBeNull();
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
  });

  // In the first row asking is allowed, so one prompt appears and its refusal ends the run. In the
  // second canAskAgain is false, the prompt is skipped and `asked` has nothing to set.
  it.each([
    ['the user refuses', permission(false, true), permission(false, false), true],
    ['asking is no longer allowed', permission(false, false), undefined, false],
  ])('gives nothing when %s', async (_name, current, asked, prompts) => {
    notifications.getPermissionsAsync.mockResolvedValue(current);
    if (asked) notifications.requestPermissionsAsync.mockResolvedValue(asked);
    await expect(registerPushToken()).resolves.toBeNull();
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(prompts ? 1 : 0);
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('asks for permission when allowed and goes on once granted', async () => {
    notifications.getPermissionsAsync.mockResolvedValue(permission(false, true));
    notifications.requestPermissionsAsync.mockResolvedValue(permission(true));
    await expect(registerPushToken()).resolves.toBe('ExponentPushToken[abc]');
  });

  it("takes the build service's project id when the app sets none, and gives nothing without either", async () => {
    // An empty string counts as not set, so the id falls through to easConfig.
    constants.expoConfig.extra.eas.projectId = '';
    constants.easConfig = { projectId: 'from-build' };
    expect(pushProjectId()).toBe('from-build');
    constants.easConfig = null;
    // Permission is granted by beforeEach, so the null here comes from the missing project id.
    await expect(registerPushToken()).resolves.toBeNull();
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });
});

describe('configureNotifications', () => {
  it('shows foreground notifications as a banner and in the list, silently, badge untouched', async () => {
    configureNotifications();
    // The first recorded call is this test's own, because beforeEach cleared the earlier ones.
    const handler = notifications.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});
