import { readStoredChoice, writeStoredChoice } from './choiceStore';

export type ThemeChoice = 'system' | 'light' | 'dark';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

// The choice lives in memory for the run; the stored copy is read once at start and
// written on every change. Nothing here reports a failure: a failed read keeps
// "system", a failed write keeps the in-memory choice for this run.
let current: ThemeChoice = 'system';
let chosenThisRun = false;
const subscribers = new Set<() => void>();

export function getThemeChoice(): ThemeChoice {
  return current;
}

/** Adds a callback called on every change of the choice; gives back its remover. */
export function subscribeThemeChoice(callback: () => void): () => void {
  subscribers.add(callback);
  return () => {
    subscribers.delete(callback);
  };
}

function announce(): void {
  // A copy, so that a subscriber that unsubscribes while being told does not skip another.
  for (const callback of [...subscribers]) callback();
}

/**
 * Makes `choice` the current theme choice, tells every subscriber synchronously and,
 * unless `store` is false, writes it without waiting for the write.
 */
export function setThemeChoice(choice: ThemeChoice, store: boolean = true): void {
  chosenThisRun = true;
  current = choice;
  announce();
  if (store) {
    void Promise.resolve()
      .then(() => writeStoredChoice(choice))
      .catch(() => undefined);
  }
}

/**
 * The one read of the stored choice, started once the app gives the theme its store
 * (`keepThemeChoiceIn`, as the app loads). Settles once
 * the stored look (if any) is in place, so the shell may wait for it to avoid a flash of
 * the wrong look. A choice the user made before the read answered wins over the read.
 */
export const themeChoiceRestored: Promise<void> = Promise.resolve()
  .then(readStoredChoice)
  .then(
    (stored) => {
      if (chosenThisRun) return;
      if (stored === 'light' || stored === 'dark') {
        current = stored;
        announce();
      }
    },
    () => undefined,
  );
