/*
 * Drives a test core through its session and workspace operations against a fake service, then
 * checks what was sent and what was left behind. A handler decides the answer to each request, and
 * the core records the requests, so a test can compare their method, path, headers and body as
 * well as their order. Outcomes are read from the core's state, the in-memory secure store, the
 * fake sockets and the push mock. Some tests swap the handler or hold an answer back halfway, to
 * reach states that depend on timing.
 */
import { board, mutation } from '../model/fixtures';
import { TOKEN_KEY } from './config';
import { ApiError, OfflineError } from './errors';
import {
  disposeAfterEach,
  emptyService,
  FakeSocket,
  signIn,
  testCore,
  USER,
  W1,
  W2,
  type FakeHandler,
  type TestCore,
} from './fake-service';
import { createMemoryStore } from './kv';

const answer = { token: 'new-token', user: USER };
const PREVIEW = { invitedBy: 'Grace Hopper', alreadyMember: false, workspace: { name: 'Beta', members: 3 } };

const keep = disposeAfterEach();
/**
 * Each call builds its own secure store and push mock and returns them with the core, so a test
 * can inspect side effects that the state does not show. The handler is only the starting one:
 * tests may assign `core.fetch.handler` later.
 */
function make(handler: FakeHandler = emptyService) {
  const secrets = createMemoryStore();
  const registerPushToken = jest.fn(async () => null);
  const core = testCore({ secrets, registerPushToken }, handler);
  keep(core);
  core.set({ ready: true });
  return { core, secrets, registerPushToken };
}
/**
 * Gives the requests in the order they were made, so comparing the whole array also proves that
 * nothing else was sent.
 */
const paths = (core: TestCore) => core.fetch.requests.map((r) => `${r.method} ${r.path}`);

describe('setServer', () => {
  it.each(['https://', 'http://exa mple.test', 'ftp://example.test', 'example.test', ''])(
    'refuses %j before any request',
    async (typed) => {
      const { core } = make();
      // The rejection is turned into a value so that several checks can look at it. Had the call
      // succeeded, `error` would be undefined and the next line would fail.
      const error = await core.setServer(typed).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ status: 400, code: 'invalid', field: 'server' });
      expect((error as Error).message).toMatch(/^Enter an address like https:\/\/\S+$/);
      expect(core.fetch.requests).toEqual([]);
      expect(core.getState().server).toBe('http://server.test');
    },
  );

  it('takes the cleaned address once /health answers, and keeps the old one when it does not', async () => {
    const { core } = make();
    await core.setServer('  http://192.0.2.7:4000/// ');
    expect(core.fetch.requests[0]).toMatchObject({ method: 'GET', path: '/health' });
    expect(core.fetch.requests[0].headers.authorization).toBeUndefined();
    expect(core.getState().server).toBe('http://192.0.2.7:4000');

    // The health request now fails before `setServer` reaches its state change, which is why the
    // address accepted above must survive.
    core.fetch.handler = () => 'offline';
    await expect(core.setServer('https://elsewhere.test')).rejects.toBeInstanceOf(OfflineError);
    expect(core.getState().server).toBe('http://192.0.2.7:4000');
  });
});

describe('signing in', () => {
  it('starts a fresh session: token in the secure store, old user data gone, list, live channel, push', async () => {
    const { core, secrets, registerPushToken } = make((req) => {
      if (req.path === '/auth/login') return { json: answer };
      if (req.path === '/workspaces') return { json: { workspaces: [W1] } };
      return emptyService(req);
    });
    // Leftovers of an earlier user. Workspace w9 is not in the list the server gives, so any trace
    // of it afterwards would come from the old session.
    core.set({ outbox: [mutation('task.delete', { id: 't1' })], unread: 9, bases: { w9: board() } });
    await core.logIn({ email: 'ada@example.test', password: 'pw' });
    expect(core.fetch.requests[0]).toMatchObject({ method: 'POST', body: { email: 'ada@example.test', password: 'pw' } });
    expect(core.fetch.requests[0].headers.authorization).toBeUndefined();
    expect(await secrets.get(TOKEN_KEY)).toBe('new-token');
    expect(core.getState()).toMatchObject({
      token: 'new-token',
      user: USER,
      workspaces: [W1],
      workspacesKnown: true,
      currentId: 'w1',
      outbox: [],
      unread: 0,
    });
    expect(Object.keys(core.getState().bases)).toEqual(['w1']);
    expect(FakeSocket.made).toHaveLength(1);
    // `startSession` does not await the push registration, so this also checks that the dependency
    // is reached by the time `logIn` resolves.
    expect(registerPushToken).toHaveBeenCalledTimes(1);
  });

  it('is online after a sign-in that answered, though it was offline before', async () => {
    const { core } = make((req) => (req.path === '/auth/login' ? { json: answer } : emptyService(req)));
    core.set({ net: 'offline' });
    await core.logIn({ email: 'ada@example.test', password: 'pw' });
    expect(core.getState().net).toBe('online');
  });

  // Signing in uses `request` directly rather than the core's `call`, so a 401 here means wrong
  // credentials and must not produce the "session ended" toast that a 401 through `call` does.
  it('passes on a refused log-in as an ordinary error, signed out and without a toast', async () => {
    const { core } = make(() => ({
      status: 401,
      json: { error: { code: 'bad', message: 'Wrong password', field: 'password' } },
    }));
    const error = await core.logIn({ email: 'a@b.test', password: 'x' }).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 401, message: 'Wrong password', field: 'password' });
    expect(core.getState()).toMatchObject({ token: null, toast: null });
  });

  // The token and user are stored before the list is fetched. The failed fetch therefore rejects
  // `signUp` with the session already in place, and the steps after it, live channel and push, are
  // not reached.
  it('stays signed in without a list when the first list fetch fails', async () => {
    const { core, registerPushToken } = make((req) => (req.path === '/auth/signup' ? { json: answer } : 'offline'));
    await expect(core.signUp({ name: 'Ada', email: 'a@b.test', password: 'pw' })).rejects.toBeInstanceOf(OfflineError);
    expect(core.fetch.requests[0].body).toEqual({ name: 'Ada', email: 'a@b.test', password: 'pw' });
    expect(core.getState()).toMatchObject({ token: 'new-token', user: USER, workspacesKnown: false });
    expect(FakeSocket.made).toEqual([]);
    expect(registerPushToken).not.toHaveBeenCalled();
  });

  // The answer is read before anything is stored, so a malformed one leaves no half-started
  // session.
  it('refuses a sign-in answer without a token, leaving the user signed out', async () => {
    const { core } = make(() => ({ json: { user: USER } }));
    await expect(core.logIn({ email: 'a@b.test', password: 'x' })).rejects.toMatchObject({ name: 'BadAnswerError' });
    expect(core.getState().token).toBeNull();
  });
});

describe('signing out', () => {
  it('a 401 through call while signed in clears everything but the server, then says so', async () => {
    const { core, secrets } = make(() => ({ status: 401 }));
    // Puts a token in the store, so that the null expected at the end shows a real removal.
    await secrets.set(TOKEN_KEY, 'tok');
    signIn(core, { workspaces: [W1], currentId: 'w1', bases: { w1: board() }, outbox: [mutation('task.delete', { id: 'x' })] });
    core.connectLive();
    const error = await core.call('/workspaces').catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 401 });
    expect(core.getState()).toMatchObject({
      token: null,
      user: null,
      workspaces: [],
      workspacesKnown: false,
      currentId: null,
      bases: {},
      outbox: [],
      server: 'http://server.test',
      toast: { text: 'Your session ended. Log in again.', tone: 'error' },
    });
    expect(await secrets.get(TOKEN_KEY)).toBeNull();
    // In the WebSocket standard 3 is CLOSED: signing out also ends the live channel.
    expect(FakeSocket.last().readyState).toBe(3);
  });

  it('several calls refused together sign out once, with one message', async () => {
    const { core, secrets } = make(() => ({ status: 401 }));
    // A secure store that takes its time, as the phone's does: the other refusals arrive
    // while the first sign-out is still under way.
    const waiting: (() => void)[] = [];
    const remove = secrets.remove;
    // Each removal waits until its resolver in `waiting` is called, then runs the real one kept in
    // `remove`, so the token still goes in the end.
    secrets.remove = (key) => new Promise<void>((resolve) => waiting.push(resolve)).then(() => remove(key));
    signIn(core);
    const paths = ['/workspaces', '/notifications?limit=60', '/workspaces/w1/sync?since=0'];
    const calls = Promise.all(paths.map((p) => core.call(p).catch((e: unknown) => e)));
    // Lets the queued promise work run, so the three refusals come in while the removal is still
    // held.
    await new Promise((resolve) => setImmediate(resolve));
    waiting.forEach((resolve) => resolve());
    const errors = await calls;
    expect(errors.map((e) => (e as { status?: number }).status)).toEqual([401, 401, 401]);
    expect(core.getState()).toMatchObject({ token: null, toast: { id: 1, text: 'Your session ended. Log in again.' } });
  });

  it('a late 401 of an earlier session does not end the one that replaced it', async () => {
    let release!: () => void;
    // `release` is assigned only when the handler runs for the request, so the test must let the
    // call get that far before using it.
    const { core } = make(() => new Promise((resolve) => (release = () => resolve({ status: 401 }))));
    signIn(core);
    const late = core.call('/workspaces').catch(() => undefined);
    await new Promise((resolve) => setImmediate(resolve));
    // Replaces the session while the old request is still unanswered. The 401 that follows belongs
    // to the earlier token and must neither clear "second" nor show a toast.
    core.set({ token: 'second', user: { ...USER, id: 'u2' } });
    release();
    await late;
    expect(core.getState()).toMatchObject({ token: 'second', toast: null });
  });

  it('logOut while offline signs out locally all the same', async () => {
    const { core, secrets } = make(() => 'offline');
    await secrets.set(TOKEN_KEY, 'tok');
    signIn(core);
    await core.logOut();
    expect(core.fetch.requests[0]).toMatchObject({ method: 'POST', path: '/auth/logout' });
    expect(core.getState()).toMatchObject({ token: null, user: null });
    expect(await secrets.get(TOKEN_KEY)).toBeNull();
  });

  it('deleteAccount sends the password and signs out', async () => {
    const { core } = make();
    signIn(core);
    await core.deleteAccount('secret');
    expect(core.fetch.requests[0]).toMatchObject({ method: 'DELETE', path: '/me', body: { password: 'secret' } });
    expect(core.getState().token).toBeNull();
  });
});

describe('workspace operations', () => {
  // The server no longer lists w1, so the core moves to w2 and drops the w1 snapshot. With no
  // snapshot of w2 yet, its pull starts at since=0.
  it('refreshWorkspaces picks the first listed when the current one vanished, and pulls it', async () => {
    const { core } = make((req) => (req.path === '/workspaces' ? { json: { workspaces: [W2] } } : emptyService(req)));
    signIn(core, { workspaces: [W1], currentId: 'w1', bases: { w1: board() } });
    await core.refreshWorkspaces();
    expect(core.getState()).toMatchObject({ currentId: 'w2', workspaces: [W2], workspacesKnown: true });
    expect(Object.keys(core.getState().bases)).toEqual(['w2']);
    expect(paths(core)).toEqual(['GET /workspaces', 'GET /workspaces/w2/sync?since=0']);
  });

  // `workspacesKnown` starts false and must become true: an empty list that was fetched differs
  // from one not fetched yet.
  it('refreshWorkspaces with an empty list clears the current workspace and every snapshot', async () => {
    const { core } = make();
    signIn(core, { workspaces: [W1], currentId: 'w1', bases: { w1: board() }, workspacesKnown: false });
    await core.refreshWorkspaces();
    expect(core.getState()).toMatchObject({ currentId: null, bases: {}, workspaces: [], workspacesKnown: true });
  });

  it.each([
    ['another person keeps', 'u2', true],
    ['oneself (leaving) drops', USER.id, false],
  ])('removeMember of %s the snapshot and its pending changes', async (_name, userId, kept) => {
    const { core } = make();
    // The change belongs to w2 while w1 is current, so the test covers a workspace that is not on
    // screen.
    const pending = mutation('task.delete', { id: 'x' }, { workspaceId: 'w2' });
    signIn(core, {
      workspaces: [W1, W2],
      currentId: 'w1',
      bases: { w1: board(), w2: { ...board(), id: 'w2' } },
      outbox: [pending],
    });
    core.fetch.handler = (req) => {
      if (req.path === '/workspaces') return { json: { workspaces: kept ? [W1, W2] : [W1] } };
      // Other requests are left unanswered, so the pending change cannot leave the outbox by being
      // sent, and `removeMember` must finish without waiting for them.
      return req.method === 'DELETE' ? { status: 204 } : 'hang';
    };
    await core.removeMember('w2', userId);
    expect(core.fetch.requests[0]).toMatchObject({ method: 'DELETE', path: `/workspaces/w2/members/${userId}` });
    expect('w2' in core.getState().bases).toBe(kept);
    expect(core.getState().outbox).toEqual(kept ? [pending] : []);
  });

  it('encodes ids and codes in paths; trims an invite code; asks for "member" unless told', async () => {
    const { core } = make((req) =>
      req.path.endsWith('/invites') && req.method === 'POST'
        ? { json: { invite: { code: 'abc' } } }
        : req.path.startsWith('/invites/')
          ? { json: PREVIEW }
          : emptyService(req),
    );
    signIn(core);
    await core.previewInvite('  ab cd  ');
    await core.createInvite('w/1');
    await core.createInvite('w1', 'admin');
    await core.revokeInvite('w1', 'a/b?c');
    // The trailing spaces of the name are sent as typed, unlike those around the invite code. The
    // "?" must become %3F, or the rest of the id would be read as a query.
    await core.renameWorkspace('w1?x', 'Unchanged  ');
    // Only the first five requests are compared, one for each call above, so any later ones do not
    // matter here.
    expect(core.fetch.requests.slice(0, 5).map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/invites/ab%20cd', undefined],
      ['POST', '/workspaces/w%2F1/invites', { role: 'member' }],
      ['POST', '/workspaces/w1/invites', { role: 'admin' }],
      ['DELETE', '/workspaces/w1/invites/a%2Fb%3Fc', undefined],
      ['PATCH', '/workspaces/w1%3Fx', { name: 'Unchanged  ' }],
    ]);
  });

  // The switch itself stands although the pull got a 500: w2 is current, and its snapshot is
  // absent rather than an empty board.
  it('switchWorkspace never fails: a failed first pull leaves it without a snapshot', async () => {
    const { core } = make(() => ({ status: 500 }));
    signIn(core, { workspaces: [W1, W2], currentId: 'w1', bases: { w1: board() } });
    await expect(core.switchWorkspace('w2')).resolves.toBeUndefined();
    expect(core.getState().currentId).toBe('w2');
    expect(core.getState().bases.w2).toBeUndefined();
  });

  it('updateProfile takes the whole answer as the new user', async () => {
    // The answer carries every field of the user, because the state takes it as it is instead of
    // merging the two changed fields into the old user.
    const { core } = make((req) => (req.path === '/me' ? { json: { ...USER, name: 'Ada King', color: 'mint' } } : 'hang'));
    signIn(core);
    await core.updateProfile({ name: 'Ada King', color: 'mint' });
    expect(core.fetch.requests[0]).toMatchObject({ method: 'PATCH', body: { name: 'Ada King', color: 'mint' } });
    expect(core.getState().user).toEqual({ ...USER, name: 'Ada King', color: 'mint' });
  });
});
