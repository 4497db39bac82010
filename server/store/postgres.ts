// The PostgreSQL store (node-postgres). The same interface and rules as the SQLite store:
// one transaction per `read` or `write`, savepoints for units that fail alone, after-commit
// steps run once the commit is done. Writes take one advisory lock for the database, so they
// run one at a time across every instance, as SQLite's single writer does: the rules above the
// store (last owner, unique ids, exactly-once push) were written for that order. Reads run
// side by side on snapshots.
import pg from 'pg';
import { invalid } from '../errors';
import { PostgresLimiter } from './postgres-limiter';
import { migratePostgres } from './postgres-schema';
import { emailKey } from './email-key';
import { RECOUNT_USAGE } from './migrations';
import { COLUMNS, parseJson, table } from './sqlite';
import type {
  ActivityRow,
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
  SessionRow,
  Store,
  StoreBus,
  Tx,
  UserRow,
  WorkspaceListing,
  WorkspaceRow,
  WorkspaceUsage,
} from './types';
import { RECORD_KINDS } from './types';

/**
 * A row as node-postgres returns it, keyed by column name. INTEGER columns arrive as numbers but
 * 64-bit ones as strings, which is why the counts below are cast with ::int. The casts from Row to
 * the row types check nothing at run time.
 */
type Row = Record<string, unknown>;

/** Key of the advisory lock every write transaction holds. */
const WRITE_LOCK = 7_311_902;
/** The channel the instances on one database announce changes on. */
const CHANNEL = 'quorvane_live';

export function isPostgresUrl(text: string): boolean {
  return /^postgres(ql)?:\/\//i.test(text);
}

/** SQL written with ? marks, as the SQLite store's, numbered for PostgreSQL. */
function numbered(sql: string): string {
  // Marks are numbered from left to right, so "a = ? AND b = ?" becomes "a = $1 AND b = $2". Every
  // question mark is replaced, also one inside a quoted literal or an operator, so SQL passed here
  // must use the character for parameters alone.
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/**
 * Numbered texts by their source text. Past 500 entries new texts are still translated but no
 * longer kept, so SQL that varies with its filter cannot grow the map without end.
 */
const texts = new Map<string, string>();
function pgText(sql: string): string {
  let text = texts.get(sql);
  if (text === undefined) {
    text = numbered(sql);
    if (texts.size < 500) texts.set(sql, text);
  }
  return text;
}

/**
 * Turns a field into what its column takes: labels become JSON text, with missing labels stored as
 * "[]", done becomes a real boolean, and undefined becomes NULL. findRecords uses it too, so a
 * filter value is compared in its stored form.
 */
function encode(kind: RecordKind, column: string, value: unknown): unknown {
  if (kind === 'tasks' && column === 'labels') return JSON.stringify(value ?? []);
  if (kind === 'checklist' && column === 'done') return Boolean(value);
  return value === undefined ? null : value;
}

/**
 * The reverse of encode for labels. A BOOLEAN column already comes back as a boolean, so done
 * needs no step here.
 */
function decode<K extends RecordKind>(kind: K, row: Row): RecordRows[K] {
  const out: Row = { ...row };
  if (kind === 'tasks') out.labels = parseJson(row.labels, []);
  return out as unknown as RecordRows[K];
}

export interface PostgresOptions {
  /** Tables live in this schema (created when missing); the database's default search path otherwise. */
  readonly schema?: string;
  /** Connections kept open; 10 when not given. */
  readonly poolSize?: number;
}

/**
 * Owns the connection pool, the separate listening connection and the set of running transactions.
 * read and write both go through run, which lends a pooled connection to one PostgresTx for the
 * length of a transaction.
 */
export class PostgresStore implements Store {
  readonly bus: StoreBus;
  private closed = false;
  /**
   * Transactions started and not yet settled; close waits for these before it ends the pool.
   */
  private readonly inFlight = new Set<Promise<unknown>>();
  private listener: pg.Client | undefined;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly config: pg.ClientConfig,
  ) {
    this.bus = {
      // Sent outside any transaction, so listeners are told at once. Announcing a change therefore
      // belongs after its commit, or a listener could look for data it cannot see yet. PostgreSQL
      // refuses payloads of 8000 bytes or more by default, which rejects this promise.
      publish: async (text) => {
        await this.pool.query('SELECT pg_notify($1, $2)', [CHANNEL, text]);
      },
      listen: (fn) => this.listen(fn),
    };
  }

  /**
   * Attaches, then makes the schema and runs the migrations on one connection before the store is
   * handed out. If either fails, the pool is ended and the caller gets the error instead of a
   * store.
   */
  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresStore> {
    const store = PostgresStore.attach(url, options);
    const { pool } = store;
    const client = await pool.connect();
    try {
      // Must come before the migrations: their CREATE TABLE statements name no schema and land in
      // the first one on the search path that exists. An identifier cannot be sent as a parameter,
      // hence the quoting.
      if (options.schema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${quoteIdent(options.schema)}`);
      await migratePostgres(client);
    } catch (error) {
      // The client goes back first because ending the pool waits for clients that are still
      // checked out.
      client.release();
      await pool.end();
      throw error;
    }
    client.release();
    return store;
  }

  /**
   * The store on a database that is already set up (the schema made, migrations run), as a
   * second reader of the same database, such as the pull thread, needs it. Connects lazily.
   */
  static attach(url: string, options: PostgresOptions = {}): PostgresStore {
    // The search path is a start-up option of the connection, so pooled connections and the
    // listening one, which is built from the same config, have it from their first statement.
    const config: pg.ClientConfig = {
      connectionString: url,
      ...(options.schema ? { options: `-c search_path=${quoteIdent(options.schema)}` } : {}),
    };
    const pool = new pg.Pool({ ...config, max: options.poolSize ?? 10 });
    // A dropped idle connection is replaced by the pool; it must not end the process.
    pool.on('error', () => undefined);
    return new PostgresStore(pool, config);
  }

  /**
   * Repeatable read gives all statements of the transaction one snapshot. Several queries on
   * different tables thus describe the same moment, even when a write commits between them.
   */
  read<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.run('BEGIN ISOLATION LEVEL REPEATABLE READ', false, fn);
  }

  /**
   * Plain BEGIN uses the database's default isolation, normally read committed, and the lock
   * relies on it: after waiting, each statement sees what the previous writer committed. Under
   * repeatable read the snapshot would be taken by the lock statement itself, before the wait, and
   * fn would work on old data.
   */
  write<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.run('BEGIN', true, fn);
  }

  /**
   * The order is connect, begin, lock if exclusive, fn, commit, release, then the after-commit
   * hooks. If something fails after the connection is obtained and up to the commit, the
   * transaction is rolled back, the hooks are dropped and the error goes to the caller.
   */
  private run<T>(begin: string, exclusive: boolean, fn: (tx: Tx) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The store is closed'));
    const work = (async () => {
      const client = await this.pool.connect();
      const tx = new PostgresTx(client);
      let broken: Error | undefined;
      let result: T;
      try {
        await client.query(begin);
        // Per schema: deployments (and tests) in other schemas of the database do not wait on it.
        if (exclusive) await client.query('SELECT pg_advisory_xact_lock($1, hashtext(current_schema()))', [WRITE_LOCK]);
        // fn must await its queries before it returns, since the COMMIT is sent right after. A tx
        // kept beyond this point would use a connection that may already serve another
        // transaction.
        result = await fn(tx);
        await client.query('COMMIT');
      } catch (error) {
        // If even the ROLLBACK fails, the state of the connection is unknown. Passing that error
        // to release makes the pool discard the connection; with undefined it is reused.
        await client.query('ROLLBACK').catch((e: Error) => (broken = e));
        client.release(broken);
        throw error;
      }
      // The connection is returned before the hooks run, so a hook that starts another transaction
      // does not compete with this one for a place in the pool. Being outside the try, the hooks
      // cannot lead to a ROLLBACK of committed work.
      client.release();
      tx.committed();
      return result;
    })();
    this.inFlight.add(work);
    const done = () => this.inFlight.delete(work);
    // Handling both outcomes keeps this side branch from raising an unhandled rejection when the
    // transaction fails. The caller still sees the failure through work itself.
    work.then(done, done);
    return work;
  }

  /** Attempt limits kept in this database, so every instance on it counts the same attempts. */
  attemptLimiter(now: () => number): PostgresLimiter {
    // The limiter borrows this store's pool, so it works on the same schema and ends with it on
    // close.
    return new PostgresLimiter(this.pool, now);
  }

  async ping(): Promise<void> {
    // Takes a connection from the pool like other work: it waits while all are in use, and rejects
    // when the database cannot be reached.
    await this.pool.query('SELECT 1');
  }

  private async listen(fn: (text: string) => void): Promise<void> {
    // LISTEN needs a connection of its own that stays open; the pool's come and go.
    const client = new pg.Client(this.config);
    // Node throws an error event that has no handler, so a lost connection would otherwise end the
    // process.
    client.on('error', () => undefined);
    // Registered before LISTEN is sent, so a message that arrives right after it is not missed.
    client.on('notification', (message) => {
      if (message.channel === CHANNEL && message.payload !== undefined) fn(message.payload);
    });
    await client.connect();
    // LISTEN takes no parameters, so the name is part of the text. PostgreSQL folds an unquoted
    // name to lower case while pg_notify takes its string as it is; the two match because CHANNEL
    // is all lower case.
    await client.query(`LISTEN ${CHANNEL}`);
    this.listener = client;
  }

  /**
   * Does the whole clean-up in one write transaction, so either all of it happens or none. Rows go
   * when their time is strictly before the limit. Sessions are left alone when no limit for them
   * is given.
   */
  prune(before: string, keepActivity: number, sessionsUsedBefore?: string): Promise<PruneReport> {
    return this.write(async (tx) => {
      // raw gives the row counts and free SQL that Tx does not offer. The cast holds because run
      // passes a PostgresTx to fn.
      const q = (tx as unknown as PostgresTx).raw;
      const sessions =
        sessionsUsedBefore === undefined
          ? 0
          : ((await q('DELETE FROM tokens WHERE used_at < ?', sessionsUsedBefore)).rowCount ?? 0);
      let tombstones = 0;
      for (const name of [...RECORD_KINDS, 'members'] as const) {
        // Finds, for each workspace, the highest version among the tombstones about to go. It has
        // to run before the DELETE, which uses the same condition and removes the rows this is
        // read from.
        const tops = await q(
          `SELECT workspace_id, max(version) AS top FROM ${name} WHERE deleted_at IS NOT NULL AND deleted_at < ? GROUP BY workspace_id`,
          before,
        );
        // greatest keeps the floor from moving back as the tables are visited in turn: with a
        // floor of 40, a top of 35 leaves 40 and a top of 52 makes it 52. Afterwards the floor is
        // at or above the version of every tombstone removed here.
        for (const r of tops.rows)
          await q('UPDATE workspaces SET floor = greatest(floor, ?) WHERE id = ?', r.top, r.workspace_id);
        tombstones += (await q(`DELETE FROM ${name} WHERE deleted_at IS NOT NULL AND deleted_at < ?`, before)).rowCount ?? 0;
      }
      // Once its row is gone, storedResult answers undefined for that mutation, as if it had never
      // been pushed. The limit thus bounds how long a repeat is recognised.
      const results = (await q('DELETE FROM push_results WHERE created_at < ?', before)).rowCount ?? 0;
      // Keeps the newest entries of each workspace. With keepActivity 2 and versions 5, 8 and 9,
      // the ranks are 3, 2 and 1, so version 5 goes. The inner query is needed because a window
      // function cannot stand in a WHERE clause.
      const activity =
        (
          await q(
            `DELETE FROM activity WHERE id IN (
               SELECT id FROM (
                 SELECT id, row_number() OVER (PARTITION BY workspace_id ORDER BY version DESC) AS n FROM activity
               ) AS ranked WHERE n > ?)`,
            keepActivity,
          )
        ).rowCount ?? 0;
      // Tombstones gone: what each workspace holds is counted afresh.
      if (tombstones > 0) await q(RECOUNT_USAGE);
      return { sessions, tombstones, results, activity };
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the first wait, so no new transaction can start while the running ones finish.
    // The pool comes last because those transactions still need their connections.
    this.closed = true;
    await Promise.allSettled([...this.inFlight]);
    await this.listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}

const unstorable = () => invalid('The text has a character that cannot be stored (U+0000).');

/**
 * Doubles the quotes inside the name, so my"db becomes "my""db". Quoting also keeps capital
 * letters, which PostgreSQL would otherwise fold to lower case.
 */
function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * The work of one transaction on one connection. Queries pass through raw, mostly by way of one,
 * all and exec, while savepoint and afterCommit share the hook list that run fires after the
 * commit.
 */
class PostgresTx implements Tx {
  private hooks: (() => void)[] = [];
  /**
   * How many savepoints are open now; it gives nested ones different names.
   */
  private depth = 0;

  constructor(private readonly client: pg.PoolClient) {}

  /**
   * Numbers the marks and sends the query on this transaction's connection. An array parameter
   * fills a single mark, as = ANY(?) needs. JSON text passes the check below because
   * JSON.stringify writes U+0000 as an escape.
   */
  readonly raw = (sql: string, ...params: unknown[]): Promise<pg.QueryResult<Row>> => {
    // PostgreSQL text cannot hold U+0000 (SQLite's can). Refused before it reaches the
    // database, which would otherwise fail the whole transaction, not just this step.
    if (params.some((p) => typeof p === 'string' && p.includes('\u0000'))) return Promise.reject(unstorable());
    return this.client.query<Row>(pgText(sql), params);
  };

  /**
   * Called by run after the COMMIT. The hooks run in the order they were added, and one that
   * throws does not stop the next.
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
   * A failed statement makes PostgreSQL refuse everything else in the transaction until a
   * rollback, so a unit that may fail while the rest goes on must run in here. Nested calls get
   * sp1, sp2 and so on. Calls at the same level must be awaited one after another, since they
   * share the connection and the depth counter.
   */
  async savepoint<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    const name = `sp${++this.depth}`;
    const hooksBefore = this.hooks.length;
    await this.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await fn(this);
      await this.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await this.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      // ROLLBACK TO undoes the work but leaves the savepoint itself in place, so it is released as
      // well.
      await this.client.query(`RELEASE SAVEPOINT ${name}`);
      // Drops the hooks the failed unit added, so undone changes are not announced. With 3 hooks
      // before and 2 added inside, the list is cut back to 3.
      this.hooks.length = hooksBefore;
      // The caller has to catch this to go on with the transaction; uncaught, it reaches run,
      // which rolls back everything.
      throw error;
    } finally {
      this.depth--;
    }
  }

  /**
   * The hook is dropped if the transaction or the enclosing savepoint is rolled back. It is called
   * without being awaited, so a promise it returns must handle its own errors.
   */
  afterCommit(fn: () => void): void {
    this.hooks.push(fn);
  }

  private async one(sql: string, ...params: unknown[]): Promise<Row | undefined> {
    return (await this.raw(sql, ...params)).rows[0];
  }

  private async all(sql: string, ...params: unknown[]): Promise<Row[]> {
    return (await this.raw(sql, ...params)).rows;
  }

  /**
   * Returns the number of rows the statement touched; the driver reports null for commands that
   * have no count.
   */
  private async exec(sql: string, ...params: unknown[]): Promise<number> {
    return (await this.raw(sql, ...params)).rowCount ?? 0;
  }

  // Users and credentials

  async insertUser(u: UserRow): Promise<void> {
    // The address is stored as given, next to the key derived from it. The key is what must be
    // unique, so two spellings with the same key cannot both have an account; the second INSERT
    // fails.
    await this.exec(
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
    return (await this.one('SELECT id, email, name, color, password_hash, created_at FROM users WHERE id = ?', id)) as
      UserRow | undefined;
  }

  /**
   * Compares keys made by the same function as in insertUser. If emailKey changes, the stored keys
   * have to be rebuilt, or existing users are no longer found.
   */
  async userByEmail(email: string): Promise<UserRow | undefined> {
    return (await this.one(
      'SELECT id, email, name, color, password_hash, created_at FROM users WHERE email_key = ?',
      emailKey(email),
    )) as UserRow | undefined;
  }

  /**
   * Writes just the fields that are given, each with its own UPDATE; an empty change sends
   * nothing, and an unknown id changes no row without an error.
   */
  async updateUser(id: string, change: { name?: string; color?: string; password_hash?: string }): Promise<void> {
    if (change.name !== undefined) await this.exec('UPDATE users SET name = ? WHERE id = ?', change.name, id);
    if (change.color !== undefined) await this.exec('UPDATE users SET color = ? WHERE id = ?', change.color, id);
    if (change.password_hash !== undefined)
      await this.exec('UPDATE users SET password_hash = ? WHERE id = ?', change.password_hash, id);
  }

  /**
   * The foreign keys remove the user's sessions, push tokens, notifications and stored push
   * results along with the row. Memberships and content name the user without a foreign key and
   * stay.
   */
  async deleteUser(id: string): Promise<void> {
    await this.exec('DELETE FROM users WHERE id = ?', id);
  }

  async insertToken(t: SessionRow): Promise<void> {
    await this.exec(
      'INSERT INTO tokens (hash, id, user_id, created_at, used_at, agent) VALUES (?, ?, ?, ?, ?, ?)',
      t.hash,
      t.id,
      t.user_id,
      t.created_at,
      t.used_at,
      t.agent,
    );
  }

  async sessionOfToken(hash: string): Promise<SessionRow | undefined> {
    return (await this.one(`SELECT ${SESSION_COLUMNS} FROM tokens WHERE hash = ?`, hash)) as SessionRow | undefined;
  }

  async touchToken(hash: string, at: string): Promise<void> {
    await this.exec('UPDATE tokens SET used_at = ? WHERE hash = ?', at, hash);
  }

  async sessionsOf(userId: string): Promise<SessionRow[]> {
    return (await this.all(
      `SELECT ${SESSION_COLUMNS} FROM tokens WHERE user_id = ? ORDER BY used_at DESC, created_at DESC`,
      userId,
    )) as unknown as SessionRow[];
  }

  /**
   * Both the user and the id must match, so another user's session is left alone and gives
   * undefined. The hash of the deleted session is returned, as the id alone does not reveal it.
   */
  async deleteSession(userId: string, id: string): Promise<string | undefined> {
    return (await this.one('DELETE FROM tokens WHERE user_id = ? AND id = ? RETURNING hash', userId, id))?.hash as
      string | undefined;
  }

  async deleteToken(hash: string): Promise<void> {
    await this.exec('DELETE FROM tokens WHERE hash = ?', hash);
  }

  /**
   * Without keep the parameter is NULL, and hash <> NULL is never true, so a plain comparison
   * would delete nothing. IS DISTINCT FROM treats NULL as an ordinary value: no keep removes all
   * the user's sessions, a given hash spares that one.
   */
  async deleteTokensOfUser(userId: string, keep?: string): Promise<string[]> {
    const rows = await this.all(
      'DELETE FROM tokens WHERE user_id = ? AND hash IS DISTINCT FROM ? RETURNING hash',
      userId,
      keep ?? null,
    );
    return rows.map((r) => r.hash as string);
  }

  /**
   * A token belongs to one user at a time: registering it again under another account moves it
   * there rather than adding a second row.
   */
  async putPushToken(userId: string, token: string, platform: string, at: string): Promise<void> {
    await this.exec(
      `INSERT INTO push_tokens (token, user_id, platform, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, created_at = excluded.created_at`,
      token,
      userId,
      platform,
      at,
    );
  }

  async pushTokensOf(userIds: readonly string[]): Promise<{ user_id: string; token: string; platform: string }[]> {
    if (userIds.length === 0) return [];
    // The list travels as one array parameter, so the SQL text is the same for any length and
    // takes one place in the text cache.
    return (await this.all('SELECT user_id, token, platform FROM push_tokens WHERE user_id = ANY(?)', [...userIds])) as {
      user_id: string;
      token: string;
      platform: string;
    }[];
  }

  async deletePushTokens(tokens: readonly string[]): Promise<void> {
    if (tokens.length > 0) await this.exec('DELETE FROM push_tokens WHERE token = ANY(?)', [...tokens]);
  }

  // Workspaces and members

  async insertWorkspace(ws: { id: string; name: string; created_at: string }): Promise<void> {
    await this.exec('INSERT INTO workspaces (id, name, created_at) VALUES (?, ?, ?)', ws.id, ws.name, ws.created_at);
  }

  async workspaceById(id: string): Promise<WorkspaceRow | undefined> {
    return (await this.one('SELECT id, name, seq, floor, created_at FROM workspaces WHERE id = ?', id)) as
      WorkspaceRow | undefined;
  }

  async renameWorkspace(id: string, name: string): Promise<void> {
    await this.exec('UPDATE workspaces SET name = ? WHERE id = ?', name, id);
  }

  /**
   * Adds and reads in one statement: a seq of 41 becomes 42 and 42 is returned. The step is part
   * of the transaction, so a rollback, also to a savepoint, gives the number back.
   */
  async nextVersion(workspaceId: string): Promise<number> {
    const row = await this.one('UPDATE workspaces SET seq = seq + 1 WHERE id = ? RETURNING seq', workspaceId);
    if (!row) throw new Error(`No workspace ${workspaceId}`);
    return row.seq as number;
  }

  /**
   * Adds the given differences to the running totals and returns the new totals, so the caller
   * need not read them again. Negative values shrink them.
   */
  async growWorkspace(workspaceId: string, records: number, bytes: number): Promise<WorkspaceUsage> {
    const row = await this.one(
      'UPDATE workspaces SET records = records + ?, bytes = bytes + ? WHERE id = ? RETURNING records, bytes',
      records,
      bytes,
      workspaceId,
    );
    if (!row) throw new Error(`No workspace ${workspaceId}`);
    return row as unknown as WorkspaceUsage;
  }

  /**
   * The foreign keys take everything stored under the workspace with it: members, content,
   * activity, notifications and invites. No tombstones remain.
   */
  async deleteWorkspace(id: string): Promise<void> {
    await this.exec('DELETE FROM workspaces WHERE id = ?', id);
  }

  async workspacesOf(userId: string): Promise<WorkspaceListing[]> {
    return (await this.all(
      `SELECT w.id, w.name, m.role,
              (SELECT count(*)::int FROM members o WHERE o.workspace_id = w.id AND o.deleted_at IS NULL) AS member_count
       FROM members m JOIN workspaces w ON w.id = m.workspace_id
       WHERE m.user_id = ? AND m.deleted_at IS NULL
       ORDER BY m.joined_at, w.name, w.id`,
      userId,
    )) as unknown as WorkspaceListing[];
  }

  /**
   * Returns a tombstone as well, so a caller asking whether someone is a member has to look at
   * deleted_at.
   */
  async member(workspaceId: string, userId: string): Promise<MemberRow | undefined> {
    return (await this.one(
      `SELECT ${MEMBER_COLUMNS} FROM members WHERE workspace_id = ? AND user_id = ?`,
      workspaceId,
      userId,
    )) as MemberRow | undefined;
  }

  /**
   * Overwrites the row of the same workspace and user. Someone who comes back thus reuses their
   * tombstone, with deleted_at set to the value given. The version is stored as passed, so the
   * caller has to draw a new one first.
   */
  async putMember(r: MemberRow): Promise<void> {
    await this.exec(
      `INSERT INTO members (workspace_id, user_id, role, joined_at, deleted_at, version) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (workspace_id, user_id) DO UPDATE SET role = excluded.role, joined_at = excluded.joined_at,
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
    return (await this.all(
      `${MEMBER_VIEW} WHERE m.workspace_id = ? AND m.deleted_at IS NULL ORDER BY m.joined_at, m.user_id`,
      workspaceId,
    )) as unknown as MemberView[];
  }

  /**
   * The range leaves out since and includes upto: 10 and 15 give versions 11 to 15, so consecutive
   * ranges neither overlap nor leave a gap. With live false, tombstones are included, which is how
   * a reader learns that a member left.
   */
  async membersBetween(workspaceId: string, since: number, upto: number, live: boolean): Promise<MemberView[]> {
    return (await this.all(
      `${MEMBER_VIEW} WHERE m.workspace_id = ? AND m.version > ? AND m.version <= ?${live ? ' AND m.deleted_at IS NULL' : ''} ORDER BY m.version`,
      workspaceId,
      since,
      upto,
    )) as unknown as MemberView[];
  }

  async membershipsOf(userId: string): Promise<MemberRow[]> {
    return (await this.all(
      `SELECT ${MEMBER_COLUMNS} FROM members WHERE user_id = ? AND deleted_at IS NULL ORDER BY joined_at`,
      userId,
    )) as unknown as MemberRow[];
  }

  // Content

  async getRecord<K extends RecordKind>(kind: K, id: string): Promise<RecordRows[K] | undefined> {
    // Finds deleted records too, since there is no condition on deleted_at. Column and table names
    // come from fixed lists, not from the caller's text.
    const row = await this.one(`SELECT ${COLUMNS[kind].join(', ')} FROM ${table(kind)} WHERE id = ?`, id);
    return row ? decode(kind, row) : undefined;
  }

  /**
   * Writes the whole row, inserting it or replacing every column but the id. A field left
   * undefined is written as NULL rather than kept, so a change must start from the complete row.
   * The version comes with the row.
   */
  async putRecord<K extends RecordKind>(kind: K, row: RecordRows[K]): Promise<void> {
    const columns = COLUMNS[kind];
    const values = columns.map((c) => encode(kind, c, (row as unknown as Row)[c]));
    const updates = columns
      .filter((c) => c !== 'id')
      .map((c) => `${c} = excluded.${c}`)
      .join(', ');
    await this.exec(
      `INSERT INTO ${table(kind)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})
       ON CONFLICT (id) DO UPDATE SET ${updates}`,
      ...values,
    );
  }

  /**
   * Returns live records that match every field of the filter. For tasks, { project_id: 'p1',
   * assignee_id: null } gives "deleted_at IS NULL AND project_id = ? AND assignee_id IS NULL" with
   * the one parameter 'p1'. An empty filter matches all live records of the kind, across
   * workspaces.
   */
  async findRecords<K extends RecordKind>(kind: K, filter: RecordFilter<K>): Promise<RecordRows[K][]> {
    const known = COLUMNS[kind];
    const clauses = ['deleted_at IS NULL'];
    const params: unknown[] = [];
    for (const [column, value] of Object.entries(filter)) {
      // Column names become part of the SQL text, where parameters cannot be used, so a name
      // outside the known list is refused.
      if (!known.includes(column)) throw new Error(`Unknown column ${kind}.${column}`);
      // In SQL "= NULL" is never true, so an empty field needs its own form and takes no
      // parameter.
      if (value === null) clauses.push(`${column} IS NULL`);
      else {
        clauses.push(`${column} = ?`);
        params.push(encode(kind, column, value));
      }
    }
    const rows = await this.all(
      `SELECT ${known.join(', ')} FROM ${table(kind)} WHERE ${clauses.join(' AND ')} ORDER BY version`,
      ...params,
    );
    return rows.map((r) => decode(kind, r));
  }

  async reviseColumnTasks(
    workspaceId: string,
    statusId: string,
    change: { done: boolean; moveTo?: string },
    at: string,
  ): Promise<number> {
    // Which tasks are written: all of the column when they move, else those whose completion changes.
    const which = change.moveTo !== undefined ? '' : change.done ? ' AND completed_at IS NULL' : ' AND completed_at IS NOT NULL';
    // When done, coalesce keeps the time of a task that was completed before and gives the others
    // at; when not done, the time is cleared. Without moveTo the status is set to the value it
    // already has, which lets one SET text serve both cases.
    return this.reviseLive(
      'tasks',
      workspaceId,
      `status_id = ?${which}`,
      [statusId],
      'status_id = ?, completed_at = CASE WHEN ?::boolean THEN coalesce(completed_at, ?) ELSE NULL END',
      [change.moveTo ?? statusId, change.done, at],
    );
  }

  async buryRecords(
    workspaceId: string,
    kind: 'statuses' | 'tasks' | 'checklist' | 'comments',
    owner: { projectId: string } | { taskId: string },
    at: string,
  ): Promise<number> {
    const ofTask = kind === 'checklist' || kind === 'comments';
    let where: string;
    // Statuses and tasks have no task_id column, so a task as owner makes sense for checklist
    // items and comments alone.
    if ('taskId' in owner) {
      if (!ofTask) throw new Error(`${kind} do not belong to a task`);
      where = 'task_id = ?';
    } else {
      // Checklist items and comments know their task but not their project, so they are found
      // through the project's tasks. Deleted tasks count in that inner query, so tasks may be
      // buried before or after what hangs on them.
      where = ofTask ? 'task_id IN (SELECT id FROM tasks WHERE project_id = ?)' : 'project_id = ?';
    }
    // Records already deleted are not matched, so they keep their first deletion time and version,
    // and a repeated call returns 0.
    return this.reviseLive(kind, workspaceId, where, ['taskId' in owner ? owner.taskId : owner.projectId], 'deleted_at = ?', [
      at,
    ]);
  }

  /**
   * Writes `set` on the live records of the kind matching `where` in one statement, each under
   * a new number of the workspace's sequence, in the order they last changed. Round trips are
   * what cost here, so it is one UPDATE however many records it touches.
   */
  private async reviseLive(
    kind: RecordKind,
    workspaceId: string,
    where: string,
    whereParams: unknown[],
    set: string,
    setParams: unknown[],
  ): Promise<number> {
    const name = table(kind);
    // Used for the count and again for the numbering, so both see the same records. Its parameters
    // are therefore passed twice, once to each statement.
    const scope = `FROM ${name} WHERE workspace_id = ? AND deleted_at IS NULL AND ${where}`;
    const count = (await this.one(`SELECT count(*)::int AS n ${scope}`, workspaceId, ...whereParams))!.n as number;
    // Nothing matches, so the sequence is left where it is.
    if (count === 0) return 0;
    // A block of the sequence, one number per record; nothing else writes while this transaction is open.
    const top = (await this.one('UPDATE workspaces SET seq = seq + ? WHERE id = ? RETURNING seq', count, workspaceId))!
      .seq as number;
    // With seq at 20 and 3 records, top is 23 and top - count is 20, so row numbers 1 to 3 give
    // versions 21, 22 and 23. The parameters follow the marks in the text: those of SET first,
    // then the base number, then the workspace and the condition.
    await this.exec(
      `UPDATE ${name} SET ${set}, version = ?::int + r.n
       FROM (SELECT id, row_number() OVER (ORDER BY version) AS n ${scope}) AS r
       WHERE ${name}.id = r.id`,
      ...setParams,
      top - count,
      workspaceId,
      ...whereParams,
    );
    return count;
  }

  /**
   * Lists version numbers without loading the rows. With versions 11, 12, 15 and 16, a since of 10
   * and a limit of 3 give 11, 12 and 15.
   */
  async versionsAfter(
    kind: RecordKind | 'members',
    workspaceId: string,
    since: number,
    live: boolean,
    limit: number,
  ): Promise<number[]> {
    const from = kind === 'members' ? 'members' : table(kind);
    const rows = await this.all(
      `SELECT version FROM ${from} WHERE workspace_id = ? AND version > ?${live ? ' AND deleted_at IS NULL' : ''} ORDER BY version LIMIT ?`,
      workspaceId,
      since,
      limit,
    );
    return rows.map((r) => r.version as number);
  }

  /**
   * Uses the same bounds as membersBetween, without since and with upto. Tombstones are left out
   * when live is true.
   */
  async recordsBetween<K extends RecordKind>(
    kind: K,
    workspaceId: string,
    since: number,
    upto: number,
    live: boolean,
  ): Promise<RecordRows[K][]> {
    const rows = await this.all(
      `SELECT ${COLUMNS[kind].join(', ')} FROM ${table(kind)}
       WHERE workspace_id = ? AND version > ? AND version <= ?${live ? ' AND deleted_at IS NULL' : ''} ORDER BY version`,
      workspaceId,
      since,
      upto,
    );
    return rows.map((r) => decode(kind, r));
  }

  async insertActivity(a: ActivityRow): Promise<void> {
    await this.exec(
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
   * Sorted newest first, unlike recordsBetween, so the limit cuts off the oldest entries of the
   * range.
   */
  async activityBetween(workspaceId: string, since: number, upto: number, limit: number): Promise<ActivityRow[]> {
    const rows = await this.all(
      `SELECT id, workspace_id, kind, actor_id, project_id, task_id, data, created_at, version
       FROM activity WHERE workspace_id = ? AND version > ? AND version <= ? ORDER BY version DESC LIMIT ?`,
      workspaceId,
      since,
      upto,
      limit,
    );
    return rows.map((r) => ({ ...r, data: parseJson(r.data, {}) }) as unknown as ActivityRow);
  }

  // Notifications

  async insertNotification(n: NotificationRow): Promise<void> {
    // The column n is not listed, so the database fills it from its sequence. The actor's name and
    // color are copied into the row and do not follow a later change of the account.
    await this.exec(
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

  async notificationsOf(userId: string, limit: number): Promise<NotificationView[]> {
    // The left join keeps a notification whose task row is gone; both a missing task and a
    // tombstone give task_deleted true. For equal times the higher n, the later insert, comes
    // first.
    return (await this.all(
      `SELECT ${NOTIFICATION_COLUMNS}, (t.id IS NULL OR t.deleted_at IS NOT NULL) AS task_deleted
       FROM notifications n LEFT JOIN tasks t ON t.id = n.task_id
       WHERE n.user_id = ? ORDER BY n.created_at DESC, n.n DESC LIMIT ?`,
      userId,
      limit,
    )) as unknown as NotificationView[];
  }

  async unreadCount(userId: string): Promise<number> {
    return (await this.one('SELECT count(*)::int AS n FROM notifications WHERE user_id = ? AND read_at IS NULL', userId))!
      .n as number;
  }

  async markAllRead(userId: string, at: string): Promise<void> {
    // Rows already read are skipped, so they keep the time they were first read.
    await this.exec('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL', at, userId);
  }

  async deleteNotifications(userId: string, workspaceId: string): Promise<void> {
    await this.exec('DELETE FROM notifications WHERE user_id = ? AND workspace_id = ?', userId, workspaceId);
  }

  // Invites

  async insertInvite(i: InviteRow): Promise<void> {
    await this.exec(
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
   * Finds an invite by its code even when it has expired or is used up; openInvites is the one
   * that filters those out.
   */
  async invite(code: string): Promise<InviteView | undefined> {
    return (await this.one(`${INVITE_VIEW} WHERE i.code = ?`, code)) as InviteView | undefined;
  }

  async openInvites(workspaceId: string, now: string): Promise<InviteView[]> {
    // An invite that expires exactly at now no longer counts as open. With max_uses 1 it also
    // drops out as soon as uses is 1.
    return (await this.all(
      `${INVITE_VIEW} WHERE i.workspace_id = ? AND i.expires_at > ? AND i.uses < i.max_uses ORDER BY i.created_at DESC, i.n DESC`,
      workspaceId,
      now,
    )) as unknown as InviteView[];
  }

  async deleteInvite(code: string): Promise<void> {
    await this.exec('DELETE FROM invites WHERE code = ?', code);
  }

  async countInviteUse(code: string): Promise<void> {
    await this.exec('UPDATE invites SET uses = uses + 1 WHERE code = ?', code);
  }

  // Exactly-once push

  async storedResult(userId: string, mutationId: string): Promise<unknown | undefined> {
    // Undefined means that no result is stored for this user and mutation. The key includes the
    // user, so two users may use the same mutation id.
    const row = await this.one('SELECT result FROM push_results WHERE user_id = ? AND mutation_id = ?', userId, mutationId);
    return row ? parseJson(row.result, undefined) : undefined;
  }

  async storeResult(userId: string, mutationId: string, result: unknown, at: string): Promise<void> {
    // A plain INSERT on purpose of the primary key: storing a second result for the same user and
    // mutation fails instead of replacing the first.
    await this.exec(
      'INSERT INTO push_results (user_id, mutation_id, result, created_at) VALUES (?, ?, ?, ?)',
      userId,
      mutationId,
      JSON.stringify(result),
      at,
    );
  }
}

/**
 * These constants stand below the class that uses them. That works because the methods read them
 * when called, after the module has finished loading.
 */
const SESSION_COLUMNS = 'hash, id, user_id, created_at, used_at, agent';

const MEMBER_COLUMNS = 'workspace_id, user_id, role, joined_at, deleted_at, version';

/**
 * Ends before any WHERE, so callers add their own condition using the alias m. The left join keeps
 * members whose account is deleted, and coalesce gives them an empty name and email and the color
 * sky.
 */
const MEMBER_VIEW = `
  SELECT m.workspace_id, m.user_id, m.role, m.joined_at, m.deleted_at, m.version,
         coalesce(u.name, '') AS name, coalesce(u.email, '') AS email, coalesce(u.color, 'sky') AS color
  FROM members m LEFT JOIN users u ON u.id = m.user_id`;

/**
 * An invite outlives the account that made it, so the left join keeps it and fills in a name for
 * the missing user. Callers add their condition with the alias i.
 */
const INVITE_VIEW = `
  SELECT i.code, i.workspace_id, i.role, i.created_by, i.created_at, i.expires_at, i.max_uses, i.uses,
         coalesce(u.name, 'Deleted user') AS created_by_name
  FROM invites i LEFT JOIN users u ON u.id = i.created_by`;

/**
 * The prefix is needed because notificationsOf joins tasks, which has id, workspace_id and
 * created_at columns too.
 */
const NOTIFICATION_COLUMNS =
  'n.id, n.user_id, n.workspace_id, n.task_id, n.kind, n.text, n.actor_id, n.actor_name, n.actor_color, n.created_at, n.read_at';
