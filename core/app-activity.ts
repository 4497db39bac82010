// Whether the app is in the foreground, and when that changes. Outside the phone and the
// browser (Node) the app counts as always active.

export interface AppActivity {
  isActive(): boolean;
  /** Calls the listener with the new activity whenever it changes. */
  onChange(listener: (active: boolean) => void): void;
}

export const appActivity: AppActivity = {
  isActive: () => true,
  onChange: () => undefined,
};
