// Stand-ins shared by the kit's component tests. Import this before the code under test so
// the mocks are in place when it loads: the theme never reads a stored look (it stays on
// its default instead of updating after the first render), and haptics are recorded by
// jest mocks instead of reaching the device.
jest.mock('../theme/choiceStore', () => ({
  readStoredChoice: async () => null,
  writeStoredChoice: async () => undefined,
}));
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
}));

export {};
