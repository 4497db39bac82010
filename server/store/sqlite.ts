// The SQLite store (better-sqlite3). Two connections: one writes, one reads (WAL lets a
// reader see the last commit while a write is under way, so reads never wait for a long
// batch). On each, transactions run one at a time through a queue, because an open
// transaction on a shared connection would otherwise see (and be mixed into) the work of
// another request that awaits in between.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { emailKey } from './email-key';
import { migrate, RECOUNT_USAGE } from './migrations';
import type {
  ActivityRow,
  SessionRow,
  WorkspaceUsage,
  InviteRow,
  InviteView,
  MemberRow,
  MemberView,
  NotificationRow,
  NotificationView,
  PruneReport,
  RecordFilter,
  RecordKind,
  RecordRows,
  Store,
  Tx,
  UserRow,
  WorkspaceListing,
  WorkspaceRow,
} from './types';
import { RECORD_KINDS } from './types';

/**
 * A row as the driver returns it, column name to value. The methods cast it to the declared row
 * types without checking, so a SELECT list and its type have to be changed together.
 */
type Row = Record<string, unknown>;

/** Records one statement of a set-based change writes. */
const CHUNK = 250;

/** Columns of each content table, in table order. Only these names ever reach SQL. */
export const COLUMNS: { readonly [K in RecordKind]: readonly string[] } = {
  projects: [
    'id',
    'workspace_id',
    'name',
    'color',
    'icon',
    'position',
    'created_by',
    'created_at',
    'updated_at',
    'archived_at',
    'deleted_at',
    'version',
  ],
  statuses: ['id', 'workspace_id', 'project_id', 'name', 'color', 'category', 'position', 'deleted_at', 'version'],
  tasks: [
    'id',
    'workspace_id',
    'project_id',
    'status_id',
    'title',
    'notes',
    'assignee_id',
    'due_on',
    'priority',
    'labels',
    'position',
    'created_by',
    'created_at',
    'updated_at',
    'completed_at',
    'deleted_at',
    'version',
  ],
  checklist: ['id', 'workspace_id', 'task_id', 'title', 'done', 'position', 'deleted_at', 'version'],
  comments: ['id', 'workspace_id', 'task_id', 'author_id', 'body', 'created_at', 'edited_at', 'deleted_at', 'version'],
};

/**
 * Turns a field into what its column stores: labels ['a'] become the text '["a"]' and done true
 * becomes 1, as better-sqlite3 does not bind booleans. findRecords sends its filter values through
 * here too, so a filter compares with the stored form.
 */
function encode(kind: RecordKind, column: string, value: unknown): unknown {
  if (kind === 'tasks' && column === 'labels') return JSON.stringify(value ?? []);
  if (kind === 'checklist' && column === 'done') return value ? 1 : 0;
  return value === undefined ? null : value;
}

/**
 * The reverse of encode for a whole row, working on a copy. A new field with a special stored form
 * needs a branch in both functions, or it comes back in a different shape than it was put in.
 */
function decode<K extends RecordKind>(kind: K, row: Row): RecordRows[K] {
  const out: Row = { ...row };
  if (kind === 'tasks') out.labels = parseJson(row.labels, []);
  if (kind === 'checklist') out.done = row.done === 1;
  return out as unknown as RecordRows[K];
}

/**
 * Gives the fallback for anything that is not text, such as a null column, and for text that does
 * not parse. The text 'null' does parse and gives null, not the fallback. The cast to T is not
 * checked.
 */
export function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/**
 * The left join keeps a member whose user row is gone, with an empty name and e-mail. Tombstoned
 * members are included as well: each query that appends its WHERE to this text decides about
 * deleted_at itself.
 */
const MEMBER_VIEW = `
  SELECT m.workspace_id, m.user_id, m.role, m.joined_at, m.deleted_at, m.version,
         coalesce(u.name, '') AS name, coalesce(u.email, '') AS email, coalesce(u.color, 'sky') AS color
  FROM members m LEFT JOIN users u ON u.id = m.user_id`;

/**
 * An invite outlives the account that made it, hence the left join and the substitute name.
 */
const INVITE_VIEW = `
  SELECT i.*, coalesce(u.name, 'Deleted user') AS created_by_name
  FROM invites i LEFT JOIN users u ON u.id = i.created_by`;

/**
 * Prepared statements by their SQL text. Preparing costs about as much as running a small
 * query, and a pushed batch runs the same few statements hundreds of times. Texts that vary
 * without bound (an IN list of any length) stop being kept once the cache is full.
 */
class Statements {
  private readonly cache = new Map<string, Database.Statement>();

  /**
   * A prepared statement belongs to the connection that prepared it, so each connection needs its
   * own instance of this class.
   */
  constructor(private readonly db: Database.Database) {}

  get(sql: string): Database.Statement {
    let statement = this.cache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      // Nothing is evicted: the first 500 texts stay for the life of the connection, and later
      // ones are prepared anew on each call.
      if (this.cache.size < 500) this.cache.set(sql, statement);
    }
    return statement;
  }
}

export interface SqliteOptions {
  /**
   * FULL (the default): a push that was answered survives power loss or an OS crash, not
   * only a crash of this process; NORMAL in WAL mode can lose the last commits then. NORMAL
   * is here to measure what FULL costs.
   */
  readonly synchronous?: 'FULL' | 'NORMAL';
}

interface Connection {
  readonly db: Database.Database;
  readonly statements: Statements;
  /**
   * Settles when the last queued transaction has ended, and never rejects, because run stores a
   * caught promise here.
   */
  queue: Promise<unknown>;
}

/**
 * Owns the connections and hands out work only as transactions: callers get a Tx inside read or
 * write and never touch a connection themselves.
 */
export class SqliteStore implements Store {
  private readonly db: Database.Database;
  private readonly writer: Connection;
  private readonly reader: Connection;
  /**
   * Looked at when a transaction's turn comes, not when it is queued.
   */
  private closed = false;

  /**
   * The order matters: the writer creates the file, switches it to WAL and migrates it before the
   * reader opens, since a read-only connection can do none of this. If migrate throws, the
   * constructor throws and there is no store.
   */
  constructor(file: string, options: SqliteOptions = {}) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma(`synchronous = ${options.synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
    // This setting belongs to the connection, not to the file. deleteWorkspace relies on it for
    // the cascade to the content tables.
    this.db.pragma('foreign_keys = ON');
    // When another connection holds the lock, SQLite retries for up to 5 seconds before it reports
    // the database as busy.
    this.db.pragma('busy_timeout = 5000');
    migrate(this.db);
    this.writer = { db: this.db, statements: new Statements(this.db), queue: Promise.resolve() };
    // A database in memory is one connection's own: there it reads through the writer.
    if (file === ':memory:') {
      this.reader = this.writer;
    } else {
      const reader = new Database(file, { readonly: true, fileMustExist: true });
      reader.pragma('busy_timeout = 5000');
      this.reader = { db: reader, statements: new Statements(reader), queue: Promise.resolve() };
    }
  }

  /**
   * A plain BEGIN takes no lock yet. The first SELECT fixes the snapshot, and later ones in the
   * same callback see the same state even if a write commits in between. With ':memory:' reads
   * share the writer's queue and do wait for writes.
   */
  read<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.run(this.reader, 'BEGIN', fn);
  }

  /**
   * IMMEDIATE takes the write lock at the start, so a conflict with another process shows before
   * the callback has done anything, not halfway when a read would have to become a write.
   */
  write<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.run(this.writer, 'BEGIN IMMEDIATE', fn);
  }

  /**
   * Queues one transaction behind the others of its connection. A callback must not await another
   * transaction on the same connection: that one waits for this one to end, and neither would
   * finish. Nested work goes through tx.savepoint.
   */
  private run<T>(connection: Connection, begin: string, fn: (tx: Tx) => Promise<T>): Promise<T> {
    const { db } = connection;
    const next = connection.queue.then(async () => {
      if (this.closed) throw new Error('The store is closed');
      const tx = new SqliteTx(db, connection.statements);
      // Stands before the try, since a BEGIN that fails leaves no transaction to roll back.
      db.exec(begin);
      let result: T;
      try {
        result = await fn(tx);
        db.exec('COMMIT');
      } catch (error) {
        // On some errors, such as a full disk, SQLite may have rolled back by itself. A second
        // ROLLBACK would then throw and hide the original error.
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
      // Runs after COMMIT and outside the try, so that after-commit steps see committed data and
      // cannot lead into the rollback branch.
      tx.committed();
      return result;
    });
    // The queue goes on after a failed transaction; the caller still sees the failure.
    connection.queue = next.catch(() => undefined);
    return next;
  }

  /**
   * Clears out old data in a single write transaction, so the raised floors and the deletions take
   * effect together. Times are compared as text, which is only right while all of them are written
   * in the same sortable format. Without sessionsUsedBefore no session is deleted.
   */
  prune(before: string, keepActivity: number, sessionsUsedBefore?: string): Promise<PruneReport> {
    return this.write(async () => {
      // This is the writer's own connection, so the statements below are part of the transaction
      // that write has opened.
      const db = this.db;
      const sessions =
        sessionsUsedBefore === undefined ? 0 : db.prepare('DELETE FROM tokens WHERE used_at < ?').run(sessionsUsedBefore).changes;
      let tombstones = 0;
      // The highest version deleted per workspace, over all tables: tombstones up to 7 in tasks
      // and up to 12 in comments give 12.
      const floors = new Map<string, number>();
      const raise = (rows: { workspace_id: string; top: number | null }[]) => {
        for (const r of rows) if (r.top !== null) floors.set(r.workspace_id, Math.max(floors.get(r.workspace_id) ?? 0, r.top));
      };
      for (const table of [...RECORD_KINDS, 'members'] as const) {
        // The highest versions have to be read before the DELETE below removes the rows that carry
        // them.
        raise(
          db
            .prepare(
              `SELECT workspace_id, max(version) AS top FROM ${table} WHERE deleted_at IS NOT NULL AND deleted_at < ? GROUP BY workspace_id`,
            )
            .all(before) as { workspace_id: string; top: number | null }[],
        );
        tombstones += db.prepare(`DELETE FROM ${table} WHERE deleted_at IS NOT NULL AND deleted_at < ?`).run(before).changes;
      }
      // With two arguments max is a plain function here, not an aggregate, and it keeps a floor
      // from going down: floor 20 with a top of 12 stays 20.
      const setFloor = db.prepare('UPDATE workspaces SET floor = max(floor, ?) WHERE id = ?');
      for (const [id, top] of floors) setFloor.run(top, id);
      const results = db.prepare('DELETE FROM push_results WHERE created_at < ?').run(before).changes;
      // Numbers each workspace's entries from the newest version down and deletes those past the
      // limit: with keepActivity 100, entry 101 and older go. The limit counts per workspace and
      // ignores the age given in before.
      const activity = db
        .prepare(
          `DELETE FROM activity WHERE id IN (
             SELECT id FROM (
               SELECT id, row_number() OVER (PARTITION BY workspace_id ORDER BY version DESC) AS n FROM activity
             ) WHERE n > ?)`,
        )
        .run(keepActivity).changes;
      // Tombstones gone: what each workspace holds is counted afresh.
      if (tombstones > 0) db.exec(RECOUNT_USAGE);
      return { sessions, tombstones, results, activity };
    });
  }

  /**
   * Waits its turn among the reads and rejects once the store is closed. The transaction opens on
   * the reader while the SELECT runs on the writer's connection, so both have to work for it to
   * succeed.
   */
  ping(): Promise<void> {
    return this.read(async () => {
      this.db.prepare('SELECT 1').get();
    });
  }

  /**
   * Lets the transactions queued so far finish before it closes anything. A second call finds the
   * flag set and returns; a transaction whose turn comes later is rejected by run.
   */
  async close(): Promise<void> {
    await Promise.all([this.writer.queue, this.reader.queue]);
    if (this.closed) return;
    this.closed = true;
    // In memory both names mean the same connection, which may be closed once only. Otherwise the
    // reader goes first, so the writer is the last of the two and can fold the WAL back into the
    // database file.
    if (this.reader !== this.writer) this.reader.db.close();
    this.db.close();
  }
}

/**
 * What a callback works with: every method runs on the connection whose transaction run has
 * opened, so the object is of use only until its callback ends. The statements themselves run
 * synchronously; the async signatures come from the Tx interface.
 */
class SqliteTx implements Tx {
  private hooks: (() => void)[] = [];
  /**
   * How many savepoints are open, which gives each nested one a name of its own.
   */
  private depth = 0;

  constructor(
    private readonly db: Database.Database,
    private readonly statements: Statements,
  ) {}

  /**
   * Called by run once COMMIT has succeeded. Steps run in the order they were added, each in its
   * own try, so one that throws does not keep the rest from running.
   */
  committed(): void {
    for (const hook of this.hooks) {
      try {
        hook();
      } catch {
        // An announcement that fails must not turn a committed change into an error.
      }
    }
    this.hooks = [];
  }

  /**
   * Runs a part of the transaction that can fail alone. The error is thrown on, so the caller must
   * catch it if the rest is to commit. Savepoints form a stack: nest them, but do not run two side
   * by side, since rolling back the first would also undo what the second wrote in the meantime.
   */
  async savepoint<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    const name = `sp${++this.depth}`;
    const hooksBefore = this.hooks.length;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await fn(this);
      this.db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      // ROLLBACK TO undoes the writes but leaves the savepoint open; the RELEASE after it takes it
      // off the stack.
      this.db.exec(`ROLLBACK TO ${name}`);
      this.db.exec(`RELEASE ${name}`);
      // Cuts off the steps added inside, including those of nested savepoints that succeeded: with
      // one step before and one added within, the length goes from 2 back to 1.
      this.hooks.length = hooksBefore;
      throw error;
    } finally {
      this.depth--;
    }
  }

  afterCommit(fn: () => void): void {
    this.hooks.push(fn);
  }

  /**
   * Also serves UPDATE and DELETE statements with RETURNING, which change a row and give it back
   * in a single step.
   */
  private one(sql: string, ...params: unknown[]): Row | undefined {
    return this.statements.get(sql).get(...params) as Row | undefined;
  }

  private all(sql: string, ...params: unknown[]): Row[] {
    return this.statements.get(sql).all(...params) as Row[];
  }

  private exec(sql: string, ...params: unknown[]): number {
    return this.statements.get(sql).run(...params).changes;
  }

  // Users and credentials

  async insertUser(u: UserRow): Promise<void> {
    // The key comes from the same function userByEmail uses. If emailKey changes, the stored keys
    // need a migration, or existing accounts are no longer found.
    this.exec(
      'INSERT INTO users (id, email, email_key, name, color, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      u.id,
      u.email,
      emailKey(u.email),
      u.name,
      u.color,
      u.password_hash,
      u.created_at,
    );
  }

  async userById(id: string): Promise<UserRow | undefined> {
    return this.one('SELECT id, email, name, color, password_hash, created_at FROM users WHERE id = ?', id) as
      UserRow | undefined;
  }

  async userByEmail(email: string): Promise<UserRow | undefined> {
    return this.one(
      'SELECT id, email, name, color, password_hash, created_at FROM users WHERE email_key = ?',
      emailKey(email),
    ) as UserRow | undefined;
  }

  /**
   * Changes only the fields that are given, one statement each. An unknown id changes nothing and
   * raises no error.
   */
  async updateUser(id: string, change: { name?: string; color?: string; password_hash?: string }): Promise<void> {
    if (change.name !== undefined) this.exec('UPDATE users SET name = ? WHERE id = ?', change.name, id);
    if (change.color !== undefined) this.exec('UPDATE users SET color = ? WHERE id = ?', change.color, id);
    if (change.password_hash !== undefined)
      this.exec('UPDATE users SET password_hash = ? WHERE id = ?', change.password_hash, id);
  }

  async deleteUser(id: string): Promise<void> {
    this.exec('DELETE FROM users WHERE id = ?', id);
  }

  async insertToken(s: SessionRow): Promise<void> {
    this.exec(
      'INSERT INTO tokens (hash, id, user_id, created_at, used_at, agent) VALUES (?, ?, ?, ?, ?, ?)',
      s.hash,
      s.id,
      s.user_id,
      s.created_at,
      s.used_at,
      s.agent,
    );
  }

  async sessionOfToken(hash: string): Promise<SessionRow | undefined> {
    return this.one('SELECT hash, id, user_id, created_at, used_at, agent FROM tokens WHERE hash = ?', hash) as
      SessionRow | undefined;
  }

  async touchToken(hash: string, at: string): Promise<void> {
    this.exec('UPDATE tokens SET used_at = ? WHERE hash = ?', at, hash);
  }

  async sessionsOf(userId: string): Promise<SessionRow[]> {
    return this.all(
      'SELECT hash, id, user_id, created_at, used_at, agent FROM tokens WHERE user_id = ? ORDER BY used_at DESC, created_at DESC',
      userId,
    ) as unknown as SessionRow[];
  }

  /**
   * The user id in the condition means that a session id belonging to someone else matches nothing
   * and gives undefined.
   */
  async deleteSession(userId: string, id: string): Promise<string | undefined> {
    return this.one('DELETE FROM tokens WHERE user_id = ? AND id = ? RETURNING hash', userId, id)?.hash as string | undefined;
  }

  async deleteToken(hash: string): Promise<void> {
    this.exec('DELETE FROM tokens WHERE hash = ?', hash);
  }

  async deleteTokensOfUser(userId: string, keep?: string): Promise<string[]> {
    // IS NOT treats null as an ordinary value: without a token to keep, every hash differs from
    // null and all rows match. With <> the comparison would yield null and match none. The hashes
    // are read first because the DELETE below removes them.
    const rows = this.all('SELECT hash FROM tokens WHERE user_id = ? AND hash IS NOT ?', userId, keep ?? null);
    this.exec('DELETE FROM tokens WHERE user_id = ? AND hash IS NOT ?', userId, keep ?? null);
    return rows.map((r) => r.hash as string);
  }

  /**
   * A token belongs to one user at a time: when it is registered again, the row moves to the new
   * user instead of being doubled.
   */
  async putPushToken(userId: string, token: string, platform: string, at: string): Promise<void> {
    this.exec(
      `INSERT INTO push_tokens (token, user_id, platform, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, created_at = excluded.created_at`,
      token,
      userId,
      platform,
      at,
    );
  }

  /**
   * The list gets one placeholder per id, so the ids are bound and only their number shapes the
   * SQL text.
   */
  async pushTokensOf(userIds: readonly string[]): Promise<{ user_id: string; token: string; platform: string }[]> {
    if (userIds.length === 0) return [];
    const marks = userIds.map(() => '?').join(', ');
    return this.all(`SELECT user_id, token, platform FROM push_tokens WHERE user_id IN (${marks})`, ...userIds) as {
      user_id: string;
      token: string;
      platform: string;
    }[];
  }

  async deletePushTokens(tokens: readonly string[]): Promise<void> {
    for (const token of tokens) this.exec('DELETE FROM push_tokens WHERE token = ?', token);
  }

  // Workspaces and members

  async insertWorkspace(ws: { id: string; name: string; created_at: string }): Promise<void> {
    this.exec('INSERT INTO workspaces (id, name, created_at) VALUES (?, ?, ?)', ws.id, ws.name, ws.created_at);
  }

  async workspaceById(id: string): Promise<WorkspaceRow | undefined> {
    return this.one('SELECT id, name, seq, floor, created_at FROM workspaces WHERE id = ?', id) as WorkspaceRow | undefined;
  }

  async renameWorkspace(id: string, name: string): Promise<void> {
    this.exec('UPDATE workspaces SET name = ? WHERE id = ?', name, id);
  }

  /**
   * Raises the counter and reads it in one statement. The number is part of the transaction: after
   * a rollback the same one is handed out again, so it must not leave the callback before the
   * commit.
   */
  async nextVersion(workspaceId: string): Promise<number> {
    const row = this.one('UPDATE workspaces SET seq = seq + 1 WHERE id = ? RETURNING seq', workspaceId);
    if (!row) throw new Error(`No workspace ${workspaceId}`);
    return row.seq as number;
  }

  /**
   * Adds to the stored totals and returns them as they are afterwards. Negative amounts shrink
   * them, and zeros just read them. The record methods here do not call this, so whoever writes
   * content has to report the change.
   */
  async growWorkspace(workspaceId: string, records: number, bytes: number): Promise<WorkspaceUsage> {
    const row = this.one(
      'UPDATE workspaces SET records = records + ?, bytes = bytes + ? WHERE id = ? RETURNING records, bytes',
      records,
      bytes,
      workspaceId,
    );
    if (!row) throw new Error(`No workspace ${workspaceId}`);
    return row as unknown as WorkspaceUsage;
  }

  async reviseColumnTasks(
    workspaceId: string,
    statusId: string,
    change: { done: boolean; moveTo?: string },
    at: string,
  ): Promise<number> {
    // Which tasks are written: all of the column when they move, else those whose completion changes.
    const which = change.moveTo !== undefined ? '' : change.done ? ' AND completed_at IS NULL' : ' AND completed_at IS NOT NULL';
    // For tasks being completed, coalesce keeps a completion time that is already there and gives
    // the others the new one; when done is false, all the written tasks lose theirs. Without a
    // moveTo the status is set to the value it already has.
    return this.inChunks(
      'tasks',
      workspaceId,
      `status_id = ?${which}`,
      [statusId],
      'status_id = ?, completed_at = CASE WHEN ? = 1 THEN coalesce(completed_at, ?) ELSE NULL END',
      [change.moveTo ?? statusId, change.done ? 1 : 0, at],
    );
  }

  /**
   * Marks records as deleted instead of removing them. Each gets a new version, so a later
   * recordsBetween with live set to false reports the deletion. The rows go for good only in
   * prune.
   */
  async buryRecords(
    workspaceId: string,
    kind: 'statuses' | 'tasks' | 'checklist' | 'comments',
    owner: { projectId: string } | { taskId: string },
    at: string,
  ): Promise<number> {
    const ofTask = kind === 'checklist' || kind === 'comments';
    let where: string;
    if ('taskId' in owner) {
      if (!ofTask) throw new Error(`${kind} do not belong to a task`);
      where = 'task_id = ?';
    } else {
      // Checklist items and comments have no project column and are reached through their tasks.
      // The subquery does not look at deleted_at, so tasks that are already buried still lead to
      // them.
      where = ofTask ? 'task_id IN (SELECT id FROM tasks WHERE project_id = ?)' : 'project_id = ?';
    }
    return this.inChunks(kind, workspaceId, where, ['taskId' in owner ? owner.taskId : owner.projectId], 'deleted_at = ?', [at]);
  }

  /**
   * Writes `set` on the live records of the kind matching `where`, each under a new number of
   * the workspace's sequence (in the order they last changed), a chunk at a time, with a turn
   * of the event loop between chunks: the transaction stays one, but thousands of records do
   * not hold every other request (reads go through the other connection) until they are done.
   */
  private async inChunks(
    kind: RecordKind,
    workspaceId: string,
    where: string,
    whereParams: unknown[],
    set: string,
    setParams: unknown[],
  ): Promise<number> {
    const name = table(kind);
    // Nothing else writes while this transaction is open, so the ids chosen now stay right.
    const ids = this.all(
      `SELECT id FROM ${name} WHERE workspace_id = ? AND deleted_at IS NULL AND ${where} ORDER BY version`,
      workspaceId,
      ...whereParams,
    ).map((r) => r.id as string);
    for (let start = 0; start < ids.length; start += CHUNK) {
      // setImmediate lets waiting I/O callbacks run; awaiting a resolved promise would only run
      // microtasks and hold the event loop. The writer's queue keeps other writes out during the
      // pause.
      if (start > 0) await new Promise<void>((resolve) => setImmediate(resolve));
      const chunk = ids.slice(start, start + CHUNK);
      // Reserves a whole block of numbers at once: from seq 1200, a chunk of 250 gives top 1450,
      // and first becomes 1201.
      const top = this.one('UPDATE workspaces SET seq = seq + ? WHERE id = ? RETURNING seq', chunk.length, workspaceId)!
        .seq as number;
      const first = top - chunk.length + 1;
      // SQLite names the columns of a VALUES list column1 and column2, here the id and its
      // version. The parameters follow the order in the text, so those of SET come before the
      // pairs. Full chunks of the same change share one text and so one cached statement.
      this.exec(
        `UPDATE ${name} SET ${set}, version = v.column2 FROM (VALUES ${chunk.map(() => '(?, ?)').join(', ')}) AS v WHERE ${name}.id = v.column1`,
        ...setParams,
        ...chunk.flatMap((id, k) => [id, first + k]),
      );
    }
    return ids.length;
  }

  async deleteWorkspace(id: string): Promise<void> {
    // Content tables cascade from the workspace row.
    this.exec('DELETE FROM workspaces WHERE id = ?', id);
  }

  /**
   * The count covers the live members, the user included. Name and id settle the order of
   * workspaces joined at the same time.
   */
  async workspacesOf(userId: string): Promise<WorkspaceListing[]> {
    return this.all(
      `SELECT w.id, w.name, m.role,
              (SELECT count(*) FROM members o WHERE o.workspace_id = w.id AND o.deleted_at IS NULL) AS member_count
       FROM members m JOIN workspaces w ON w.id = m.workspace_id
       WHERE m.user_id = ? AND m.deleted_at IS NULL
       ORDER BY m.joined_at, w.name, w.id`,
      userId,
    ) as unknown as WorkspaceListing[];
  }

  /**
   * Returns a removed member too, with deleted_at set, so a caller that asks about access has to
   * look at that field.
   */
  async member(workspaceId: string, userId: string): Promise<MemberRow | undefined> {
    return this.one('SELECT * FROM members WHERE workspace_id = ? AND user_id = ?', workspaceId, userId) as MemberRow | undefined;
  }

  /**
   * Overwrites the whole membership, so someone who rejoins gets the old row back with deleted_at
   * cleared. The version must come from nextVersion; it is not drawn here.
   */
  async putMember(r: MemberRow): Promise<void> {
    this.exec(
      `INSERT INTO members (workspace_id, user_id, role, joined_at, deleted_at, version) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(workspace_id, user_id) DO UPDATE SET role = excluded.role, joined_at = excluded.joined_at,
         deleted_at = excluded.deleted_at, version = excluded.version`,
      r.workspace_id,
      r.user_id,
      r.role,
      r.joined_at,
      r.deleted_at,
      r.version,
    );
  }

  async liveMembers(workspaceId: string): Promise<MemberView[]> {
    return this.all(
      `${MEMBER_VIEW} WHERE m.workspace_id = ? AND m.deleted_at IS NULL ORDER BY m.joined_at, m.user_id`,
      workspaceId,
    ) as unknown as MemberView[];
  }

  /**
   * The range leaves out since and includes upto: 5 and 8 give versions 6, 7 and 8. Passing the
   * last upto as the next since therefore neither repeats nor skips a version.
   */
  async membersBetween(workspaceId: string, since: number, upto: number, live: boolean): Promise<MemberView[]> {
    return this.all(
      `${MEMBER_VIEW} WHERE m.workspace_id = ? AND m.version > ? AND m.version <= ?${live ? ' AND m.deleted_at IS NULL' : ''} ORDER BY m.version`,
      workspaceId,
      since,
      upto,
    ) as unknown as MemberView[];
  }

  async membershipsOf(userId: string): Promise<MemberRow[]> {
    return this.all(
      'SELECT * FROM members WHERE user_id = ? AND deleted_at IS NULL ORDER BY joined_at',
      userId,
    ) as unknown as MemberRow[];
  }

  // Content

  async getRecord<K extends RecordKind>(kind: K, id: string): Promise<RecordRows[K] | undefined> {
    // Finds tombstones as well, unlike findRecords, and does not check the workspace: both are up
    // to the caller.
    const row = this.one(`SELECT * FROM ${table(kind)} WHERE id = ?`, id);
    return row ? decode(kind, row) : undefined;
  }

  /**
   * Inserts the row or replaces every column but the id, so it needs the complete record: a field
   * left out is stored as null, or as '[]' for labels. It neither draws a version nor updates the
   * workspace's totals.
   */
  async putRecord<K extends RecordKind>(kind: K, row: RecordRows[K]): Promise<void> {
    const columns = COLUMNS[kind];
    const values = columns.map((c) => encode(kind, c, (row as unknown as Row)[c]));
    const updates = columns
      .filter((c) => c !== 'id')
      .map((c) => `${c} = excluded.${c}`)
      .join(', ');
    this.exec(
      `INSERT INTO ${table(kind)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})
       ON CONFLICT(id) DO UPDATE SET ${updates}`,
      ...values,
    );
  }

  async findRecords<K extends RecordKind>(kind: K, filter: RecordFilter<K>): Promise<RecordRows[K][]> {
    const known = COLUMNS[kind];
    const clauses = ['deleted_at IS NULL'];
    const params: unknown[] = [];
    for (const [column, value] of Object.entries(filter)) {
      // Column names go into the SQL text, where they cannot be bound, so a name outside COLUMNS
      // is refused. The values are bound.
      if (!known.includes(column)) throw new Error(`Unknown column ${kind}.${column}`);
      // In SQL a comparison with = NULL is never true, so null needs a clause of its own.
      if (value === null) clauses.push(`${column} IS NULL`);
      else {
        clauses.push(`${column} = ?`);
        params.push(encode(kind, column, value));
      }
    }
    return this.all(`SELECT * FROM ${table(kind)} WHERE ${clauses.join(' AND ')} ORDER BY version`, ...params).map((r) =>
      decode(kind, r),
    );
  }

  /**
   * Reads only the numbers, lowest first and at most limit of them, which is enough to pick an
   * upper bound before recordsBetween loads whole rows.
   */
  async versionsAfter(
    kind: RecordKind | 'members',
    workspaceId: string,
    since: number,
    live: boolean,
    limit: number,
  ): Promise<number[]> {
    // Members are not a record kind, and table would reject the name.
    const from = kind === 'members' ? 'members' : table(kind);
    return this.all(
      `SELECT version FROM ${from} WHERE workspace_id = ? AND version > ?${live ? ' AND deleted_at IS NULL' : ''} ORDER BY version LIMIT ?`,
      workspaceId,
      since,
      limit,
    ).map((r) => r.version as number);
  }

  /**
   * Uses the same range as membersBetween. A record appears once, under its latest version, so the
   * result is the state of what changed and not a history of each change.
   */
  async recordsBetween<K extends RecordKind>(
    kind: K,
    workspaceId: string,
    since: number,
    upto: number,
    live: boolean,
  ): Promise<RecordRows[K][]> {
    return this.all(
      `SELECT * FROM ${table(kind)} WHERE workspace_id = ? AND version > ? AND version <= ?${live ? ' AND deleted_at IS NULL' : ''} ORDER BY version`,
      workspaceId,
      since,
      upto,
    ).map((r) => decode(kind, r));
  }

  async insertActivity(a: ActivityRow): Promise<void> {
    this.exec(
      `INSERT INTO activity (id, workspace_id, kind, actor_id, project_id, task_id, data, created_at, version)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      a.id,
      a.workspace_id,
      a.kind,
      a.actor_id,
      a.project_id,
      a.task_id,
      JSON.stringify(a.data),
      a.created_at,
      a.version,
    );
  }

  /**
   * Newest first, so when the range holds more than limit entries, the oldest are the ones left
   * out.
   */
  async activityBetween(workspaceId: string, since: number, upto: number, limit: number): Promise<ActivityRow[]> {
    return this.all(
      'SELECT * FROM activity WHERE workspace_id = ? AND version > ? AND version <= ? ORDER BY version DESC LIMIT ?',
      workspaceId,
      since,
      upto,
      limit,
    ).map((r) => ({ ...r, data: parseJson(r.data, {}) }) as unknown as ActivityRow);
  }

  // Notifications

  async insertNotification(n: NotificationRow): Promise<void> {
    // The actor's name and colour are stored with the notification, and notificationsOf reads them
    // from there, so a later rename does not alter old entries.
    this.exec(
      `INSERT INTO notifications (id, user_id, workspace_id, task_id, kind, text, actor_id, actor_name, actor_color, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      n.id,
      n.user_id,
      n.workspace_id,
      n.task_id,
      n.kind,
      n.text,
      n.actor_id,
      n.actor_name,
      n.actor_color,
      n.created_at,
      n.read_at,
    );
  }

  /**
   * A task counts as deleted when it is a tombstone and also when its row is gone, as after prune.
   * SQLite gives the condition as 1 or 0, which becomes a boolean here; the rowid orders entries
   * made at the same time.
   */
  async notificationsOf(userId: string, limit: number): Promise<NotificationView[]> {
    return this.all(
      `SELECT n.*, (t.id IS NULL OR t.deleted_at IS NOT NULL) AS task_deleted
       FROM notifications n LEFT JOIN tasks t ON t.id = n.task_id
       WHERE n.user_id = ? ORDER BY n.created_at DESC, n.rowid DESC LIMIT ?`,
      userId,
      limit,
    ).map((r) => ({ ...r, task_deleted: r.task_deleted === 1 }) as unknown as NotificationView);
  }

  async unreadCount(userId: string): Promise<number> {
    return this.one('SELECT count(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL', userId)!.n as number;
  }

  /**
   * Touches unread rows only, so earlier read times stay as they were.
   */
  async markAllRead(userId: string, at: string): Promise<void> {
    this.exec('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL', at, userId);
  }

  async deleteNotifications(userId: string, workspaceId: string): Promise<void> {
    this.exec('DELETE FROM notifications WHERE user_id = ? AND workspace_id = ?', userId, workspaceId);
  }

  // Invites

  async insertInvite(i: InviteRow): Promise<void> {
    this.exec(
      `INSERT INTO invites (code, workspace_id, role, created_by, created_at, expires_at, max_uses, uses) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      i.code,
      i.workspace_id,
      i.role,
      i.created_by,
      i.created_at,
      i.expires_at,
      i.max_uses,
      i.uses,
    );
  }

  /**
   * Returns expired and used-up invites as well; only openInvites filters them, so the caller has
   * to check before accepting one.
   */
  async invite(code: string): Promise<InviteView | undefined> {
    return this.one(`${INVITE_VIEW} WHERE i.code = ?`, code) as InviteView | undefined;
  }

  async openInvites(workspaceId: string, now: string): Promise<InviteView[]> {
    return this.all(
      `${INVITE_VIEW} WHERE i.workspace_id = ? AND i.expires_at > ? AND i.uses < i.max_uses ORDER BY i.created_at DESC, i.rowid DESC`,
      workspaceId,
      now,
    ) as unknown as InviteView[];
  }

  async deleteInvite(code: string): Promise<void> {
    this.exec('DELETE FROM invites WHERE code = ?', code);
  }

  /**
   * Does not compare with max_uses. The check and this count belong in one write transaction, so
   * that no other use comes in between.
   */
  async countInviteUse(code: string): Promise<void> {
    this.exec('UPDATE invites SET uses = uses + 1 WHERE code = ?', code);
  }

  // Exactly-once push

  async storedResult(userId: string, mutationId: string): Promise<unknown | undefined> {
    // Undefined means that no result is stored or that its text cannot be read.
    const row = this.one('SELECT result FROM push_results WHERE user_id = ? AND mutation_id = ?', userId, mutationId);
    return row ? parseJson(row.result, undefined) : undefined;
  }

  /**
   * Storing the result in the transaction that makes the changes keeps the two together: either
   * both are there or neither. Once prune has deleted the row, a repeated mutation is no longer
   * recognised.
   */
  async storeResult(userId: string, mutationId: string, result: unknown, at: string): Promise<void> {
    this.exec(
      'INSERT INTO push_results (user_id, mutation_id, result, created_at) VALUES (?, ?, ?, ?)',
      userId,
      mutationId,
      JSON.stringify(result),
      at,
    );
  }
}

/**
 * Returns the kind itself as the table name. The check is made at run time because the name goes
 * straight into SQL text, and TypeScript's types do not hold for values that come from outside.
 */
export function table(kind: RecordKind): string {
  if (!RECORD_KINDS.includes(kind)) throw new Error(`Unknown record kind ${String(kind)}`);
  return kind;
}
