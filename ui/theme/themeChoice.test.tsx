/*
 * Checks the theme choice from the stored text through to the palette a component draws. Tests
 * seed an in-memory store, load a separate copy of the theme module, wait for its restore promise,
 * then read the choice directly or through a rendered probe. The store map, the failure knobs and
 * the mocked system scheme outlive a single load, so they are reset before each test; the seed has
 * to be in place before the load, because the stored value is read only once.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

// The app's key-value store as the theme is given it: in memory, with a failure knob.
const data = new Map<string, string>();
/**
 * Both flags are looked up when a store call runs, so a test can flip one after the mocks have
 * been built.
 */
const knobs = { failRead: false, failWrite: false };
const storage = {
  getItem: jest.fn(async (key: string) => {
    if (knobs.failRead) throw new Error('disk on fire');
    // A Map gives undefined for an absent key; the fallback turns that into null, the "nothing
    // stored" answer.
    return data.get(key) ?? null;
  }),
  setItem: jest.fn(async (key: string, value: string) => {
    if (knobs.failWrite) throw new Error('disk full');
    data.set(key, value);
  }),
};
const store = { data, knobs, storage };

// The system colour scheme, switchable from the test.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  // Jest hoists this mock above the imports, so the factory has to require React itself instead of
  // using the imported binding.
  const { useSyncExternalStore } = require('react');
  let scheme: string | null = 'light';
  const listeners = new Set<() => void>();
  return {
    __esModule: true,
    default: function useColorScheme() {
      // Subscribing through React's external store hook makes a mounted component redraw when
      // setScheme runs; a plain read of the variable would leave it on the old scheme.
      return useSyncExternalStore(
        (cb: () => void) => {
          listeners.add(cb);
          return () => listeners.delete(cb);
        },
        () => scheme,
      );
    },
    setScheme(next: string | null) {
      scheme = next;
      listeners.forEach((cb) => cb());
    },
  };
});

type Theme = typeof import('./index');
const setScheme = (jest.requireMock('react-native/Libraries/Utilities/useColorScheme') as { setScheme(s: string | null): void })
  .setScheme;

// A fresh load of the theme is a fresh start of the app: choice "system", one read.
// React and React Native stay the instances the renderer uses.
const sharedReact = jest.requireActual('react');
/**
 * A second React instance inside the isolated registry would not share the renderer's hook state,
 * and the theme's hooks would fail when the probe renders.
 */
const sharedNative = jest.requireActual('react-native');
function start(): Theme {
  let theme!: Theme;
  // The choice, the "chosen this run" flag and the subscriber set are module-level variables, so
  // only a separate module registry gives a test its own set. The callback runs synchronously,
  // which is why the theme is assigned by the time it is used below.
  jest.isolateModules(() => {
    jest.doMock('react', () => sharedReact);
    jest.doMock('react-native', () => sharedNative);
    theme = require('./index');
  });
  theme.keepThemeChoiceIn(storage);
  return theme;
}

/**
 * setImmediate fires after the queued promise callbacks have drained, so a write that
 * setThemeChoice started without returning a promise has reached the in-memory store by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  store.data.clear();
  store.knobs.failRead = false;
  store.knobs.failWrite = false;
  // This clears recorded calls but keeps the implementations given to jest.fn, so the store mocks
  // go on working.
  jest.clearAllMocks();
  act(() => setScheme('light'));
});

describe('restoring the stored choice at start', () => {
  test.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['"dark"', 'system'], // JSON, not the bare text
    ['sepia', 'system'],
    [null, 'system'],
  ])('stored %p gives %p', async (stored, expected) => {
    if (stored !== null) store.data.set('quorvane.theme', stored);
    const theme = start();
    const told = jest.fn();
    theme.subscribeThemeChoice(told);
    // The restore runs in promise callbacks, so even a stored "dark" is not visible before the
    // await.
    expect(theme.getThemeChoice()).toBe('system');
    await theme.themeChoiceRestored;
    expect(theme.getThemeChoice()).toBe(expected);
    // Only a stored "light" or "dark" is adopted and announced. "dark" therefore gives one call,
    // while "sepia", an absent value and "system" itself give none.
    expect(told).toHaveBeenCalledTimes(expected === 'system' ? 0 : 1);
    expect(store.storage.getItem).toHaveBeenCalledTimes(1);
    expect(store.storage.getItem).toHaveBeenCalledWith('quorvane.theme');
  });

  test('nothing is read or written until the app gives the theme its store', async () => {
    // The load is spelled out here because start() hands over the store at once, and this test
    // needs the time before that.
    let theme!: Theme;
    jest.isolateModules(() => {
      jest.doMock('react', () => sharedReact);
      jest.doMock('react-native', () => sharedNative);
      theme = require('./index');
    });
    // This choice has no store to go to yet; the last assertion expects it to arrive once one is
    // given.
    theme.setThemeChoice('dark');
    await flush();
    expect(storage.getItem).not.toHaveBeenCalled();
    expect(storage.setItem).not.toHaveBeenCalled();
    theme.keepThemeChoiceIn(storage);
    await theme.themeChoiceRestored;
    await flush();
    expect(store.data.get('quorvane.theme')).toBe('dark');
  });

  test('a failed read keeps "system"', async () => {
    store.knobs.failRead = true;
    const theme = start();
    // The restore promise has to fulfil even when the read throws, since a caller waiting on it
    // before drawing would otherwise get a rejection.
    await expect(theme.themeChoiceRestored).resolves.toBeUndefined();
    expect(theme.getThemeChoice()).toBe('system');
  });

  test('a choice made before the stored value arrives is not overwritten by it', async () => {
    store.data.set('quorvane.theme', 'dark');
    const theme = start();
    // No await separates this from start(), so the choice is marked as made this run before the
    // restore callback looks at that mark and returns early.
    theme.setThemeChoice('light');
    await theme.themeChoiceRestored;
    expect(theme.getThemeChoice()).toBe('light');
  });
});

describe('setThemeChoice', () => {
  test('tells every subscriber once, synchronously, and stores the bare text', async () => {
    const theme = start();
    await theme.themeChoiceRestored;
    const seen: string[] = [];
    // Recording the choice inside the callback shows that the new value is already in place when
    // subscribers are told.
    const a = jest.fn(() => seen.push(theme.getThemeChoice()));
    const b = jest.fn();
    theme.subscribeThemeChoice(a);
    const stopB = theme.subscribeThemeChoice(b);
    theme.setThemeChoice('dark');
    // Asserted before any await, so a deferred announcement would fail here.
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    await flush();
    expect(store.data.get('quorvane.theme')).toBe('dark');

    stopB();
    theme.setThemeChoice('system');
    expect(seen).toEqual(['dark', 'system']);
    expect(b).toHaveBeenCalledTimes(1);
    await flush();
    expect(store.data.get('quorvane.theme')).toBe('system');
  });

  test('with the flag false nothing is written', async () => {
    const theme = start();
    theme.setThemeChoice('dark', false);
    await flush();
    expect(theme.getThemeChoice()).toBe('dark');
    expect(store.storage.setItem).not.toHaveBeenCalled();
  });

  test('a failed write keeps the choice for this run and surfaces nothing', async () => {
    store.knobs.failWrite = true;
    const theme = start();
    theme.setThemeChoice('dark');
    await flush();
    // Shows the write was really attempted, so the choice surviving below is the result of a
    // swallowed "disk full" error and not of a skipped write.
    expect(store.storage.setItem).toHaveBeenCalledWith('quorvane.theme', 'dark');
    expect(theme.getThemeChoice()).toBe('dark');
  });

  test('the stored "system" brings the system look back on the next start', async () => {
    const first = start();
    first.setThemeChoice('dark');
    // Two writes are started back to back, and the later one has to land last; if "dark" remained
    // in the map, the second start would restore it.
    first.setThemeChoice('system');
    await flush();
    const second = start();
    await second.themeChoiceRestored;
    expect(second.getThemeChoice()).toBe('system');
  });
});

describe('usePalette', () => {
  test.each([
    ['system', 'light', false],
    ['system', 'dark', true],
    ['system', null, false],
    ['system', 'unspecified', false],
    ['light', 'dark', false],
    ['dark', 'light', true],
  ] as const)('choice %p under a %p system scheme draws dark=%p', (choice, scheme, dark) => {
    const theme = start();
    expect(theme.paletteFor(choice, scheme).dark).toBe(dark);
  });

  // The theme comes in as a prop because each load has its own hooks and state. Choice and palette
  // are printed separately, as in "system:dark:#16102A", so a test can tell a followed scheme from
  // a chosen look.
  function Probe({ theme }: { theme: Theme }) {
    const palette = theme.usePalette();
    const choice = theme.useThemeChoice();
    return <Text testID="probe">{`${choice}:${palette.dark ? 'dark' : 'light'}:${palette.bg}`}</Text>;
  }

  test('with nothing stored the look follows the system scheme live', async () => {
    const theme = start();
    render(<Probe theme={theme} />);
    // Awaiting inside act lets the restore's announcement, if there is one, redraw the probe
    // before the assertion.
    await act(() => theme.themeChoiceRestored);
    expect(screen.getByTestId('probe')).toHaveTextContent('system:light:#FFF6EA');
    act(() => setScheme('dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent('system:dark:#16102A');
    act(() => setScheme('light'));
    expect(screen.getByTestId('probe')).toHaveTextContent('system:light:#FFF6EA');
  });

  test('a stored "dark" redraws dark once read and then ignores the system scheme', async () => {
    store.data.set('quorvane.theme', 'dark');
    const theme = start();
    render(<Probe theme={theme} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('system:light:#FFF6EA');
    await act(() => theme.themeChoiceRestored);
    expect(screen.getByTestId('probe')).toHaveTextContent('dark:dark:#16102A');
    act(() => setScheme('light'));
    act(() => setScheme('dark'));
    // Ending on "light" matters: a probe still following the system would now show the light
    // background.
    act(() => setScheme('light'));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark:dark:#16102A');
  });

  test('choosing "light" on a dark phone redraws light and stays light', async () => {
    act(() => setScheme('dark'));
    const theme = start();
    render(<Probe theme={theme} />);
    await act(() => theme.themeChoiceRestored);
    expect(screen.getByTestId('probe')).toHaveTextContent('system:dark:#16102A');
    act(() => theme.setThemeChoice('light'));
    expect(screen.getByTestId('probe')).toHaveTextContent('light:light:#FFF6EA');
    act(() => setScheme('light'));
    // Ends on "dark", the scheme that would change the output if the choice were not winning.
    act(() => setScheme('dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent('light:light:#FFF6EA');
  });

  test('a PaletteProvider pins its subtree to one look', async () => {
    const theme = start();
    render(
      <theme.PaletteProvider palette={theme.darkPalette}>
        <Probe theme={theme} />
      </theme.PaletteProvider>,
    );
    await act(() => theme.themeChoiceRestored);
    // The choice is still "system" and the scheme "light", yet the look is dark: the provider's
    // palette replaces the computed one and leaves the choice alone.
    expect(screen.getByTestId('probe')).toHaveTextContent('system:dark:#16102A');
  });
});
