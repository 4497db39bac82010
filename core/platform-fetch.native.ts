// On the phone, Expo's fetch: React Native's own fetch gives the body only once it has all
// arrived, so a slow answer could not be told from a stalled one. Expo's gives a body stream.
import { fetch as expoFetch } from 'expo/fetch';

import type { Fetch } from './request';

export const platformFetch: Fetch = (url, init) =>
  expoFetch(url, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<Response>;
