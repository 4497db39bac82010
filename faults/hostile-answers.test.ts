// Hostile answers to the client: the real server's answer to a push or a pull replaced on
// the way by something the client cannot use. The phone keeps every outbox entry and its
// last good snapshot, and the next good answer brings it to exactly what the server holds.
import type { UpstreamAnswer } from './proxy';
import { differences, makeTeam, Phone, seedWorkspace, serverSnapshot, tempServer, type TempServer } from './harness';

/**
 * One server serves every case here. A case makes its own team and phone on it, swaps one answer
 * at the phone's proxy, checks what the phone still holds, and then mostly ends in
 * `expectRecovery`, which compares phone and server. The proxy rewrites an answer the real server
 * has already given, so the server may have applied changes the phone cannot know about.
 */
let server: TempServer;
let cases = 0;
/**
 * Numbers the phones. The name prefixes seed ids and phone ids (`push1-seed-1`, `push1-00001`), so
 * reusing one would make ids collide on the shared server.
 */
let made = 0;
beforeAll(async () => {
  server = await tempServer();
});
afterAll(async () => {
  console.log(`hostile answers: ${cases} cases, each recovered at the next good answer`);
  // The `?.` covers a `beforeAll` that failed before `server` was set.
  await server?.stop();
});

type Rewrite = (answer: UpstreamAnswer) => string | { status: number; text: string };
const json = (value: unknown) => JSON.stringify(value);
/**
 * Builds a rewrite that alters the real parsed answer, so everything `f` leaves alone stays
 * genuine and only the intended damage is tested.
 */
const withJson =
  (f: (body: any) => unknown): Rewrite =>
  (answer) =>
    json(f(answer.json));

/**
 * With three changes waiting, these range from no usable result at all to a partly usable answer:
 * `slice(0, 1)` answers one mutation and leaves the others open.
 */
const PUSH_ANSWERS: [string, Rewrite][] = [
  ['text that is not JSON', () => '<html><body>Service Unavailable</body></html>'],
  ['an empty body', () => ''],
  ['null', () => 'null'],
  ['an object without results', () => json({ ok: true })],
  ['results that are not a list', () => json({ results: 'all fine' })],
  ['results that answer nothing', () => json({ results: [] })],
  ['results for the first mutation only', withJson((body) => ({ results: body.results.slice(0, 1) }))],
  [
    'results of the wrong types',
    withJson((body) => ({ results: body.results.map((r: { id: string }) => ({ id: r.id, ok: 'yes' })) })),
  ],
  [
    'results for ids never sent',
    withJson((body) => ({ results: body.results.map((r: object, i: number) => ({ ...r, id: `other-${i}` })) })),
  ],
  ['the answer cut to its first half', (answer) => answer.text.slice(0, Math.floor(answer.text.length / 2))],
  ['an error body with status 200', () => json({ error: { code: 'server', message: 'boom' } })],
];

const PULL_ANSWERS: [string, Rewrite][] = [
  ['text that is not JSON', () => '<html>502</html>'],
  ['an empty body', () => ''],
  ['an answer missing its lists', withJson((body) => ({ full: body.full, cursor: body.cursor, workspace: body.workspace }))],
  ['an answer missing only the tasks', withJson(({ tasks: _gone, ...body }) => body)],
  ['lists that are not lists', withJson((body) => ({ ...body, projects: {}, tasks: 'none' }))],
  ['records without ids', withJson((body) => ({ ...body, tasks: [...body.tasks, { title: 'no id' }] }))],
  ['a cursor that is not a number', withJson((body) => ({ ...body, cursor: String(body.cursor) }))],
  ['a cursor going backwards', withJson((body) => ({ ...body, cursor: 1 }))],
  ['full that is not a flag', withJson((body) => ({ ...body, full: 'yes' }))],
  ['activity without versions', withJson((body) => ({ ...body, activity: [{ id: 'a1', kind: 'task.created' }] }))],
];

/** A phone with three fresh changes waiting, and the ids of the tasks they make. */
async function phoneWithChanges(name: string) {
  // No further roles means the owner is alone in the workspace, so nobody else's changes disturb
  // the comparison. Seeding comes before the phone starts, because `Phone.start` waits for the
  // first pull and the columns below are read from it.
  const team = await makeTeam(server.url, []);
  await seedWorkspace(server.url, team, name);
  const phone = await Phone.start(name, server.url, team.people[0]);
  const view = phone.core.currentView()!;
  const status = view.statuses.values().find((s) => s.category === 'todo')!;
  const tasks = [phone.newId(), phone.newId()];
  for (const [i, id] of tasks.entries())
    phone.core.mutate('task.create', { id, projectId: status.project_id, statusId: status.id, title: `Kept ${i}` });
  // Recorded after the tasks because it refers to the first of them.
  phone.core.mutate('comment.create', { id: phone.newId(), taskId: tasks[0], body: 'Still here' });
  return { phone, team, tasks };
}

/**
 * Looks in the server's stored push results, not at what the phone believes. A missing row and a
 * stored result whose `ok` is not true both count as not applied.
 */
async function appliedOnServer(phone: Phone, mutationId: string): Promise<boolean> {
  const [row] = await server.query<{ result: string }>(
    'SELECT result FROM push_results WHERE user_id = ? AND mutation_id = ?',
    phone.user.id,
    mutationId,
  );
  return row !== undefined && JSON.parse(row.result).ok === true;
}

async function notApplied(phone: Phone, ids: string[]): Promise<string[]> {
  const missing: string[] = [];
  for (const id of ids) if (!(await appliedOnServer(phone, id))) missing.push(id);
  return missing;
}

/** The next exchange to the path gets the hostile answer; the ones after it pass. */
function once(phone: Phone, match: (path: string) => boolean, rewrite: Rewrite): () => boolean {
  // Set when the hostile answer is handed out. Callers check it through the returned function,
  // since a case whose path never matched would otherwise pass without testing anything.
  let used = false;
  phone.proxy.plan = (exchange) => {
    if (used || !match(exchange.path)) return { kind: 'pass' };
    used = true;
    return { kind: 'rewrite', rewrite };
  };
  return () => used;
}

async function expectRecovery(phone: Phone, team: { workspaceId: string; people: { token: string }[] }, tasks: string[]) {
  phone.proxy.plan = () => ({ kind: 'pass' });
  // Accepted entries stay in the outbox, marked sent, until a pull brings them back, so a second
  // round runs before the outbox must be empty.
  await phone.settle();
  await phone.settle();
  expect(phone.state.outbox).toEqual([]);
  expect(phone.state.net).toBe('online');
  // Fetched straight from the server from cursor 0, past the phone's proxy, so it owes nothing to
  // the phone's state.
  const truth = await serverSnapshot(server.url, team.people[0].token, team.workspaceId);
  expect(differences(phone.core.currentView(), truth)).toEqual([]);
  // Applied once each: one task per id, one comment, one creation entry per task.
  for (const id of tasks) expect(truth.tasks.get(id)!).toBeDefined();
  expect(truth.comments.values().filter((c) => c.task_id === tasks[0])).toHaveLength(1);
  // Counts creation entries for these two tasks only, leaving out the seeded ones. A push repeated
  // after a lost answer and applied twice would give 3 or more.
  const created = await server.query<{ n: number | string }>(
    `SELECT count(*) AS n FROM activity WHERE workspace_id = ? AND kind = 'task.created' AND task_id IN (?, ?)`,
    team.workspaceId,
    ...tasks,
  );
  // PostgreSQL's driver returns a count as text, SQLite's as a number.
  expect(Number(created[0].n)).toBe(2);
  expect(phone.silentDrops).toEqual([]);
  // Comes last, so a case that fails a check above is not counted.
  cases += 1;
}

describe('hostile push answers', () => {
  it.each(PUSH_ANSWERS)('%s: no entry is lost and the next good answer recovers', async (_what, rewrite) => {
    const { phone, team, tasks } = await phoneWithChanges(`push${++made}`);
    try {
      const ids = phone.state.outbox.map((m) => m.id);
      // Kept as a reference: if the same object is there afterwards, no pull was merged in
      // between.
      const baseBefore = phone.state.bases[team.workspaceId];
      const hit = once(phone, (path) => path === '/sync/push', rewrite);
      await phone.settle();
      expect(hit()).toBe(true);

      const state = phone.state;
      // Every entry is still there (sent or not), or gone because the server applied it:
      // none was taken for refused.
      const held = new Set(state.outbox.map((m) => m.id));
      // If only the second and third ids are still held, the first must have a stored `ok: true`
      // on the server.
      expect(
        await notApplied(
          phone,
          ids.filter((id) => !held.has(id)),
        ),
      ).toEqual([]);
      expect(state.net).not.toBe('syncing');
      // Nothing half-merged: the snapshot is the last good one, or a whole new pull.
      if (state.bases[team.workspaceId] !== baseBefore)
        expect(state.bases[team.workspaceId].cursor).toBeGreaterThanOrEqual(baseBefore.cursor);
      for (const id of tasks) expect(phone.core.currentView()?.tasks.get(id)!).toBeDefined();

      await expectRecovery(phone, team, tasks);
    } finally {
      // Runs on failure too, so no core or proxy lives on into the next case.
      await phone.stop();
    }
  });
});

describe('hostile pull answers', () => {
  it.each(PULL_ANSWERS)('%s: the held snapshot stays whole and the next good answer recovers', async (_what, rewrite) => {
    const { phone, team, tasks } = await phoneWithChanges(`pull${++made}`);
    try {
      const ids = phone.state.outbox.map((m) => m.id);
      const baseBefore = phone.state.bases[team.workspaceId];
      // Matches pulls whatever their workspace and cursor, as in `/workspaces/<id>/sync?since=0`.
      // Pushes go to `/sync/push` and pass.
      const hit = once(phone, (path) => path.includes('/sync?since='), rewrite);
      await phone.settle();
      expect(hit()).toBe(true);

      const state = phone.state;
      // Accepted entries wait, marked sent, until a good pull brings them back: the view keeps them.
      const held = new Set(state.outbox.map((m) => m.id));
      expect(
        await notApplied(
          phone,
          ids.filter((id) => !held.has(id)),
        ),
      ).toEqual([]);
      for (const id of tasks) expect(phone.core.currentView()?.tasks.get(id)!).toBeDefined();
      const base = state.bases[team.workspaceId];
      expect(base.cursor).toBeGreaterThanOrEqual(baseBefore.cursor);
      for (const collection of ['projects', 'statuses', 'tasks'] as const) {
        expect(Object.keys(base[collection]).length).toBeGreaterThanOrEqual(Object.keys(baseBefore[collection]).length);
      }
      // Catches the case that appends a task with only a title: one such record merged into the
      // base fails this.
      expect(base.tasks.values().every((t) => typeof t.id === 'string')).toBe(true);

      await expectRecovery(phone, team, tasks);
    } finally {
      await phone.stop();
    }
  });
});

describe('a push answer that refuses without saying why', () => {
  it('still tells the user that the change was refused', async () => {
    const { phone } = await phoneWithChanges('silent');
    try {
      const [first] = phone.state.outbox;
      // Only the first entry's result is turned into a bare `ok: false`; the others keep their
      // real results. The server has already handled that entry, so phone and server may now
      // disagree, and this test does not end in `expectRecovery`.
      once(
        phone,
        (path) => path === '/sync/push',
        withJson((body) => ({
          results: body.results.map((r: { id: string }) => (r.id === first.id ? { id: r.id, ok: false } : r)),
        })),
      );
      const toastsBefore = phone.toasts;
      await phone.settle();
      expect(phone.state.outbox.find((m) => m.id === first.id)).toBeUndefined();
      // Exactly one more: the refusal raises a toast and the other two entries raise none.
      expect(phone.toasts).toBe(toastsBefore + 1);
      expect(phone.state.toast).toMatchObject({ tone: 'error', text: expect.any(String) });
      expect(phone.silentDrops).toEqual([]);
    } finally {
      await phone.stop();
    }
  });
});

describe('hostile answers to the workspace list and the inbox', () => {
  const LIST_ANSWERS: [string, Rewrite][] = [
    ['text that is not JSON', () => '<html>oops</html>'],
    ['a list that is not a list', () => json({ workspaces: 'all of them' })],
    ['workspaces without ids', () => json({ workspaces: [{ name: 'Ghost' }] })],
  ];

  it.each(LIST_ANSWERS)('a workspace list of %s at start leaves the held list, workspace and changes', async (_what, rewrite) => {
    const { phone, team, tasks } = await phoneWithChanges(`list${++made}`);
    try {
      const before = phone.state;
      // Set before the restart so that the new core's first list request meets it. The match is
      // exact, so pulls under `/workspaces/<id>/` pass.
      once(phone, (path) => path === '/workspaces', rewrite);
      await phone.restart();
      // Waits on the proxy's own count, which survives the restart, so the checks cannot run
      // before the bad list was served.
      await phone.waitFor(() => phone.proxy.stats.faults.rewrite === 1, 'the hostile list', 2000);
      await phone.settle();
      const state = phone.state;
      // Compared by value, because the restarted core rebuilt its state from storage.
      expect(state.workspaces).toEqual(before.workspaces);
      expect(state.currentId).toBe(team.workspaceId);
      await expectRecovery(phone, team, tasks);
    } finally {
      await phone.stop();
    }
  });

  it.each([
    ['text that is not JSON', () => 'nope'],
    ['notifications that are not a list', () => json({ notifications: null, unread: 3 })],
    ['an unread count that is not a number', () => json({ notifications: [], unread: 'many' })],
  ] as [string, Rewrite][])('an inbox answer of %s leaves the held inbox', async (_what, rewrite) => {
    const { phone } = await phoneWithChanges(`inbox${++made}`);
    try {
      // A good load first, so there is an inbox to keep.
      await phone.core.loadNotifications();
      const before = phone.state;
      once(phone, (path) => path.startsWith('/notifications'), rewrite);
      await expect(phone.core.loadNotifications()).rejects.toThrow();
      // Compared by identity: an empty list swapped in from the answer with a bad unread count
      // would look equal to an empty inbox.
      expect(phone.state.notifications).toBe(before.notifications);
      expect(phone.state.unread).toBe(before.unread);
    } finally {
      await phone.stop();
    }
  });
});
