// The phone shows a change at once through the model's `applyLocal` and later replaces it
// with what the server pulled back. Where the two disagree, a screen changes under the
// user's finger after the sync. These tests push the same outbox the phone replays and
// compare its view with the pulled snapshot, field by field.
import { randomUUID } from 'node:crypto';
import { applyPull, emptyWorkspace, nextPosition, parsePullAnswer, projectStatuses, toggleTarget, view } from '../model';
import type { ChecklistItem, Mutation, MutationCall, RecordMap, Workspace } from '../model';
import { createWorkspace, join, signUp, testServer, type Person, type TestServer } from './test-support';

let server: TestServer;
/**
 * `me` does all the pushing and pulling; `other` is there to be assigned and mentioned.
 */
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

/**
 * Turns a snapshot into plain objects, keyed by collection and then by record id, so that a failed
 * comparison names the exact field. Both sides must go through it, since times are reduced and
 * some fields are left out.
 */
function comparable(snapshot: Workspace) {
  const out: Record<string, Record<string, Record<string, unknown>>> = {};
  const tasks = snapshot.tasks;
  for (const collection of ['projects', 'statuses', 'tasks', 'checklist', 'comments'] as const) {
    const records: Record<string, Record<string, unknown>> = {};
    for (const [id, record] of (snapshot[collection] as RecordMap<unknown>)
      .keys()
      .map((key) => [key, snapshot[collection].get(key)] as const)) {
      // Items and comments of a task that is gone are drawn nowhere; the server deletes them with it.
      const taskId = (record as { task_id?: string }).task_id;
      if ((collection === 'checklist' || collection === 'comments') && taskId && !tasks.get(taskId)) continue;
      const fields: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(record as object)) {
        if (IGNORED.has(key)) continue;
        // A `completed_at` holding any time becomes 'set' and a null stays null. A phone that left
        // it null where the server finished the task therefore still fails, while a few
        // milliseconds between the two clocks do not.
        fields[key] = TIMES.has(key) ? (value ? 'set' : null) : value;
      }
      records[id] = fields;
    }
    out[collection] = records;
  }
  return out;
}

/**
 * Asks for what changed since the snapshot's cursor and applies the answer to that snapshot.
 * Starting from emptyWorkspace it loads the workspace from the beginning.
 */
async function pulled(snapshot: Workspace): Promise<Workspace> {
  return applyPull(snapshot, parsePullAnswer(await me.pull(workspaceId, snapshot.cursor)));
}

/**
 * Wraps a bare name and args into an outbox entry. The id and createdAt matter to the local view
 * alone, as roundTrip pushes just the name and args.
 */
const entry = (call: MutationCall): Mutation =>
  ({ id: randomUUID(), ...call, workspaceId, createdAt: new Date().toISOString() }) as Mutation;

/**
 * Pushes the outbox as one batch and gives what the phone shows once the refused entries
 * are dropped (the view over the accepted ones) beside the snapshot pulled afterwards.
 */
async function roundTrip(base: Workspace, outbox: Mutation[]) {
  // There is one result per entry, in the order pushed; the lines below match results to entries
  // by index.
  const results = await me.push(...outbox.map((m): [string, unknown] => [m.name, m.args]));
  const refused = outbox.flatMap((m, i) => (results[i]!.ok ? [] : [`${m.name}: ${results[i]!.error?.message}`]));
  // The view is built again from `base` with the accepted entries instead of undoing the refused
  // ones: with 8 entries and the third refused, the other 7 are replayed in their old order.
  const local = view(
    base,
    outbox.filter((_, i) => results[i]!.ok),
    me.id,
  );
  // The pull starts from the same `base` as the view, so the two sides differ only in who applied
  // the changes. That holds as long as nobody else writes to the workspace in between.
  return { local, server: await pulled(base), refused };
}

const id = () => randomUUID();

test('every mutation the phone sends shows on the phone as the server applies it', async () => {
  let base = await pulled(emptyWorkspace(workspaceId));
  // Ids are chosen up front, as on the phone, so that later batches can name records made in
  // earlier ones.
  const p = id(),
    todo = id(),
    doing = id(),
    done = id(),
    shipped = id();
  const q = id(),
    qTodo = id(),
    qDone = id();
  const t1 = id(),
    t2 = id(),
    t3 = id(),
    c1 = id(),
    k1 = id();

  // Each inner list is one sync, and its order matters because calls build on earlier ones. Take
  // t3: it starts in `doing`, is finished when the second batch makes that column "done", and is
  // reopened when the third turns it back. The fourth moves it to project q before `doing` is
  // deleted, so it outlives project p in the last batch.
  const steps: MutationCall[][] = [
    [
      {
        name: 'project.create',
        args: {
          id: p,
          workspaceId,
          name: 'Launch',
          color: 'grape',
          icon: 'rocket-launch',
          position: 0,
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
          id: q,
          workspaceId,
          name: 'Ops',
          color: 'leaf',
          icon: 'wrench',
          position: 1,
          statuses: [
            { id: qTodo, name: 'Backlog', color: 'lemon', category: 'todo', position: 0 },
            { id: qDone, name: 'Done', color: 'mint', category: 'done', position: 1 },
          ],
        },
      },
      {
        name: 'task.create',
        args: {
          id: t1,
          projectId: p,
          statusId: todo,
          title: 'Draft',
          assigneeId: null,
          dueOn: null,
          priority: 'medium',
          position: 0,
        },
      },
      {
        name: 'task.create',
        args: {
          id: t2,
          projectId: p,
          statusId: done,
          title: 'Done already',
          assigneeId: other.id,
          dueOn: '2026-03-05',
          priority: 'urgent',
          position: 1,
        },
      },
      {
        name: 'task.create',
        args: {
          id: t3,
          projectId: p,
          statusId: doing,
          title: 'Under way',
          assigneeId: me.id,
          dueOn: null,
          priority: 'low',
          position: 2,
        },
      },
    ],
    [
      {
        name: 'task.update',
        args: { id: t1, title: 'Draft the post', notes: '  as typed  ', labels: ['web', 'copy'], priority: 'high' },
      },
      { name: 'task.update', args: { id: t1, assigneeId: other.id, dueOn: '2026-04-01', position: 0.5 } },
      { name: 'task.update', args: { id: t1, statusId: done } },
      {
        name: 'status.upsert',
        args: { id: shipped, projectId: p, name: 'Shipped', color: 'leaf', category: 'done', position: 3 },
      },
      { name: 'task.update', args: { id: t1, statusId: shipped } },
      { name: 'task.update', args: { id: t2, assigneeId: null, dueOn: null } },
      { name: 'checklist.upsert', args: { id: c1, taskId: t1, title: 'Outline', done: false, position: 0 } },
      { name: 'comment.create', args: { id: k1, taskId: t1, body: 'Looks good @Oli' } },
      // A column turned "done" finishes what is in it.
      { name: 'status.upsert', args: { id: doing, projectId: p, name: 'Review', color: 'sky', category: 'done', position: 1 } },
    ],
    [
      { name: 'checklist.upsert', args: { id: c1, taskId: t1, title: 'Outline', done: true, position: 0 } },
      { name: 'comment.update', args: { id: k1, body: 'Looks great' } },
      // Turned back, the column reopens what it finished.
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
    // `server` is the pulled snapshot here and hides the test server of the same name.
    const { local, server, refused } = await roundTrip(base, calls.map(entry));
    expect(refused).toEqual([]);
    // The step number is put on both sides so that it shows in the output when a batch fails.
    expect({ step: index, ...comparable(server) }).toEqual({ step: index, ...comparable(local) });
    // The next batch starts from the server's state, as on a phone after its sync, and its pull
    // continues from the new cursor.
    base = server;
  }
  // The last steps left one project with one task.
  expect(base.projects.keys()).toEqual([q]);
  // t2 was deleted by itself; t1 went with project p.
  expect(base.tasks.keys()).toEqual([t3]);
});

/** A small seeded generator, so that a failing sequence can be run again. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The product stays below 2 ** 53, so it is exact in a double and `>>> 0` keeps the true low
    // 32 bits; a much larger multiplier would lose them. Seed 1 gives 1015568748 as its first
    // state, which next() returns as about 0.236.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  // next() stays below 1, so the index never reaches the length. An empty list gives undefined but
  // still uses up a draw.
  const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(next() * list.length)];
  return { next, pick };
}

/** One change a person could make on the phone's screens, given what the phone shows now. */
function phoneChange(now: Workspace, { next, pick }: ReturnType<typeof random>, n: number): MutationCall | undefined {
  const projects = now.projects.values();
  const tasks = now.tasks.values();
  // Items and comments whose task is gone appear on no screen, so nobody could change them.
  const items = now.checklist.values().filter((i) => now.tasks.get(i.task_id)!);
  const comments = now.comments.values().filter((c) => now.tasks.get(c.task_id)!);
  const who = () => pick([null, me.id, other.id]) ?? null;
  const roll = next();
  // With no project left, one is made whatever the roll; the pick below relies on there being at
  // least one.
  if (projects.length === 0 || roll < 0.08) {
    return {
      name: 'project.create',
      args: {
        id: id(),
        workspaceId,
        name: `Project ${n}`,
        color: 'grape',
        icon: 'rocket-launch',
        position: nextPosition(projects),
        statuses: [
          { id: id(), name: 'To do', color: 'lemon', category: 'todo', position: 0 },
          { id: id(), name: 'Doing', color: 'sky', category: 'doing', position: 1 },
          { id: id(), name: 'Done', color: 'mint', category: 'done', position: 2 },
        ],
      },
    };
  }
  // Picked independently of `task`, so the two often belong to different projects.
  const project = pick(projects)!;
  const columns = projectStatuses(now, project.id);
  const task = pick(tasks);
  if (roll < 0.3) {
    const column = pick(columns);
    return (
      column && {
        name: 'task.create',
        args: {
          id: id(),
          projectId: project.id,
          statusId: column.id,
          title: `Task ${n}`,
          assigneeId: who(),
          dueOn: pick([null, '2026-05-01']) ?? null,
          priority: pick(['low', 'urgent'] as const)!,
          position: next() * 5,
        },
      }
    );
  }
  if (roll < 0.55 && task) {
    const kind = next();
    // Stands for ticking a task off or on; without a target column there is nothing to send.
    const target = toggleTarget(now, task);
    if (kind < 0.2) return target ? { name: 'task.update', args: { id: task.id, statusId: target } } : undefined;
    if (kind < 0.4) {
      // Columns come from the task's own project here, so this is a move within its board.
      const column = pick(projectStatuses(now, task.project_id));
      return column && { name: 'task.update', args: { id: task.id, statusId: column.id, position: next() } };
    }
    if (kind < 0.55) {
      // Column and project are taken together from `project`, so the task never lands in a column
      // of a different project. When it is already the task's project, this is just a change of
      // column.
      const column = pick(columns);
      return column && { name: 'task.update', args: { id: task.id, projectId: project.id, statusId: column.id } };
    }
    if (kind < 0.7)
      return { name: 'task.update', args: { id: task.id, assigneeId: who(), dueOn: pick([null, '2026-06-02']) ?? null } };
    // The spaces around the notes are deliberate input: if one side trimmed them and the other did
    // not, the comparison would fail.
    if (kind < 0.85)
      return {
        name: 'task.update',
        args: { id: task.id, title: `Renamed ${n}`, labels: ['web'], notes: ' as typed ', priority: 'high' },
      };
    return { name: 'task.delete', args: { id: task.id } };
  }
  if (roll < 0.72) {
    const kind = next();
    const column = pick(columns);
    if (kind < 0.4 && column) {
      // Often the last "done" column, which the server keeps.
      return {
        name: 'status.upsert',
        args: {
          id: column.id,
          projectId: project.id,
          name: column.name,
          color: column.color,
          category: pick(['todo', 'doing', 'done'] as const)!,
          position: column.position,
        },
      };
    }
    // Also reached with a lower draw when the project has no column to change.
    if (kind < 0.6)
      return {
        name: 'status.upsert',
        args: {
          id: id(),
          projectId: project.id,
          name: 'New column',
          color: 'bubblegum',
          category: pick(['todo', 'doing', 'done'] as const)!,
          position: next() * 3,
        },
      };
    // Deleting a column needs another one to take its tasks. With at least two columns the
    // filtered list cannot be empty, so the pick always finds one; otherwise the project itself is
    // changed below.
    if (kind < 0.85 && column && columns.length > 1) {
      return { name: 'status.delete', args: { id: column.id, moveTo: pick(columns.filter((c) => c.id !== column.id))!.id } };
    }
    // Archiving is a toggle: an archived project is brought back, any other is put away. About
    // three in ten of these draws delete the project instead.
    return next() < 0.7
      ? { name: 'project.update', args: { id: project.id, archived: !project.archived_at } }
      : { name: 'project.delete', args: { id: project.id } };
  }
  // Everything from here on hangs on a task, so without one this turn yields no change.
  if (!task) return undefined;
  const kind = next();
  // The item and the comment may belong to any task shown, not just to `task`.
  const item = pick(items);
  const comment = pick(comments);
  // The position is worked out among this task's items only, so the new step goes by its own list.
  if (kind < 0.25)
    return {
      name: 'checklist.upsert',
      args: {
        id: id(),
        taskId: task.id,
        title: 'Step',
        done: false,
        position: nextPosition(items.filter((i) => i.task_id === task.id)),
      },
    };
  // An upsert carries the whole item, so the other fields are sent back as they are and only
  // `done` is flipped.
  if (kind < 0.45 && item) return { name: 'checklist.upsert', args: { ...pickItem(item), done: !item.done } };
  if (kind < 0.55 && item) return { name: 'checklist.delete', args: { id: item.id } };
  // Also catches the draws above that found no item, and takes over from editing or deleting while
  // there is no comment yet.
  if (kind < 0.8 || !comment) return { name: 'comment.create', args: { id: id(), taskId: task.id, body: 'Over to you @Oli' } };
  return next() < 0.5
    ? { name: 'comment.update', args: { id: comment.id, body: 'Edited' } }
    : { name: 'comment.delete', args: { id: comment.id } };
}

/**
 * Translates a stored item into mutation arguments: `task_id` becomes `taskId`, and fields that
 * are not arguments, such as the times, stay behind.
 */
const pickItem = (item: ChecklistItem) => ({
  id: item.id,
  taskId: item.task_id,
  title: item.title,
  done: item.done,
  position: item.position,
});

// The seeds run one after another in the same workspace, so seed 2 starts with what seed 1 left.
// To repeat a failing sequence, the tests before it have to run as well.
test.each([1, 2, 3])(
  'random batches of phone changes, refusals included, show as the server applies them (seed %i)',
  async (seed) => {
    const generator = random(seed);
    let base = await pulled(emptyWorkspace(workspaceId));
    let refusals = 0;
    for (let round = 0; round < 15; round++) {
      const outbox: Mutation[] = [];
      for (let n = 0; n < 8; n++) {
        // The next change is chosen from the view over the outbox so far, so a batch can rename or
        // move a task it has only just created. `round * 8 + n` gives each turn its own number:
        // round 2, turn 3 makes "Task 19".
        const call = phoneChange(view(base, outbox, me.id), generator, round * 8 + n);
        if (call) outbox.push(entry(call));
      }
      const { local, server, refused } = await roundTrip(base, outbox);
      // Refusals are expected here, unlike in the fixed steps; they are counted to show at the end
      // that some occurred.
      refusals += refused.length;
      expect({ round, ...comparable(server) }).toEqual({ round, ...comparable(local) });
      // Continuing from the pulled state keeps refused entries out of later rounds.
      base = server;
    }
    // The batches did reach the server's own rules, not only the happy path.
    expect(refusals).toBeGreaterThan(0);
  },
);
