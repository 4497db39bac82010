// The build setting of the default server address: `extra.server` of the app config, read at
// run time through expo-constants (from the config the native build embeds on the phone, from
// the export's manifest on the web). Not an inlined EXPO_PUBLIC_ value: Metro's transform cache
// does not key on it, so a build could keep an earlier build's address.
import Constants from 'expo-constants';

export function configuredServer(): string | undefined {
  const server: unknown = Constants.expoConfig?.extra?.server;
  return typeof server === 'string' ? server : undefined;
}
