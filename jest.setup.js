require('react-native-reanimated').setUpTests();

// Glyph fonts load asynchronously; treat them as loaded so icons draw in the first render
// instead of updating outside act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));
