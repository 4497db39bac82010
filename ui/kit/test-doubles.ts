// Stand-ins shared by the kit's component tests. Import this before the code under test so
// the mocks are in place when it loads: haptics are recorded by jest mocks instead of
// reaching the device. (The theme needs none: it reads no stored look until the app gives it
// a store, so it stays on its default.)
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
}));

export {};
