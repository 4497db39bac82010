// The phone's secure store: the platform keystore through expo-secure-store.
import * as SecureStore from 'expo-secure-store';

import { keyValueStore } from './kv';

export const secrets = keyValueStore({
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
});
