/*
 * Runs the onboarding screen inside a real router with a test core and a fake server, and checks
 * what the user sees, what is requested and where the app ends up. Before each test the store, the
 * record of sent bodies and the server's routes are rebuilt, so a test may override a route
 * without touching the next. A test first sets its special answers, then opens the screen, and
 * then types and presses by test id. The outcome is read from the screen, the path, the store or
 * the server's list of calls.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { getState, set } from '../core';
import { Onboarding } from './onboarding';
import { emptyPull, fakeServer, never, type FakeAnswer, type FakeServer } from './test-kit/fake-server';
import { meUser } from './test-kit/people';
import { freshCore } from './test-kit/test-core';

// Jest lifts this call above the imports, so the screen and this test get the same replaced core,
// and state set here is the state the screen reads. The module is required inside the factory
// because imported names are not yet ready when it runs.
jest.mock('../core', () => jest.requireActual('./test-kit/test-core').coreModule());

/**
 * Only the member count varies, since it decides between "person" and "people" in the preview
 * line.
 */
const PREVIEW = (members: number) => ({ invitedBy: 'Ann Lee', alreadyMember: false, workspace: { name: 'Acme', members } });
const refused = (message: string): FakeAnswer => ({ status: 400, body: { error: { code: 'invalid', message } } });

let server: FakeServer;
/**
 * Holds the last body posted to create a workspace. It stays empty when no such request was made,
 * so a stale body from an earlier test must not survive.
 */
let sent: Record<string, unknown> = {};

beforeEach(() => {
  freshCore();
  sent = {};
  // These are the default answers for a user without a workspace. A test replaces a single one
  // with server.on and keeps the rest.
  server = fakeServer({
    'GET /workspaces': () => ({ body: { workspaces: [] } }),
    'POST /workspaces': ({ body }) => {
      // The body is kept exactly as it arrived, so a test can tell whether the screen altered the
      // name before sending it.
      sent.create = body;
      return {
        status: 201,
        body: { workspace: { id: 'w1', name: (body as { name: string }).name, role: 'owner', member_count: 1 } },
      };
    },
    'GET /workspaces/w1/sync': () => ({ body: emptyPull('w1') }),
    'POST /auth/logout': () => ({ body: {} }),
  });
  globalThis.fetch = server.fetch as unknown as typeof fetch;
});

/**
 * The store is filled before rendering because the screen reads the user once, on its first
 * render. A user set afterwards would change neither the greeting nor the suggested name. The home
 * route is a stub that gives the screen somewhere to go.
 */
function open(user = meUser) {
  act(() => set({ ready: true, server: 'http://127.0.0.1:9', token: 't1', user, workspacesKnown: true }));
  renderRouter({ onboarding: Onboarding, '(tabs)/home': () => <Text>home screen</Text> }, { initialUrl: '/onboarding' });
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * A button without an accessibility state counts as enabled, because only an explicit true
 * matches.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('starting a workspace', () => {
  test.each([
    ['a name of several words suggests its first word', 'Mara Lind', "Mara's team"],
    ['a one-word name is used whole', 'Theo', "Theo's team"],
  ])('%s', (_name, name, suggestion) => {
    // The greeting and the suggestion both use the first word: "Mara Lind" gives "Welcome, Mara!"
    // and "Mara's team".
    open({ ...meUser, name });
    expect(screen.getByTestId('onboarding-name').props.value).toBe(suggestion);
    expect(screen.getByText(`Welcome, ${name.split(' ')[0]}!`)).toBeTruthy();
  });

  test('creates the workspace under the name as typed and goes home', async () => {
    open();
    type('onboarding-name', '  Lind & Co ');
    press('onboarding-create');
    await waitFor(() => expect(screen).toHavePathname('/home'));
    // The surrounding spaces are still there: the screen does not trim, and leaves the name's
    // rules to the server.
    expect(sent.create).toEqual({ name: '  Lind & Co ' });
    expect(getState().currentId).toBe('w1');
  });

  test('an empty name is sent unchanged and the refusal shows under "Name it"', async () => {
    server.on('POST /workspaces', ({ body }) => {
      sent.create = body;
      return refused('Give the workspace a name');
    });
    open();
    type('onboarding-name', '');
    press('onboarding-create');
    await waitFor(() => expect(screen.getByTestId('onboarding-name-error')).toHaveTextContent('Give the workspace a name'));
    expect(sent.create).toEqual({ name: '' });
    expect(screen).toHavePathname('/onboarding');
    // A refusal must release the button again, or the user could not correct the name and retry.
    expect(disabled('onboarding-create')).toBe(false);
  });

  test("the name field's keyboard key creates the workspace", async () => {
    open();
    type('onboarding-name', 'Lind & Co');
    fireEvent(screen.getByTestId('onboarding-name'), 'submitEditing');
    await waitFor(() => expect(screen).toHavePathname('/home'));
    expect(sent.create).toEqual({ name: 'Lind & Co' });
  });

  test('a second press while creating is ignored', async () => {
    // A promise that never settles keeps the first request in flight, so the second press surely
    // falls within it.
    server.on('POST /workspaces', () => new Promise(() => {}));
    open();
    press('onboarding-create');
    press('onboarding-create');
    // Lets queued promise work run first, so that a wrongly sent second request would already be
    // in the list when it is counted.
    await act(async () => {});
    expect(server.calls.filter((c) => c === 'POST /workspaces')).toHaveLength(1);
    expect(disabled('onboarding-create')).toBe(true);
  });
});

describe('joining with a code', () => {
  test('codes show and are sent in capitals; "Check code" needs six characters', async () => {
    server.on('GET /invites/B3HW9T', () => ({ body: PREVIEW(3) }));
    open();
    // With its leading space this is six characters but only five of code, and the button stays
    // disabled: blanks do not count towards the length. The field still shows the space as typed.
    type('onboarding-code', ' b3hw9');
    expect(screen.getByTestId('onboarding-code').props.value).toBe(' B3HW9');
    expect(disabled('onboarding-check')).toBe(true);
    type('onboarding-code', 'b3hw9t');
    expect(disabled('onboarding-check')).toBe(false);
    press('onboarding-check');
    expect(await screen.findByText('Ann Lee invited you to Acme (3 people).')).toBeTruthy();
    expect(server.calls).toContain('GET /invites/B3HW9T');
  });

  test("the keyboard's key checks a code long enough to check, and never joins", async () => {
    server.on('GET /invites/B3HW9T', () => ({ body: PREVIEW(2) }));
    open();
    const submit = () => fireEvent(screen.getByTestId('onboarding-code'), 'submitEditing');
    type('onboarding-code', 'B3HW9');
    submit();
    await act(async () => {});
    expect(server.calls).not.toContain('GET /invites/B3HW9');
    type('onboarding-code', 'B3HW9T');
    submit();
    expect(await screen.findByText('Join Acme')).toBeTruthy();
    // The preview is now open and "Join Acme" is on screen, which is where a stray key press could
    // do harm. The check below finds no POST to an invite route.
    submit();
    await act(async () => {});
    expect(server.calls.filter((c) => c.startsWith('POST /invites'))).toEqual([]);
  });

  test('a workspace of one person reads "person"; editing the code drops the preview', async () => {
    server.on('GET /invites/B3HW9T', () => ({ body: PREVIEW(1) }));
    open();
    type('onboarding-code', 'B3HW9T');
    press('onboarding-check');
    expect(await screen.findByText('Ann Lee invited you to Acme (1 person).')).toBeTruthy();
    expect(screen.getByText('Join Acme')).toBeTruthy();
    // One more character makes it a different code, so the offer to join goes and the check button
    // returns.
    type('onboarding-code', 'B3HW9TX');
    expect(screen.queryByTestId('onboarding-preview')).toBeNull();
    expect(screen.getByTestId('onboarding-check')).toBeTruthy();
  });

  test('an answer for a code the user has since changed is dropped', async () => {
    let answer: () => void = () => {};
    // The resolver is stored when the request arrives, so the check must be pressed before answer
    // is called. That lets the test change the code while the request is open.
    server.on('GET /invites/B3HW9T', () => new Promise((resolve) => (answer = () => resolve({ body: PREVIEW(2) }))));
    open();
    type('onboarding-code', 'B3HW9T');
    press('onboarding-check');
    type('onboarding-code', 'ZZZZZZ');
    await act(async () => answer());
    expect(screen.queryByTestId('onboarding-preview')).toBeNull();
  });

  test.each<[string, string, FakeAnswer]>([
    [
      'a code the server does not know',
      'GET /invites/B3HW9T',
      { status: 404, body: { error: { code: 'not_found', message: 'That code is not valid' } } },
    ],
    ['no connection', 'GET /invites/B3HW9T', 'offline'],
  ])('a failed check (%s) shows under "Invite code"', async (_name, route, answer) => {
    server.on(route, () => answer);
    open();
    type('onboarding-code', 'B3HW9T');
    press('onboarding-check');
    const text = answer === 'offline' ? "Can't reach the server." : 'That code is not valid';
    // A partial match is enough here, so the message may go on after the expected words.
    await waitFor(() => expect(screen.getByTestId('onboarding-code-error')).toHaveTextContent(text, { exact: false }));
    // In ink, not the danger red, which can hardly be read on the sky card.
    expect(screen.getByTestId('onboarding-code-error')).toHaveStyle({ color: '#1B1530' });
  });

  test('a failed join shows under "Invite code" and a new action clears it', async () => {
    server.on('GET /invites/B3HW9T', () => ({ body: PREVIEW(2) }));
    server.on('POST /invites/B3HW9T/accept', () => ({
      status: 410,
      body: { error: { code: 'expired', message: 'This code has expired' } },
    }));
    server.on('POST /workspaces', never);
    open();
    type('onboarding-code', 'B3HW9T');
    press('onboarding-check');
    await screen.findByText('Join Acme');
    press('onboarding-join');
    await waitFor(() => expect(screen.getByTestId('onboarding-code-error')).toHaveTextContent('This code has expired'));
    // Starting any request through the shared runner clears both cards' errors first, so pressing
    // create on the other card removes the join error.
    press('onboarding-create');
    await waitFor(() => expect(screen.queryByTestId('onboarding-code-error')).toBeNull());
  });

  test('a successful join goes home with the joined workspace current', async () => {
    server.on('GET /invites/B3HW9T', () => ({ body: PREVIEW(2) }));
    // The list gains the workspace only once the invite has been accepted. Until then it is empty,
    // so the workspace can become current only through the join itself.
    server.on('POST /invites/B3HW9T/accept', () => {
      server.on('GET /workspaces', () => ({
        body: { workspaces: [{ id: 'w1', name: 'Acme', role: 'member', member_count: 3 }] },
      }));
      return { body: { workspaceId: 'w1' } };
    });
    open();
    type('onboarding-code', 'B3HW9T');
    press('onboarding-check');
    await screen.findByText('Join Acme');
    press('onboarding-join');
    await waitFor(() => expect(screen).toHavePathname('/home'));
    expect(getState().currentId).toBe('w1');
  });
});

test('"Log out" signs out even while the server cannot be reached', async () => {
  server.on('POST /auth/logout', () => 'offline');
  open();
  press('onboarding-logout');
  // The token has to go although the logout request failed: a user without a connection must still
  // be able to sign out.
  await waitFor(() => expect(getState().token).toBeNull());
  expect(screen.queryByTestId('onboarding-code-error')).toBeNull();
});
