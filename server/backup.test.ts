// The SQLite backup command: a copy taken while the server runs and takes writes is whole and
// consistent, and restoring it brings the data back for a server started on it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { backup, POSTGRES_ADVICE, restore } from './backup';
import { startServer } from './index';
import { createBoard, createTask, createWorkspace, Person, signUp } from './test-support';

const root = path.resolve(__dirname, '..');
let dir: string;
// Each test gets a directory of its own, so databases, copies and SQLite's side files never meet
// between tests.
beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-backup-'))));
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('a copy taken while the server writes restores to a database a new server answers from', async () => {
  const dbFile = path.join(dir, 'live.db');
  const server = await startServer({ port: 0, dbFile });
  let me: Person;
  let workspaceId: string;
  const copy = path.join(dir, 'copies', 'copy.db');
  let before: number;
  try {
    me = await signUp(server.url, 'Rae');
    workspaceId = await createWorkspace(me);
    const board = await createBoard(me, workspaceId);
    // These twenty tasks are finished before the copy starts, which gives the lower bound checked
    // after the restore.
    for (let i = 0; i < 20; i++) await createTask(me, board);
    // Writes go on while the copy is taken.
    let writing = true;
    // Called without await: the first createTask is already under way when the backup begins, and
    // the loop goes on until the flag drops.
    const writer = (async () => {
      while (writing) await createTask(me, board);
    })();
    await backup(dbFile, copy);
    // The flag drops first, then the task in flight is awaited, and only then are tasks counted.
    // Counting sooner could miss a late task and make the upper bound too low.
    writing = false;
    await writer;
    before = (await me.pull(workspaceId)).tasks.length;
    await expect(backup(dbFile, copy)).rejects.toThrow(/already exists/);
  } finally {
    await server.close();
  }

  const restored = path.join(dir, 'restored', 'quorvane.db');
  await restore(restored, copy);
  const again = await startServer({ port: 0, dbFile: restored });
  try {
    // No new sign-up: the token issued by the first server works here only if its session row came
    // across in the copy.
    const person = new Person(again.url, me.token, me.user);
    const tasks = (await person.pull(workspaceId)).tasks;
    // The copy shows one moment between the first twenty tasks and the final count. If `before` is
    // 27, any number from 20 to 27 passes.
    expect(tasks.length).toBeGreaterThanOrEqual(20);
    expect(tasks.length).toBeLessThanOrEqual(before);
    // The restored database takes new work.
    expect((await person.post('/workspaces', { name: randomUUID() })).status).toBe(201);
  } finally {
    await again.close();
  }
});

test('restore refuses a file that is not a database of ours, and leaves the database alone', async () => {
  const dbFile = path.join(dir, 'kept.db');
  await (await startServer({ port: 0, dbFile })).close();
  const junk = path.join(dir, 'junk.db');
  // The text is 21 characters, so the file has 2100 bytes: long enough for the 16-byte header
  // read, which then fails the comparison before restore removes anything.
  fs.writeFileSync(junk, 'not a database at all'.repeat(100));
  await expect(restore(dbFile, junk)).rejects.toThrow();
  const size = fs.statSync(dbFile).size;
  expect(size).toBeGreaterThan(0);
});

test("the command names PostgreSQL's own tools for a PostgreSQL database", () => {
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  // Run as a child process because main starts only when the module is the entry point. It refuses
  // the URL before opening anything, so no PostgreSQL has to listen there.
  const run = spawnSync(tsx, ['server/backup.ts', path.join(dir, 'x.db')], {
    cwd: root,
    env: { ...process.env, QUORVANE_DB: 'postgres://nobody@127.0.0.1:1/none' },
    encoding: 'utf8',
  });
  expect(run.status).toBe(1);
  expect(run.stderr.trim()).toBe(POSTGRES_ADVICE);
});
