/*
 * Renders the team screen against a fake server and checks what each role sees and which requests
 * its buttons make. `open` installs the server, seeds the store, renders, and for owners and
 * admins waits until the invites have loaded. Route handlers run per request, so a test can model
 * a change on the server with a `listed` variable that one handler sets and the next read returns.
 * Presses that start a request sit in an async `act`, so the reply is handled before the checks.
 * The `server` variable is shared: `open` replaces it, and it is restored after each test.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, Share } from 'react-native';

import { getState } from '../core';
import { ME, WS_ID, fakeServer, member, seed, workspace } from './test-kit/fixtures';
import { Team } from './team';

/**
 * Gives `/home` a route, which the leaving test needs as its destination.
 */
function Blank() {
  return null;
}

/**
 * `uses` and `max_uses` feed the "used 0/20" text; the new invite below copies this one and resets
 * `uses` to 0.
 */
const INVITE = { code: 'K7P2QX', created_by_name: 'Mara Lind', uses: 1, max_uses: 20, expires_at: '2030-05-01T00:00:00.000Z' };

let server: ReturnType<typeof fakeServer>;
afterEach(() => {
  // A test that fails before `open` has run may leave no server to restore, hence the `?.`.
  server?.restore();
  jest.restoreAllMocks();
});

/**
 * Derived from the helper's own signature, so handlers written in the tests get their parameter
 * types from it.
 */
type Routes = Parameters<typeof fakeServer>[0];

/**
 * Repeats the role that `open` seeds, so a reload of the workspace list agrees with the store.
 */
function summary(role: string) {
  return { body: { workspaces: [{ id: WS_ID, name: 'Acme', role, member_count: 3 }] } };
}

async function open(role: string, routes: Routes = {}, ws = workspace()) {
  // The server has to be in place before the render, because the screen asks for the invites when
  // it opens. `routes` is spread last, so a test's handler replaces a default under the same key.
  server = fakeServer({
    [`GET /workspaces/${WS_ID}/invites`]: () => ({ body: { invites: [INVITE] } }),
    'GET /workspaces': () => summary(role),
    ...routes,
  });
  act(() => seed({ ws, role }));
  const router = renderRouter({ team: Team, home: Blank }, { initialUrl: '/team' });
  // A member's screen has no such section, so waiting for it would time out. The other roles must
  // wait, or the invites would arrive in the middle of the test.
  if (role !== 'member') await screen.findByText('Open invites');
  return router;
}

/**
 * Has to be set before the press that opens the alert, and serves one alert. Pressing "Cancel"
 * this way lets a test check the question without going through with the action.
 */
function answerAlert(button: string) {
  return jest.spyOn(Alert, 'alert').mockImplementationOnce((_title, _message, buttons) => {
    buttons?.find((b) => b.text === button)?.onPress?.();
  });
}

describe('what each role sees', () => {
  test('a member: no Rename, no Open invites, no Delete; only their own card opens, and it only explains', async () => {
    await open('member');
    expect(screen.queryByText('Rename')).toBeNull();
    expect(screen.queryByText('Open invites')).toBeNull();
    expect(screen.queryByText('Delete workspace')).toBeNull();
    // Hiding the section is not enough: a member's screen must not even ask for the invites.
    expect(server.routes()).not.toContain(`GET /workspaces/${WS_ID}/invites`);
    // Everyone may still make an invite.
    expect(screen.getByText('Make an invite code')).toBeTruthy();

    // Another person's card must not open for a member, so even the explanation stays away.
    fireEvent.press(screen.getByText('Anna Berg'));
    expect(screen.queryByText('Only owners and admins can change roles.')).toBeNull();

    fireEvent.press(screen.getByText('Mara Lind (you)'));
    expect(screen.getByText('Only owners and admins can change roles.')).toBeTruthy();
    expect(screen.queryByText('Work on projects and tasks')).toBeNull();
    expect(screen.queryByText(/^Remove /)).toBeNull();
  });

  test('an admin is offered Member and Admin, can remove others but not themselves, and cannot delete', async () => {
    await open('admin');
    expect(screen.getByText('Rename')).toBeTruthy();
    expect(screen.queryByText('Delete workspace')).toBeNull();

    fireEvent.press(screen.getByText('Mara Lind (you)'));
    expect(screen.getByText('Manage people, invites and any project')).toBeTruthy();
    expect(screen.queryByText('Everything, including deleting the workspace')).toBeNull();
    expect(screen.queryByText(/^Remove /)).toBeNull();
    // More than one element carries this label while a sheet is open; the first is enough to close
    // it before the next card is pressed.
    fireEvent.press(screen.getAllByLabelText('Close')[0]);

    fireEvent.press(screen.getByText('Anna Berg'));
    expect(screen.getByText('Work on projects and tasks')).toBeTruthy();
    // The button uses the first name, while the question that follows it uses the full one.
    expect(screen.getByText('Remove Anna')).toBeTruthy();
  });

  test('an owner is offered all three roles and may delete the workspace', async () => {
    await open('owner');
    expect(screen.getByText('Delete workspace')).toBeTruthy();
    fireEvent.press(screen.getByText('Bo Stone'));
    expect(screen.getByText('Everything, including deleting the workspace')).toBeTruthy();
    expect(screen.getByText('Manage people, invites and any project')).toBeTruthy();
    expect(screen.getByText('Work on projects and tasks')).toBeTruthy();
    expect(screen.getByText('Remove Bo')).toBeTruthy();
  });
});

test('lists me first, then the others by name, and counts the people', async () => {
  // The order given here is Zed, Mara, Al, and sorting by name alone would give Al, Mara, Zed. The
  // expected list matches neither, so both rules, me first and then by name, are needed to pass.
  await open(
    'owner',
    {},
    workspace({
      members: [member('u-zed', 'Zed Ray'), member(ME.id, ME.name, { role: 'owner' }), member('u-al', 'Al Bright')],
    }),
  );
  expect(screen.getByText('3 people')).toBeTruthy();
  // Matches come back in the order they are drawn, so the texts can be compared as the order on
  // screen.
  const names = screen.getAllByText(/^(Zed Ray|Mara Lind \(you\)|Al Bright)$/).map((n) => n.props.children);
  expect(names).toEqual(['Mara Lind (you)', 'Al Bright', 'Zed Ray']);
});

test('a workspace of one says "1 person"', async () => {
  await open('owner', {}, workspace({ members: [member(ME.id, ME.name, { role: 'owner' })] }));
  expect(screen.getByText('1 person')).toBeTruthy();
  expect(screen.getByText('Mara Lind (you)')).toBeTruthy();
});

test('making an invite shows and shares its code, and lists it after the reload', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  const made = { ...INVITE, code: 'NEW123', uses: 0 };
  // Stands for the server's list. The handlers below replace it, and the read handler looks at it
  // when it is called, so the invite appears or goes only if the screen really loads the list
  // again.
  let listed = [INVITE];
  await open('owner', {
    [`POST /workspaces/${WS_ID}/invites`]: (body) => {
      // Checks the request where it arrives: the code is asked for with the member role, even
      // though an owner makes it.
      expect(body).toEqual({ role: 'member' });
      listed = [INVITE, made];
      return { body: { invite: made } };
    },
    [`GET /workspaces/${WS_ID}/invites`]: () => ({ body: { invites: listed } }),
    [`DELETE /workspaces/${WS_ID}/invites/NEW123`]: () => {
      listed = [INVITE];
      return { status: 204 };
    },
  });
  await act(async () => {
    fireEvent.press(screen.getByText('Make an invite code'));
  });
  expect(screen.getByTestId('invite-code').props.children).toBe('NEW123');
  // The code on the card comes from the reply to the POST, while this row comes from the reloaded
  // list.
  expect(screen.getByTestId('invite-NEW123')).toBeTruthy();
  expect(within(screen.getByTestId('invite-NEW123')).getByText(/^by Mara Lind · used 0\/20 · until /)).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByText('Share invite'));
  });
  expect(share).toHaveBeenCalledWith({
    message: 'Join Acme on Quorvane! Open the app and enter invite code NEW123, or tap quorvane://join?code=NEW123',
  });

  // Revoked, the code leaves the card too: it offers to make a new one instead of sharing it.
  await act(async () => {
    // Two invites are listed by now, each with its own Revoke, so the button is found by the code
    // in its test id.
    fireEvent.press(screen.getByTestId('revoke-NEW123'));
  });
  expect(screen.queryByTestId('invite-code')).toBeNull();
  expect(screen.queryByText('Share invite')).toBeNull();
  expect(screen.getByText('Make an invite code')).toBeTruthy();
});

describe('revoking', () => {
  test('removes the invite after the reload', async () => {
    let listed = [INVITE];
    await open('admin', {
      [`DELETE /workspaces/${WS_ID}/invites/K7P2QX`]: () => {
        listed = [];
        return { status: 204 };
      },
      [`GET /workspaces/${WS_ID}/invites`]: () => ({ body: { invites: listed } }),
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Revoke'));
    });
    // Revoking the last invite removes the whole section, heading included.
    expect(screen.queryByText('Open invites')).toBeNull();
  });

  test('a refusal keeps the invite and shows the server\u2019s words', async () => {
    await open('admin', {
      [`DELETE /workspaces/${WS_ID}/invites/K7P2QX`]: () => ({
        status: 403,
        body: { error: { code: 'forbidden', message: 'Only admins can revoke invites' } },
      }),
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Revoke'));
    });
    // The row must stay after a refusal, as the invite still exists on the server.
    expect(screen.getByText('K7P2QX')).toBeTruthy();
    expect(getState().toast).toMatchObject({ text: 'Only admins can revoke invites', tone: 'error' });
  });
});

describe('member sheet', () => {
  test('choosing a role calls the server and closes the sheet', async () => {
    await open('owner', { [`PATCH /workspaces/${WS_ID}/members/u-anna`]: () => ({ status: 204 }) });
    fireEvent.press(screen.getByText('Anna Berg'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('set-role-admin'));
    });
    expect(server.calls.find((c) => c.route === `PATCH /workspaces/${WS_ID}/members/u-anna`)?.body).toEqual({ role: 'admin' });
    // This text belongs to the sheet, so its absence shows that the sheet has closed; the failure
    // test below uses its presence in the same way.
    expect(screen.queryByText('Remove Anna')).toBeNull();
  });

  test('a failed role change stays open with a toast', async () => {
    await open('owner', {
      [`PATCH /workspaces/${WS_ID}/members/u-anna`]: () => ({
        status: 400,
        body: { error: { code: 'last_owner', message: 'A workspace needs an owner' } },
      }),
    });
    fireEvent.press(screen.getByText('Anna Berg'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('set-role-owner'));
    });
    expect(screen.getByText('Remove Anna')).toBeTruthy();
    // The toast carries the message from the error body, not a text chosen by the screen.
    expect(getState().toast?.text).toBe('A workspace needs an owner');
  });

  test('removing asks with the full name, then calls the server', async () => {
    const alert = answerAlert('Remove');
    await open('owner', { [`DELETE /workspaces/${WS_ID}/members/u-bo`]: () => ({ status: 204 }) });
    fireEvent.press(screen.getByText('Bo Stone'));
    // The request follows the alert's answer, so the press needs the async `act` to let both steps
    // finish.
    await act(async () => {
      fireEvent.press(screen.getByText('Remove Bo'));
    });
    expect(alert).toHaveBeenCalledWith(
      'Remove Bo Stone?',
      'They lose access straight away.',
      expect.any(Array),
      expect.anything(),
    );
    expect(server.routes()).toContain(`DELETE /workspaces/${WS_ID}/members/u-bo`);
  });
});

test('leaving asks, drops the workspace and goes home', async () => {
  const alert = answerAlert('Leave');
  const router = await open('member', {
    // Leaving is the removal of a member with the user's own id. The list is empty afterwards, so
    // there is no other workspace to switch to and `currentId` ends as null.
    [`DELETE /workspaces/${WS_ID}/members/${ME.id}`]: () => ({ status: 204 }),
    'GET /workspaces': () => ({ body: { workspaces: [] } }),
  });
  await act(async () => {
    fireEvent.press(screen.getByText('Leave workspace'));
  });
  expect(alert.mock.calls[0][0]).toBe('Leave this workspace?');
  // The way home comes after the request, so the path is polled instead of being read once.
  await waitFor(() => expect(router.getPathname()).toBe('/home'));
  expect(getState().currentId).toBeNull();
  // The stored copy of the workspace has to go as well, not just the selection.
  expect(getState().bases[WS_ID]).toBeUndefined();
});

test('deleting asks with the workspace name', async () => {
  const alert = answerAlert('Cancel');
  await open('owner');
  await act(async () => {
    fireEvent.press(screen.getByText('Delete workspace'));
  });
  expect(alert.mock.calls[0][0]).toBe('Delete Acme?');
  // The alert was answered with "Cancel", so a request here would mean that the deletion did not
  // wait for consent.
  expect(server.routes()).not.toContain(`DELETE /workspaces/${WS_ID}`);
});

// The table holds functions because the sheet's button and field do not exist yet when the table
// is built.
test.each([
  ['the Save button', () => fireEvent.press(screen.getByText('Save'))],
  ['return in the field', () => fireEvent(screen.getByLabelText('Name'), 'submitEditing')],
])('renaming by %s sends the draft as typed and closes the sheet', async (_how, save) => {
  await open('admin', { [`PATCH /workspaces/${WS_ID}`]: () => ({ status: 204 }) });
  fireEvent.press(screen.getByText('Rename'));
  fireEvent.changeText(screen.getByLabelText('Name'), ' Acme Labs ');
  await act(async () => {
    save();
  });
  // The spaces around the name are part of the expectation: the screen passes the draft on
  // untrimmed.
  expect(server.calls.find((c) => c.route === `PATCH /workspaces/${WS_ID}`)?.body).toEqual({ name: ' Acme Labs ' });
  expect(screen.queryByText('Rename workspace')).toBeNull();
});

describe('a second press while the first request runs sends nothing', () => {
  // A refusal is used so that success does not change the screen; the count then depends on the
  // guard against a second press.
  const refused = () => ({ status: 400, body: { error: { code: 'invalid', message: 'No' } } });
  test.each([
    ['the rename sheet', `PATCH /workspaces/${WS_ID}`, () => fireEvent.press(screen.getByTestId('rename')), 'rename-save'],
    [
      'the member sheet',
      `PATCH /workspaces/${WS_ID}/members/u-anna`,
      () => fireEvent.press(screen.getByText('Anna Berg')),
      'set-role-admin',
    ],
    ['the invite card', `POST /workspaces/${WS_ID}/invites`, () => {}, 'make-invite'],
  ])('%s', async (_sheet, route, openSheet, submit) => {
    await open('owner', { [route]: refused });
    openSheet();
    await act(async () => {
      fireEvent.press(screen.getByTestId(submit));
      fireEvent.press(screen.getByTestId(submit));
    });
    // Counts this route alone, because the screen's own loading requests are recorded in the same
    // list.
    expect(server.routes().filter((r) => r === route)).toHaveLength(1);
  });
});
