/*
 * Runs Join inside a real Expo Router tree, with the core module swapped for the test kit's and
 * fetch answered by a fake server. Before each test the core is reset and a new server takes over
 * fetch; a test then adds its own routes with server.on and calls open, which fills the store
 * before the first render. From there it types and presses by testID, and checks the screen, the
 * store's current workspace and the requests recorded in server.calls.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { getState, set } from '../core';
import { Join } from './join';
import { emptyPull, fakeServer, type FakeAnswer, type FakeServer } from './test-kit/fake-server';
import { meUser } from './test-kit/people';
import { freshCore } from './test-kit/test-core';

// Jest lifts this call above the imports, so Join and this file load the same replaced core, and
// getState sees what the screen's calls wrote. The factory loads its module itself because a
// lifted factory cannot use the imported names.
jest.mock('../core', () => jest.requireActual('./test-kit/test-core').coreModule());

/**
 * open puts this workspace alone in the store. ACME comes from the server's list, so a currentId
 * of w2 can only be the result of a join.
 */
const HOME_WS = { id: 'w1', name: 'Home base', role: 'owner' as const, member_count: 1 };
const ACME = { id: 'w2', name: 'Acme', role: 'member' as const, member_count: 3 };
/**
 * The flag picks the button's wording: true gives "Open Acme", false gives "Join Acme".
 */
const preview = (alreadyMember: boolean) => ({ invitedBy: 'Ann Lee', alreadyMember, workspace: { name: 'Acme', members: 3 } });
/**
 * The tests look for the message on the screen; the code is the same in each refusal, so no
 * expectation depends on it.
 */
const refused = (status: number, message: string): FakeAnswer => ({ status, body: { error: { code: 'refused', message } } });

let server: FakeServer;

beforeEach(() => {
  freshCore();
  // These are the answers a successful join needs. A test that registers the same route again with
  // server.on replaces the answer, as the expired-code test does for the accept call.
  server = fakeServer({
    'GET /workspaces': () => ({ body: { workspaces: [HOME_WS, ACME] } }),
    'GET /workspaces/w1/sync': () => ({ body: emptyPull('w1') }),
    'GET /workspaces/w2/sync': () => ({ body: emptyPull('w2') }),
    'POST /invites/ABC123/accept': () => ({ body: { workspaceId: 'w2' } }),
    'POST /sync/push': () => ({ body: { results: [] } }),
  });
  globalThis.fetch = server.fetch as unknown as typeof fetch;
});

/**
 * Without an argument the screen opens with no linked code, so nothing is previewed until a test
 * types one.
 */
function open(url = '/join') {
  act(() =>
    set({
      ready: true,
      server: 'http://127.0.0.1:9',
      token: 't1',
      user: meUser,
      workspaces: [HOME_WS],
      currentId: 'w1',
      workspacesKnown: true,
    }),
  );
  renderRouter({ join: Join, '(tabs)/home': () => <Text>home screen</Text> }, { initialUrl: url });
}

/**
 * changeText hands over the whole new value and does not append: typing 'abc123' after 'abc12'
 * leaves six characters, not eleven.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

describe('a code from a link', () => {
  test('is previewed at once; for a workspace the user is in, "Open" makes it current and goes home', async () => {
    // The route is in lower case because a linked code is asked for exactly as the link spells it.
    // The field shows it in capitals and the join sends the field's value, so the accept call
    // further down is for ABC123.
    server.on('GET /invites/abc123', () => ({ body: preview(true) }));
    open('/join?code=abc123');
    expect(screen.getByTestId('join-code').props.value).toBe('ABC123');
    expect(await screen.findByText("You're already in Acme.")).toBeTruthy();
    expect(server.calls).toContain('GET /invites/abc123');
    press('join-accept');
    await waitFor(() => expect(screen).toHavePathname('/home'));
    expect(getState().currentId).toBe('w2');
    expect(server.calls).toContain('POST /invites/ABC123/accept');
  });

  test('for a workspace the user is not in, offers to join it', async () => {
    server.on('GET /invites/abc123', () => ({ body: preview(false) }));
    open('/join?code=abc123');
    expect(await screen.findByText('Ann Lee invited you to Acme.')).toBeTruthy();
    expect(screen.getByText('Join Acme')).toBeTruthy();
  });

  test('that the server refuses shows its error under the code when the screen opens', async () => {
    server.on('GET /invites/NOPE12', () => refused(404, 'That code is not valid'));
    open('/join?code=NOPE12');
    await waitFor(() => expect(screen.getByTestId('join-code-error')).toHaveTextContent('That code is not valid'));
    // A refused preview leaves no preview set, so the check button is still there for another try.
    expect(screen.getByTestId('join-check')).toBeTruthy();
  });

  test('whose preview arrives after the user typed another code is dropped', async () => {
    let answer: () => void = () => {};
    // The request hangs until the test calls answer, which gets its real function when the fake
    // server handles the request.
    server.on('GET /invites/abc123', () => new Promise((resolve) => (answer = () => resolve({ body: preview(false) }))));
    open('/join?code=abc123');
    // The pending preview was asked for while the field showed ABC123. Now it shows ZZZZZZ, so
    // stillShows('ABC123') is false and the late answer is ignored.
    type('join-code', 'zzzzzz');
    await act(async () => answer());
    expect(screen.queryByTestId('join-preview')).toBeNull();
    expect(screen.getByTestId('join-code').props.value).toBe('ZZZZZZ');
  });
});

describe('typing a code', () => {
  test('shows capitals, needs six characters, and a keystroke after a preview brings "Check code" back', async () => {
    server.on('GET /invites/ABC123', () => ({ body: preview(false) }));
    open();
    type('join-code', 'abc12');
    expect(screen.getByTestId('join-code').props.value).toBe('ABC12');
    // Five characters are one short, so the button is disabled; the sixth, typed next, lets the
    // press through.
    expect(screen.getByTestId('join-check').props.accessibilityState?.disabled).toBe(true);
    type('join-code', 'abc123');
    press('join-check');
    expect(await screen.findByText('Join Acme')).toBeTruthy();
    // Seven characters are still enough for a check, so it is the change itself that removes the
    // preview, not the length.
    type('join-code', 'ABC1234');
    expect(screen.queryByTestId('join-preview')).toBeNull();
    expect(screen.getByTestId('join-check')).toBeTruthy();
  });

  test("the keyboard's key checks a long enough code and never joins; in the name field it creates", async () => {
    server.on('GET /invites/ABC123', () => ({ body: preview(false) }));
    server.on('POST /workspaces', () => ({
      status: 201,
      body: { workspace: { id: 'w3', name: 'Side', role: 'owner', member_count: 1 } },
    }));
    server.on('GET /workspaces/w3/sync', () => ({ body: emptyPull('w3') }));
    open();
    const submit = (id: string) => fireEvent(screen.getByTestId(id), 'submitEditing');
    type('join-code', 'abc12');
    submit('join-code');
    // An empty async act lets pending promises run, so a request sent by mistake would be in
    // server.calls before the next line looks.
    await act(async () => {});
    expect(server.calls.some((c) => c.startsWith('GET /invites'))).toBe(false);
    type('join-code', 'abc123');
    submit('join-code');
    expect(await screen.findByText('Join Acme')).toBeTruthy();
    // With a preview on the screen the key's handler does nothing: it neither checks again nor
    // joins.
    submit('join-code');
    await act(async () => {});
    expect(server.calls.filter((c) => c.startsWith('POST /invites'))).toEqual([]);

    type('join-name', 'Side');
    submit('join-name');
    await waitFor(() => expect(screen).toHavePathname('/home'));
    expect(getState().currentId).toBe('w3');
  });

  test('a failed join shows under the code; the next button press clears it before its call', async () => {
    server.on('GET /invites/ABC123', () => ({ body: preview(false) }));
    server.on('POST /invites/ABC123/accept', () => refused(410, 'This code has expired'));
    // The create call is held open so the test can look at the screen between the press and the
    // answer.
    let release: () => void = () => {};
    server.on('POST /workspaces', () => new Promise((resolve) => (release = () => resolve(refused(400, 'Too long')))));
    open();
    type('join-code', 'abc123');
    press('join-check');
    await screen.findByText('Join Acme');
    press('join-accept');
    await waitFor(() => expect(screen.getByTestId('join-code-error')).toHaveTextContent('This code has expired'));

    // create clears the error before it awaits anything, so the code error must be gone while the
    // call hangs. After release the same error state holds the name field's text, and checking
    // then could not tell the two steps apart.
    press('join-create');
    await waitFor(() => expect(screen.queryByTestId('join-code-error')).toBeNull());
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('join-name-error')).toHaveTextContent('Too long'));
    // Both cards write their errors in ink: the danger red can hardly be read on a bright fill.
    expect(screen.getByTestId('join-name-error')).toHaveStyle({ color: '#1B1530' });
    expect(screen).toHavePathname('/join');
  });
});

describe('starting a new workspace', () => {
  test('sends the name unchanged and goes home with it current', async () => {
    let sent: unknown;
    // Keeps the request body so the test can see that the spaces around the name reach the server
    // untrimmed.
    server.on('POST /workspaces', ({ body }) => {
      sent = body;
      return { status: 201, body: { workspace: { id: 'w3', name: ' Side ', role: 'owner', member_count: 1 } } };
    });
    server.on('GET /workspaces/w3/sync', () => ({ body: emptyPull('w3') }));
    open();
    type('join-name', ' Side ');
    press('join-create');
    await waitFor(() => expect(screen).toHavePathname('/home'));
    expect(sent).toEqual({ name: ' Side ' });
    expect(getState().currentId).toBe('w3');
  });

  test('the button stays enabled, but a second press during the call makes no second workspace', async () => {
    // This promise never settles, so the first call stays under way for the rest of the test.
    server.on('POST /workspaces', () => new Promise(() => {}));
    open();
    type('join-name', 'Side');
    press('join-create');
    // useSubmit ignores this press because the first call has not finished; the button's own state
    // does not stop it, as the next check shows.
    press('join-create');
    await act(async () => {});
    expect(screen.getByTestId('join-create').props.accessibilityState?.disabled).not.toBe(true);
    expect(server.calls.filter((c) => c === 'POST /workspaces')).toHaveLength(1);
  });
});
