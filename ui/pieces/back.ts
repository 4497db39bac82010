import { router } from 'expo-router';

/** Leaves the current screen: one step back, or to the home tab when nothing is under it (a screen opened from a notification). */
export function back(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/home');
}
