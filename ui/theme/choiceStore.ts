// The theme choice is kept apart from the app state record (it survives a log-out), as the
// bare text of the choice, in the key-value store the app hands over at start. The theme
// imports nothing of the client core: until a store is given, nothing is read or written
// and the look stays on "system". Only this module touches the store.
export const THEME_KEY = 'quorvane.theme';

/** The part of a key-value store the theme uses (the core's `storage` is one). */
export type ChoiceStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

let give: (storage: ChoiceStorage) => void = () => {};
const given = new Promise<ChoiceStorage>((resolve) => {
  give = resolve;
});

/** Where the theme choice is read from and written to; the first store given is kept. */
export function keepThemeChoiceIn(storage: ChoiceStorage): void {
  give(storage);
}

export function readStoredChoice(): Promise<string | null> {
  return given.then((storage) => storage.getItem(THEME_KEY));
}

export function writeStoredChoice(choice: string): Promise<void> {
  return given.then((storage) => storage.setItem(THEME_KEY, choice));
}
