// Whether the app is in the foreground, and when that changes. Outside the phone and the
// browser (Node) the app counts as always active.
import type { AppActivity } from './context';

export type { AppActivity } from './context';

export const appActivity: AppActivity = {
  isActive: () => true,
  onChange: () => undefined,
};
