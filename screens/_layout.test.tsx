/*
 * Mounts the root layout, the tab layout, the index and the not-found screen in an expo-router
 * tree and checks where the user ends up. The other screens are text stubs, the core is a test
 * build and `fetch` goes to a fake server. Tests steer the app through data stored before the
 * first drawing, direct store updates while it runs, and played platform events. Redirects happen
 * in effects and the restore is asynchronous, so paths are mostly awaited. Server answers and
 * stored data that matter at start-up must be in place before the router is rendered.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import React from 'react';
import { AppState, Text } from 'react-native';

import { getState, secrets, set, storage } from '../core';
import { RootLayout } from './_layout';
import { TabsLayout } from './(tabs)/_layout';
import { Index } from './index';
import { NotFound } from './shell/NotFound';
import { emptyPull, fakeServer, never, type FakeServer } from './test-kit/fake-server';
import { meUser } from './test-kit/people';
import { freshCore } from './test-kit/test-core';

// Jest lifts mock calls above the imports, so the factory loads its module itself instead of using
// an imported name.
jest.mock('../core', () => jest.requireActual('./test-kit/test-core').coreModule());

// The platform's notification taps, played by the test.
let tapListener: ((data: unknown) => void) | null = null;
// Holds one listener at a time. Unsubscribing empties the slot, so the `tapListener?.` calls below
// do nothing when no layout is listening.
jest.mock('../lib/notification-taps', () => ({
  listenForNotificationTaps: (listener: (data: unknown) => void) => {
    tapListener = listener;
    return () => {
      tapListener = null;
    };
  },
}));

const WS = (id: string, name = id) => ({ id, name, role: 'owner' as const, member_count: 1 });

// Plain stand-ins for the screens this layout leads to: what is under test is where it leads.
const stub = (label: string) => {
  const Stub = () => <Text>{label}</Text>;
  Stub.displayName = `Stub(${label})`;
  return Stub;
};
/**
 * The keys are route file paths without extension, as expo-router would find them on disk. `STUBS`
 * is a hoisted function and may be called above its text, but it uses the constant `stub`, which
 * must already be set here.
 */
const ROUTES = {
  _layout: RootLayout,
  index: Index,
  '(tabs)/_layout': TabsLayout,
  '+not-found': NotFound,
  ...STUBS(),
};

function STUBS() {
  return {
    welcome: stub('welcome screen'),
    onboarding: stub('onboarding screen'),
    join: stub('join screen'),
    '(tabs)/home': stub('home screen'),
    '(tabs)/projects': stub('projects screen'),
    '(tabs)/inbox': stub('inbox screen'),
    '(tabs)/me': stub('me screen'),
    'new-task': stub('new task screen'),
    'project/new': stub('new project screen'),
    'project/[id]': stub('board screen'),
    'task/[id]': stub('task screen'),
    team: stub('team screen'),
  };
}

let server: FakeServer;
// AppState listeners registered by the core, so a test can bring the app to the foreground.
const appStateListeners: ((state: string) => void)[] = [];

// Every test gets a new core and server with harmless defaults: no workspaces, no notifications
// and an empty push result. A test replaces single answers with `server.on`.
beforeEach(() => {
  freshCore();
  server = fakeServer({
    'GET /workspaces': () => ({ body: { workspaces: [] } }),
    'GET /notifications': () => ({ body: { notifications: [], unread: 0 } }),
    'POST /sync/push': () => ({ body: { results: [] } }),
  });
  globalThis.fetch = server.fetch as unknown as typeof fetch;
  // Emptied in place, because the constant array is shared with the spy below and the tests that
  // call its listeners.
  appStateListeners.length = 0;
  // The event type is ignored and `remove` does nothing, so each listener registered during a test
  // stays in the array until the next one begins.
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((_type: string, listener: (state: string) => void) => {
    appStateListeners.push(listener);
    return { remove: () => {} };
  }) as never);
});

/** What a previous run left on the phone. */
async function stored({ token, workspaces = [] }: { token?: string; workspaces?: ReturnType<typeof WS>[] }) {
  if (token) await secrets.set('quorvane.token', token);
  await storage.set(
    'quorvane:v1',
    JSON.stringify({
      server: 'http://127.0.0.1:9',
      user: meUser,
      workspaces,
      currentId: null,
      bases: {},
      outbox: [],
      notifications: [],
      unread: 0,
    }),
  );
}

/**
 * Waits for the restore only. The guard's redirect may come later, so callers await the path
 * themselves.
 */
async function start(initialUrl = '/') {
  const result = renderRouter(ROUTES, { initialUrl });
  await waitFor(() => expect(getState().ready).toBe(true));
  return result;
}

/**
 * Everything changes in one store update, so the guard never sees a half-finished sign-in, such as
 * a token without a known workspace list. The first workspace becomes the current one, which is
 * why later tests expect `w1` until something switches it.
 */
function signIn(workspaces: ReturnType<typeof WS>[]) {
  act(() =>
    set({
      token: 't1',
      user: meUser,
      workspaces,
      workspacesKnown: true,
      currentId: workspaces.length ? (workspaces[0] as { id: string }).id : null,
    }),
  );
}

describe('cold start', () => {
  test('signed out: only the start screen shows until the stored state is back, then welcome', async () => {
    // Rendered directly instead of through `start`, which would wait past the very moment checked
    // on the next lines.
    renderRouter(ROUTES, { initialUrl: '/' });
    expect(screen.getByTestId('start-screen')).toBeTruthy();
    expect(screen.queryByTestId('index')).toBeNull();
    await waitFor(() => expect(getState().ready).toBe(true));
    await waitFor(() => expect(screen).toHavePathname('/welcome'));
    expect(screen.getByText('welcome screen')).toBeTruthy();
  });

  test('signed out: a join link lands on the welcome screen and its code is dropped', async () => {
    await start('/join?code=B3HW9TNC6F');
    await waitFor(() => expect(screen).toHavePathname('/welcome'));
    // The pathname check leaves out the query, so the dropped code needs an assertion of its own.
    expect(screen).toHaveSearchParams({});
  });

  test('a stored token and workspace list go home without waiting for the network', async () => {
    // Neither request is ever answered, so reaching home shows that the stored list alone is
    // enough.
    server.on('GET /workspaces', never);
    server.on('GET /workspaces/w1/sync', never);
    await stored({ token: 't1', workspaces: [WS('w1')] });
    await start('/');
    await waitFor(() => expect(screen).toHavePathname('/home'));
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  test.each([
    ['an empty list leads to onboarding', [], '/onboarding'],
    ['a list with a workspace leads home', [WS('w1')], '/home'],
  ])('a stored token without a list waits on the start route until the list comes: %s', async (_name, list, target) => {
    // The real `answer` is put in place when the server handler runs. Calling it before the
    // request has gone out would only reach this empty placeholder.
    let answer: (list: unknown[]) => void = () => {};
    server.on('GET /workspaces', () => new Promise((resolve) => (answer = (workspaces) => resolve({ body: { workspaces } }))));
    server.on('GET /workspaces/w1/sync', () => ({ body: emptyPull('w1') }));
    await stored({ token: 't1' });
    await start('/');
    // An empty async act lets pending effects and promise callbacks run. Without it, the checks
    // for staying on the start route could pass before a wrong redirect had its chance.
    await act(async () => {});
    expect(screen).toHavePathname('/');
    expect(screen.getByTestId('index')).toBeTruthy();

    await act(async () => answer(list));
    await waitFor(() => expect(screen).toHavePathname(target));
  });

  test('a failed first fetch of the list keeps waiting until a later trigger fetches it again', async () => {
    // The handler reads this flag on each call, so the same route fails first and answers later.
    let online = false;
    server.on('GET /workspaces', () => (online ? { body: { workspaces: [] } } : 'offline'));
    await stored({ token: 't1' });
    await start('/');
    // The request must have been made before the state is checked; otherwise `workspacesKnown`
    // would be false merely because nothing had been tried yet.
    await waitFor(() => expect(server.calls).toContain('GET /workspaces'));
    await act(async () => {});
    expect(getState().workspacesKnown).toBe(false);
    expect(screen).toHavePathname('/');

    online = true;
    // Plays the app's return to the foreground, the later trigger of this test. The fetch now
    // succeeds with an empty list, which is a known answer and so leads to onboarding.
    await act(async () => appStateListeners.forEach((listener) => listener('active')));
    await waitFor(() => expect(screen).toHavePathname('/onboarding'));
  });
});

describe('while the app runs', () => {
  test.each(['/welcome', '/onboarding'])('a user with a workspace on %s is moved home', async (url) => {
    await start(url);
    signIn([WS('w1')]);
    await waitFor(() => expect(screen).toHavePathname('/home'));
  });

  test('a user with a workspace may stay on a join link, code and all', async () => {
    await start('/welcome');
    signIn([WS('w1')]);
    await waitFor(() => expect(screen).toHavePathname('/home'));
    act(() => router.push('/join?code=B3HW9TNC6F'));
    await waitFor(() => expect(screen).toHavePathname('/join'));
    // The guard runs again once the route's first segment becomes `join`. This flush gives it time
    // to act, so the next checks prove that it leaves the user there.
    await act(async () => {});
    expect(screen).toHavePathname('/join');
    expect(screen).toHaveSearchParams({ code: 'B3HW9TNC6F' });
  });

  test('a path with no screen leads to where the user belongs, not to a bare "not found"', async () => {
    await start('/');
    signIn([WS('w1')]);
    await waitFor(() => expect(screen).toHavePathname('/home'));
    act(() => router.push('/no/such/screen'));
    await waitFor(() => expect(screen).toHavePathname('/home'));
    act(() => set({ workspaces: [], currentId: null }));
    await waitFor(() => expect(screen).toHavePathname('/onboarding'));
    // The same kind of unknown path as before, but now without a workspace, so the user belongs on
    // onboarding instead of home.
    act(() => router.push('/old-link'));
    await waitFor(() => expect(screen).toHavePathname('/onboarding'));
  });

  test('a user without a workspace may use join but nothing else', async () => {
    await start('/welcome');
    signIn([]);
    await waitFor(() => expect(screen).toHavePathname('/onboarding'));
    act(() => router.push('/join'));
    await act(async () => {});
    expect(screen).toHavePathname('/join');
    // Moving from `join` to `team` changes the segment the guard watches, and that alone sends the
    // user back; no store value changes here.
    act(() => router.push('/team'));
    await waitFor(() => expect(screen).toHavePathname('/onboarding'));
  });

  test('losing the last workspace moves the user to onboarding; losing the token, to welcome', async () => {
    await start('/');
    signIn([WS('w1')]);
    await waitFor(() => expect(screen).toHavePathname('/home'));
    act(() => router.push('/team'));
    await waitFor(() => expect(screen).toHavePathname('/team'));

    act(() => set({ workspaces: [], currentId: null }));
    await waitFor(() => expect(screen).toHavePathname('/onboarding'));

    // The workspace list is still empty at this point, which on its own would mean onboarding. The
    // missing token takes precedence and leads to welcome.
    act(() => set({ token: null, user: null, workspacesKnown: false }));
    await waitFor(() => expect(screen).toHavePathname('/welcome'));
  });
});

describe('tabs', () => {
  test('the inbox dot shows exactly while there are unread notifications', async () => {
    await start('/');
    signIn([WS('w1')]);
    await waitFor(() => expect(screen).toHavePathname('/home'));
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    act(() => set({ unread: 120 }));
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    act(() => set({ unread: 0 }));
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });

  test('the tab bar switches tabs and its add button opens a new task without parameters', async () => {
    await start('/');
    signIn([WS('w1')]);
    await waitFor(() => expect(screen).toHavePathname('/home'));
    fireEvent.press(screen.getByTestId('tab-inbox'));
    await waitFor(() => expect(screen).toHavePathname('/inbox'));
    expect(screen.getByTestId('tab-inbox').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByTestId('new-task'));
    await waitFor(() => expect(screen).toHavePathname('/new-task'));
    expect(screen).toHaveSearchParams({});
  });
});

describe('notification taps', () => {
  test('a tap with a workspace and a task makes the workspace current, then opens the task', async () => {
    // Switching to `w2` pulls its data, so the server needs an answer for it.
    server.on('GET /workspaces/w2/sync', () => ({ body: emptyPull('w2') }));
    await start('/');
    // `w1` comes first and is therefore current, so the tap has to make a real switch.
    signIn([WS('w1'), WS('w2')]);
    await waitFor(() => expect(screen).toHavePathname('/home'));

    await act(async () => tapListener?.({ workspaceId: 'w2', taskId: 't9', other: 'ignored' }));
    await waitFor(() => expect(screen).toHavePathname('/task/t9'));
    expect(getState().currentId).toBe('w2');
    // The switch is awaited before the route is pushed, so the workspace's data is already there
    // when the task path appears.
    expect(getState().bases.w2).toBeDefined();
  });

  // A target needs both ids, and an empty string counts as missing. In each of these cases neither
  // the route nor the current workspace may change.
  test.each([
    ['only a workspace', { workspaceId: 'w2' }],
    ['only a task', { taskId: 't9' }],
    ['empty ids', { workspaceId: '', taskId: '' }],
    ['no data', undefined],
  ])('a tap with %s does nothing', async (_name, data) => {
    await start('/');
    signIn([WS('w1'), WS('w2')]);
    await waitFor(() => expect(screen).toHavePathname('/home'));
    await act(async () => tapListener?.(data));
    expect(screen).toHavePathname('/home');
    expect(getState().currentId).toBe('w1');
  });

  test('a tap while signed out is dropped, and does not open after a later sign-in', async () => {
    await start('/');
    // Reaching welcome means the stack is drawn. From then on a signed-out tap is dropped at once,
    // not kept as pending, so the sign-in below finds nothing to open.
    await waitFor(() => expect(screen).toHavePathname('/welcome'));
    await act(async () => tapListener?.({ workspaceId: 'w2', taskId: 't9' }));
    signIn([WS('w1'), WS('w2')]);
    await waitFor(() => expect(screen).toHavePathname('/home'));
    await act(async () => {});
    expect(screen).toHavePathname('/home');
    expect(getState().currentId).toBe('w1');
  });

  test('the tap that started the app waits for the restored state before it opens the task', async () => {
    server.on('GET /workspaces', never);
    server.on('GET /workspaces/w2/sync', () => ({ body: emptyPull('w2') }));
    await stored({ token: 't1', workspaces: [WS('w1'), WS('w2')] });
    // `start` would wait until the state is restored, and the tap has to arrive before that to be
    // held back.
    renderRouter(ROUTES, { initialUrl: '/' });
    // Heard before the stored state is back: opening now would be undone by the restore.
    act(() => tapListener?.({ workspaceId: 'w2', taskId: 't9' }));
    await waitFor(() => expect(screen).toHavePathname('/task/t9'));
    expect(getState().currentId).toBe('w2');
  });
});
