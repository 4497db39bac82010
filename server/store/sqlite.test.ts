/*
 * Runs the SQLite store against a real database file in a temporary directory that each test gets
 * fresh. The tests write and read through store.write and store.read, then check the returned
 * values, the rows and the workspace counter. Two of them also open the file with better-sqlite3
 * directly, to prepare or inspect what the store does not expose, and do so only while no store
 * has it open. The version numbers expected here follow from how many numbers were drawn before,
 * so an extra draw in the setup shifts the later ones.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';
import { SqliteStore } from './sqlite';

let dir: string;
let file: string;
// A file is needed rather than ':memory:': only then does the store open its second, read-only
// connection, and only a file can be closed and opened again.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-store-'));
  file = path.join(dir, 'store.db');
});
// Removing the whole directory also takes the -wal and -shm files that SQLite may leave beside the
// database.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const workspace = { id: 'w1', name: 'Studio', created_at: '2025-01-01T00:00:00.000Z' };

/** A task row of the workspace, open, in project p. */
const taskRow = (id: string, extra: { status_id: string; version: number; completed_at?: string | null }) => ({
  id,
  workspace_id: 'w1',
  project_id: 'p',
  title: id,
  notes: '',
  assignee_id: null,
  due_on: null,
  priority: 'medium' as const,
  labels: [],
  position: 0,
  created_by: 'u',
  created_at: 'x',
  updated_at: 'x',
  completed_at: null,
  deleted_at: null,
  ...extra,
});

test('a failed savepoint undoes its writes and its after-commit steps; the rest of the transaction commits', async () => {
  const store = new SqliteStore(file);
  const ran: string[] = [];
  await store.write(async (tx) => {
    await tx.insertWorkspace(workspace);
    await tx.nextVersion('w1');
    tx.afterCommit(() => ran.push('outer'));
    // The rejection is caught inside the outer callback, so that callback returns normally and its
    // transaction commits. Had the error escaped, the workspace itself would have been rolled back
    // too.
    await expect(
      tx.savepoint(async (sp) => {
        await sp.nextVersion('w1');
        await sp.renameWorkspace('w1', 'Renamed');
        sp.afterCommit(() => ran.push('inner'));
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    // Even the outer step has not run yet: steps wait for COMMIT, which comes after this callback
    // ends.
    expect(ran).toEqual([]);
  });
  expect(ran).toEqual(['outer']);
  const ws = await store.read((tx) => tx.workspaceById('w1'));
  // The outer draw took seq to 1 and the inner one to 2; undoing the savepoint puts back both the
  // 1 and the old name.
  expect(ws).toEqual(expect.objectContaining({ name: 'Studio', seq: 1 }));
  await store.close();
});

test('a failed transaction leaves nothing behind and the next one runs', async () => {
  const store = new SqliteStore(file);
  const ran: string[] = [];
  await expect(
    store.write(async (tx) => {
      await tx.insertWorkspace(workspace);
      tx.afterCommit(() => ran.push('never'));
      throw new Error('boom');
    }),
  ).rejects.toThrow('boom');
  expect(await store.read((tx) => tx.workspaceById('w1'))).toBeUndefined();
  // The same row goes in again, which shows both that the first insert was undone and that the
  // queue moved on after a rejection.
  await store.write((tx) => tx.insertWorkspace(workspace));
  expect(await store.read((tx) => tx.workspaceById('w1'))).toBeDefined();
  // The second transaction committed without running the step of the first, because steps belong
  // to one transaction and are dropped with it.
  expect(ran).toEqual([]);
  await store.close();
});

test('uses WAL and refuses a database made by a newer server', async () => {
  const store = new SqliteStore(file);
  await store.close();
  const db = new Database(file);
  // WAL mode is recorded in the file, so a plain new connection reports it without having set it.
  expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  // user_version is an integer SQLite keeps in the database header. The constructor must throw on
  // this one and name the number.
  db.pragma('user_version = 99');
  db.close();
  expect(() => new SqliteStore(file)).toThrow(/schema version 99/);
});

test('a database of the first schema gets sessions, workspace usage and e-mail keys in the new form', async () => {
  const db = new Database(file);
  migrate(db, 1);
  const user = db.prepare(
    'INSERT INTO users (id, email, email_key, name, color, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The first two keys differ when merely lowercased but become equal once ß is folded to ss. The
  // third holds e followed by a combining diaeresis, which has to end up as the single character
  // ë.
  user.run('u1', 'STRASSE@example.com', 'strasse@example.com', 'First', 'sky', 'x', '2025-01-01');
  user.run('u2', 'Straße@example.com', 'straße@example.com', 'Second', 'sky', 'x', '2025-01-02');
  user.run('u3', 'Zoe\u0308@Example.com', 'zoe\u0308@example.com', 'Third', 'sky', 'x', '2025-01-03');
  db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)').run('h1', 'u1', '2025-02-01T00:00:00.000Z');
  db.prepare('INSERT INTO workspaces (id, name, seq, created_at) VALUES (?, ?, ?, ?)').run('w1', 'Studio', 2, '2025-01-01');
  db.prepare(
    `INSERT INTO tasks (id, workspace_id, project_id, status_id, title, notes, priority, labels, position, created_by, created_at, updated_at, version)
     VALUES (?, 'w1', 'p', 's', ?, ?, 'medium', '[]', 0, 'u1', 'x', 'x', ?)`,
  ).run('t1', 'Title', 'Some notes', 1);
  db.close();

  const store = new SqliteStore(file);
  const session = await store.read((tx) => tx.sessionOfToken('h1'));
  // The old row had no time of last use, so the time of creation takes its place.
  expect(session).toEqual(expect.objectContaining({ user_id: 'u1', used_at: '2025-02-01T00:00:00.000Z', agent: '' }));
  expect(session!.id).toMatch(/^[0-9a-f]{24}$/);
  // One task: the fixed part and "Title", "Some notes" and "[]".
  expect(await store.write((tx) => tx.growWorkspace('w1', 0, 0))).toEqual({ records: 1, bytes: 200 + 5 + 10 + 2 });
  // The older account takes the folded key; the one that would collide keeps its old key.
  expect((await store.read((tx) => tx.userByEmail('Straße@EXAMPLE.com')))?.id).toBe('u1');
  // A capital, composed Ë finds the account that was stored with a small, decomposed one, so
  // lookup and migration must build the key alike.
  expect((await store.read((tx) => tx.userByEmail('ZOË@example.com')))?.id).toBe('u3');
  await store.close();
  const after = new Database(file, { readonly: true });
  expect(after.prepare('SELECT id, email_key FROM users ORDER BY id').all()).toEqual([
    { id: 'u1', email_key: 'strasse@example.com' },
    { id: 'u2', email_key: 'straße@example.com' },
    { id: 'u3', email_key: 'zoë@example.com' },
  ]);
  after.close();
});

test("a column's tasks are revised set-based, each under a new version", async () => {
  const store = new SqliteStore(file);
  const task = (id: string, completed: string | null, version: number) =>
    taskRow(id, { status_id: 's1', completed_at: completed, version });
  await store.write(async (tx) => {
    await tx.insertWorkspace(workspace);
    // Three draws bring the counter to 3, in step with the versions 1 to 3 given to the tasks by
    // hand.
    for (let i = 0; i < 3; i++) await tx.nextVersion('w1');
    await tx.putRecord('tasks', task('open-1', null, 1));
    await tx.putRecord('tasks', task('finished', '2025-01-01T00:00:00.000Z', 2));
    await tx.putRecord('tasks', task('open-2', null, 3));
  });
  const at = '2025-06-01T00:00:00.000Z';
  // Only the two open tasks are written, taking 4 and 5; the finished one keeps its time and
  // version 2.
  expect(await store.write((tx) => tx.reviseColumnTasks('w1', 's1', { done: true }, at))).toBe(2);
  let rows = await store.read((tx) => tx.findRecords('tasks', { workspace_id: 'w1' }));
  expect(rows.map((r) => [r.id, r.completed_at, r.version])).toEqual([
    ['finished', '2025-01-01T00:00:00.000Z', 2],
    ['open-1', at, 4],
    ['open-2', at, 5],
  ]);
  expect((await store.read((tx) => tx.workspaceById('w1')))?.seq).toBe(5);
  // A move writes all three tasks, in order of their versions 2, 4 and 5, so they get 6, 7 and 8.
  // With done false, even the task that was finished from the start loses its completion time.
  expect(await store.write((tx) => tx.reviseColumnTasks('w1', 's1', { done: false, moveTo: 's2' }, at))).toBe(3);
  rows = await store.read((tx) => tx.findRecords('tasks', { workspace_id: 'w1' }));
  expect(rows.map((r) => [r.id, r.status_id, r.completed_at, r.version])).toEqual([
    ['finished', 's2', null, 6],
    ['open-1', 's2', null, 7],
    ['open-2', 's2', null, 8],
  ]);
  await store.close();
});

test('set-based changes of more records than one statement writes give each its own version, and bury a project whole', async () => {
  const store = new SqliteStore(file);
  await store.write(async (tx) => {
    await tx.insertWorkspace(workspace);
    // 600 records make chunks of 250, 250 and 100, so both full and partial chunks are covered.
    // Each turn draws two versions, which leaves the counter at 1200.
    for (let i = 0; i < 600; i++) {
      const version = await tx.nextVersion('w1');
      await tx.putRecord('tasks', taskRow(`t${i}`, { status_id: 's1', version }));
      await tx.putRecord('comments', {
        id: `c${i}`,
        workspace_id: 'w1',
        task_id: `t${i}`,
        author_id: 'u',
        body: 'b',
        created_at: 'x',
        edited_at: null,
        deleted_at: null,
        version: await tx.nextVersion('w1'),
      });
    }
  });
  expect(await store.write((tx) => tx.reviseColumnTasks('w1', 's1', { done: true }, 'now'))).toBe(600);
  const versions = (await store.read((tx) => tx.findRecords('tasks', { workspace_id: 'w1' }))).map((t) => t.version);
  expect(new Set(versions).size).toBe(600);
  expect(Math.min(...versions)).toBe(1201);
  expect(Math.max(...versions)).toBe(1800);

  // The comments are found through their tasks' project and take 1801 to 2400; the tasks then take
  // 2401 to 3000.
  expect(await store.write((tx) => tx.buryRecords('w1', 'comments', { projectId: 'p' }, 'later'))).toBe(600);
  expect(await store.write((tx) => tx.buryRecords('w1', 'tasks', { projectId: 'p' }, 'later'))).toBe(600);
  expect(await store.read((tx) => tx.findRecords('tasks', { workspace_id: 'w1' }))).toEqual([]);
  expect(await store.read((tx) => tx.findRecords('comments', { workspace_id: 'w1' }))).toEqual([]);
  // With live set to false the range includes tombstones, which findRecords leaves out.
  expect(
    (await store.read((tx) => tx.recordsBetween('comments', 'w1', 0, 1e9, false))).every((c) => c.deleted_at === 'later'),
  ).toBe(true);
  // 1200 from the setup, plus three changes of 600 records each.
  expect((await store.read((tx) => tx.workspaceById('w1')))?.seq).toBe(3000);
  await store.close();
});
