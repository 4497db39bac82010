/*
 * Exercises the Me screen and its sheets from the user's side: log out, the workspace card,
 * password, profile, account deletion and appearance. Each test calls open with the store contents
 * and server answers it needs, presses through the screen, then checks the texts, the store or the
 * recorded requests. Several tests read server.calls[0], which is right only as long as the screen
 * sends nothing before the submit. The theme choice and the mocks outlive a single render, so
 * afterEach resets them along with the server.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { getState } from '../../core';
import type { Mutation } from '../../model';
import { getThemeChoice, setThemeChoice } from '../../ui/theme';
import { ME, fakeServer, seed } from '../test-kit/fixtures';
import { Me } from './me';

function Blank() {
  return null;
}

let server: ReturnType<typeof fakeServer>;
afterEach(() => {
  server?.restore();
  jest.restoreAllMocks();
  // The appearance test sets "dark", which would otherwise carry over into the tests after it.
  setThemeChoice('system', false);
});

/**
 * Synchronous, as there is no load to wait for. Seeding precedes the render because the screen
 * draws only its background while the store has no user.
 */
function open(extra: Parameters<typeof seed>[0] = {}, routes: Parameters<typeof fakeServer>[0] = {}) {
  server = fakeServer(routes);
  act(() => seed(extra));
  return renderRouter({ me: Me, team: Blank }, { initialUrl: '/me' });
}

/**
 * Builds n unsent changes followed by sentToo sent ones. pending(1, 3) gives m0 without a sent
 * flag and m1 to m3 with sent true, so four entries hold one unsent change.
 */
const pending = (n: number, sentToo = 0): Mutation[] =>
  Array.from({ length: n + sentToo }, (_, i) => ({
    id: `m${i}`,
    name: 'task.delete',
    args: { id: `t${i}` },
    workspaceId: 'ws-1',
    createdAt: '2024-01-01T00:00:00.000Z',
    ...(i >= n ? { sent: true } : {}),
  }));

describe('log out', () => {
  // The counts 1 and 2 cover both the singular and the plural wording.
  test.each([
    [1, "1 change hasn't reached the server yet and will be lost."],
    [2, "2 changes haven't reached the server yet and will be lost."],
  ])('with %i unsent change(s) warns first', async (n, message) => {
    // Answers the dialog by pressing Cancel itself. Without that the confirmation would stay
    // pending, and the user would still be logged in merely because nobody had answered.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => {
      buttons?.find((b) => b.text === 'Cancel')?.onPress?.();
    });
    // Changes the server already took do not count.
    open({ extra: { outbox: pending(n, 3) } });
    await act(async () => {
      fireEvent.press(screen.getByText('Log out'));
    });
    expect(alert).toHaveBeenCalledWith('Log out with unsynced changes?', message, expect.any(Array), expect.anything());
    expect(getState().user).not.toBeNull();
  });

  test('with nothing unsent logs out at once', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    // The outbox is not empty, yet both entries are sent, so the unsent count is 0 and no dialog
    // may appear.
    open({ extra: { outbox: pending(0, 2) } });
    await act(async () => {
      fireEvent.press(screen.getByText('Log out'));
    });
    expect(alert).not.toHaveBeenCalled();
    expect(getState().user).toBeNull();
  });
});

test('the version line drops the scheme of the server address', () => {
  open({ extra: { server: 'http://10.0.2.2:4000' } });
  // The version may be any run of characters without spaces, so a new version does not break the
  // test. The anchors make sure that no scheme is left in front of the host.
  expect(screen.getByTestId('version-line').props.children).toMatch(/^Quorvane \S+ · 10\.0\.2\.2:4000$/);
});

describe('workspace card', () => {
  test('reads the role and the people, and leads to the team', () => {
    const router = open({ role: 'admin' });
    // Checks the article too: "an admin", not "a admin".
    expect(screen.getByText("You're an admin · 3 people")).toBeTruthy();
    fireEvent.press(screen.getByTestId('workspace-card'));
    expect(router.getPathname()).toBe('/team');
  });

  test('is absent without a current workspace; the rest still shows', () => {
    // Only the workspace is taken away. The user stays, so the screen gets past its guard and
    // still draws the other blocks.
    open({ ws: null });
    expect(screen.queryByTestId('workspace-card')).toBeNull();
    expect(screen.getByText('Appearance')).toBeTruthy();
  });
});

describe('change password', () => {
  // Builds the route table for a refused password change; the field in the error decides where the
  // message is shown.
  const refuse = (error: object) => ({ 'POST /me/password': () => ({ status: 400, body: { error } }) });

  // Fills in and submits the password sheet. The async act waits for the answer, so the caller can
  // check the outcome right away.
  async function attempt() {
    fireEvent.press(screen.getByText('Change password'));
    fireEvent.changeText(screen.getByLabelText('Current password'), 'old-secret');
    fireEvent.changeText(screen.getByLabelText('New password'), 'short');
    await act(async () => {
      fireEvent.press(screen.getByTestId('password-submit'));
    });
  }

  test('an error about the new password replaces the hint under it; the typed values stay', async () => {
    open({}, refuse({ code: 'weak', message: 'Use at least 8 characters', field: 'next' }));
    await attempt();
    expect(screen.getByText('Use at least 8 characters')).toBeTruthy();
    expect(screen.queryByText('At least 8 characters. Your other devices will be signed out.')).toBeNull();
    expect(screen.getByLabelText('New password').props.value).toBe('short');
    // The short password does reach the server: the length rule is enforced by the answer, not by
    // the sheet before sending.
    expect(server.calls[0].body).toEqual({ current: 'old-secret', next: 'short' });
  });

  test('an error about the current password shows under it, the hint stays', async () => {
    open({}, refuse({ code: 'wrong', message: 'That password is wrong', field: 'current' }));
    await attempt();
    expect(screen.getByText('That password is wrong')).toBeTruthy();
    expect(screen.getByText('At least 8 characters. Your other devices will be signed out.')).toBeTruthy();
  });

  test('an error naming no field shows under both fields', async () => {
    open({}, refuse({ code: 'server', message: 'Try again later' }));
    await attempt();
    expect(screen.getByTestId('password-error').props.children).toBe('Try again later');
  });

  // Holds the server's answers until released, so the user can act while a call runs.
  function holdAnswers() {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const answer = globalThis.fetch;
    globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
      await gate;
      return answer(...args);
    }) as typeof fetch;
    return release;
  }

  // Each case acts between the submit and its answer. The refusal must be added to the form as it
  // is by then, not to the copy that was submitted: "short" was sent, but "shorter" has to stay in
  // the field.
  test.each([
    ['typing on while the call runs keeps the newer text', 'type', true],
    ['closing the sheet while the call runs keeps it closed', 'close', false],
  ])('a refusal: %s', async (_case, step, staysOpen) => {
    open({}, refuse({ code: 'weak', message: 'Use at least 8 characters', field: 'next' }));
    const release = holdAnswers();
    fireEvent.press(screen.getByText('Change password'));
    fireEvent.changeText(screen.getByLabelText('Current password'), 'old-secret');
    fireEvent.changeText(screen.getByLabelText('New password'), 'short');
    fireEvent.press(screen.getByTestId('password-submit'));
    if (step === 'type') fireEvent.changeText(screen.getByLabelText('New password'), 'shorter');
    else fireEvent.press(screen.getAllByLabelText('Close')[0]);
    release();
    // The request is passed to the fake server only after release, so one recorded call shows that
    // the held request got through.
    await waitFor(() => expect(server.calls).toHaveLength(1));
    if (staysOpen) {
      expect(await screen.findByText('Use at least 8 characters')).toBeTruthy();
      expect(screen.getByLabelText('New password').props.value).toBe('shorter');
    } else {
      // The refusal has been handled by the time the call settles: nothing reopens.
      await act(async () => {});
      expect(screen.queryByLabelText('Current password')).toBeNull();
    }
  });

  test('success closes the sheet with a toast', async () => {
    // A 204 has no body, so success must not depend on one.
    open({}, { 'POST /me/password': () => ({ status: 204 }) });
    await attempt();
    expect(screen.queryByLabelText('Current password')).toBeNull();
    expect(getState().toast).toMatchObject({ text: 'Password changed', tone: 'ok' });
  });
});

describe('profile', () => {
  test('an emptied name shows the current one in the avatar and is sent as typed', async () => {
    open(
      {},
      { 'PATCH /me': () => ({ status: 400, body: { error: { code: 'invalid', message: 'Name your account', field: 'name' } } }) },
    );
    fireEvent.press(screen.getByText('Edit profile'));
    fireEvent.changeText(screen.getByLabelText('Name'), '');
    // With an empty draft the avatar falls back to the saved name, while the request below still
    // carries the empty string.
    expect(screen.getByTestId('profile-avatar').props.accessibilityLabel).toBe(ME.name);
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-save'));
    });
    expect(server.calls[0].body).toEqual({ name: '', color: ME.color });
    // Refused: the toast says why and the sheet stays with the drafts.
    expect(getState().toast).toMatchObject({ text: 'Name your account', tone: 'error' });
    expect(screen.getByLabelText('Name').props.value).toBe('');
  });

  test('saving closes the sheet with "Profile saved"', async () => {
    // Echoes the sent fields over the fixture user, as a server returning the updated profile
    // would. The new name in the store can then be compared with the typed one.
    open({}, { 'PATCH /me': (body) => ({ body: { ...ME, ...(body as object) } }) });
    fireEvent.press(screen.getByText('Edit profile'));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Mara Lindqvist');
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-save'));
    });
    expect(getState().toast).toMatchObject({ text: 'Profile saved', tone: 'ok' });
    expect(getState().user?.name).toBe('Mara Lindqvist');
    expect(screen.queryByTestId('profile-save')).toBeNull();
  });
});

test('account deletion shows the refusal under the password and clears it on typing', async () => {
  // This refusal names no field, yet the message must still show, as the sheet has a single input.
  open({}, { 'DELETE /me': () => ({ status: 403, body: { error: { code: 'wrong', message: 'Wrong password' } } }) });
  fireEvent.press(screen.getByText('Delete my account'));
  fireEvent.changeText(screen.getByLabelText('Type your password to confirm'), 'nope');
  await act(async () => {
    fireEvent.press(screen.getByTestId('delete-submit'));
  });
  expect(server.calls[0].body).toEqual({ password: 'nope' });
  expect(screen.getByText('Wrong password')).toBeTruthy();
  // Any edit makes the old refusal stale, so the message goes before a new attempt is made.
  fireEvent.changeText(screen.getByLabelText('Type your password to confirm'), 'nope2');
  expect(screen.queryByText('Wrong password')).toBeNull();
  expect(getState().user).not.toBeNull();
});

test('choosing an appearance applies it', () => {
  open();
  // The search is limited to the appearance control, so the same word elsewhere on the screen
  // cannot match.
  fireEvent.press(within(screen.getByTestId('appearance')).getByText('Dark'));
  expect(getThemeChoice()).toBe('dark');
});

describe('a second press while the first request runs sends nothing', () => {
  const refused = () => ({ status: 400, body: { error: { code: 'invalid', message: 'No' } } });
  // Each row gives the sheet's name, its route, the button that opens it, the submit test id and a
  // step that fills the fields. The profile sheet needs no filling because it opens with the
  // current name and colour.
  test.each([
    [
      'the password sheet',
      'POST /me/password',
      'Change password',
      'password-submit',
      () => {
        fireEvent.changeText(screen.getByLabelText('Current password'), 'old-secret');
        fireEvent.changeText(screen.getByLabelText('New password'), 'new-secret');
      },
    ],
    ['the profile sheet', 'PATCH /me', 'Edit profile', 'profile-save', () => {}],
    [
      'the account deletion sheet',
      'DELETE /me',
      'Delete my account',
      'delete-submit',
      () => {
        fireEvent.changeText(screen.getByLabelText('Type your password to confirm'), 'secret');
      },
    ],
  ])('%s', async (_sheet, route, opener, submit, fill) => {
    open({}, { [route]: refused });
    fireEvent.press(screen.getByText(opener));
    fill();
    // Nothing is awaited between the two presses, so the first answer cannot arrive before the
    // second press.
    await act(async () => {
      fireEvent.press(screen.getByTestId(submit));
      fireEvent.press(screen.getByTestId(submit));
    });
    // Counts this route only, so other requests cannot distort the result.
    expect(server.routes().filter((r) => r === route)).toHaveLength(1);
  });
});
