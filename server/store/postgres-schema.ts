// Schema of the PostgreSQL store, one step per version, like the SQLite one: the table
// schema_version says how many steps the database has taken; start-up runs the missing ones
// in one transaction under an advisory lock, so instances starting together migrate once.
// Never edit a step that has shipped: add the next one.
import type { PoolClient } from 'pg';

/** Key of the advisory lock that migrations hold (any fixed number of ours). */
const MIGRATION_LOCK = 7_311_901;

/**
 * Entry i takes a database from version i to version i + 1, so the length of the array is the
 * newest version. A step may hold several statements because it is sent without parameters, which
 * lets PostgreSQL run the whole text in one query. Dates are TEXT and are compared as text, so
 * rows sort by time only if writers use one format that sorts that way. The project_id, status_id
 * and task_id columns carry no foreign key: removing a project or task row cascades to nothing,
 * while removing a workspace row takes its content along.
 */
const STEPS: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    color TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    used_at TEXT NOT NULL,
    agent TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE INDEX tokens_used ON tokens(used_at);
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX push_tokens_user ON push_tokens(user_id);

  CREATE TABLE workspaces (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    seq INTEGER NOT NULL DEFAULT 0,
    floor INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    records INTEGER NOT NULL DEFAULT 0,
    bytes INTEGER NOT NULL DEFAULT 0
  );
  -- No foreign key to users: a deleted account leaves its member tombstone behind.
  CREATE TABLE members (
    workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    role TEXT NOT NULL,
    joined_at TEXT NOT NULL,
    deleted_at TEXT,
    version INTEGER NOT NULL,
    PRIMARY KEY (workspace_id, user_id)
  );
  CREATE INDEX members_user ON members(user_id);
  CREATE INDEX members_version ON members(workspace_id, version);

  CREATE TABLE projects (
    id TEXT PRIMARY KEY,
    workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    color TEXT NOT NULL,
    icon TEXT NOT NULL,
    position DOUBLE PRECISION NOT NULL,
    created_by TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    archived_at TEXT,
    deleted_at TEXT,
    version INTEGER NOT NULL
  );
  CREATE INDEX projects_version ON projects(workspace_id, version);
  CREATE TABLE statuses (
    id TEXT PRIMARY KEY,
    workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
    project_id TEXT NOT NULL,
    name TEXT NOT NULL,
    color TEXT NOT NULL,
    category TEXT NOT NULL,
    position DOUBLE PRECISION NOT NULL,
    deleted_at TEXT,
    version INTEGER NOT NULL
  );
  CREATE INDEX statuses_version ON statuses(workspace_id, version);
  CREATE INDEX statuses_project ON statuses(project_id);
  CREATE TABLE tasks (
    id TEXT PRIMARY KEY,
    workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
    project_id TEXT NOT NULL,
    status_id TEXT NOT NULL,
    title TEXT NOT NULL,
    notes TEXT NOT NULL,
    assignee_id TEXT,
    due_on TEXT,
    priority TEXT NOT NULL,
    labels TEXT NOT NULL,
    position DOUBLE PRECISION NOT NULL,
    created_by TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    completed_at TEXT,
    deleted_at TEXT,
    version INTEGER NOT NULL
  );
  CREATE INDEX tasks_version ON tasks(workspace_id, version);
  CREATE INDEX tasks_project ON tasks(project_id);
  CREATE INDEX tasks_status ON tasks(status_id);
  CREATE INDEX tasks_assignee ON tasks(workspace_id, assignee_id);
  CREATE TABLE checklist (
    id TEXT PRIMARY KEY,
    workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
    task_id TEXT NOT NULL,
    title TEXT NOT NULL,
    done BOOLEAN NOT NULL,
    position DOUBLE PRECISION NOT NULL,
    deleted_at TEXT,
    version INTEGER NOT NULL
  );
  CREATE INDEX checklist_version ON checklist(workspace_id, version);
  CREATE INDEX checklist_task ON checklist(task_id);
  CREATE TABLE comments (
    id TEXT PRIMARY KEY,
    workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
    task_id TEXT NOT NULL,
    author_id TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    edited_at TEXT,
    deleted_at TEXT,
    version INTEGER NOT NULL
  );
  CREATE INDEX comments_version ON comments(workspace_id, version);
  CREATE INDEX comments_task ON comments(task_id);
  CREATE TABLE activity (
    id TEXT PRIMARY KEY,
    workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    actor_id TEXT NOT NULL,
    project_id TEXT,
    task_id TEXT,
    data TEXT NOT NULL,
    created_at TEXT NOT NULL,
    version INTEGER NOT NULL
  );
  CREATE INDEX activity_version ON activity(workspace_id, version);

  -- n keeps the order of rows made in the same millisecond, as SQLite's rowid does.
  CREATE TABLE notifications (
    n BIGSERIAL,
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
    task_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    text TEXT NOT NULL,
    actor_id TEXT NOT NULL,
    actor_name TEXT NOT NULL,
    actor_color TEXT NOT NULL,
    created_at TEXT NOT NULL,
    read_at TEXT
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at);

  CREATE TABLE invites (
    n BIGSERIAL,
    code TEXT PRIMARY KEY,
    workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
    role TEXT NOT NULL,
    created_by TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    max_uses INTEGER NOT NULL,
    uses INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX invites_workspace ON invites(workspace_id);

  -- Attempt limits, shared by the instances (postgres-limiter.ts). Times in ms since 1970.
  CREATE TABLE attempts (
    key TEXT PRIMARY KEY,
    window_ms BIGINT NOT NULL DEFAULT 0,
    failures INTEGER NOT NULL DEFAULT 0,
    running INTEGER NOT NULL DEFAULT 0,
    last_at BIGINT NOT NULL DEFAULT 0,
    open_at BIGINT NOT NULL DEFAULT 0
  );

  CREATE TABLE push_results (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    mutation_id TEXT NOT NULL,
    result TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, mutation_id)
  );
  `,
];

/** Brings the database up to the newest schema. Refuses a database made by a newer server. */
export async function migratePostgres(client: PoolClient): Promise<void> {
  // PostgreSQL can roll back CREATE TABLE and CREATE INDEX like any other change. A step that
  // fails halfway therefore leaves neither its tables nor a new version number behind.
  await client.query('BEGIN');
  try {
    // The lock must come before the version is read. An instance that waited here reads the number
    // the first one committed and finds nothing left to do; reading earlier, both would see 0 and
    // both would try to create the tables. The second key is derived from the current schema, so
    // migrations of different schemas normally do not wait for each other. The lock ends by itself
    // with the COMMIT or ROLLBACK below.
    await client.query('SELECT pg_advisory_xact_lock($1, hashtext(current_schema()))', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const found = await client.query<{ version: number }>('SELECT version FROM schema_version');
    // On a new database the table was just created and has no row, which counts as version 0, so
    // the steps run from the first one.
    const current = found.rows[0]?.version ?? 0;
    // Checked before a step runs or the number is written. Without it the loop would do nothing
    // and the statement after it would set the version back to a lower number, hiding that newer
    // steps were taken.
    if (current > STEPS.length) {
      throw new Error(`The database has schema version ${current}; this server knows up to ${STEPS.length}.`);
    }
    // The version number doubles as the index of the next step. With one step, a database at 0
    // runs STEPS[0] and one at 1 runs none; with three steps, one at 1 would run STEPS[1] and then
    // STEPS[2]. They run one after another because a later step may build on an earlier one.
    for (let step = current; step < STEPS.length; step++) await client.query(STEPS[step]!);
    // The choice rests on whether a row was found, not on the number, so the table keeps a single
    // row. That is why the UPDATE needs no WHERE.
    if (found.rows.length === 0) await client.query('INSERT INTO schema_version (version) VALUES ($1)', [STEPS.length]);
    else await client.query('UPDATE schema_version SET version = $1', [STEPS.length]);
    await client.query('COMMIT');
  } catch (error) {
    // A failing ROLLBACK, for instance on a lost connection, is swallowed so that the caller gets
    // the error that caused it. The client stays checked out here; releasing it is up to the
    // caller.
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
