import Constants from 'expo-constants';

// The version the app was built with, from its build configuration.
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '0.0.0';
}
