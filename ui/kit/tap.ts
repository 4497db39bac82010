import { haptics } from './haptics';

export type TapKind = 'light' | 'success' | 'warning';

/** Plays one haptic: "light" (the default), "success", or the warning pattern for anything else. */
export function tap(kind: TapKind | (string & {}) = 'light'): void {
  if (kind === 'light') haptics.light();
  else if (kind === 'success') haptics.success();
  else haptics.warning();
}
