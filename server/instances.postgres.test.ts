// Two server instances on one PostgreSQL database, phones on each: what one instance commits
// reaches the sockets of the other, a batch sent again to the other instance after a lost
// answer is applied once, and revoked tokens close sockets wherever they are.
import { randomUUID } from 'node:crypto';
import {
  createBoard,
  createWorkspace,
  join,
  LiveClient,
  Person,
  send,
  signUp,
  testServer,
  type Board,
  type TestServer,
} from './test-support';

let a: TestServer;
let b: TestServer;
let owner: Person;
let member: Person;
let workspaceId: string;
let board: Board;
/**
 * Sockets opened by the current test; afterEach closes them and leaves the array empty for the
 * next one.
 */
const sockets: LiveClient[] = [];

/** The same person, speaking to the other instance. */
const on = (server: TestServer, person: Person) => new Person(server.url, person.token, person.user);

/**
 * Signs the person in on whichever instance their url names and subscribes to the shared
 * workspace, so it can only be called once beforeAll has set workspaceId.
 */
async function live(person: Person): Promise<LiveClient> {
  const client = await LiveClient.signedIn(person, [workspaceId]);
  sockets.push(client);
  return client;
}

beforeAll(async () => {
  a = await testServer();
  // Throwing here leaves b undefined, which is why afterAll calls both instances through `?.`.
  if (!a.postgres) throw new Error('This suite needs QUORVANE_TEST_POSTGRES');
  // Sharing a's database and schema is what makes b a second instance of the same server, not a
  // separate one.
  b = await testServer({ dbFile: a.dbFile, dbSchema: a.dbSchema });
  owner = await signUp(a.url, 'Olga Owner');
  // Signed up on one instance, known to the other at once.
  member = on(b, await signUp(a.url, 'Max Member'));
  workspaceId = await createWorkspace(owner);
  await join(owner, workspaceId, member);
  board = await createBoard(owner, workspaceId);
});
afterEach(() => sockets.splice(0).forEach((s) => s.close()));
afterAll(async () => {
  // b runs on a's schema, so it is closed first, and a alone gets stop().
  await b?.close();
  await a?.stop();
});

test('a change committed on one instance reaches the phones on both, once each', async () => {
  // Both sockets are subscribed before the push; one that joined later would miss the announcement
  // and the wait would never end.
  const [onA, onB] = await Promise.all([live(owner), live(member)]);
  // Five mutations in one push count as one change: the hub merges announcements of the same turn
  // per workspace, so each phone should reach 1, not 5.
  await owner.push(
    ...Array.from(
      { length: 5 },
      (_, i) =>
        ['task.create', { id: randomUUID(), projectId: board.projectId, statusId: board.todo, title: `Task ${i}` }] as [
          string,
          unknown,
        ],
    ),
  );
  await onB.until(() => onB.changedFor(workspaceId) === 1);
  await onA.until(() => onA.changedFor(workspaceId) === 1);
  // And the other way round.
  await member.apply('task.create', { id: randomUUID(), projectId: board.projectId, statusId: board.todo, title: 'From B' });
  await onA.until(() => onA.changedFor(workspaceId) === 2);
  await onB.until(() => onB.changedFor(workspaceId) === 2);
  // The waits above end as soon as the count is 2, so this pause gives a duplicate delivery time
  // to arrive before the exact check.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect([onA.changedFor(workspaceId), onB.changedFor(workspaceId)]).toEqual([2, 2]);
});

test('a batch whose answer was lost on one instance, sent again to the other, is applied once and answered the same', async () => {
  const taskId = randomUUID();
  // Built once, so both posts carry the same mutation ids. The third mutation names a missing
  // project, which puts a refusal in the answer to be repeated as well.
  const batch = {
    mutations: [
      {
        id: randomUUID(),
        name: 'task.create',
        args: { id: taskId, projectId: board.projectId, statusId: board.todo, title: 'Once' },
      },
      { id: randomUUID(), name: 'comment.create', args: { id: randomUUID(), taskId, body: 'Only one of me' } },
      {
        id: randomUUID(),
        name: 'task.create',
        args: { id: randomUUID(), projectId: 'no-such-project', statusId: board.todo, title: 'Refused' },
      },
    ],
  };
  const first = await on(a, member).post('/sync/push', batch);
  const again = await on(b, member).post('/sync/push', batch);
  expect(first.status).toBe(200);
  // Comparing whole bodies covers the refused mutation too: its result must come back the same,
  // not only those of the two applied ones.
  expect(again.body).toEqual(first.body);
  expect(first.body.results.map((r: { ok: boolean }) => r.ok)).toEqual([true, true, false]);
  const pulled = await owner.pull(workspaceId);
  expect(pulled.tasks.filter((t: { id: string }) => t.id === taskId)).toHaveLength(1);
  // Accepts the task id under either spelling in the pulled rows.
  expect(pulled.comments.filter((c: { task_id?: string; taskId?: string }) => (c.taskId ?? c.task_id) === taskId)).toHaveLength(
    1,
  );
});

test("log-out on one instance closes that token's socket on the other with 4001", async () => {
  const other = on(a, await signUp(b.url, 'Lou Leaving'));
  // No subscriptions are needed, since a log-out finds sockets by their token.
  const client = await LiveClient.signedIn(on(b, other), []);
  sockets.push(client);
  expect((await other.post('/auth/logout')).status).toBe(200);
  expect(await client.closed).toEqual({ code: 4001 });
});

test('failed log-ins count across instances: past the free ones, the other instance refuses too', async () => {
  // With a 60-second delay the wait cannot run out during the test, so the refusals below do not
  // depend on timing.
  const limits = { loginAccount: { free: 3, delayMs: 60_000 } };
  const c = await testServer({ dbFile: a.dbFile, dbSchema: a.dbSchema, limits });
  const d = await testServer({ dbFile: a.dbFile, dbSchema: a.dbSchema, limits });
  try {
    const email = `${randomUUID()}@example.com`;
    await signUp(c.url, 'Gus Guessed', email, 'the right password');
    const wrong = (base: string) => send(base, 'POST', '/auth/login', { body: { email, password: 'a wrong guess' } });
    // Three free failures, spread over both instances.
    expect([(await wrong(c.url)).status, (await wrong(d.url)).status, (await wrong(c.url)).status]).toEqual([403, 403, 403]);
    // d itself has seen only one failure; it refuses because the three are counted together.
    expect((await wrong(d.url)).status).toBe(429);
    // The right password is refused as well: while the account has to wait, a correct guess gets
    // the same answer as a wrong one.
    expect((await send(c.url, 'POST', '/auth/login', { body: { email, password: 'the right password' } })).status).toBe(429);
  } finally {
    await d.close();
    await c.close();
  }
});
