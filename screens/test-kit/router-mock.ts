// A stand-in for expo-router's navigation in screen tests; tests read what was opened.
// Use as: jest.mock('expo-router', () => require('<path>/router-mock').routerMock());
export const nav = {
  push: jest.fn(),
  replace: jest.fn(),
  navigate: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
  params: {} as Record<string, string | undefined>,
};

export function routerMock() {
  return {
    router: nav,
    useRouter: () => nav,
    useLocalSearchParams: () => nav.params,
  };
}
