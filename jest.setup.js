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
