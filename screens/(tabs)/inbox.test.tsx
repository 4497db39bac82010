/*
 * Drives the Inbox screen through a router, with a fake server behind it and a seeded store. Each
 * test starts with open, which sets up the server, fills the store, renders at /inbox and waits
 * for the load on focus. The test then presses what a user would press and checks the texts, the
 * store, the path or the requests sent.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { getState } from '../../core';
import { emptyWorkspace, recordMap } from '../../model';
import { WS_ID, activity, fakeServer, notification, seed, task, workspace } from '../test-kit/fixtures';
import { Inbox } from './inbox';

/**
 * Stands in for the task screen: the tests look only at the path reached, so the route has to
 * exist but can draw nothing.
 */
function Blank() {
  return null;
}

let server: ReturnType<typeof fakeServer>;
// The optional call covers a test that fails before open has assigned a server.
afterEach(() => server?.restore());

/**
 * The order matters: the server is in place before the first render can send a request, and the
 * store is seeded before that render so it starts from the given records.
 */
async function open(extra: Parameters<typeof seed>[0] = {}, routes: Parameters<typeof fakeServer>[0] = {}) {
  server = fakeServer(routes);
  act(() => seed(extra));
  const router = renderRouter({ inbox: Inbox, 'task/[id]': Blank }, { initialUrl: '/inbox' });
  // The load on focus settles before the test looks.
  await waitFor(() => expect(server.routes()).toContain('GET /notifications'));
  return router;
}

/**
 * Three unread and one read. The read_at on n4 keeps its dot away, so four cards give three dots.
 */
const three = [
  notification('n1', { kind: 'assigned' }),
  notification('n2', { kind: 'mention' }),
  notification('n3', { kind: 'comment' }),
  notification('n4', { kind: 'completed', read_at: '2024-01-01T10:00:00.000Z' }),
];

describe('For you', () => {
  test('carries the unread count and "Mark all read", which draws every card as read', async () => {
    await open({ extra: { notifications: three, unread: 3 } }, { 'POST /notifications/read': () => ({ body: {} }) });
    expect(screen.getByText('For you · 3')).toBeTruthy();
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(3);

    // The async act lets the request and the state updates that follow it settle before the
    // checks.
    await act(async () => {
      fireEvent.press(screen.getByText('Mark all read'));
    });
    expect(screen.getByText('For you')).toBeTruthy();
    expect(screen.queryByText('Mark all read')).toBeNull();
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    expect(server.routes()).toContain('POST /notifications/read');
  });

  test('loads the notifications when the tab shows', async () => {
    await open(
      {},
      {
        'GET /notifications': () => ({
          body: { notifications: [notification('fresh', { text: 'Anna assigned you' })], unread: 1 },
        }),
      },
    );
    // Uses findByText because a recorded request does not mean its answer is on screen yet.
    expect(await screen.findByText('Anna assigned you')).toBeTruthy();
    expect(screen.getByText('For you · 1')).toBeTruthy();
  });

  test('a failed load keeps what the app held', async () => {
    await open({ extra: { notifications: [notification('kept', { text: 'Kept one' })], unread: 1 } });
    expect(screen.getByText('Kept one')).toBeTruthy();
  });

  test('with nothing to show says "All quiet"', async () => {
    await open();
    expect(screen.getByText('All quiet')).toBeTruthy();
  });

  test('opening a notification of another workspace switches there first', async () => {
    // Seeded next to the current workspace with its own task, so the switch has a local copy to
    // turn to.
    const other = { ...emptyWorkspace('ws-2', 'Other'), tasks: recordMap([task('t-9')]) };
    const router = await open({
      extra: {
        notifications: [notification('away', { workspace_id: 'ws-2', task_id: 't-9', text: 'Elsewhere' })],
        unread: 1,
        bases: { [WS_ID]: workspace(), 'ws-2': other },
      },
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Elsewhere'));
    });
    expect(getState().currentId).toBe('ws-2');
    expect(router.getPathname()).toBe('/task/t-9');
    // Opening does not change the read state.
    expect(getState().notifications[0].read_at).toBeNull();
  });

  test('a notification about a deleted task says so and opens nothing', async () => {
    const router = await open({
      extra: { notifications: [notification('del', { task_deleted: true, text: 'Gone task' })], unread: 1 },
    });
    const card = screen.getByTestId('notification-del');
    expect(within(card).getByText(/ · task deleted$/)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Gone task'));
    });
    // The path is unchanged because the press handler returns before it switches or navigates.
    expect(router.getPathname()).toBe('/inbox');
  });
});

describe('Team activity', () => {
  test('writes one sentence per event, with no "Mark all read"', async () => {
    const ws = workspace({
      activity: [
        activity('a1', 'task.created', { task_id: 't-1', data: { title: 'Write the brief' } }),
        activity('a2', 'member.left', { actor_id: 'u-left' }),
      ],
    });
    const router = await open({ ws, extra: { notifications: three, unread: 3 } });
    fireEvent.press(screen.getByText('Team activity'));
    // Unread is 3 here, so the button is missing because of the segment and not for want of unread
    // cards.
    expect(screen.queryByText('Mark all read')).toBeNull();
    expect(screen.getByText('Mara added “Write the brief”')).toBeTruthy();
    expect(screen.getByText(/ · Launch$/)).toBeTruthy();
    // The actor u-left resolves to no name: the sentence falls back to "Someone" and the avatar
    // label to "?".
    expect(screen.getByText('Someone left the workspace')).toBeTruthy();
    expect(within(screen.getByTestId('activity-a2')).getByLabelText('?')).toBeTruthy();

    fireEvent.press(screen.getByText('Mara added “Write the brief”'));
    expect(router.getPathname()).toBe('/task/t-1');
  });

  test('an empty feed says "Nothing yet"', async () => {
    await open();
    fireEvent.press(screen.getByText('Team activity'));
    expect(screen.getByText('Nothing yet')).toBeTruthy();
  });
});
