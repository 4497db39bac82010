require('react-native-reanimated').setUpTests();

// Glyph fonts load asynchronously; treat them as loaded so icons draw in the first render
// instead of updating outside act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));

// The preset's stand-in for expo-crypto returns no UUID; records made in screen tests need real ids.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('crypto').randomUUID(),
}));

// Loading the real notifications module warns that a test process looks like the store's
// sandbox app. Nothing here talks to a push service, so its calls are stood in for: no
// permission, no token, no taps. Tests of the push code mock it themselves.
jest.mock('expo-notifications', () => {
  const denied = { granted: false, canAskAgain: false, status: 'denied', expires: 'never' };
  return {
    ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => denied),
    requestPermissionsAsync: jest.fn(async () => denied),
    getExpoPushTokenAsync: jest.fn(async () => {
      throw new Error('No push service in tests');
    }),
    setNotificationHandler: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    getLastNotificationResponse: jest.fn(() => null),
    clearLastNotificationResponse: jest.fn(),
  };
});

// Expo's fetch is a native module; in tests it is the global fetch the tests stand a server
// behind, which like Expo's gives answers with a body stream.
jest.mock('expo/fetch', () => ({ fetch: (url, init) => globalThis.fetch(url, init) }));
