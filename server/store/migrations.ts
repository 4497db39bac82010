// Schema of the SQLite store, one step per version. The database's user_version says how
// many steps it has taken; start-up runs the missing ones in one transaction. Never edit a
// step that has shipped: add the next one.
import type { Database } from 'better-sqlite3';
import { emailKey } from './email-key';
import { RECORD_KINDS, RECORD_OVERHEAD, TEXT_COLUMNS } from './types';

/** Sets every workspace's record count and size from its rows (the rule of `TEXT_COLUMNS`). */
export const RECOUNT_USAGE = `UPDATE workspaces SET
  records = ${RECORD_KINDS.map((k) => `(SELECT count(*) FROM ${k} WHERE workspace_id = workspaces.id)`).join(' + ')},
  bytes = ${RECORD_KINDS.map(
    (k) =>
      `(SELECT coalesce(sum(${RECORD_OVERHEAD} + ${TEXT_COLUMNS[k].map((c) => `length(${c})`).join(' + ')}), 0) FROM ${k} WHERE workspace_id = workspaces.id)`,
  ).join(' + ')}`;

/** A step is SQL, or a function for what SQL cannot do. */
type Step = string | ((db: Database) => void);

const STEPS: readonly Step[] = [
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
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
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
    created_at TEXT NOT NULL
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
    position REAL NOT NULL,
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
    position REAL NOT NULL,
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
    position REAL NOT NULL,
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
    done INTEGER NOT NULL,
    position REAL NOT NULL,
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

  CREATE TABLE notifications (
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

  CREATE TABLE push_results (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    mutation_id TEXT NOT NULL,
    result TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, mutation_id)
  );
  `,
  // Sessions expire when unused; they get a public id, a time of last use and the client's name.
  // Workspaces count what they hold, for their bounds.
  `
  ALTER TABLE tokens ADD COLUMN id TEXT;
  ALTER TABLE tokens ADD COLUMN used_at TEXT;
  ALTER TABLE tokens ADD COLUMN agent TEXT NOT NULL DEFAULT '';
  UPDATE tokens SET used_at = created_at, id = lower(hex(randomblob(12)));
  CREATE UNIQUE INDEX tokens_id ON tokens(id);
  CREATE INDEX tokens_used ON tokens(used_at);
  ALTER TABLE workspaces ADD COLUMN records INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE workspaces ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  ${RECOUNT_USAGE};
  `,
  // E-mail addresses compared in NFC and case folded. Where two accounts would now share a
  // key, the older one takes it and the later one keeps its old key rather than failing the
  // start-up; addresses in either form then reach the older account.
  (db) => {
    const users = db.prepare('SELECT id, email, email_key FROM users ORDER BY created_at, id').all() as {
      id: string;
      email: string;
      email_key: string;
    }[];
    const taken = new Set(users.map((u) => u.email_key));
    const update = db.prepare('UPDATE users SET email_key = ? WHERE id = ?');
    for (const user of users) {
      const key = emailKey(user.email);
      if (key === user.email_key || taken.has(key)) continue;
      taken.delete(user.email_key);
      taken.add(key);
      update.run(key, user.id);
    }
  },
];

/**
 * Brings the database up to the newest schema (or to version `upTo`, for tests of the steps).
 * Refuses a database made by a newer server.
 */
export function migrate(db: Database, upTo = STEPS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > STEPS.length) {
    throw new Error(`The database has schema version ${current}; this server knows up to ${STEPS.length}.`);
  }
  if (current >= upTo) return;
  db.transaction(() => {
    for (let step = current; step < upTo; step++) {
      const run = STEPS[step]!;
      if (typeof run === 'string') db.exec(run);
      else run(db);
    }
    db.pragma(`user_version = ${upTo}`);
  })();
}
