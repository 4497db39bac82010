// The phone shows a change at once through the model's `applyLocal` and later replaces it
// with what the server pulled back. Where the two disagree, a screen changes under the
// user's finger after the sync. These tests push the same outbox the phone replays and
// compare its view with the pulled snapshot, field by field.
import { randomUUID } from 'node:crypto';
import { applyPull, emptyWorkspace, parsePullAnswer, view } from '../model';
import type { Mutation, MutationCall, Workspace } from '../model';
import { createWorkspace, join, signUp, testServer, type Person, type TestServer } from './test-support';

let server: TestServer;
let me: Person, other: Person;
let workspaceId: string;

beforeAll(async () => {
  server = await testServer();
  [me, other] = await Promise.all([signUp(server.url, 'Pia Phone'), signUp(server.url, 'Oli Other')]);
  workspaceId = await createWorkspace(me);
  await join(me, workspaceId, other);
});
afterAll(() => server.stop());

// Times are the phone's on one side and the server's on the other; what a screen reads
// from them is whether they are set. Versions are never compared by the client.
const TIMES = new Set(['created_at', 'updated_at', 'completed_at', 'archived_at', 'edited_at']);
const IGNORED = new Set(['version', 'workspace_id']);

function comparable(snapshot: Workspace) {
  const out: Record<string, Record<string, Record<string, unknown>>> = {};
  const tasks = snapshot.tasks;
  for (const collection of ['projects', 'statuses', 'tasks', 'checklist', 'comments'] as const) {
    const records: Record<string, Record<string, unknown>> = {};
    for (const [id, record] of Object.entries(snapshot[collection])) {
      // Items and comments of a task that is gone are drawn nowhere; the server deletes them with it.
      const taskId = (record as { task_id?: string }).task_id;
      if ((collection === 'checklist' || collection === 'comments') && taskId && !tasks[taskId]) continue;
      const fields: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(record)) {
        if (IGNORED.has(key)) continue;
        fields[key] = TIMES.has(key) ? (value ? 'set' : null) : value;
      }
      records[id] = fields;
    }
    out[collection] = records;
  }
  return out;
}

async function pulled(snapshot: Workspace): Promise<Workspace> {
  return applyPull(snapshot, parsePullAnswer(await me.pull(workspaceId, snapshot.cursor)));
}

/** Pushes the calls as one batch (all must be accepted) and gives the phone's view before the pull and the pulled snapshot after it. */
async function roundTrip(base: Workspace, calls: MutationCall[]): Promise<{ local: Workspace; server: Workspace }> {
  const outbox = calls.map(
    (call) => ({ id: randomUUID(), ...call, workspaceId, createdAt: new Date().toISOString() }) as Mutation,
  );
  const local = view(base, outbox, me.id);
  const results = await me.push(...outbox.map((m): [string, unknown] => [m.name, m.args]));
  const refused = results.filter((r) => !r.ok);
  if (refused.length > 0) throw new Error(`refused: ${JSON.stringify(refused)}`);
  return { local, server: await pulled(base) };
}

const id = () => randomUUID();

test('every mutation the phone sends shows on the phone as the server applies it', async () => {
  let base = await pulled(emptyWorkspace(workspaceId));
  const p = id(), todo = id(), doing = id(), done = id(), shipped = id();
  const q = id(), qTodo = id(), qDone = id();
  const t1 = id(), t2 = id(), t3 = id(), c1 = id(), k1 = id();

  const steps: MutationCall[][] = [
    [
      {
        name: 'project.create',
        args: {
          id: p, workspaceId, name: 'Launch', color: 'grape', icon: 'rocket-launch', position: 0,
          statuses: [
            { id: todo, name: 'To do', color: 'lemon', category: 'todo', position: 0 },
            { id: doing, name: 'Doing', color: 'sky', category: 'doing', position: 1 },
            { id: done, name: 'Done', color: 'mint', category: 'done', position: 2 },
          ],
        },
      },
      {
        name: 'project.create',
        args: {
          id: q, workspaceId, name: 'Ops', color: 'leaf', icon: 'wrench', position: 1,
          statuses: [
            { id: qTodo, name: 'Backlog', color: 'lemon', category: 'todo', position: 0 },
            { id: qDone, name: 'Done', color: 'mint', category: 'done', position: 1 },
          ],
        },
      },
      { name: 'task.create', args: { id: t1, projectId: p, statusId: todo, title: 'Draft', assigneeId: null, dueOn: null, priority: 'medium', position: 0 } },
      { name: 'task.create', args: { id: t2, projectId: p, statusId: done, title: 'Done already', assigneeId: other.id, dueOn: '2026-03-05', priority: 'urgent', position: 1 } },
      { name: 'task.create', args: { id: t3, projectId: p, statusId: doing, title: 'Under way', assigneeId: me.id, dueOn: null, priority: 'low', position: 2 } },
    ],
    [
      { name: 'task.update', args: { id: t1, title: 'Draft the post', notes: '  as typed  ', labels: ['web', 'copy'], priority: 'high' } },
      { name: 'task.update', args: { id: t1, assigneeId: other.id, dueOn: '2026-04-01', position: 0.5 } },
      { name: 'task.update', args: { id: t1, statusId: done } },
      { name: 'status.upsert', args: { id: shipped, projectId: p, name: 'Shipped', color: 'leaf', category: 'done', position: 3 } },
      { name: 'task.update', args: { id: t1, statusId: shipped } },
      { name: 'task.update', args: { id: t2, assigneeId: null, dueOn: null } },
      { name: 'checklist.upsert', args: { id: c1, taskId: t1, title: 'Outline', done: false, position: 0 } },
      { name: 'comment.create', args: { id: k1, taskId: t1, body: 'Looks good @Oli' } },
    ],
    [
      { name: 'checklist.upsert', args: { id: c1, taskId: t1, title: 'Outline', done: true, position: 0 } },
      { name: 'comment.update', args: { id: k1, body: 'Looks great' } },
      // A column turned "done" finishes what is in it; turned back, it reopens it.
      { name: 'status.upsert', args: { id: doing, projectId: p, name: 'Review', color: 'sky', category: 'done', position: 1 } },
      { name: 'status.upsert', args: { id: doing, projectId: p, name: 'Review', color: 'sky', category: 'doing', position: 1 } },
      { name: 'task.update', args: { id: t2, statusId: todo } },
      { name: 'project.update', args: { id: p, name: 'Launch v2' } },
      { name: 'project.update', args: { id: p, color: 'tomato' } },
      { name: 'project.update', args: { id: p, icon: 'star' } },
      { name: 'project.update', args: { id: q, archived: true } },
      { name: 'project.update', args: { id: q, archived: true } },
    ],
    [
      // A task moved to another project takes a column of that project along.
      { name: 'task.update', args: { id: t3, projectId: q, statusId: qDone } },
      { name: 'status.delete', args: { id: doing, moveTo: shipped } },
      { name: 'project.update', args: { id: q, archived: false } },
      { name: 'comment.delete', args: { id: k1 } },
      { name: 'checklist.delete', args: { id: c1 } },
    ],
    [
      { name: 'task.delete', args: { id: t2 } },
      { name: 'project.delete', args: { id: p } },
    ],
  ];

  for (const [index, calls] of steps.entries()) {
    const { local, server } = await roundTrip(base, calls);
    expect({ step: index, ...comparable(server) }).toEqual({ step: index, ...comparable(local) });
    base = server;
  }
  // The last steps left one project with one task.
  expect(Object.keys(base.projects)).toEqual([q]);
  expect(Object.keys(base.tasks)).toEqual([t3]);
});
