// The server over real HTTP and WebSocket on loopback, on SQLite and on PostgreSQL, with the
// bare driver as the floor: the same rows read or written by bare statements in one
// transaction. On PostgreSQL the 200 sockets are spread over two instances of the server.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import pg from 'pg';
import WebSocket from 'ws';
import type { Mutation } from '../model';
import { median, percentile, time, timeAsync, type Row } from './measure';
import { Gen, makeWorkload, type Workload } from './workload';

const log = (text: string) => process.stderr.write(`  ${text}\n`);

/**
 * What is sent for one change; the workspace and creation time that a full `Mutation` also carries
 * are left out.
 */
type Pushed = Pick<Mutation, 'id' | 'name' | 'args'>;

/**
 * `base` has no trailing slash, since `call` joins it directly to a route that starts with one.
 */
export interface Client {
  readonly base: string;
  readonly token: string;
}

/** The server in a child process on the database (SQLite: its synchronous setting; PostgreSQL: the schema); `close` stops it. */
export async function serve(dbFile: string, second: string = 'FULL'): Promise<{ url: string; close(): Promise<void> }> {
  // `--import tsx` lets the child load TypeScript. Setting `execArgv` also replaces the flags it
  // would otherwise inherit from this process, and the inherited stdio puts its errors on the same
  // terminal.
  const child = fork(path.join(__dirname, 'serve.ts'), [dbFile, second], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const url = await new Promise<string>((resolve, reject) => {
    // The server listens on a port chosen by the system, so its address is known only from this
    // first message.
    child.once('message', (message) => resolve((message as { url: string }).url));
    // Covers a child that dies before reporting its address. Once the address has arrived the
    // promise is settled, and a later exit has no effect on it.
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        // Listens before asking, so the exit cannot slip by. Waiting for the exit itself means the
        // database is no longer held by that process when `close` resolves.
        child.once('exit', () => resolve());
        child.send('close');
      }),
  };
}

export async function call<T = unknown>(
  client: Client | string,
  method: string,
  route: string,
  body?: unknown,
  read: 'json' | 'text' = 'json',
): Promise<{ data: T; bytes: number }> {
  // A bare address makes a request without a token, as signing up needs; a `Client` adds the
  // bearer header.
  const base = typeof client === 'string' ? client : client.base;
  const headers: Record<string, string> = { accept: 'application/json' };
  if (typeof client !== 'string') headers.authorization = `Bearer ${client.token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(base + route, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // Read as text before the status is looked at, so a failed request can quote the start of its
  // answer and the size can be counted from the same string.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text.slice(0, 300)}`);
  // The size is that of the decoded text in UTF-8, so any compression on the wire does not show in
  // it.
  return { data: (read === 'json' ? JSON.parse(text) : text) as T, bytes: Buffer.byteLength(text) };
}

/**
 * Sends the changes as one request and throws on the first one refused. Timings taken around it
 * therefore stand for batches the server accepted in full.
 */
export async function push(client: Client, mutations: readonly Pushed[]): Promise<void> {
  const { data } = await call<{ results: { id: string; ok: boolean; error?: unknown }[] }>(client, 'POST', '/sync/push', {
    mutations,
  });
  // Refusals come back per change inside a successful answer, so the status check in `call` does
  // not catch them.
  const refused = data.results.find((r) => !r.ok);
  if (refused) throw new Error(`the server refused a seeded change: ${JSON.stringify(refused)}`);
}

/** The generated workspace, sent as the phone would: projects with their columns, tasks, checklist items, comments. */
/** The mutations that build the workload on a server, for its owner `me`. */
export function seedMutations(w: Workload, workspaceId: string, me: string): Pushed[] {
  const out: Pushed[] = [];
  // Numbers the ids in the order of sending: `seed-1`, `seed-2` and so on. That order matters,
  // because later entries name the ids of earlier ones.
  let n = 0;
  const add = (name: Mutation['name'], args: object) => out.push({ id: `seed-${++n}`, name, args } as Pushed);
  for (const p of w.projects) {
    // The columns travel inside their project, so the tasks that follow can name a status that
    // already exists.
    add('project.create', {
      id: p.id,
      workspaceId,
      name: p.name,
      color: p.color,
      icon: p.icon,
      position: p.position,
      statuses: w.statuses
        .filter((s) => s.project_id === p.id)
        .map(({ id, name, color, category, position }) => ({ id, name, color, category, position })),
    });
  }
  for (const t of w.tasks) {
    // Any generated assignee becomes `me`, the one account the seeding is given; an unassigned
    // task stays unassigned.
    add('task.create', {
      id: t.id,
      projectId: t.project_id,
      statusId: t.status_id,
      title: t.title,
      notes: t.notes,
      assigneeId: t.assignee_id ? me : null,
      dueOn: t.due_on,
      priority: t.priority,
      labels: t.labels,
      position: t.position,
    });
  }
  // Checklist items and comments come last, because both point at a task.
  for (const c of w.checklist)
    add('checklist.upsert', { id: c.id, taskId: c.task_id, title: c.title, done: c.done, position: c.position });
  for (const c of w.comments) add('comment.create', { id: c.id, taskId: c.task_id, body: c.body });
  return out;
}

/** Task moves to another column that is not "done" (so each writes the task, one feed entry and its result). */
function moves(w: Workload, g: Gen, count: number, tag: string): Pushed[] {
  const out: Pushed[] = [];
  for (let i = 0; i < count; i++) {
    const task = g.pick(w.tasks);
    // Columns come from the task's own project, so a move never crosses projects. The current
    // column is not excluded, and the same task may be drawn twice in a batch.
    const columns = w.statuses.filter((s) => s.project_id === task.project_id && s.category !== 'done');
    // The tag keeps ids apart between batches: `move-3` gives `move-3-0` to `move-3-99`. Positions
    // start at 500 and rise by one.
    out.push({
      id: `${tag}-${i}`,
      name: 'task.update',
      args: { id: task.id, statusId: g.pick(columns).id, position: 500 + i },
    } as Pushed);
  }
  return out;
}

/** The rows a full pull reads, by bare statements in one read transaction. */
function bareRead(db: Database.Database, workspaceId: string): number {
  // Prepared once, outside the clock, so the floor holds the running of the statements and not
  // their parsing.
  const statements = [
    ...['projects', 'statuses', 'tasks', 'checklist', 'comments'].map((table) =>
      db.prepare(`SELECT * FROM ${table} WHERE workspace_id = ? AND deleted_at IS NULL`),
    ),
    db.prepare(
      'SELECT m.*, u.name, u.email, u.color FROM members m JOIN users u ON u.id = m.user_id WHERE m.workspace_id = ? AND m.deleted_at IS NULL',
    ),
  ];
  const activity = db.prepare('SELECT * FROM activity WHERE workspace_id = ? ORDER BY version DESC LIMIT 200');
  // One transaction gives all the reads the same state of the database. `all` turns every row into
  // an object, so the floor includes that cost too.
  const read = db.transaction(() => {
    let rows = 0;
    for (const statement of statements) rows += statement.all(workspaceId).length;
    return rows + activity.all(workspaceId).length;
  });
  return time(() => read(), undefined, { runs: 15, warmup: 3 });
}

/**
 * The rows a batch of task moves writes, by bare statements in one write transaction: per
 * move, two numbers of the change sequence, the task row, a feed entry and the stored result.
 */
function bareWrite(db: Database.Database, workspaceId: string, w: Workload, count: number, g: Gen): number {
  const seq = db.prepare('UPDATE workspaces SET seq = seq + 1 WHERE id = ? RETURNING seq');
  const task = db.prepare('UPDATE tasks SET status_id = ?, position = ?, updated_at = ?, version = ? WHERE id = ?');
  const activity = db.prepare(
    'INSERT INTO activity (id, workspace_id, kind, actor_id, project_id, task_id, data, created_at, version) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Looked up before timing; this member stands as the actor of the feed entries and the owner of
  // the stored results.
  const user = (db.prepare('SELECT user_id FROM members WHERE workspace_id = ?').get(workspaceId) as { user_id: string }).user_id;
  const result = db.prepare('INSERT INTO push_results (user_id, mutation_id, result, created_at) VALUES (?, ?, ?, ?)');
  // Gives the feed entry its title and project without another query on the clock.
  const tasks = new Map(w.tasks.map((t) => [t.id, t]));
  // better-sqlite3 commits when the function returns and rolls back if it throws, so a batch costs
  // one commit however many moves it holds.
  const write = db.transaction((batch: Pushed[]) => {
    const at = new Date().toISOString();
    for (const m of batch) {
      const args = m.args as { id: string; statusId: string; position: number };
      // The task and its feed entry take a number each: with the sequence at 40, the task gets
      // version 41 and the entry 42.
      const v1 = (seq.get(workspaceId) as { seq: number }).seq;
      task.run(args.statusId, args.position, at, v1, args.id);
      const v2 = (seq.get(workspaceId) as { seq: number }).seq;
      const t = tasks.get(args.id)!;
      activity.run(
        `bare-${++serial}`,
        workspaceId,
        'task.moved',
        user,
        t.project_id,
        t.id,
        JSON.stringify({ title: t.title, statusId: args.statusId }),
        at,
        v2,
      );
      // Reuses the serial that the feed entry has just raised, so this must stay after
      // `activity.run`.
      result.run(user, `bare-${serial}`, JSON.stringify({ id: m.id, ok: true }), at);
    }
  });
  // Refilled by the setup before each run, which keeps the drawing of moves off the clock.
  let batch: Pushed[] = [];
  return time(
    () => write(batch),
    () => (batch = moves(w, g, count, `bare-${serial}`)),
    { runs: 15, warmup: 3 },
  );
}

/**
 * Shared by the SQLite and PostgreSQL floors and never reset, so inserted ids do not collide. The
 * 18 runs of 100 moves use up `bare-1` to `bare-1800`, and the one-move runs go on from 1801.
 */
let serial = 0;

/** The same reads on PostgreSQL, by bare queries in one snapshot transaction. */
async function bareReadPg(db: pg.Client, workspaceId: string): Promise<number> {
  const queries = [
    ...['projects', 'statuses', 'tasks', 'checklist', 'comments'].map(
      (table) => `SELECT * FROM ${table} WHERE workspace_id = $1 AND deleted_at IS NULL`,
    ),
    'SELECT m.*, u.name, u.email, u.color FROM members m JOIN users u ON u.id = m.user_id WHERE m.workspace_id = $1 AND m.deleted_at IS NULL',
    'SELECT * FROM activity WHERE workspace_id = $1 ORDER BY version DESC LIMIT 200',
  ];
  return timeAsync(
    async () => {
      // At this isolation level all the queries see one snapshot; the default level would take a
      // new one for each statement.
      await db.query('BEGIN ISOLATION LEVEL REPEATABLE READ');
      // A named query is parsed once per connection and then reused. The name is cut to 60
      // characters to stay within PostgreSQL's limit of 63, and the texts must differ within those
      // 60, since one name cannot stand for two texts.
      for (const text of queries) await db.query({ name: text.slice(0, 60), text, values: [workspaceId] });
      await db.query('COMMIT');
    },
    undefined,
    { runs: 15, warmup: 3 },
  );
}

/** The same writes on PostgreSQL, by bare prepared queries in one transaction. */
async function bareWritePg(db: pg.Client, workspaceId: string, w: Workload, count: number, g: Gen): Promise<number> {
  const user = (await db.query('SELECT user_id FROM members WHERE workspace_id = $1', [workspaceId])).rows[0].user_id as string;
  const tasks = new Map(w.tasks.map((t) => [t.id, t]));
  // The name makes it a prepared statement on this connection, so a given name must come with the
  // same text each time; `seq` is used twice per move that way.
  const q = (name: string, text: string, values: unknown[]) => db.query({ name, text, values });
  let batch: Pushed[] = [];
  return timeAsync(
    async () => {
      const at = new Date().toISOString();
      await db.query('BEGIN');
      // Each statement waits for the one before, so a move costs five round trips. A batch of 100
      // makes 502 with BEGIN and COMMIT, and that waiting is part of the floor.
      for (const m of batch) {
        const args = m.args as { id: string; statusId: string; position: number };
        const v1 = (await q('seq', 'UPDATE workspaces SET seq = seq + 1 WHERE id = $1 RETURNING seq', [workspaceId])).rows[0].seq;
        await q('task', 'UPDATE tasks SET status_id = $1, position = $2, updated_at = $3, version = $4 WHERE id = $5', [
          args.statusId,
          args.position,
          at,
          v1,
          args.id,
        ]);
        const v2 = (await q('seq', 'UPDATE workspaces SET seq = seq + 1 WHERE id = $1 RETURNING seq', [workspaceId])).rows[0].seq;
        const t = tasks.get(args.id)!;
        await q(
          'activity',
          'INSERT INTO activity (id, workspace_id, kind, actor_id, project_id, task_id, data, created_at, version) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)',
          [
            `bare-${++serial}`,
            workspaceId,
            'task.moved',
            user,
            t.project_id,
            t.id,
            JSON.stringify({ title: t.title, statusId: args.statusId }),
            at,
            v2,
          ],
        );
        // Takes the same serial as the feed entry above, so it has to follow it.
        await q('result', 'INSERT INTO push_results (user_id, mutation_id, result, created_at) VALUES ($1, $2, $3, $4)', [
          user,
          `bare-${serial}`,
          JSON.stringify({ id: m.id, ok: true }),
          at,
        ]);
      }
      await db.query('COMMIT');
    },
    () => (batch = moves(w, g, count, `bare-${serial}`)),
    { runs: 15, warmup: 3 },
  );
}

/** Where a run keeps its data, how it starts the server on it, and how it times the floors. */
interface Backend {
  /**
   * Goes into the first column of the table and into some progress lines.
   */
  readonly group: string;
  /** Servers on the same database: one on SQLite, two on PostgreSQL. */
  start(): Promise<{ url: string; close(): Promise<void> }[]>;
  /**
   * Median milliseconds for reading what a full pull reads, without the server in between.
   */
  floorRead(workspaceId: string): Promise<number>;
  /** Floors of the 100-move batch and of one move, on a copy where the store allows it. */
  floorWrites(workspaceId: string, w: Workload): Promise<{ batch: number; one: number }>;
  /**
   * Called after the servers have stopped, since it removes the data they run on.
   */
  cleanup(): Promise<void>;
  /** SQLite: the same batches on a copy served with synchronous = NORMAL (what FULL costs). */
  relaxedBatches?(token: string, w: Workload): Promise<number[]>;
}

/**
 * Keeps everything in one temporary folder: the served database, the scratch copy for the bare
 * writes and the copy served with NORMAL. The copies need `start` to have run, as the database
 * does not exist before it.
 */
function sqliteBackend(): Backend {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-'));
  const dbFile = path.join(dir, 'bench.db');
  /** A copy of the bench database beside it, its log folded in first so the copy holds everything. */
  const copyOfDatabase = (name: string): string => {
    const db = new Database(dbFile);
    db.pragma('wal_checkpoint(TRUNCATE)');
    // Closed before the copy is made, so this connection holds nothing open on the file being
    // read.
    db.close();
    const copy = path.join(dir, name);
    // Copies the main file alone; whatever was still in the log would be missing, hence the
    // checkpoint first.
    fs.copyFileSync(dbFile, copy);
    return copy;
  };
  return {
    group: 'server',
    // Passes no second argument, so the measured server runs with `serve`'s default of FULL.
    start: async () => [await serve(dbFile)],
    async floorRead(workspaceId) {
      // Reads the live file beside the running server. Opened read-only, it cannot change the data
      // that later rows depend on.
      const reader = new Database(dbFile, { readonly: true });
      try {
        return bareRead(reader, workspaceId);
      } finally {
        reader.close();
      }
    },
    async floorWrites(workspaceId, w) {
      // The bare writes go to a copy, so they leave the served database and its change sequence
      // alone.
      const writer = new Database(copyOfDatabase('scratch.db'));
      writer.pragma('journal_mode = WAL');
      // In WAL mode NORMAL skips the sync at each commit that FULL makes, so this floor does not
      // include waiting for the disk on every transaction.
      writer.pragma('synchronous = NORMAL');
      try {
        // Batch first, then single moves, on the same scratch file. Both calls are synchronous, so
        // they are finished before the `finally` closes the database.
        return {
          batch: bareWrite(writer, workspaceId, w, 100, new Gen(22)),
          one: bareWrite(writer, workspaceId, w, 1, new Gen(23)),
        };
      } finally {
        writer.close();
      }
    },
    async relaxedBatches(token, w) {
      // Copied at the moment of the call, so it already holds the seeded workspace and the batches
      // pushed so far.
      const relaxed = copyOfDatabase('normal.db');
      log('server: push batches, synchronous = NORMAL');
      const normal = await serve(relaxed, 'NORMAL');
      const normalClient: Client = { base: normal.url, token };
      // The same seed, batch size and number of rounds as the FULL batches in `backendRows`, so
      // both settings get the same sequence of moves. The ids differ through the tag.
      const gn = new Gen(21);
      const times: number[] = [];
      try {
        for (let i = 0; i < 23; i++) {
          const batch = moves(w, gn, 100, `normal-move-${i}`);
          const start = performance.now();
          await push(normalClient, batch);
          // Drops the first 3 of 23 rounds as warmup, leaving 20 times.
          if (i >= 3) times.push(performance.now() - start);
        }
      } finally {
        await normal.close();
      }
      return times;
    },
    async cleanup() {
      // With `BENCH_KEEP` set the folder stays on disk and its path is logged; otherwise the
      // database and its copies go.
      if (process.env.BENCH_KEEP) log(`kept ${dir}`);
      else fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function postgresBackend(url: string): Backend {
  // Process id and time keep runs on one database apart. The name has only lower-case letters,
  // digits and underscores, so it can go into SQL unquoted.
  const schema = `bench_${process.pid}_${Date.now()}`;
  const connect = async () => {
    // The bare queries name tables without a schema, so the search path must point at this run's
    // own.
    const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
    await client.connect();
    return client;
  };
  return {
    group: 'server, PostgreSQL',
    start: async () => {
      // The second server starts only after the first has reported its address, so the two do not
      // start up on the schema at the same time.
      const first = await serve(url, schema);
      return [first, await serve(url, schema)];
    },
    async floorRead(workspaceId) {
      const db = await connect();
      try {
        // The `await` matters: without it the `finally` would end the connection while the queries
        // were still running.
        return await bareReadPg(db, workspaceId);
      } finally {
        await db.end();
      }
    },
    async floorWrites(workspaceId, w) {
      // Written in the benchmark's database itself: its rows are the bench's own from here on.
      const db = await connect();
      try {
        // The two floors run one after the other on a single connection, so neither competes with
        // the other.
        return {
          batch: await bareWritePg(db, workspaceId, w, 100, new Gen(22)),
          one: await bareWritePg(db, workspaceId, w, 1, new Gen(23)),
        };
      } finally {
        await db.end();
      }
    },
    async cleanup() {
      const db = await connect();
      try {
        // Drops the tables with the schema. `IF EXISTS` lets it pass when the schema was never
        // created.
        await db.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      } finally {
        await db.end();
      }
    },
  };
}

/**
 * `arrivals` holds the times at which "changed" came in. The round loop replaces the array, so the
 * message handler has to reach it through the listener each time and not keep a reference.
 */
interface Listener {
  socket: WebSocket;
  arrivals: number[];
}

async function openListener(base: string, token: string, workspaceId: string): Promise<Listener> {
  // Replacing just the leading `http` also turns `https` into `wss`.
  const socket = new WebSocket(base.replace(/^http/, 'ws') + '/live');
  const listener: Listener = { socket, arrivals: [] };
  // Resolves only at the end of the exchange: open, auth, ready, subscribe, subscribed. A push
  // sent after that finds the socket already listening.
  await new Promise<void>((resolve, reject) => {
    // Stays attached after the promise has settled, so a later socket error does not surface as an
    // unhandled event.
    socket.on('error', reject);
    socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token })));
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { type: string };
      if (message.type === 'ready') socket.send(JSON.stringify({ type: 'subscribe', workspaceIds: [workspaceId] }));
      else if (message.type === 'subscribed') resolve();
      else if (message.type === 'changed') listener.arrivals.push(performance.now());
    });
  });
  return listener;
}

/**
 * The heaviest batch a phone may send, 500 category flips of a column holding 5,000 tasks,
 * while another user asks for their workspace list again and again; against the same request
 * on the idle server.
 */
async function heaviestBatch(base: string, owner: Client, workspaceId: string): Promise<Row[]> {
  log('server: heaviest batch beside another request');
  const projectId = 'heavy-project';
  const column = 'heavy-doing';
  // Awaited before the tasks are sent, since they name this project and its middle column.
  await push(owner, [
    {
      id: 'heavy-project-create',
      name: 'project.create',
      args: {
        id: projectId,
        workspaceId,
        name: 'Heavy',
        color: 'grape',
        icon: 'rocket-launch',
        position: 99,
        statuses: [
          { id: 'heavy-todo', name: 'To do', color: 'lemon', category: 'todo', position: 0 },
          { id: column, name: 'Doing', color: 'sky', category: 'doing', position: 1 },
          { id: 'heavy-done', name: 'Done', color: 'mint', category: 'done', position: 2 },
        ],
      },
    } as Pushed,
  ]);
  // Fifty pushes of 100 fill the column with its 5,000 tasks.
  for (let i = 0; i < 5000; i += 100) {
    await push(
      owner,
      Array.from(
        { length: 100 },
        (_, j) =>
          ({
            id: `heavy-task-${i + j}`,
            name: 'task.create',
            args: { id: `heavy-t-${i + j}`, projectId, statusId: column, title: `Heavy ${i + j}` },
          }) as Pushed,
      ),
    );
  }
  // A separate account with a workspace of its own, so its requests do not ask for the data being
  // changed.
  const signup = await call<{ token: string }>(base, 'POST', '/auth/signup', {
    name: 'Bystander',
    email: 'bystander@example.com',
    password: 'a long bench password',
  });
  const other: Client = { base, token: signup.data.token };
  await call(other, 'POST', '/workspaces', { name: 'Elsewhere' });

  // Forty requests with the first five dropped, so the idle median rests on 35.
  const idle: number[] = [];
  for (let i = 0; i < 40; i++) {
    const start = performance.now();
    await call(other, 'GET', '/workspaces');
    if (i >= 5) idle.push(performance.now() - start);
  }
  // Alternates the category so that every entry is a real change: the column starts as "doing",
  // flip 0 makes it "done", flip 1 "doing" again, and the last, 499, leaves it as it began.
  const flips = Array.from({ length: 500 }, (_, i) => ({
    id: `heavy-flip-${i}`,
    name: 'status.upsert',
    args: { id: column, projectId, name: 'Doing', color: 'sky', category: i % 2 === 0 ? 'done' : 'doing', position: 1 },
  })) as Pushed[];
  // Goes false when the push settles, which is what ends the request loop below.
  let running = true;
  const batchStart = performance.now();
  // Not awaited here: the requests below have to run while the server works on it.
  const batch = push(owner, flips).finally(() => (running = false));
  const during: number[] = [];
  // A head start for the batch, so that the first request does not reach the server ahead of it.
  await new Promise((resolve) => setTimeout(resolve, 20));
  while (running) {
    const start = performance.now();
    await call(other, 'GET', '/workspaces');
    // A request that was still open when the batch ended is left out, as part of it ran against an
    // idle server.
    if (running) during.push(performance.now() - start);
  }
  await batch;
  const batchMs = performance.now() - batchStart;
  const note = `(${during.length} requests during the batch of ${(batchMs / 1000).toFixed(1)} s)`;
  // Both rows use the idle median as baseline. For the 95th percentile of 40 requests the 38th
  // fastest is taken.
  return [
    {
      group: 'server',
      name: 'GET /workspaces during the heaviest batch (500 category flips of a 5,000-task column), median',
      value: median(during),
      baselineName: 'the same request on the idle server',
      baseline: median(idle),
      target: 10,
      note,
    },
    {
      group: 'server',
      name: 'GET /workspaces during the heaviest batch, 95th percentile',
      value: percentile(during, 95),
      baselineName: 'the same request on the idle server',
      baseline: median(idle),
      target: 10,
    },
  ];
}

/** One full pull of the workspace, every page, as the phone follows them. */
/** Full pulls, one after another, `pulls` at once, until told to stop. */
const PULLER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, token, pulls } = workerData;
let running = true;
parentPort.on('message', () => { running = false; });
async function fullPull() {
  for (let since = 0; ; ) {
    const response = await fetch(url + '?since=' + since, { headers: { accept: 'application/json', authorization: 'Bearer ' + token } });
    if (!response.ok) throw new Error('pull answered ' + response.status);
    const answer = JSON.parse(await response.text());
    if (answer.more !== true) return;
    since = answer.cursor;
  }
}
parentPort.postMessage('started');
Promise.all(Array.from({ length: pulls }, async () => { while (running) await fullPull(); })).then(() => process.exit(0), (error) => { throw error; });
`;

/**
 * Used in both the idle and the busy loop; the comparison depends on the two being paced alike.
 */
const PUSH_PAUSE_MS = 15;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A push of one task move sent while other phones run full pulls of the 10,000-task
 * workspace, against the same push on the idle server: reads must not stall writes.
 */
async function pushDuringPull(group: string, client: Client, w: Workload, workspaceId: string): Promise<Row[]> {
  log(`${group}: a push during full pulls`);
  const g = new Gen(31);
  const idle: number[] = [];
  // Paced as the pushes during the pulls are: a push after a pause costs more than one
  // straight after another (caches and the CPU gone cold), whatever the server is doing.
  for (let i = 0; i < 25; i++) {
    // Drawing the move falls inside the clock here and in the busy loop, so it weighs on both
    // sides equally.
    const start = performance.now();
    await push(client, moves(w, g, 1, `idle-push-${i}`));
    if (i >= 5) idle.push(performance.now() - start);
    await pause(PUSH_PAUSE_MS);
  }
  // The pulling phones are other clients: their pulls run in a thread of their own, so that
  // reading and parsing the pages does not delay this thread's reading of the push answer.
  const pullers = new Worker(PULLER_SOURCE, {
    eval: true,
    workerData: { url: `${client.base}/workspaces/${workspaceId}/sync`, token: client.token, pulls: 2 },
  });
  let failed: unknown;
  pullers.on('error', (error) => (failed = error));
  // The worker posts this just before its first pull, so it shows that the thread is up, not that
  // pulls are running.
  await new Promise((resolve) => pullers.once('message', resolve));
  const during: number[] = [];
  // Gives the pulls time to get under way before the first timed push.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // No rounds are dropped here: the idle loop has already warmed up this path.
  for (let i = 0; i < 20; i++) {
    const start = performance.now();
    await push(client, moves(w, g, 1, `busy-push-${i}`));
    during.push(performance.now() - start);
    await pause(PUSH_PAUSE_MS);
  }
  // Any message stops the worker, but only between pulls: each of the two loops finishes its
  // current pull before the thread exits.
  pullers.postMessage('stop');
  // Waits for the thread to end, so that no pull runs on into the measurements that follow.
  await new Promise((resolve) => pullers.once('exit', resolve));
  if (failed) throw failed;
  return [
    {
      group,
      name: 'a push of one task move while two full pulls of 10,000 tasks run, median',
      value: median(during),
      baselineName: 'the same push on the idle server',
      baseline: median(idle),
      target: 2,
    },
  ];
}

/** SQLite rows; PostgreSQL rows beside them where QUORVANE_BENCH_POSTGRES names a database. */
export async function serverRows(): Promise<Row[]> {
  // The backends are measured one after the other; SQLite's server is stopped and its data dealt
  // with before PostgreSQL's servers start.
  const rows = await backendRows(sqliteBackend());
  const url = process.env.QUORVANE_BENCH_POSTGRES;
  if (url) rows.push(...(await backendRows(postgresBackend(url))));
  else log('server: no PostgreSQL rows (set QUORVANE_BENCH_POSTGRES=postgres://… to add them)');
  return rows;
}

/**
 * Runs the whole sequence on one backend. The order matters, because the steps share one
 * workspace: it is seeded, pulled, then changed by the pushes, and each floor is taken on the data
 * as it stands at that point.
 */
async function backendRows(backend: Backend): Promise<Row[]> {
  const rows: Row[] = [];
  const group = backend.group;
  const servers = await backend.start();
  // Takes all the pulls and pushes of this function. A second server is there for its share of the
  // sockets.
  const server = servers[0]!;
  const listeners: Listener[] = [];
  try {
    const signup = await call<{ token: string; user: { id: string } }>(server.url, 'POST', '/auth/signup', {
      name: 'Bench Owner',
      email: 'bench@example.com',
      password: 'a long bench password',
    });
    const client: Client = { base: server.url, token: signup.data.token };
    const { data: created } = await call<{ workspace: { id: string } }>(client, 'POST', '/workspaces', { name: 'Bench team' });
    const workspaceId = created.workspace.id;

    // Kept for the whole function: the server is seeded with the same ids, so moves drawn from `w`
    // later name tasks that exist there.
    const w = makeWorkload(10_000);
    const seed = seedMutations(w, workspaceId, signup.data.user.id);
    log(`server: seeding ${seed.length} mutations`);
    // One push after another, since a later batch may name a project or task from an earlier one.
    // The last batch may be shorter: 250 changes would go as 100, 100 and 50.
    for (let i = 0; i < seed.length; i += 100) await push(client, seed.slice(i, i + 100));

    // A full pull of the 10,000-task workspace.
    log('server: full pull');
    // Both counters start again with each pull, so the row name tells the size of one full pull
    // and not the total of all twelve.
    let bytes = 0;
    let pages = 0;
    const pulls: number[] = [];
    for (let i = 0; i < 12; i++) {
      const start = performance.now();
      // Every page, as the phone follows them; the time is the server's and the wire's.
      bytes = 0;
      pages = 0;
      // Starts from 0 and goes on from each answer's cursor until `more` is no longer true. The
      // time therefore covers all pages, including parsing them in `call`.
      for (let since = 0; ;) {
        const answer = await call<{ cursor: number; more?: boolean }>(
          client,
          'GET',
          `/workspaces/${workspaceId}/sync?since=${since}`,
        );
        bytes += answer.bytes;
        pages += 1;
        if (answer.data.more !== true) break;
        since = answer.data.cursor;
      }
      // Two of the twelve pulls are warmup, which leaves ten.
      if (i >= 2) pulls.push(performance.now() - start);
    }
    // Taken before the pushes below, while the tables still hold what the pulls have just read.
    const floorRead = await backend.floorRead(workspaceId);
    rows.push({
      group,
      name: `full pull, 10,000 tasks (${pages} pages, ${(bytes / 1e6).toFixed(2)} MB, ${bytes.toLocaleString('en-US')} bytes)`,
      value: median(pulls),
      baselineName: 'bare SELECTs of the same rows, one transaction',
      baseline: floorRead,
    });

    rows.push(...(await pushDuringPull(group, client, w, workspaceId)));

    // Batches of 100 task moves.
    log('server: push batches');
    // The live rounds further down continue this generator.
    const g = new Gen(21);
    const batches: number[] = [];
    for (let i = 0; i < 23; i++) {
      // Drawn before the clock starts, so the time is that of the push alone.
      const batch = moves(w, g, 100, `move-${i}`);
      const start = performance.now();
      await push(client, batch);
      if (i >= 3) batches.push(performance.now() - start);
    }
    // Taken after the timed batches: on PostgreSQL these writes go into the database the servers
    // are using.
    const { batch: floorWrite, one: floorOne } = await backend.floorWrites(workspaceId, w);
    const perBatch = median(batches);
    // 100 moves times 1,000 ms over the batch time: 20 ms a batch gives 5,000 a second. Since a
    // higher rate is better, `ratio` is given from the times, so that 20 ms over a floor of 5 ms
    // reads 4.00× and larger still means slower.
    rows.push({
      group,
      name: 'push, batches of 100 task moves',
      value: 100_000 / perBatch,
      unit: 'mutations/s',
      baselineName: 'bare writes of the same rows, one transaction',
      baseline: 100_000 / floorWrite,
      ratio: perBatch / floorWrite,
      note: `(${perBatch.toFixed(1)} ms a batch; ratio = time ÷ floor time)`,
    });
    // The SQLite backend alone has this method, so the cost of FULL and the heaviest batch are not
    // measured on PostgreSQL.
    if (backend.relaxedBatches) {
      const normalBatches = await backend.relaxedBatches(client.token, w);
      rows.push({
        group,
        name: 'push, batches of 100 task moves, synchronous = FULL (the default)',
        value: perBatch,
        baselineName: 'the same batches with synchronous = NORMAL',
        baseline: median(normalBatches),
      });
      // Comes after the NORMAL copy was made and measured, so its 5,000 extra tasks are not in
      // that comparison.
      rows.push(...(await heaviestBatch(server.url, client, workspaceId)));
    }

    // From a push to "changed" on 200 subscribed sockets.
    const spread = servers.length > 1 ? ` over ${servers.length} instances` : '';
    log(`server: live channel, 200 sockets${spread}`);
    // Sockets are dealt out in turn, 100 to each of two instances, and opened one at a time, each
    // subscribed before the next begins.
    for (let i = 0; i < 200; i++) listeners.push(await openListener(servers[i % servers.length]!.url, client.token, workspaceId));
    const delays: number[] = [];
    const answers: number[] = [];
    for (let round = 0; round < 30; round++) {
      // Emptied before the push, so that `arrivals[0]` is the first message of this round and not
      // one left from the last.
      for (const l of listeners) l.arrivals = [];
      const start = performance.now();
      // Goes to the first server, so sockets on a second instance are told of a change that
      // another process wrote.
      await push(client, moves(w, g, 1, `live-${round}`));
      answers.push(performance.now() - start);
      // Five seconds from the answer, so a message that never comes holds up the round but not the
      // whole run.
      const deadline = Date.now() + 5000;
      // The short timeout hands control back to the event loop, without which no message could be
      // received. Polling does not blur the result, as the handler notes each arrival time itself.
      while (listeners.some((l) => l.arrivals.length === 0) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 1));
      if (round < 5) continue;
      // Counted from before the push, so a delay can be shorter than the push's own answer. The
      // first five rounds add none, which leaves at most 25 × 200 = 5,000 delays; a socket that
      // heard nothing in time adds none.
      for (const l of listeners) if (l.arrivals.length > 0) delays.push(l.arrivals[0]! - start);
    }
    const note = `(push answered in ${median(answers).toFixed(2)} ms)`;
    // Set against the floor for a single move, because each round pushes one.
    rows.push({
      group,
      name: `push → "changed" on 200 sockets${spread}, median`,
      value: median(delays),
      baselineName: 'bare write of the same rows',
      baseline: floorOne,
      note,
    });
    // With all 5,000 delays present this is the 4,950th in ascending order.
    rows.push({
      group,
      name: `push → "changed" on 200 sockets${spread}, 99th percentile`,
      value: percentile(delays, 99),
      baselineName: 'bare write of the same rows',
      baseline: floorOne,
    });
  } finally {
    // Sockets first, then servers, then the data: `cleanup` deletes the folder or schema the
    // servers work on. `terminate` cuts a socket without a closing handshake, so 200 of them take
    // no waiting.
    for (const l of listeners) l.socket.terminate();
    for (const s of servers) await s.close();
    await backend.cleanup();
  }
  return rows;
}
