/*
 * Drives the sign-up and log-in form and the server line against the real client core, with a fake
 * fetch in place of the network. Before each test the core is replaced and pointed at the test
 * address, and a new fake server takes over the global fetch. A test adds its routes with
 * server.on, acts through test ids or visible text, and then checks the screen, the recorded calls
 * and the core's state. A request without a route is answered with 404.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';

import { getState, set } from '../core';
import { fakeServer, never, type FakeAnswer, type FakeServer } from './test-kit/fake-server';
import { meUser } from './test-kit/people';
import { renderScreen } from './test-kit/screen-kit';
import { freshCore } from './test-kit/test-core';
import { Welcome } from './welcome';

// Jest lifts this call above the imports, so the screen and this file share one mocked core. Its
// operations look up the current instance when called, which is why freshCore can swap it between
// tests.
jest.mock('../core', () => jest.requireActual('./test-kit/test-core').coreModule());

/**
 * Has a scheme and no trailing slash: the tests compare it whole with the stored address, and
 * without its scheme with the text of the server line.
 */
const SERVER = 'http://127.0.0.1:8787';
let server: FakeServer;

beforeEach(() => {
  // Must come before set, which acts on the current core and throws while there is none.
  freshCore();
  act(() => set({ server: SERVER, ready: true }));
  // A new server starts with an empty list of calls, which the checks that nothing was sent rely
  // on.
  server = fakeServer({
    'GET /workspaces': () => ({ body: { workspaces: [] } }),
    'GET /health': () => ({ body: { ok: true } }),
  });
  globalThis.fetch = server.fetch as unknown as typeof fetch;
});

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const chooseLogIn = () => fireEvent.press(screen.getByText('I have an account'));

/**
 * Serves both modes: the name is typed only where its field is shown, because getByTestId throws
 * on a missing element.
 */
function fillSignUp(name = 'Mara Lind') {
  if (screen.queryByTestId('welcome-name')) type('welcome-name', name);
  type('welcome-email', 'mara@example.com');
  type('welcome-password', 'hunter2hunter2');
}

describe('sign-up and log-in errors', () => {
  test('a blank name is refused on the phone and nothing is sent', async () => {
    renderScreen(<Welcome />);
    // Three spaces rather than an empty string, so the test also shows that white space alone does
    // not count as a name.
    fillSignUp('   ');
    press('welcome-submit');
    expect(await screen.findByText('What should your team call you?')).toBeTruthy();
    expect(screen.getByTestId('welcome-name-error')).toBeTruthy();
    expect(server.calls).toEqual([]);
  });

  // Without a field argument the body has no field key at all, which is the case for errors about
  // the form as a whole.
  const apiError = (status: number, message: string, field?: string): FakeAnswer => ({
    status,
    body: { error: { code: 'refused', message, ...(field ? { field } : {}) } },
  });

  // The columns are the title, the form used, the server's answer, the test id where the error
  // must appear, and its text. A bare status 502 gives an empty body, so there is no message to
  // quote; 'offline' makes fetch throw.
  test.each<[string, 'signup' | 'login', FakeAnswer, string, string]>([
    [
      'an error about the e-mail shows under it',
      'signup',
      apiError(409, 'That email is already taken', 'email'),
      'welcome-email-error',
      'That email is already taken',
    ],
    [
      'an error about the password shows under it',
      'signup',
      apiError(400, 'At least 8 characters, please', 'password'),
      'welcome-password-error',
      'At least 8 characters, please',
    ],
    [
      'an error about no field shows in the form box',
      'login',
      apiError(401, 'Wrong email or password'),
      'welcome-form-error',
      'Wrong email or password',
    ],
    [
      'an error about the hidden name field shows in the form box',
      'login',
      apiError(400, 'Name is odd', 'name'),
      'welcome-form-error',
      'Name is odd',
    ],
    [
      'an error about a field the form lacks shows in the form box',
      'signup',
      apiError(400, 'Bad invite', 'invite'),
      'welcome-form-error',
      'Bad invite',
    ],
    [
      'an answer without an error body shows the status',
      'signup',
      { status: 502 },
      'welcome-form-error',
      'The server answered 502',
    ],
    [
      'no answer names the full server address, scheme included',
      'signup',
      'offline',
      'welcome-form-error',
      "Can't reach the Quorvane server at http://127.0.0.1:8787. Check your connection.",
    ],
  ])('%s', async (_name, mode, answer, where, text) => {
    server.on(mode === 'signup' ? 'POST /auth/signup' : 'POST /auth/login', () => answer);
    renderScreen(<Welcome />);
    // The mode has to be chosen before filling, since fillSignUp decides by what is on screen
    // whether to type a name.
    if (mode === 'login') chooseLogIn();
    fillSignUp();
    press('welcome-submit');
    await waitFor(() => expect(screen.getByTestId(where)).toHaveTextContent(text));
    // One error at a time, and the form is usable again.
    expect(screen.queryAllByText(text)).toHaveLength(1);
    // The label is back from its busy text, so the form has left the waiting state.
    expect(screen.getByText(mode === 'signup' ? 'Create my account' : 'Log in')).toBeTruthy();
    expect(getState().token).toBeNull();
  });

  test('log-in sends e-mail and password as typed and never tests the hidden name', async () => {
    let sent: unknown;
    server.on('POST /auth/login', ({ body }) => {
      sent = body;
      return { body: { token: 't1', user: meUser } };
    });
    renderScreen(<Welcome />);
    chooseLogIn();
    // The outer spaces and capitals are deliberate: the check on the sent body fails if the form
    // trims or lowercases the address.
    type('welcome-email', ' Mara@Example.com ');
    type('welcome-password', 'pw');
    press('welcome-submit');
    // The token is set after the answer arrives, so by then the route has already filled sent.
    await waitFor(() => expect(getState().token).toBe('t1'));
    // The body was parsed from JSON, so an extra key such as a name would make this comparison
    // fail.
    expect(sent).toEqual({ email: ' Mara@Example.com ', password: 'pw' });
    expect(screen.queryByText('What should your team call you?')).toBeNull();
  });

  test('while busy the button reads "One sec…", and neither it nor the keyboard starts a second call', async () => {
    // With no answer ever coming, the form stays busy for the rest of the test.
    server.on('POST /auth/signup', never);
    renderScreen(<Welcome />);
    fillSignUp();
    press('welcome-submit');
    expect(await screen.findByText('One sec…')).toBeTruthy();
    press('welcome-submit');
    fireEvent(screen.getByTestId('welcome-password'), 'submitEditing');
    // Lets pending promises run, so that a second request would be recorded before the count
    // below.
    await act(async () => {});
    expect(server.calls.filter((c) => c === 'POST /auth/signup')).toHaveLength(1);
  });

  test.each(['signup', 'login'] as const)(
    'in %s mode return moves on to the next field, and in the password field it submits',
    async (mode) => {
      // The stand-in input cannot hold focus, so the calls tell which field was asked to take it.
      const focus = jest.spyOn(TextInput.prototype, 'focus');
      // Jest keeps the this of each call in contexts; here that is the input asked to take focus,
      // and its test id names it.
      const focused = () => focus.mock.contexts.map((input) => (input as TextInput).props.testID);
      const submit = (id: string) => fireEvent(screen.getByTestId(id), 'submitEditing');
      server.on(mode === 'signup' ? 'POST /auth/signup' : 'POST /auth/login', never);
      renderScreen(<Welcome />);
      if (mode === 'login') chooseLogIn();
      fillSignUp();
      if (mode === 'signup') {
        submit('welcome-name');
        expect(focused()).toEqual(['welcome-email']);
        expect(server.calls).toEqual([]);
      }
      // Forgets the earlier focus calls, so the next check sees just what return in the e-mail
      // field did.
      focus.mockClear();
      submit('welcome-email');
      expect(focused()).toEqual(['welcome-password']);
      expect(server.calls).toEqual([]);
      submit('welcome-password');
      await waitFor(() => expect(server.calls).toContain(mode === 'signup' ? 'POST /auth/signup' : 'POST /auth/login'));
      // Still the one entry from before: submitting moved the focus nowhere else.
      expect(focused()).toEqual(['welcome-password']);
      // Puts the real method back, so the run for the other mode starts with its own spy.
      focus.mockRestore();
    },
  );

  test('switching forms keeps e-mail and password and clears the error', async () => {
    server.on('POST /auth/signup', () => apiError(409, 'That email is already taken', 'email'));
    renderScreen(<Welcome />);
    fillSignUp();
    press('welcome-submit');
    // The error has to be on screen first, or its absence after the switch would prove nothing.
    await screen.findByText('That email is already taken');
    chooseLogIn();
    expect(screen.queryByText('That email is already taken')).toBeNull();
    expect(screen.queryByTestId('welcome-name')).toBeNull();
    expect(screen.getByTestId('welcome-email').props.value).toBe('mara@example.com');
    expect(screen.getByTestId('welcome-password').props.value).toBe('hunter2hunter2');
  });
});

describe('the server line', () => {
  test('shows the address without its scheme, and a new address is stored without trailing slashes', async () => {
    renderScreen(<Welcome />);
    expect(screen.getByText('Server: 127.0.0.1:8787 · change')).toBeTruthy();
    press('server-line');
    // Spaces on both sides and three trailing slashes: the stored address must have lost them all.
    type('server-input', '  https://tasks.example.org/// ');
    press('server-use');
    await waitFor(() => expect(screen.getByText('Server: tasks.example.org · change')).toBeTruthy());
    expect(getState().server).toBe('https://tasks.example.org');
    // The new address was probed before it was accepted. Calls are recorded by method and path, so
    // this does not tell which host was asked.
    expect(server.calls).toContain('GET /health');
  });

  // A null probe marks an address that must be refused before any request; tasks.example.org lacks
  // a scheme. The other rows reach the health route and fail there.
  test.each<[string, string, FakeAnswer | null, string]>([
    ['a malformed address', 'tasks.example.org', null, 'Enter an address like https://api.quorvane.app'],
    [
      'an address whose probe is refused',
      'http://10.0.0.2:9',
      { status: 503, body: { error: { code: 'down', message: 'Down for upkeep' } } },
      'Down for upkeep',
    ],
    ['an unreachable address', 'http://10.0.0.2:9', 'offline', "Couldn't reach a Quorvane server there"],
  ])('%s shows its error under the address and keeps the old server', async (_name, typed, probe, text) => {
    if (probe) server.on('GET /health', () => probe);
    renderScreen(<Welcome />);
    press('server-line');
    type('server-input', typed);
    press('server-use');
    await waitFor(() => expect(screen.getByTestId('server-input-error')).toHaveTextContent(text));
    // A failed attempt leaves the stored address as it was set before the test.
    expect(getState().server).toBe(SERVER);
    if (!probe) expect(server.calls).toEqual([]);
  });

  test('an abandoned edit does not come back when the editor opens again', () => {
    renderScreen(<Welcome />);
    press('server-line');
    type('server-input', 'http://abandoned.example');
    press('server-cancel');
    expect(screen.getByText('Server: 127.0.0.1:8787 · change')).toBeTruthy();
    press('server-line');
    // The editor opens on the stored address, scheme included, though the line above showed it
    // without one.
    expect(screen.getByTestId('server-input').props.value).toBe(SERVER);
  });
});
