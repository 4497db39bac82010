/*
 * Drives a running test server through its push and pull endpoints and checks what other people
 * then see. Most tests push mutations as one person, pull as another, and compare records by id or
 * by cursor. One server, three people and one workspace are set up once and shared, so records
 * pile up across tests; tests that need exact lists or counts sign up their own person and
 * workspace. The cursor doubles as proof that nothing changed: if it is the same after a push, no
 * new version was handed out. The restart test runs a server of its own, because it has to close
 * it and open the database again.
 */
import { randomUUID } from 'node:crypto';
import { get } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { PostgresStore, SqliteStore } from './store';
import {
  createBoard,
  createTask,
  createWorkspace,
  join,
  send,
  signUp,
  testServer,
  type Board,
  Person,
  type TestServer,
} from './test-support';

/**
 * Filled in by `beforeAll`, so these are still undefined while the describe bodies run. Anything
 * built at that point, such as a table for `test.each`, must read them through a function.
 */
let server: TestServer;
let owner: Person, admin: Person, member: Person;
let workspaceId: string;

beforeAll(async () => {
  server = await testServer();
  // The sign-ups don't depend on each other and run together. The workspace needs the owner, and
  // the joins need both, so those steps are awaited in order.
  [owner, admin, member] = await Promise.all(['Olga Owner', 'Ada Admin', 'Max Member'].map((n) => signUp(server.url, n)));
  workspaceId = await createWorkspace(owner);
  await join(owner, workspaceId, admin, 'admin');
  await join(owner, workspaceId, member);
});
afterAll(() => server.stop());

/**
 * Looks records up by id, since the shared workspace also holds records of other tests. An id that
 * isn't in the list gives undefined, which is how the tests below check that a deleted record is
 * missing from a full pull.
 */
const byId = (list: { id: string }[]) => Object.fromEntries(list.map((r) => [r.id, r])) as Record<string, any>;
/**
 * The lists a pull answer carries. The first cursor test compares the answer's keys with exactly
 * these plus `cursor`, `full` and `workspace`, so a list added to the answer has to be added here
 * too.
 */
const LISTS = ['members', 'projects', 'statuses', 'tasks', 'checklist', 'comments', 'activity'];

describe('applying mutations', () => {
  test('a project with its columns, renamed, archived twice and restored', async () => {
    const board = await createBoard(member, workspaceId, '  Launch  ');
    let pulled = await owner.pull(workspaceId);
    const project = byId(pulled.projects)[board.projectId];
    expect(project).toEqual(
      expect.objectContaining({
        name: 'Launch',
        color: 'grape',
        icon: 'rocket-launch',
        created_by: member.id,
        archived_at: null,
        deleted_at: null,
      }),
    );
    expect(pulled.statuses.filter((s: any) => s.project_id === board.projectId).map((s: any) => [s.name, s.category])).toEqual([
      ['To do', 'todo'],
      ['Doing', 'doing'],
      ['Done', 'done'],
    ]);

    await member.apply('project.update', { id: board.projectId, name: 'Launch v2', archived: true });
    // Kept so that archiving a second time can be shown to leave the first archive time alone.
    const first = byId((await owner.pull(workspaceId)).projects)[board.projectId].archived_at;
    await member.apply('project.update', { id: board.projectId, archived: true });
    pulled = await owner.pull(workspaceId);
    expect(byId(pulled.projects)[board.projectId]).toEqual(expect.objectContaining({ name: 'Launch v2', archived_at: first }));
    await member.apply('project.update', { id: board.projectId, archived: false });
    pulled = await owner.pull(workspaceId);
    expect(byId(pulled.projects)[board.projectId].archived_at).toBeNull();
    const kinds = pulled.activity.filter((a: any) => a.project_id === board.projectId).map((a: any) => a.kind);
    // Newest first. Four mutations and updates ran after no more than one creation, yet three
    // entries remain: the rename adds none beside the archive sent with it, and archiving what is
    // already archived adds none either.
    expect(kinds).toEqual(['project.restored', 'project.archived', 'project.created']);
  });

  test('tasks: defaults, completion by column, moves, assignment, and the activity they leave', async () => {
    const board = await createBoard(owner, workspaceId);
    const taskId = await createTask(owner, board, { title: '  Draft the post ' });
    let task = byId((await owner.pull(workspaceId)).tasks)[taskId];
    expect(task).toEqual(
      expect.objectContaining({
        title: 'Draft the post',
        notes: '',
        priority: 'medium',
        labels: [],
        assignee_id: null,
        due_on: null,
        position: 0,
        created_by: owner.id,
        completed_at: null,
        status_id: board.todo,
      }),
    );

    // One update changes column, assignee, due date and labels together. The feed at the end of
    // the test shows what that leaves: one entry for the completion and one for the assignment,
    // none for the date or the labels.
    await owner.apply('task.update', {
      id: taskId,
      statusId: board.done,
      assigneeId: member.id,
      dueOn: '2025-03-31',
      labels: ['web'],
    });
    task = byId((await owner.pull(workspaceId)).tasks)[taskId];
    expect(task).toEqual(
      expect.objectContaining({ status_id: board.done, assignee_id: member.id, due_on: '2025-03-31', labels: ['web'] }),
    );
    // The time set by the move from "To do" to "Done", compared again after the move into a second
    // "done" column.
    const completedAt = task.completed_at;
    expect(completedAt).toEqual(expect.any(String));

    // Another "done" column keeps the first completion; a "doing" column clears it.
    const shipped = randomUUID();
    await owner.apply('status.upsert', {
      id: shipped,
      projectId: board.projectId,
      name: 'Shipped',
      color: 'leaf',
      category: 'done',
      position: 3,
    });
    await owner.apply('task.update', { id: taskId, statusId: shipped });
    expect(byId((await owner.pull(workspaceId)).tasks)[taskId].completed_at).toBe(completedAt);
    await owner.apply('task.update', { id: taskId, statusId: board.doing, assigneeId: null, dueOn: null });
    const pulled = await owner.pull(workspaceId);
    expect(byId(pulled.tasks)[taskId]).toEqual(expect.objectContaining({ completed_at: null, assignee_id: null, due_on: null }));

    // Newest first, so it reads from the bottom up: created; completed and assigned by the first
    // update; moved to Shipped; then moved to Doing and unassigned by the last. Entering a "done"
    // column from an open one is logged as `task.completed` in place of `task.moved`, while going
    // from one "done" column to another is a plain move.
    const feed = pulled.activity.filter((a: any) => a.task_id === taskId).map((a: any) => [a.kind, a.data]);
    expect(feed).toEqual([
      ['task.assigned', { title: 'Draft the post', assigneeId: null }],
      ['task.moved', { title: 'Draft the post', statusId: board.doing }],
      ['task.moved', { title: 'Draft the post', statusId: shipped }],
      ['task.assigned', { title: 'Draft the post', assigneeId: member.id }],
      ['task.completed', { title: 'Draft the post' }],
      ['task.created', { title: 'Draft the post' }],
    ]);
  });

  test('columns: a category change completes or reopens its tasks; a deleted column hands its tasks on', async () => {
    const board = await createBoard(owner, workspaceId);
    const open = await createTask(owner, board, { statusId: board.doing });
    // An upsert with an id that exists edits that column and sends all its fields again; here just
    // the category differs. The task itself isn't pushed, so its completion time can come only
    // from the column's change.
    await owner.apply('status.upsert', {
      id: board.doing,
      projectId: board.projectId,
      name: 'Doing',
      color: 'sky',
      category: 'done',
      position: 1,
    });
    expect(byId((await owner.pull(workspaceId)).tasks)[open].completed_at).toEqual(expect.any(String));

    await owner.apply('status.delete', { id: board.doing, moveTo: board.todo });
    const pulled = await owner.pull(workspaceId);
    expect(byId(pulled.tasks)[open]).toEqual(expect.objectContaining({ status_id: board.todo, completed_at: null }));
    expect(byId(pulled.statuses)[board.doing]).toBeUndefined();
  });

  test('checklist items and comments', async () => {
    const board = await createBoard(owner, workspaceId);
    const taskId = await createTask(owner, board);
    const item = randomUUID();
    await member.apply('checklist.upsert', { id: item, taskId, title: ' Buy stamps ', done: false, position: 0 });
    await member.apply('checklist.upsert', { id: item, taskId, title: 'Buy stamps', done: true, position: 0 });
    const comment = randomUUID();
    await member.apply('comment.create', { id: comment, taskId, body: '  On it ' });
    await member.apply('comment.update', { id: comment, body: 'On it!' });
    let pulled = await owner.pull(workspaceId);
    expect(byId(pulled.checklist)[item]).toEqual(expect.objectContaining({ title: 'Buy stamps', done: true, task_id: taskId }));
    expect(byId(pulled.comments)[comment]).toEqual(
      expect.objectContaining({ body: 'On it!', author_id: member.id, edited_at: expect.any(String), task_id: taskId }),
    );

    await member.apply('checklist.delete', { id: item });
    await admin.apply('comment.delete', { id: comment }); // admins may delete anyone's comment
    pulled = await owner.pull(workspaceId);
    expect(byId(pulled.checklist)[item]).toBeUndefined();
    expect(byId(pulled.comments)[comment]).toBeUndefined();
  });

  test('deleting a project or a task takes what hangs off it along, as tombstones', async () => {
    const board = await createBoard(member, workspaceId);
    const taskId = await createTask(member, board);
    const item = randomUUID();
    await member.apply('checklist.upsert', { id: item, taskId, title: 'Step', done: false, position: 0 });
    const comment = randomUUID();
    await member.apply('comment.create', { id: comment, taskId, body: 'Note' });
    // Taken before the delete for its cursor. A full pull leaves tombstones out, so the check
    // needs an incremental pull that starts just before the deletion.
    const before = await owner.pull(workspaceId);

    await member.apply('project.delete', { id: board.projectId }); // a member may delete a project they made
    const after = await owner.pull(workspaceId, before.cursor);
    // Ids of the tombstones in a list, sorted because the ids are random and the order in which
    // records are buried isn't part of the check. The expected column ids are sorted for the same
    // reason.
    const dead = (list: any[]) =>
      list
        .filter((r) => r.deleted_at)
        .map((r) => r.id)
        .sort();
    expect(dead(after.projects)).toEqual([board.projectId]);
    expect(dead(after.statuses)).toEqual([board.todo, board.doing, board.done].sort());
    expect(dead(after.tasks)).toEqual([taskId]);
    expect(dead(after.checklist)).toEqual([item]);
    expect(dead(after.comments)).toEqual([comment]);
    expect(after.activity[0]).toEqual(
      expect.objectContaining({ kind: 'project.deleted', data: { name: 'Launch' }, actor_id: member.id }),
    );
    // Deleting what is already gone is not an error.
    expect(await owner.push(['project.delete', { id: board.projectId }], ['task.delete', { id: taskId }])).toEqual([
      expect.objectContaining({ ok: true }),
      expect.objectContaining({ ok: true }),
    ]);
  });
});

describe('refused mutations', () => {
  let board: Board;
  let taskId: string;
  let othersComment: string;
  let ownersProject: Board;
  beforeAll(async () => {
    board = await createBoard(owner, workspaceId);
    taskId = await createTask(owner, board);
    othersComment = randomUUID();
    await owner.apply('comment.create', { id: othersComment, taskId, body: 'Mine' });
    ownersProject = await createBoard(owner, workspaceId, 'Owned');
  });

  // Both the person and the mutation are wrapped in functions. `test.each` takes this table while
  // the describe body runs, before any `beforeAll`, when `member` and `board` are still undefined;
  // reading `board.projectId` directly would throw at that point.
  const cases: [string, Person | (() => Person), () => [string, unknown]][] = [
    [
      'a blank task title',
      () => member,
      () => ['task.create', { id: randomUUID(), projectId: board.projectId, statusId: board.todo, title: '   ' }],
    ],
    ['a blank title in an update', () => member, () => ['task.update', { id: taskId, title: ' ' }]],
    ['a position given as text', () => member, () => ['task.update', { id: taskId, position: '3' }]],
    ['an unknown priority', () => member, () => ['task.update', { id: taskId, priority: 'asap' }]],
    ['a date that does not exist', () => member, () => ['task.update', { id: taskId, dueOn: '2025-02-30' }]],
    ['labels that are not a list of texts', () => member, () => ['task.update', { id: taskId, labels: 'web' }]],
    ['a column of another project', () => member, () => ['task.update', { id: taskId, statusId: ownersProject.done }]],
    [
      'a project without one of its columns',
      () => member,
      () => ['task.update', { id: taskId, projectId: ownersProject.projectId }],
    ],
    ['an assignee from outside the workspace', () => member, () => ['task.update', { id: taskId, assigneeId: randomUUID() }]],
    [
      'a task id already used',
      () => member,
      () => ['task.create', { id: taskId, projectId: board.projectId, statusId: board.todo, title: 'Again' }],
    ],
    ['an unknown name', () => member, () => ['task.archive', { id: taskId }]],
    ['arguments that are not an object', () => member, () => ['task.update', 'id']],
    ['a blank comment', () => member, () => ['comment.create', { id: randomUUID(), taskId, body: ' \n ' }]],
    ["editing another person's comment", () => admin, () => ['comment.update', { id: othersComment, body: 'Edited' }]],
    ["a member deleting another person's comment", () => member, () => ['comment.delete', { id: othersComment }]],
    ['a member deleting a project made by someone else', () => member, () => ['project.delete', { id: ownersProject.projectId }]],
    [
      'the last "done" column becoming "doing"',
      () => member,
      () => [
        'status.upsert',
        { id: board.done, projectId: board.projectId, name: 'Done', color: 'mint', category: 'doing', position: 2 },
      ],
    ],
    ['deleting the last "done" column', () => member, () => ['status.delete', { id: board.done, moveTo: board.todo }]],
    ['deleting a column into itself', () => member, () => ['status.delete', { id: board.todo, moveTo: board.todo }]],
    [
      'a column moving to another project',
      () => member,
      () => [
        'status.upsert',
        { id: board.todo, projectId: ownersProject.projectId, name: 'To do', color: 'lemon', category: 'todo', position: 0 },
      ],
    ],
    [
      'a project without a "done" column',
      () => member,
      () => [
        'project.create',
        {
          id: randomUUID(),
          workspaceId,
          name: 'P',
          color: 'sky',
          icon: 'x',
          position: 0,
          statuses: [{ id: randomUUID(), name: 'A', color: 'sky', category: 'todo', position: 0 }],
        },
      ],
    ],
  ];

  test.each(cases)('%s is refused with a message and changes nothing', async (_case, who, build) => {
    // A person is an object, so `typeof` tells it apart from the function that returns one. The
    // call happens here, once the setup has filled the variables.
    const person = typeof who === 'function' ? who() : who;
    const before = await owner.pull(workspaceId);
    const [result] = await person.push(build());
    // `toEqual` allows no extra keys, so the optional `field` is expected just when the error has
    // one, and must then be text. Without an `error` the comparison fails on the missing code and
    // message.
    expect(result).toEqual({
      id: expect.any(String),
      ok: false,
      error: {
        code: expect.any(String),
        message: expect.any(String),
        ...(result?.error && 'field' in result.error ? { field: expect.any(String) } : {}),
      },
    });
    const after = await owner.pull(workspaceId, before.cursor);
    // A write to the workspace takes a new version, so an unmoved cursor shows that the refusal
    // left neither a record nor an activity entry.
    expect(after.cursor).toBe(before.cursor);
  });

  // The third mutation works on the task made by the first, so it can succeed only if the refusal
  // between them undoes itself alone and the batch keeps its order.
  test('a batch goes on after a refusal, in order', async () => {
    const id = randomUUID();
    const results = await member.push(
      ['task.create', { id, projectId: board.projectId, statusId: board.todo, title: 'First' }],
      ['task.update', { id, title: '' }],
      ['task.update', { id, title: 'Second' }],
    );
    expect(results.map((r) => r.ok)).toEqual([true, false, true]);
    expect(results[1]!.error!.message).toBe('Give the task a title.');
    expect(byId((await owner.pull(workspaceId)).tasks)[id].title).toBe('Second');
  });
});

describe('who may apply what', () => {
  // `member` and `author` hold the same role; they differ only in who made the records, which
  // separates rules about roles from rules about authorship. `outsider` has an account but never
  // joins the workspace.
  type Actor = 'owner' | 'admin' | 'member' | 'author' | 'outsider' | 'signed out';
  let author: Person;
  let outsider: Person;
  beforeAll(async () => {
    author = await signUp(server.url, 'Abe Author');
    outsider = await signUp(server.url, 'Otto Outsider');
    await join(owner, workspaceId, author);
  });
  // Looks people up when called, not when the describe body runs, as they are assigned in
  // `beforeAll`. A signed-out actor gives undefined, and so a request without a token.
  const person = (actor: Actor) => ({ owner, admin, member, author, outsider, 'signed out': undefined })[actor];

  /** A project, task and comment the author made, fresh for every attempt. */
  async function made() {
    const board = await createBoard(author, workspaceId);
    const taskId = await createTask(author, board);
    const commentId = randomUUID();
    await author.apply('comment.create', { id: commentId, taskId, body: 'By the author' });
    return { board, taskId, commentId };
  }

  const ok = 'applied';
  const no = 'refused';
  // Each row gives a mutation and the outcome per actor. Typing the outcomes as a record over
  // `Actor` makes the compiler demand an entry for every actor. A number stands for the HTTP
  // status of a request turned away as a whole, while "refused" is a result inside a 200 answer.
  const rows: [string, (m: Awaited<ReturnType<typeof made>>) => [string, unknown], Record<Actor, string | number>][] = [
    [
      'edit a task',
      (m) => ['task.update', { id: m.taskId, title: 'Edited' }],
      { owner: ok, admin: ok, member: ok, author: ok, outsider: no, 'signed out': 401 },
    ],
    [
      'archive a project',
      (m) => ['project.update', { id: m.board.projectId, archived: true }],
      { owner: ok, admin: ok, member: ok, author: ok, outsider: no, 'signed out': 401 },
    ],
    [
      'delete a project',
      (m) => ['project.delete', { id: m.board.projectId }],
      { owner: ok, admin: ok, member: no, author: ok, outsider: no, 'signed out': 401 },
    ],
    [
      'edit a comment',
      (m) => ['comment.update', { id: m.commentId, body: 'Edited' }],
      { owner: no, admin: no, member: no, author: ok, outsider: no, 'signed out': 401 },
    ],
    [
      'delete a comment',
      (m) => ['comment.delete', { id: m.commentId }],
      { owner: ok, admin: ok, member: no, author: ok, outsider: no, 'signed out': 401 },
    ],
  ];

  test.each(rows)('%s', async (_name, build, expected) => {
    const seen: Record<string, string | number> = {};
    for (const actor of Object.keys(expected) as Actor[]) {
      // New records for each actor, because the mutations change or remove them. Deleting what is
      // already gone is answered with ok, so after the owner's delete a shared project could make
      // a member's attempt look applied instead of refused.
      const [name, args] = build(await made());
      // Sent directly instead of through `Person.push`, since a signed-out actor has no `Person`
      // and the status code is part of the outcome.
      const answer = await send(server.url, 'POST', '/sync/push', {
        token: person(actor)?.token,
        body: { mutations: [{ id: randomUUID(), name, args }] },
      });
      seen[actor] = answer.status === 200 ? (answer.body.results[0].ok ? ok : no) : answer.status;
    }
    // The whole row is compared at once, so a failure shows the outcome for all six actors instead
    // of stopping at the first wrong one.
    expect(seen).toEqual(expected);
  });
});

describe('records of another workspace', () => {
  test('are refused as if they did not exist, and never touched', async () => {
    const board = await createBoard(owner, workspaceId);
    const taskId = await createTask(owner, board);
    const comment = randomUUID();
    await owner.apply('comment.create', { id: comment, taskId, body: 'Private' });
    const before = await owner.pull(workspaceId);

    const stranger = await signUp(server.url);
    const theirs = await createWorkspace(stranger);
    const theirBoard = await createBoard(stranger, theirs);
    // Reaches for the other workspace in several ways: existing records of four kinds, a new
    // checklist item under a foreign task, a new project placed in the workspace, and a task in
    // the stranger's own project that names a foreign column.
    const results = await stranger.push(
      ['task.update', { id: taskId, title: 'Taken over' }],
      ['task.delete', { id: taskId }],
      ['comment.delete', { id: comment }],
      ['checklist.upsert', { id: randomUUID(), taskId, title: 'Sneak', done: false, position: 0 }],
      ['status.delete', { id: board.todo, moveTo: board.doing }],
      ['project.update', { id: board.projectId, name: 'Mine now' }],
      [
        'project.create',
        {
          id: randomUUID(),
          workspaceId,
          name: 'Intruder',
          color: 'sky',
          icon: 'x',
          position: 0,
          statuses: [{ id: randomUUID(), name: 'Done', color: 'mint', category: 'done', position: 0 }],
        },
      ],
      ['task.create', { id: randomUUID(), projectId: theirBoard.projectId, statusId: board.todo, title: 'Cross' }],
    );
    // Eight is the number of mutations in the batch above and has to change with it. The deletes
    // are refused too, unlike deletes by a member of something already gone, which are answered
    // with ok.
    expect(results.map((r) => r.ok)).toEqual(Array(8).fill(false));
    expect(results[0]!.error!.message).toMatch(/doesn't exist/);
    expect((await owner.pull(workspaceId, before.cursor)).cursor).toBe(before.cursor);

    // Moving a task into a project of another workspace of the same user is refused too.
    await join(stranger, theirs, owner);
    // The owner is now a member of both workspaces, and the column belongs to the target project.
    // That rules out missing access and a mismatched column, leaving the crossing between
    // workspaces as the reason for the refusal.
    const [moved] = await owner.push(['task.update', { id: taskId, projectId: theirBoard.projectId, statusId: theirBoard.todo }]);
    expect(moved!.ok).toBe(false);
  });
});

describe('exactly once', () => {
  test('the same batch pushed twice is applied once and answered the same', async () => {
    const board = await createBoard(owner, workspaceId);
    const taskId = randomUUID();
    // Built once with fixed mutation ids, as the ids are what the server recognises a repeat by.
    // `push` takes just names and arguments, so the batch goes out through `post`. The last
    // mutation is invalid on purpose: a refusal must be repeated the same way as a success.
    const batch = {
      mutations: [
        {
          id: randomUUID(),
          name: 'task.create',
          args: { id: taskId, projectId: board.projectId, statusId: board.todo, title: 'Once' },
        },
        { id: randomUUID(), name: 'comment.create', args: { id: randomUUID(), taskId, body: 'Only one of me' } },
        { id: randomUUID(), name: 'task.update', args: { id: taskId, title: '' } },
      ],
    };
    const first = await owner.post('/sync/push', batch);
    const pulled = await owner.pull(workspaceId);
    const second = await owner.post('/sync/push', batch);
    // Running the batch again would show here: the task id would already be taken, and
    // `task.create` would turn from ok into a refusal. The cursor check below then shows that
    // nothing was written.
    expect(second).toEqual(first);
    expect(first.body.results.map((r: any) => r.ok)).toEqual([true, true, false]);
    const again = await owner.pull(workspaceId, pulled.cursor);
    expect(again.cursor).toBe(pulled.cursor);
    expect(pulled.comments.filter((c: any) => c.task_id === taskId)).toHaveLength(1);
  });

  test('a mutation id repeated within a batch is applied once', async () => {
    const board = await createBoard(owner, workspaceId);
    const mutation = {
      id: randomUUID(),
      name: 'task.create',
      args: { id: randomUUID(), projectId: board.projectId, statusId: board.todo, title: 'Twin' },
    };
    const answer = await owner.post('/sync/push', { mutations: [mutation, mutation] });
    // Both answers are ok even though creating a task with a used id is refused elsewhere, so the
    // second is the remembered result of the first and not a second run.
    expect(answer.body.results).toEqual([
      { id: mutation.id, ok: true },
      { id: mutation.id, ok: true },
    ]);
    expect((await owner.pull(workspaceId)).tasks.filter((t: any) => t.title === 'Twin')).toHaveLength(1);
  });
});

/** A GET with the given headers as they go on the wire, and the answer's raw bytes (no decoding). */
function rawGet(url: string, headers: Record<string, string>): Promise<{ headers: Record<string, unknown>; bytes: Buffer }> {
  // Uses `node:http` because `fetch` would send an Accept-Encoding of its own and unpack the body,
  // hiding what is tested here. Chunks stay Buffers until the end, as turning gzip bytes into text
  // would corrupt them.
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

test('a pull answer is gzipped for a client that asks, and plain for one that does not', async () => {
  const me = await signUp(server.url);
  const ws = await createWorkspace(me);
  const board = await createBoard(me, ws);
  // Forty similar titles make a body that repeats itself enough for gzip to bring it below a third
  // of its plain size, the bound checked below.
  for (let i = 0; i < 40; i++) await createTask(me, board, { title: `Task number ${i} with a title long enough to repeat` });
  const route = `${server.url}/workspaces/${ws}/sync?since=0`;
  const auth = { authorization: `Bearer ${me.token}`, accept: 'application/json' };
  const plain = await rawGet(route, auth);
  expect(plain.headers['content-encoding']).toBeUndefined();
  const zipped = await rawGet(route, { ...auth, 'accept-encoding': 'gzip, deflate, br' });
  expect(zipped.headers['content-encoding']).toBe('gzip');
  expect(zipped.bytes.length).toBeLessThan(plain.bytes.length / 3);
  // Nothing is written between the two requests, so both answers must hold the same data once
  // unpacked.
  expect(JSON.parse(gunzipSync(zipped.bytes).toString('utf8'))).toEqual(JSON.parse(plain.bytes.toString('utf8')));
});

describe('pulls, cursors and tombstones', () => {
  test('an incremental pull brings only what changed, deletions as tombstones; a full one only live records', async () => {
    const me = await signUp(server.url);
    const ws = await createWorkspace(me);
    // Asking from 0 gives a full answer. The next pull, from this cursor, is expected to be
    // incremental, so even a workspace without content must have a cursor above 0.
    const empty = await me.pull(ws, 0);
    expect(Object.keys(empty).sort()).toEqual(['cursor', 'full', 'workspace', ...LISTS].sort());
    expect(empty.full).toBe(true);

    const board = await createBoard(me, ws);
    const keep = await createTask(me, board, { title: 'Keep' });
    const drop = await createTask(me, board, { title: 'Drop' });
    const snapshot = await me.pull(ws, empty.cursor);
    expect(snapshot.full).toBe(false);
    expect(snapshot.cursor).toBeGreaterThan(empty.cursor);

    const nothing = await me.pull(ws, snapshot.cursor);
    expect(nothing).toEqual(
      expect.objectContaining({ full: false, cursor: snapshot.cursor, tasks: [], projects: [], activity: [] }),
    );

    await me.apply('task.update', { id: keep, title: 'Kept' });
    await me.apply('task.delete', { id: drop });
    const delta = await me.pull(ws, snapshot.cursor);
    expect(delta.full).toBe(false);
    // The exact shape of a tombstone matters: id, deletion time and version, with no title or
    // other content of the deleted task. The edited task arrives whole, and its rename leaves no
    // activity entry.
    expect(byId(delta.tasks)).toEqual({
      [keep]: expect.objectContaining({ title: 'Kept', deleted_at: null }),
      [drop]: { id: drop, deleted_at: expect.any(String), version: expect.any(Number) },
    });
    expect(delta.projects).toEqual([]);
    expect(delta.activity.map((a: any) => a.kind)).toEqual(['task.deleted']);

    const full = await me.pull(ws, 0);
    expect(full.full).toBe(true);
    expect(full.tasks.map((t: any) => t.id)).toEqual([keep]);
    // Both pulls reach the newest version, so a client ends at the same cursor whichever way it
    // caught up.
    expect(full.cursor).toBe(delta.cursor);
    expect(full.workspace).toEqual({ id: ws, name: 'Studio' });
  });

  test('a cursor beyond the server answers in full', async () => {
    // Far above any version this workspace has handed out. Such a cursor can't be answered with
    // changes, so the reply must equal a pull from 0 in every part.
    const pulled = await owner.pull(workspaceId, 10_000_000);
    expect(pulled.full).toBe(true);
    expect(pulled).toEqual(await owner.pull(workspaceId, 0));
  });

  test('a full pull brings the newest 200 activity entries', async () => {
    const me = await signUp(server.url);
    const ws = await createWorkspace(me);
    const board = await createBoard(me, ws);
    // Creates T0 to T209 in one batch, each leaving an activity entry. The newest 200 are then
    // T209 down to T10, which is why the first entry must be T209.
    await me.push(
      ...Array.from({ length: 210 }, (_, i): [string, unknown] => [
        'task.create',
        { id: randomUUID(), projectId: board.projectId, statusId: board.todo, title: `T${i}` },
      ]),
    );
    const full = await me.pull(ws);
    expect(full.activity).toHaveLength(200);
    expect(full.activity[0].data.title).toBe('T209');
    const versions = full.activity.map((a: any) => a.version);
    expect(versions).toEqual([...versions].sort((a, b) => b - a));
  });
});

test('data survives a restart, and cursors older than the pruned tombstones answer in full', async () => {
  const local = await testServer();
  const me = await signUp(local.url, 'Rae', 'rae@example.com', 'rae password');
  const ws = await createWorkspace(me);
  const board = await createBoard(me, ws);
  // The deletion falls between this cursor and `late`. After pruning, a client at `early` would
  // never learn of it and needs a full answer, while one at `late` already has it and can go on
  // incrementally.
  const early = await me.pull(ws);
  const gone = await createTask(me, board);
  await me.apply('task.delete', { id: gone });
  const late = await me.pull(ws, early.cursor);
  // The server lets go of the database before the test opens it directly. `stop` waits until the
  // very end, because the same database is opened twice more.
  await local.close();

  // Tombstones older than "tomorrow" go: everything deleted so far.
  const store = local.postgres
    ? await PostgresStore.open(local.dbFile, { schema: local.dbSchema })
    : new SqliteStore(local.dbFile);
  // A limit one day ahead makes tombstones from a moment ago count as old, so the test needn't
  // wait. No limit for sessions is passed, and the token from before the restart is used again
  // below.
  const report = await store.prune(new Date(Date.now() + 24 * 3600 * 1000).toISOString(), 1000);
  expect(report.tombstones).toBeGreaterThan(0);
  await store.close();

  const again = await testServer({ dbFile: local.dbFile, dbSchema: local.dbSchema });
  try {
    // Same token and user, but the address of the new server; `me` still points at the closed one.
    const person = new Person(again.url, me.token, me.user);
    expect((await person.pull(ws, early.cursor)).full).toBe(true);
    const fresh = await person.pull(ws, late.cursor);
    expect(fresh.full).toBe(false);
    const full = await person.pull(ws, 0);
    expect(full.projects.map((p: any) => p.id)).toEqual([board.projectId]);
    expect(full.tasks).toEqual([]);
  } finally {
    await again.close();
    await local.stop();
  }
});
