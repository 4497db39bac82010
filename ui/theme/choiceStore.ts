import { storage } from '../../core';

// The theme choice is kept apart from the app state record (it survives a log-out), as
// the bare text of the choice. Only this module touches the store.
export const THEME_KEY = 'quorvane.theme';

export function readStoredChoice(): Promise<string | null> {
  return storage.getItem(THEME_KEY);
}

export function writeStoredChoice(choice: string): Promise<void> {
  return storage.setItem(THEME_KEY, choice);
}
