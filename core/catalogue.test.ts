// Every operation that talks to the server, checked against the request it must send: the
// method, the path, the body (or none, then no content type) and whether the token goes along.
import { board, mutation } from '../model/fixtures';
import { BadAnswerError } from './errors';
import {
  disposeAfterEach,
  emptyService,
  pullAnswer,
  signIn,
  testCore,
  USER,
  W1,
  W2,
  type FakeHandler,
  type TestCore,
} from './fake-service';

/**
 * Holds what readInvitePreview insists on: the inviter, the membership flag, and the workspace's
 * name and number of members.
 */
const PREVIEW = { invitedBy: 'Grace Hopper', alreadyMember: false, workspace: { name: 'Beta', members: 3 } };
const INVITE = { code: 'ABC123', created_by_name: 'Ada Lovelace', uses: 0, max_uses: 25, expires_at: '2027-01-01T00:00:00.000Z' };
/**
 * Waits in the outbox so that flush has something to send. The expected push body carries its id,
 * name and args and nothing else of the entry.
 */
const PENDING = mutation('task.delete', { id: 't9' });

/** A server that answers each endpoint the way a working one does. */
const service: FakeHandler = (req) => {
  const { method, path } = req;
  if (path === '/health') return { json: { ok: true } };
  // The answer has to pass readSignIn: a token that is not empty and a user with id, name, email
  // and color.
  if (path === '/auth/signup' || path === '/auth/login') return { json: { token: 'new-token', user: USER } };
  // Compares the whole path, so requests for one workspace, such as PATCH /workspaces/w1, pass on
  // to the later lines.
  if (path === '/workspaces') return { json: method === 'POST' ? { workspace: W2 } : { workspaces: [W1, W2] } };
  // The cursor travels in the query and is not looked at: every pull gets the same answer,
  // whatever since says.
  if (/^\/workspaces\/[^/]+\/sync\?since=/.test(path)) return { json: pullAnswer() };
  if (/^\/workspaces\/[^/]+\/invites$/.test(path))
    return { json: method === 'POST' ? { invite: INVITE } : { invites: [INVITE] } };
  // Must come before the next line, whose prefix also matches /invites/ABC123/accept and would
  // answer it with a preview.
  if (/^\/invites\/[^/]+\/accept$/.test(path)) return { json: { workspaceId: 'w2' } };
  if (path.startsWith('/invites/')) return { json: PREVIEW };
  // updateProfile stores the user read from this answer, so a whole record is needed. DELETE /me
  // does not match and gets the 204 below.
  if (path === '/me' && method === 'PATCH') return { json: { ...USER, name: 'Ada King' } };
  if (path === '/sync/push') return emptyService(req);
  if (path.startsWith('/notifications?')) return { json: { notifications: [], unread: 0 } };
  // Serves operations that read nothing from the answer, such as changePassword and deleteAccount.
  return { status: 204 };
};

const keep = disposeAfterEach();
/**
 * Gives every operation something to work on: two listed workspaces, a base for w1 whose cursor a
 * pull sends, a pending change, and a push token to register. It must send no request itself,
 * because the catalogue looks at the first one recorded.
 */
function signedIn(): TestCore {
  const core = testCore({ registerPushToken: async () => 'ExponentPushToken[x]' }, service);
  keep(core);
  signIn(core, { workspaces: [W1, W2], currentId: 'w1', bases: { w1: board() }, outbox: [PENDING] });
  return core;
}

type Op = (core: TestCore) => Promise<unknown>;
/**
 * Marks a call without a body, which differs from the empty object markAllRead sends.
 */
const NONE = undefined;

describe('the endpoint catalogue', () => {
  // operation, method, path, body, token sent
  const cases: [string, Op, string, string, unknown, boolean][] = [
    ['setServer', (c) => c.setServer('http://other.test'), 'GET', '/health', NONE, false],
    [
      'signUp',
      (c) => c.signUp({ name: 'Ada', email: 'a@x.test', password: 'pw' }),
      'POST',
      '/auth/signup',
      { name: 'Ada', email: 'a@x.test', password: 'pw' },
      false,
    ],
    [
      'logIn',
      (c) => c.logIn({ email: 'a@x.test', password: 'pw' }),
      'POST',
      '/auth/login',
      { email: 'a@x.test', password: 'pw' },
      false,
    ],
    ['logOut', (c) => c.logOut(), 'POST', '/auth/logout', NONE, true],
    ['refreshWorkspaces', (c) => c.refreshWorkspaces(), 'GET', '/workspaces', NONE, true],
    ['createWorkspace', (c) => c.createWorkspace(' Side gig '), 'POST', '/workspaces', { name: ' Side gig ' }, true],
    ['renameWorkspace', (c) => c.renameWorkspace('w1', 'Acme '), 'PATCH', '/workspaces/w1', { name: 'Acme ' }, true],
    ['deleteWorkspace', (c) => c.deleteWorkspace('w1'), 'DELETE', '/workspaces/w1', NONE, true],
    ['pullWorkspace', (c) => c.pullWorkspace('w1'), 'GET', `/workspaces/w1/sync?since=${board().cursor}`, NONE, true],
    ['setRole', (c) => c.setRole('w1', 'u2', 'admin'), 'PATCH', '/workspaces/w1/members/u2', { role: 'admin' }, true],
    ['removeMember', (c) => c.removeMember('w1', 'u2'), 'DELETE', '/workspaces/w1/members/u2', NONE, true],
    ['createInvite', (c) => c.createInvite('w1'), 'POST', '/workspaces/w1/invites', { role: 'member' }, true],
    ['listInvites', (c) => c.listInvites('w1'), 'GET', '/workspaces/w1/invites', NONE, true],
    ['revokeInvite', (c) => c.revokeInvite('w1', 'ABC123'), 'DELETE', '/workspaces/w1/invites/ABC123', NONE, true],
    ['previewInvite', (c) => c.previewInvite(' ABC123 '), 'GET', '/invites/ABC123', NONE, true],
    ['acceptInvite', (c) => c.acceptInvite('ABC123'), 'POST', '/invites/ABC123/accept', NONE, true],
    [
      'flush',
      (c) => c.flush(),
      'POST',
      '/sync/push',
      { mutations: [{ id: PENDING.id, name: PENDING.name, args: PENDING.args }] },
      true,
    ],
    [
      'updateProfile',
      (c) => c.updateProfile({ name: 'Ada King', color: 'mint' }),
      'PATCH',
      '/me',
      { name: 'Ada King', color: 'mint' },
      true,
    ],
    [
      'changePassword',
      (c) => c.changePassword('old pw', 'new pw'),
      'POST',
      '/me/password',
      { current: 'old pw', next: 'new pw' },
      true,
    ],
    ['deleteAccount', (c) => c.deleteAccount('pw'), 'DELETE', '/me', { password: 'pw' }, true],
    [
      'registerForPush',
      (c) => c.registerForPush(),
      'POST',
      '/me/push-tokens',
      { token: 'ExponentPushToken[x]', platform: 'android' },
      true,
    ],
    ['loadNotifications', (c) => c.loadNotifications(), 'GET', '/notifications?limit=60', NONE, true],
    ['markAllRead', (c) => c.markAllRead(), 'POST', '/notifications/read', {}, true],
  ];

  // The arguments show where spaces are kept: workspace names go out exactly as given, ' Side gig
  // ' included, while the invite code ' ABC123 ' is trimmed before it enters the path.
  it.each(cases)('%s sends %s %s', async (_op, run, method, path, body, withToken) => {
    const core = signedIn();
    await run(core);
    // Some operations go on to send more, as acceptInvite does with a list and a pull, so the
    // check is limited to the first request.
    const req = core.fetch.requests[0];
    expect([req.method, req.path, req.body]).toEqual([method, path, body]);
    // An empty object still counts as a body, so markAllRead must send the content type.
    expect(req.headers['content-type']).toBe(body === NONE ? undefined : 'application/json');
    // The core is signed in with 'tok' in every case, so the rows marked false prove that
    // setServer, signUp and logIn leave the token out even when there is one.
    expect(req.headers.authorization).toBe(withToken ? 'Bearer tok' : undefined);
    expect(req.headers.accept).toBe('application/json');
  });

  it('acceptInvite ends with the joined workspace current and pulled, and gives its id', async () => {
    const core = signedIn();
    // The id comes from the accept answer's workspaceId, not from the code that was passed in.
    await expect(core.acceptInvite('ABC123')).resolves.toBe('w2');
    expect(core.getState().currentId).toBe('w2');
    expect(core.getState().bases.w2).toBeDefined();
    // The order matters: accept, then the list that now holds w2, then its pull. There is no base
    // for w2 yet, so the pull starts from since=0, unlike w1's, which sends the board's cursor.
    expect(core.fetch.requests.map((r) => `${r.method} ${r.path}`).slice(0, 3)).toEqual([
      'POST /invites/ABC123/accept',
      'GET /workspaces',
      'GET /workspaces/w2/sync?since=0',
    ]);
  });
});

// Each answer is an object of roughly the right shape that lacks something its reader requires.
// The user {"id": "u1"}, for example, has an id but no name, email or color, so readUser throws
// before updateProfile can set it.
describe('answers without what the screens read', () => {
  // operation, the faulty answer to it, the state that must stay as it was
  const cases: [string, Op, FakeHandler][] = [
    ['updateProfile', (c) => c.updateProfile({ name: 'Ada King', color: 'mint' }), () => ({ json: { id: 'u1' } })],
    ['logIn', (c) => c.logIn({ email: 'a@x.test', password: 'pw' }), () => ({ json: { token: 't2', user: { id: 'u2' } } })],
    ['previewInvite', (c) => c.previewInvite('ABC123'), () => ({ json: { invitedBy: 'Grace' } })],
    ['refreshWorkspaces', (c) => c.refreshWorkspaces(), () => ({ json: { workspaces: [{ id: 'w9' }] } })],
    ['createWorkspace', (c) => c.createWorkspace('Side gig'), () => ({ json: { workspace: { id: 'w9' } } })],
    [
      'loadNotifications',
      (c) => c.loadNotifications(),
      () => ({ json: { notifications: [{ id: 'n1', text: 'Hi' }], unread: 1 } }),
    ],
  ];

  it.each(cases)('%s raises a clear error and changes nothing', async (_op, run, faulty) => {
    const core = signedIn();
    // Replaced after signing in, so every request the operation makes gets the faulty answer,
    // whatever its path.
    core.fetch.handler = faulty;
    const before = core.getState();
    // Turns the rejection into a value. If the operation resolved instead, its result would land
    // here and fail the instance check.
    const error = await run(core).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BadAnswerError);
    expect((error as Error).message).toMatch(/^The server sent .+ this app cannot read\.$/);
    // Compares identity, not content: even an equal copy of the state would fail, so the answer
    // has to be checked before anything is set.
    expect(core.getState()).toBe(before);
  });
});
