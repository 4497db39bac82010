/*
 * Runs a core against a fake service, fake sockets and a fake clock to check the live channel, the
 * retry of an unknown workspace list, notifications and push registration. The socket tests play
 * the server's side through the latest FakeSocket, advance the clock, and then look at what was
 * sent or requested. The other groups call the core directly and compare its state or its
 * requests. Each core is signed in and handed to keep, and nothing waits for real time.
 */
import { board } from '../model/fixtures';
import {
  disposeAfterEach,
  emptyService,
  FakeSocket,
  signIn,
  testCore,
  W1,
  W2,
  type FakeHandler,
  type TestCore,
} from './fake-service';
import type { NotificationRecord } from './types';

/**
 * The clock starts at 0, so expected moments can be written as plain milliseconds, such as [0,
 * 2000, 6000, 14000], and a local read mark equals new Date(0).
 */
const keep = disposeAfterEach({ fakeTimers: { now: 0 } });
/**
 * Signs in with two workspaces, w1 being current. The extra state is spread last and so overrides
 * these defaults, as with { token: null } for a core without a token.
 */
function live(handler: FakeHandler = emptyService, extra: Parameters<TestCore['set']>[0] = {}) {
  const core = testCore({}, handler);
  keep(core);
  signIn(core, { workspaces: [W1, W2], currentId: 'w1', bases: { w1: board() }, ...extra });
  return core;
}
const paths = (core: TestCore) => core.fetch.requests.map((r) => r.path);
/**
 * Matches by prefix, so '/workspaces' would also count '/workspaces/w1/sync'. The test that counts
 * '/workspaces' starts with no current workspace.
 */
const count = (core: TestCore, prefix: string) => paths(core).filter((p) => p.startsWith(prefix)).length;

describe('connectLive', () => {
  it('opens one socket at the live address, authenticates on open and subscribes on "ready"', () => {
    const core = live();
    core.connectLive();
    // The second call finds the first socket still connecting, which counts as live, so no second
    // one is made. The call further down checks the same for an open socket.
    core.connectLive();
    expect(FakeSocket.made).toHaveLength(1);
    const socket = FakeSocket.last();
    expect(socket.url).toBe('ws://server.test/live');
    // Subscribing before the socket is open sends nothing and queues nothing; the later "ready"
    // message is what brings the subscription.
    core.subscribeLive();
    expect(socket.sent).toEqual([]);

    socket.open();
    expect(socket.sent).toEqual([{ type: 'auth', token: 'tok' }]);
    socket.receive({ type: 'ready' });
    expect(socket.sent[1]).toEqual({ type: 'subscribe', workspaceIds: ['w1', 'w2'] });
    core.connectLive();
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('does nothing without a token', () => {
    const core = live(emptyService, { token: null });
    core.connectLive();
    expect(FakeSocket.made).toEqual([]);
  });

  it('ignores messages that are not JSON or of another type, and keeps the connection', async () => {
    const core = live();
    core.connectLive();
    FakeSocket.last().open();
    // A text that JSON.parse rejects is dropped inside the message handler. The next message
    // parses but has an unknown type, so it loads no notifications either.
    FakeSocket.last().receive('not json {');
    FakeSocket.last().receive({ type: 'hello', workspaceId: 'w1' });
    await jest.advanceTimersByTimeAsync(1000);
    expect(core.fetch.requests).toEqual([]);
    expect(FakeSocket.last().readyState).toBe(1);
  });

  it('syncs once 150 ms after the last of several "changed" for the current workspace, reloading notifications each time', async () => {
    const core = live();
    core.connectLive();
    FakeSocket.last().open();
    // The messages arrive at 0, 50, 100, 150 and 200 ms, and the loop ends at 250. Each one
    // restarts the 150 ms wait, so the sync is due at 350: none at 349, one at 350. Notifications
    // have no such wait, hence five loads.
    for (let i = 0; i < 5; i++) {
      FakeSocket.last().receive({ type: 'changed', workspaceId: 'w1' });
      await jest.advanceTimersByTimeAsync(50);
    }
    expect(count(core, '/workspaces/w1/sync')).toBe(0);
    await jest.advanceTimersByTimeAsync(99);
    expect(count(core, '/workspaces/w1/sync')).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(count(core, '/workspaces/w1/sync')).toBe(1);
    expect(count(core, '/notifications?limit=60')).toBe(5);
  });

  it('for another workspace reloads the notifications but starts no sync', async () => {
    const core = live();
    core.connectLive();
    FakeSocket.last().open();
    // Only a change of the current workspace arms a sync, but the notification load does not
    // depend on which workspace changed.
    FakeSocket.last().receive({ type: 'changed', workspaceId: 'w2' });
    await jest.advanceTimersByTimeAsync(1000);
    expect(paths(core)).toEqual(['/notifications?limit=60']);
  });

  it('reconnects after 2000, 4000, 8000, 16000, 30000, 30000 ms, and an open resets the count', async () => {
    const core = live();
    core.connectLive();
    const closedAt: number[] = [];
    // Each round waits 30000 ms, the longest delay, so the next socket exists before the next
    // round closes it. None of these sockets opens, so the attempts keep counting: the fifth would
    // give 32000 and is capped at 30000, and from there the exponent stays at 5.
    for (let i = 0; i < 6; i++) {
      closedAt.push(Date.now());
      FakeSocket.last().serverClose(1006);
      await jest.advanceTimersByTimeAsync(30000);
    }
    // The first socket was not a reconnect, so it is left out; socket i + 1 is then paired with
    // the close that caused it.
    const delays = FakeSocket.made.slice(1).map((socket, i) => socket.madeAt - closedAt[i]);
    expect(delays).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);

    // Opening sets the attempts back to 0, so the next close counts as the first and waits 2000
    // ms. That makes one original socket, six reconnects and this one: eight.
    FakeSocket.last().open();
    FakeSocket.last().serverClose(1006);
    await jest.advanceTimersByTimeAsync(2000);
    expect(FakeSocket.made).toHaveLength(8);
  });

  it.each([
    ['the server closes with 4001', (core: TestCore) => FakeSocket.last().serverClose(4001)],
    ['the user signs out', (core: TestCore) => void core.clearSession()],
  ])('stays closed when %s', async (_name, end) => {
    const core = live();
    core.connectLive();
    FakeSocket.last().open();
    end(core);
    // Four times the longest reconnect delay, so a timer left armed by either ending would have
    // made a second socket by now.
    await jest.advanceTimersByTimeAsync(120000);
    expect(FakeSocket.made).toHaveLength(1);
    expect(FakeSocket.last().readyState).toBe(3);
  });

  // A throwing constructor leaves no socket that could report a close, so connectLive counts the
  // attempt itself. Waits of 2000, 4000 and 8000 ms put the tries at 0, 2000, 6000 and 14000.
  it('backs off the same way when the socket cannot even be made', async () => {
    const made: number[] = [];
    const core = testCore({
      WebSocket: class {
        constructor() {
          made.push(Date.now());
          throw new SyntaxError('bad address');
        }
      } as unknown as NonNullable<Parameters<typeof testCore>[0]>['WebSocket'],
    });
    keep(core);
    signIn(core);
    core.connectLive();
    await jest.advanceTimersByTimeAsync(14000);
    expect(made).toEqual([0, 2000, 6000, 14000]);
  });

  it('a socket that closes after it was replaced leaves the newer one alone', async () => {
    const core = live();
    core.connectLive();
    const old = FakeSocket.last();
    old.readyState = 3; // gone without its close event yet
    core.connectLive();
    const newer = FakeSocket.last();
    newer.open();
    // The late close must not clear the newer socket from the context. It still schedules a
    // reconnect, but when that fires, connectLive finds the newer socket open and returns, so only
    // two sockets are ever made.
    old.serverClose(1006);
    await jest.advanceTimersByTimeAsync(60000);
    expect(FakeSocket.made).toEqual([old, newer]);
    newer.receive({ type: 'ready' });
    // The "auth" sent on open and the "subscribe" answering "ready". The second would be missing
    // if the old close had detached this socket, as messages of a socket that is not the current
    // one are ignored.
    expect(newer.sent).toHaveLength(2);
  });
});

describe('an unknown workspace list', () => {
  it('is fetched again when the live channel opens and when a sync starts, until it is known', async () => {
    let failing = true;
    const core = live((req) => (req.path === '/workspaces' && failing ? 'offline' : emptyService(req)), {
      workspacesKnown: false,
      workspaces: [],
      currentId: null,
      bases: {},
    });
    core.connectLive();
    FakeSocket.last().open();
    // Advancing by 0 ms lets the pending promises settle without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(count(core, '/workspaces')).toBe(1);
    await core.syncNow();
    await jest.advanceTimersByTimeAsync(10);
    expect(count(core, '/workspaces')).toBe(2);
    expect(core.getState().workspacesKnown).toBe(false);

    failing = false;
    await core.syncNow();
    await jest.advanceTimersByTimeAsync(10);
    expect(core.getState().workspacesKnown).toBe(true);
    // The list is known by now, so this sync asks for it no more: the count stays at three, one
    // from the open and two from the earlier syncs.
    await core.syncNow();
    await jest.advanceTimersByTimeAsync(10);
    expect(count(core, '/workspaces')).toBe(3);
  });
});

describe('notifications', () => {
  const note = (id: string, read_at: string | null): NotificationRecord => ({
    id,
    kind: 'assigned',
    text: `Note ${id}`,
    actor_name: 'Grace Hopper',
    actor_color: 'mint',
    workspace_id: 'w1',
    task_id: 't1',
    task_deleted: false,
    created_at: '2026-01-01T00:00:00.000Z',
    read_at,
  });

  it('loads the latest 60 with the unread count', async () => {
    const core = live((req) =>
      req.path === '/notifications?limit=60' ? { json: { notifications: [note('n1', null)], unread: 1 } } : emptyService(req),
    );
    await core.loadNotifications();
    expect(core.getState()).toMatchObject({ notifications: [note('n1', null)], unread: 1 });
  });

  it('drops a list that arrives after its user signed out', async () => {
    // Holds the resolver of the pending request, so the test decides when the list arrives: here
    // after the sign-out has changed the token that loadNotifications noted at its start.
    let answer: (reply: { json: unknown }) => void = () => undefined;
    const core = live((req) =>
      req.path === '/notifications?limit=60' ? new Promise((resolve) => (answer = resolve)) : emptyService(req),
    );
    const loading = core.loadNotifications();
    await core.clearSession();
    answer({ json: { notifications: [note('n1', null)], unread: 1 } });
    await loading;
    expect(core.getState()).toMatchObject({ notifications: [], unread: 0 });
  });

  it('marks all read locally before the server answers, and keeps the marks when it fails', async () => {
    const core = live(() => 'hang', {
      notifications: [note('a', null), note('b', '2025-12-01T00:00:00.000Z'), note('c', null)],
      unread: 2,
    });
    // Not awaited, because the state is set before the first await and can be checked at once.
    // Note b keeps its earlier time; only unread notes get the current one.
    void core.markAllRead();
    const now = new Date(0).toISOString();
    expect(core.getState().unread).toBe(0);
    expect(core.getState().notifications.map((n) => n.read_at)).toEqual([now, '2025-12-01T00:00:00.000Z', now]);
    expect(core.fetch.requests[0]).toMatchObject({ method: 'POST', path: '/notifications/read', body: {} });
    await jest.advanceTimersByTimeAsync(15000);
    expect(core.getState().unread).toBe(0);
  });
});

describe('registerForPush', () => {
  // Each row gives the platform's result, the request bodies expected and whether a warning is
  // logged. A null token is an ordinary outcome: nothing is posted and nothing logged. A rejection
  // is caught and logged, without a toast.
  it.each([
    ['a token', async () => 'ExponentPushToken[abc]', [{ token: 'ExponentPushToken[abc]', platform: 'android' }], false],
    ['no token (emulator, refused)', async () => null, [], false],
    ['a failure of the platform', async () => Promise.reject(new Error('no service')), [], true],
  ])('with %s', async (_name, registerPushToken, bodies, warned) => {
    const core = testCore({ registerPushToken });
    keep(core);
    signIn(core);
    await core.registerForPush();
    expect(core.fetch.requests.filter((r) => r.path === '/me/push-tokens').map((r) => r.body)).toEqual(bodies);
    expect(core.warn.mock.calls.map((c) => c[0])).toEqual(warned ? ['push registration skipped'] : []);
    expect(core.getState().toast).toBeNull();
  });
});
