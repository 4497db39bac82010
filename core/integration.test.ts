// The real core against the real development server on loopback: HTTP and the live channel,
// on SQLite, or on PostgreSQL under QUORVANE_TEST_POSTGRES.
import WebSocket from 'ws';

import { ONE_ADDRESS_FOR_ALL, startServer, type RunningServer } from '../server';
import { testDatabase, type TestDatabase } from '../server/test-database';
import type { LiveSocketFactory } from './context';
import { createCore, type Core } from './create-core';
import { createMemoryStore } from './kv';
import type { Fetch } from './request';
import { exportWorkspace, WorkspaceFileError } from '../model/workspace-file';
import { NO_ACCESS } from './sync';

/**
 * One server and one database serve all the tests, so each test signs up fresh users instead of
 * relying on an empty server.
 */
let server: RunningServer;
let db: TestDatabase;
let cores: Core[] = [];
/**
 * Counts up across the whole run and is not reset between tests; together with the time it keeps
 * the e-mail addresses apart on the shared server.
 */
let people = 0;

beforeAll(async () => {
  db = testDatabase();
  // Port 0 lets the system pick a free port, which is why the tests take the address from
  // `server.url`.
  server = await startServer({
    ...ONE_ADDRESS_FOR_ALL,
    port: 0,
    dbFile: db.dbFile,
    dbSchema: db.dbSchema,
    logger: { level: 'error' },
  });
});
afterAll(async () => {
  // The server closes before its database is dropped. The `?.` covers a start that failed and left
  // `server` unset, so the database is still dropped then.
  await server?.close();
  await db.drop();
});
// Runs after failed tests too, so a test need not dispose of the cores it made through `phone`.
afterEach(() => {
  cores.forEach((core) => core.dispose());
  cores = [];
});

/**
 * A phone: its own stores, the platform fetch (optionally wrapped) and `ws` as WebSocket,
 * noting when the server has confirmed its live subscription.
 */
function phone(wrap?: (fetch: Fetch) => Fetch) {
  const real: Fetch = (url, init) => fetch(url, init);
  const warn = jest.fn();
  const live = { subscribed: false };
  class Socket extends WebSocket {
    constructor(url: string) {
      super(url);
      // `on` adds a listener beside whatever handlers the core sets, so watching for the
      // confirmation takes no message away from it. The data may arrive as a buffer, hence
      // `String`.
      this.on('message', (data) => {
        if (String(data).includes('"subscribed"')) live.subscribed = true;
      });
    }
  }
  const core = createCore({
    storage: createMemoryStore(),
    secrets: createMemoryStore(),
    fetch: wrap ? wrap(real) : real,
    WebSocket: Socket as unknown as LiveSocketFactory,
    log: { warn },
    defaultServer: server.url,
  });
  cores.push(core);
  // Adds the two fields to the core itself, so the object returned is the one in `cores`. `live`
  // is shared with the socket class, so its flag changes after this returns.
  return Object.assign(core, { warn, live });
}

async function signedUp(wrap?: (fetch: Fetch) => Fetch) {
  const core = phone(wrap);
  people += 1;
  await core.signUp({
    name: `Person ${people}`,
    email: `p${people}-${Date.now()}@example.test`,
    password: 'correct horse battery',
  });
  return core;
}

/** Waits until the condition holds (the live channel and the debounce run on real time). */
async function until(condition: () => boolean, what: string): Promise<void> {
  // Checks before the first wait, so a condition that already holds costs no time. 500 rounds of
  // 10 ms give up after roughly five seconds and name what was missing.
  for (let i = 0; i < 500; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/**
 * A sync that has run to its end. `syncNow` returns at once when a sync (say one a live
 * "changed" started) is already running, and only marks a re-run.
 */
async function synced(core: Core): Promise<void> {
  await core.syncNow();
  // Ending offline also satisfies this, so callers still have to check the outcome they expect.
  await until(() => core.getState().net !== 'syncing', 'the sync to end');
}

/** Makes a project with a todo and a done column through the core. */
function createProject(core: Core) {
  const ids = { project: core.newId(), todo: core.newId(), done: core.newId() };
  core.mutate('project.create', {
    id: ids.project,
    workspaceId: core.getState().currentId as string,
    name: 'Launch',
    color: 'grape',
    icon: 'rocket-launch',
    position: 0,
    statuses: [
      { id: ids.todo, name: 'To do', color: 'lemon', category: 'todo', position: 0 },
      { id: ids.done, name: 'Done', color: 'mint', category: 'done', position: 1 },
    ],
  });
  return ids;
}

const taskCreate = (core: Core, ids: { project: string; todo: string }, title: string) => {
  const id = core.newId();
  core.mutate('task.create', { id, projectId: ids.project, statusId: ids.todo, title });
  return id;
};

/** Two users in one workspace: the owner made it, the member joined by invite. */
async function team() {
  const owner = await signedUp();
  const workspace = await owner.createWorkspace('Studio');
  const member = await signedUp();
  const { invite } = await owner.createInvite(workspace.id);
  // The spaces around the code check that the preview accepts a code pasted with padding.
  expect(await member.previewInvite(`  ${invite.code} `)).toMatchObject({ alreadyMember: false });
  await member.acceptInvite(invite.code);
  return { owner, member, workspaceId: workspace.id };
}

describe('the core against the development server', () => {
  it('signs up, creates a workspace and syncs a change made online', async () => {
    const core = await signedUp();
    // `workspacesKnown` with an empty list means the user really has none, as opposed to a list
    // not loaded yet.
    expect(core.getState()).toMatchObject({ workspacesKnown: true, workspaces: [], currentId: null });
    const workspace = await core.createWorkspace('Studio');
    expect(core.getState()).toMatchObject({ currentId: workspace.id, workspaces: [workspace] });
    expect(core.getState().bases[workspace.id].name).toBe('Studio');

    const ids = createProject(core);
    const taskId = taskCreate(core, ids, 'Write the brief');
    // Read before `syncNow`, so the view must show the task without waiting for that sync; the
    // base is checked only afterwards.
    expect(core.currentView()?.tasks.get(taskId)!.title).toBe('Write the brief');
    await core.syncNow();
    expect(core.getState()).toMatchObject({ outbox: [], net: 'online' });
    expect(core.getState().bases[workspace.id].tasks.get(taskId)!).toMatchObject({ title: 'Write the brief' });
  });

  it('keeps a change made offline visible and sends it once the server is back', async () => {
    const core = await signedUp();
    const workspace = await core.createWorkspace('Studio');
    const ids = createProject(core);
    await core.syncNow();

    // Points the signed-in core at a loopback port where nothing should be listening, so requests
    // fail as they would without a network. The session and the data stay as they are.
    core.set({ server: 'http://127.0.0.1:1' });
    const taskId = taskCreate(core, ids, 'Offline work');
    // The failed connection does not reject this promise; it shows only in `net` and in the
    // mutation that stays in the outbox.
    await core.syncNow();
    expect(core.getState().net).toBe('offline');
    expect(core.getState().outbox).toHaveLength(1);
    expect(core.currentView()?.tasks.get(taskId)!.title).toBe('Offline work');

    core.set({ server: server.url });
    await core.syncNow();
    expect(core.getState()).toMatchObject({ net: 'online', outbox: [] });
    expect(core.getState().bases[workspace.id].tasks.get(taskId)!.title).toBe('Offline work');
  });

  it("brings one user's change to another through the live channel and a sync", async () => {
    const { owner, member, workspaceId } = await team();
    expect(member.getState().bases[workspaceId]).toBeDefined();
    member.connectLive();
    // The owner must not change anything before the subscription is confirmed, or the announcement
    // could go out while nobody listens and the wait below would run out.
    await until(() => member.live.subscribed, 'the live subscription');

    const ids = createProject(owner);
    const taskId = owner.newId();
    const memberId = member.getState().user?.id as string;
    owner.mutate('task.create', {
      id: taskId,
      projectId: ids.project,
      statusId: ids.todo,
      title: 'Shared task',
      assigneeId: memberId,
    });
    // Neither side calls `syncNow` in this test: the owner's push follows from `mutate`, and the
    // member's pull from the live announcement.
    await until(() => member.getState().bases[workspaceId]?.tasks.get(taskId)! !== undefined, 'the change to arrive');
    expect(member.currentView()?.tasks.get(taskId)!).toMatchObject({ title: 'Shared task', assignee_id: memberId });
    expect(member.currentView()?.projects.get(ids.project)!.name).toBe('Launch');

    // The same announcement reloads the notifications: the assignment is there, unread.
    await until(() => member.getState().unread > 0, 'the notification');
    expect(member.getState().notifications[0]).toMatchObject({ task_id: taskId, workspace_id: workspaceId, read_at: null });
    await member.markAllRead();
    // Loads the list again after marking, so the zero and the `read_at` below are checked against
    // a fresh load and not just the local change.
    await member.loadNotifications();
    expect(member.getState().unread).toBe(0);
    expect(member.getState().notifications[0].read_at).not.toBeNull();
  });

  it('drops a mutation the server rejects, shows its message and takes back its effect', async () => {
    const { owner, member, workspaceId } = await team();
    const ids = createProject(owner);
    await owner.syncNow();
    await member.syncNow();
    expect(member.currentView()?.projects.get(ids.project)!).toBeDefined();

    member.mutate('project.delete', { id: ids.project });
    // The project vanishes from the view at once, before the server has judged the mutation. After
    // the rejection the mutation leaves the outbox and the project shows again.
    expect(member.currentView()?.projects.get(ids.project)!).toBeUndefined();
    await synced(member);
    expect(member.getState().toast).toMatchObject({ tone: 'error', text: expect.stringContaining('delete') });
    expect(member.getState().outbox).toEqual([]);
    expect(member.currentView()?.projects.get(ids.project)!).toBeDefined();
    expect(member.getState().bases[workspaceId].projects.get(ids.project)!).toBeDefined();
  });

  it('forgets a workspace whose pull answers 404 after its user was removed', async () => {
    const { owner, member, workspaceId } = await team();
    // No task has this id; the mutation is only there to give the outbox an entry belonging to the
    // workspace about to be lost.
    member.mutate('task.delete', { id: 'anything' });
    const memberId = member.getState().user?.id as string;
    await owner.removeMember(workspaceId, memberId);
    expect(owner.getState().bases[workspaceId]).toBeDefined();

    // Already accepted, waiting for its pull: not pushed again, dropped with the workspace.
    member.set({ outbox: member.getState().outbox.map((m) => ({ ...m, sent: true })) });
    await member.syncNow();
    const state = member.getState();
    expect(state.bases[workspaceId]).toBeUndefined();
    expect(state.outbox).toEqual([]);
    expect(state.workspaces).toEqual([]);
    expect(state.currentId).toBeNull();
    expect(state.toast?.text).toBe(NO_ACCESS);
    // The 404 concerns one workspace and is still an answer from the server, so the core must not
    // count it as being offline.
    expect(state.net).toBe('online');
  });

  it('signs the user out on a 401 and says so', async () => {
    const core = await signedUp();
    await core.createWorkspace('Studio');
    const token = core.getState().token as string;
    // Ends the session behind the core's back with a plain request, so the core still holds the
    // token and learns of the end only from the 401.
    await fetch(server.url + '/auth/logout', { method: 'POST', headers: { authorization: `Bearer ${token}` } });
    await core.syncNow();
    expect(core.getState()).toMatchObject({ token: null, user: null, workspaces: [], bases: {}, outbox: [] });
    expect(core.getState().toast?.text).toBe('Your session ended. Log in again.');
    expect(core.warn).not.toHaveBeenCalled();
  });

  it('pushes 250 changes in batches of 100, 100 and 50', async () => {
    const sizes: number[] = [];
    const core = await signedUp((real) => async (url, init) => {
      if (url.endsWith('/sync/push')) sizes.push(JSON.parse(init.body as string).mutations.length);
      return real(url, init);
    });
    const workspace = await core.createWorkspace('Studio');
    const ids = createProject(core);
    await core.syncNow();
    // Forgets the push that carried the project. Setting the length empties the same array that
    // the fetch wrapper writes to.
    sizes.length = 0;
    // All 250 are queued without an `await` in between, so no timer can start a sync part-way and
    // split the batches differently.
    const taskIds = Array.from({ length: 250 }, (_, i) => taskCreate(core, ids, `Task ${i}`));
    await core.syncNow();
    expect(sizes).toEqual([100, 100, 50]);
    const tasks = core.getState().bases[workspace.id].tasks;
    expect(taskIds.every((id) => tasks.get(id) !== undefined)).toBe(true);
    expect(core.getState().outbox).toEqual([]);
  });

  it('sends a batch again when its answer was lost, and the server applies it once', async () => {
    let lose = true;
    const core = await signedUp((real) => async (url, init) => {
      // The request reaches the server before the answer is thrown away, so the mutations are
      // already applied when the core sees a failure. `TypeError` is what `fetch` rejects with on
      // a network error.
      const response = await real(url, init);
      if (lose && url.endsWith('/sync/push')) {
        lose = false;
        await response.text();
        throw new TypeError('connection reset');
      }
      return response;
    });
    const workspace = await core.createWorkspace('Studio');
    const ids = createProject(core);
    const taskId = taskCreate(core, ids, 'Once');
    const commentId = core.newId();
    core.mutate('comment.create', { id: commentId, taskId, body: 'Only one of me' });

    await core.syncNow();
    expect(core.getState().net).toBe('offline');
    // With the answer lost the core cannot know that the batch was accepted, so nothing may be
    // marked as sent; otherwise the next sync would not push it again.
    expect(core.getState().outbox.every((m) => m.sent !== true)).toBe(true);

    await core.syncNow();
    const snapshot = core.getState().bases[workspace.id];
    expect(core.getState().outbox).toEqual([]);
    expect(snapshot.comments.values().filter((c) => c.task_id === taskId)).toHaveLength(1);
    // The activity entry shows a second application that the task itself could hide, as a repeated
    // create with the same id might still leave one task.
    expect(snapshot.activity.filter((a) => a.kind === 'task.created' && a.task_id === taskId)).toHaveLength(1);
  });
  it('imports an exported workspace into a new one the server accepts; a file that is not one changes nothing', async () => {
    const core = await signedUp();
    const source = await core.createWorkspace('Studio');
    const ids = createProject(core);
    const taskId = taskCreate(core, ids, 'Write the brief');
    core.mutate('checklist.upsert', { id: core.newId(), taskId, title: 'Outline', done: true, position: 1 });
    core.mutate('comment.create', { id: core.newId(), taskId, body: 'First pass done' });
    core.mutate('task.update', { id: taskId, assigneeId: core.getState().user!.id, labels: ['copy'] });
    await core.syncNow();
    const exported = exportWorkspace(core.getState().bases[source.id], 'then');

    const before = core.getState();
    await expect(core.importWorkspace('{"format":"something else"}')).rejects.toThrow(WorkspaceFileError);
    // `toBe` compares identity, so the refused import must not even have replaced the state with
    // an equal copy.
    expect(core.getState()).toBe(before);

    const copy = await core.importWorkspace(JSON.stringify(exported));
    expect(copy.id).not.toBe(source.id);
    expect(core.getState().currentId).toBe(copy.id);
    await synced(core);
    expect(core.getState().outbox).toEqual([]);
    // An empty outbox alone would not prove acceptance, because rejected mutations are dropped
    // from it too; a rejection would also have left a toast.
    expect(core.getState().toast).toBeNull();
    // The same content up to ids and times.
    const withoutTimes = (file: unknown) =>
      JSON.stringify(file, (key, value) => (['exportedAt', 'createdAt', 'completedAt'].includes(key) ? undefined : value));
    expect(withoutTimes(exportWorkspace(core.getState().bases[copy.id], 'now'))).toBe(withoutTimes(exported));
  });
});
