/*
 * Runs one server and drives its live channel through real client sockets, from the first message
 * to the forced close. Tests change data over the HTTP API and then wait for what the sockets
 * hear. Silence is checked indirectly: a later announcement that the socket must hear is awaited
 * first, and only then is the count compared. The server, the owner, the member and their
 * workspace are shared by the tests, so those that need other members, tokens or workspaces create
 * their own. Each socket opened through the two helpers is closed after its test.
 */
import { randomUUID } from 'node:crypto';
import {
  createBoard,
  createTask,
  createWorkspace,
  join,
  LiveClient,
  send,
  signUp,
  testServer,
  Person,
  type TestServer,
} from './test-support';

let server: TestServer;
let owner: Person, member: Person;
let workspaceId: string;
const sockets: LiveClient[] = [];

/**
 * The default list is evaluated at each call, so it picks up the workspaceId that beforeAll has
 * set by then.
 */
async function live(person: Person, workspaceIds: string[] = [workspaceId]): Promise<LiveClient> {
  const client = await LiveClient.signedIn(person, workspaceIds);
  sockets.push(client);
  return client;
}

/**
 * A connected socket that has sent nothing yet, for tests that choose the first message
 * themselves.
 */
async function raw(): Promise<LiveClient> {
  const client = await LiveClient.open(server.url);
  sockets.push(client);
  return client;
}

beforeAll(async () => {
  server = await testServer();
  // Promise.all keeps the order of the names, so the first sign-up is the owner even if the second
  // finishes earlier.
  [owner, member] = await Promise.all(['Olga Owner', 'Max Member'].map((n) => signUp(server.url, n)));
  workspaceId = await createWorkspace(owner);
  await join(owner, workspaceId, member);
});
// splice(0) empties the shared array while handing over its sockets, so no later test closes them
// again.
afterEach(() => sockets.splice(0).forEach((s) => s.close()));
afterAll(() => server.stop());

describe('signing in on the channel', () => {
  test.each([
    ['a subscribe before auth', { type: 'subscribe', workspaceIds: [] }],
    ['an unknown token', { type: 'auth', token: 'made-up' }],
    ['an auth without a token', { type: 'auth' }],
    ['text that is not JSON', 'hello'],
  ])('%s as the first message closes with 4001', async (_case, first) => {
    const client = await raw();
    client.send(first);
    expect(await client.closed).toEqual({ code: 4001 });
    // The close code is the whole answer: no message goes out before it.
    expect(client.messages).toEqual([]);
  });

  test('auth with a valid token answers ready; other messages after it are ignored', async () => {
    const client = await raw();
    client.send({ type: 'auth', token: member.token });
    // The stricter rule for first messages applies until sign-in, so the stray messages wait for
    // ready.
    await client.waitFor((m) => m.type === 'ready');
    client.send('not json');
    client.send({ type: 'dance' });
    client.send({ type: 'subscribe', workspaceIds: [workspaceId] });
    // An answer to the subscribe shows that the two ignored messages before it did not cost the
    // socket its connection.
    expect(await client.waitFor((m) => m.type === 'subscribed')).toEqual({ type: 'subscribed', workspaceIds: [workspaceId] });
  });

  test('subscribe keeps only the workspaces the user belongs to', async () => {
    const elsewhere = await createWorkspace(owner, 'Private');
    // Of the four entries only the first survives: the member never joined the second, the third
    // does not exist, and the cast lets a number past the type checker.
    const client = await live(member, [workspaceId, elsewhere, 'no-such-workspace', 42 as never]);
    expect(client.messages.find((m) => m.type === 'subscribed').workspaceIds).toEqual([workspaceId]);
  });
});

describe('changed', () => {
  test('reaches every subscribed socket of every member once the change is committed', async () => {
    const board = await createBoard(owner, workspaceId);
    // The sockets subscribe before the push, since an announcement reaches only those listening at
    // that moment.
    const watcher = await live(member);
    const ownPhone = await live(owner);
    const unsubscribed = await live(member, []);

    const taskId = randomUUID();
    await owner.push(['task.create', { id: taskId, projectId: board.projectId, statusId: board.todo, title: 'Seen' }]);
    await watcher.waitFor((m) => m.type === 'changed' && m.workspaceId === workspaceId);
    // Announced after the commit: a pull made on hearing it already holds the change.
    expect((await member.pull(workspaceId)).tasks.map((t: { id: string }) => t.id)).toContain(taskId);
    await ownPhone.waitFor((m) => m.type === 'changed');

    // The unsubscribed socket heard nothing: check after a later announcement it does hear.
    const other = await createWorkspace(member, 'Other');
    unsubscribed.send({ type: 'subscribe', workspaceIds: [other] });
    // Signing in with an empty list already brought one 'subscribed' answer, so the second one
    // confirms the new subscription.
    await unsubscribed.until(() => unsubscribed.messages.filter((m) => m.type === 'subscribed').length === 2);
    await createBoard(member, other);
    await unsubscribed.waitFor((m) => m.type === 'changed' && m.workspaceId === other);
    // The later change in the other workspace has arrived by now, so an earlier one for this
    // workspace would have been counted.
    expect(unsubscribed.changedFor(workspaceId)).toBe(0);
  });

  test('a batch of many changes is one announcement; a refused batch is none', async () => {
    const board = await createBoard(owner, workspaceId);
    const watcher = await live(member);
    // Twenty mutations in a single push; sent one by one they could be announced separately.
    await owner.push(
      ...Array.from({ length: 20 }, (_, i): [string, unknown] => [
        'task.create',
        { id: randomUUID(), projectId: board.projectId, statusId: board.todo, title: `T${i}` },
      ]),
    );
    // Hearing the batch before going on keeps its announcement from being merged with the one for
    // the rename.
    await watcher.waitFor((m) => m.type === 'changed');
    await owner.push(['task.update', { id: randomUUID(), title: 'No such task' }]);
    await owner.patch(`/workspaces/${workspaceId}`, { name: 'Studio' }); // a change that is announced
    await watcher.until(() => watcher.changedFor(workspaceId) >= 2);
    // One for the batch of twenty and one for the rename.
    expect(watcher.changedFor(workspaceId)).toBe(2);
  });

  test('a person removed from a workspace hears it one last time, then no more', async () => {
    const leaver = await signUp(server.url);
    await join(owner, workspaceId, leaver);
    // The leaver keeps this workspace, and a change in it later marks the point by which any stray
    // announcement would have arrived.
    const own = await createWorkspace(leaver, 'Own');
    const socket = await live(leaver, [workspaceId, own]);

    // The hub sends the removed user this announcement first and drops the subscription
    // afterwards; the other way round the phone would not learn of its removal.
    await owner.delete(`/workspaces/${workspaceId}/members/${leaver.id}`);
    await socket.waitFor((m) => m.type === 'changed' && m.workspaceId === workspaceId);
    await owner.patch(`/workspaces/${workspaceId}`, { name: 'Studio' });
    await createBoard(leaver, own);
    await socket.waitFor((m) => m.type === 'changed' && m.workspaceId === own);
    // The count stays at the removal itself; the rename made after it is not heard.
    expect(socket.changedFor(workspaceId)).toBe(1);
  });

  test('deleting a workspace tells its members', async () => {
    const ws = await createWorkspace(owner, 'Doomed');
    await join(owner, ws, member);
    // Subscribed while the workspace still exists, because membership is checked at the time of
    // subscribing.
    const socket = await live(member, [ws]);
    await owner.delete(`/workspaces/${ws}`);
    await socket.waitFor((m) => m.type === 'changed' && m.workspaceId === ws);
  });
});

describe('revoked tokens', () => {
  test('log-out closes the sockets of that token with 4001', async () => {
    const person = await signUp(server.url, 'Lo', 'lo@example.com');
    const socket = await live(person);
    await person.post('/auth/logout');
    expect(await socket.closed).toEqual({ code: 4001 });
  });

  test('a password change closes the sockets of the other tokens only', async () => {
    const phone = await signUp(server.url, 'Pat', 'pat@example.com', 'first password');
    // Logging in again gives the same user a second token, so the two sockets differ only in the
    // token they signed in with.
    const laptopToken = (
      await send(server.url, 'POST', '/auth/login', { body: { email: 'pat@example.com', password: 'first password' } })
    ).body.token;
    const laptop = await live(new Person(server.url, laptopToken, phone.user));
    const ws = await createWorkspace(phone);
    const here = await live(phone, [ws]);

    // Sent with the phone's token, which is the one that stays valid.
    await phone.post('/me/password', { current: 'first password', next: 'second password' });
    expect(await laptop.closed).toEqual({ code: 4001 });
    await createTask(phone, await createBoard(phone, ws));
    // Hearing a change proves that this socket is still open and subscribed after the laptop's was
    // closed.
    await here.waitFor((m) => m.type === 'changed');
  });

  test('account deletion closes every socket of the user', async () => {
    // The password is set explicitly because deleting the account has to send it again.
    const person = await signUp(server.url, 'Del', undefined, 'del password');
    const socket = await live(person);
    await person.delete('/me', { password: 'del password' });
    expect(await socket.closed).toEqual({ code: 4001 });
  });
});
