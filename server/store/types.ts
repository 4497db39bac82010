// The storage interface of the server. Handlers and domain code see only this; the SQLite
// store implements it, and a PostgreSQL store can implement it later without touching them.
//
// Every method is asynchronous so that a networked database fits the same shape. All work
// happens inside `read` or `write`: one transaction per call, committed when the callback
// resolves and rolled back when it throws. `savepoint` nests a unit that can fail alone.
import type { ChecklistItem, Comment, Project, Role, Status, Task } from '../../model';

export interface UserRow {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly color: string;
  readonly password_hash: string;
  readonly created_at: string;
}

/** A signed-in device: its token (stored as a hash only) and when it was last used. */
export interface SessionRow {
  /** A public id for the session list; never the token or its hash. */
  readonly id: string;
  readonly hash: string;
  readonly user_id: string;
  readonly created_at: string;
  /** Last use, kept to within an hour; a session unused for the idle time expires. */
  readonly used_at: string;
  /** The client's own description (its User-Agent), cut short. */
  readonly agent: string;
}

/** What a workspace holds, for its bounds: records of every kind, tombstones included, and their size. */
export interface WorkspaceUsage {
  readonly records: number;
  readonly bytes: number;
}

/**
 * The size a record is counted at: a fixed part for its numbers and ids, plus the length of
 * its texts. Stores count existing rows with the same rule (the sum of `length()` of these
 * columns), so the count can be rebuilt in SQL.
 */
export const RECORD_OVERHEAD = 200;
export const TEXT_COLUMNS: { readonly [K in RecordKind]: readonly string[] } = {
  projects: ['name', 'color', 'icon'],
  statuses: ['name', 'color'],
  tasks: ['title', 'notes', 'labels'],
  checklist: ['title'],
  comments: ['body'],
};

export interface WorkspaceRow {
  readonly id: string;
  readonly name: string;
  /** Last number given out by the workspace's change sequence. */
  readonly seq: number;
  /** Cursors below this may have missed pruned tombstones and are answered in full. */
  readonly floor: number;
  readonly created_at: string;
}

export interface MemberRow {
  readonly workspace_id: string;
  readonly user_id: string;
  readonly role: Role;
  readonly joined_at: string;
  readonly deleted_at: string | null;
  readonly version: number;
}

/** A member row joined with its user's profile (profile fields empty once the account is gone). */
export interface MemberView extends MemberRow {
  readonly name: string;
  readonly email: string;
  readonly color: string;
}

export interface WorkspaceListing {
  readonly id: string;
  readonly name: string;
  readonly role: Role;
  readonly member_count: number;
}

type InWorkspace<T> = T & { readonly workspace_id: string };

export interface RecordRows {
  projects: InWorkspace<Project>;
  statuses: InWorkspace<Status>;
  tasks: InWorkspace<Task>;
  checklist: InWorkspace<ChecklistItem>;
  comments: InWorkspace<Comment>;
}
export type RecordKind = keyof RecordRows;
export const RECORD_KINDS: readonly RecordKind[] = ['projects', 'statuses', 'tasks', 'checklist', 'comments'];

/** Equality filter over the columns of one kind of record. */
export type RecordFilter<K extends RecordKind> = { readonly [C in keyof RecordRows[K]]?: RecordRows[K][C] };

export interface ActivityRow {
  readonly id: string;
  readonly workspace_id: string;
  readonly kind: string;
  readonly actor_id: string;
  readonly project_id: string | null;
  readonly task_id: string | null;
  readonly data: Record<string, unknown>;
  readonly created_at: string;
  readonly version: number;
}

export interface NotificationRow {
  readonly id: string;
  readonly user_id: string;
  readonly workspace_id: string;
  readonly task_id: string;
  readonly kind: string;
  readonly text: string;
  readonly actor_id: string;
  readonly actor_name: string;
  readonly actor_color: string;
  readonly created_at: string;
  readonly read_at: string | null;
}

export interface NotificationView extends NotificationRow {
  /** The task is gone (deleted, or never stored). */
  readonly task_deleted: boolean;
}

export interface InviteRow {
  readonly code: string;
  readonly workspace_id: string;
  readonly role: Role;
  readonly created_by: string;
  readonly created_at: string;
  readonly expires_at: string;
  readonly max_uses: number;
  readonly uses: number;
}

export interface InviteView extends InviteRow {
  /** Name of the invite's maker, or "Deleted user" once their account is gone. */
  readonly created_by_name: string;
}

export interface Tx {
  /** Runs `fn` so that its writes (and its after-commit steps) are undone alone when it throws. */
  savepoint<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** Runs `fn` once the whole transaction has committed; dropped when the unit that registered it is rolled back. */
  afterCommit(fn: () => void): void;

  // Users and their credentials
  insertUser(user: UserRow): Promise<void>;
  userById(id: string): Promise<UserRow | undefined>;
  /** Looks the address up case-insensitively. */
  userByEmail(email: string): Promise<UserRow | undefined>;
  updateUser(id: string, change: { name?: string; color?: string; password_hash?: string }): Promise<void>;
  deleteUser(id: string): Promise<void>;
  insertToken(session: SessionRow): Promise<void>;
  sessionOfToken(hash: string): Promise<SessionRow | undefined>;
  /** Notes a use of the token. */
  touchToken(hash: string, at: string): Promise<void>;
  /** The user's sessions, most recently used first. */
  sessionsOf(userId: string): Promise<SessionRow[]>;
  /** Ends one of the user's sessions by its id; gives its token's hash, or undefined when the user has none by that id. */
  deleteSession(userId: string, id: string): Promise<string | undefined>;
  deleteToken(hash: string): Promise<void>;
  /** Removes every token of the user except `keep`; gives the removed hashes. */
  deleteTokensOfUser(userId: string, keep?: string): Promise<string[]>;
  /** A device token belongs to one user: registering it again moves it. */
  putPushToken(userId: string, token: string, platform: string, at: string): Promise<void>;
  pushTokensOf(userIds: readonly string[]): Promise<{ user_id: string; token: string; platform: string }[]>;
  /** Forgets device tokens the push service no longer delivers to. */
  deletePushTokens(tokens: readonly string[]): Promise<void>;

  // Workspaces and members
  insertWorkspace(ws: { id: string; name: string; created_at: string }): Promise<void>;
  workspaceById(id: string): Promise<WorkspaceRow | undefined>;
  renameWorkspace(id: string, name: string): Promise<void>;
  /** Hands out the next number of the workspace's change sequence. */
  nextVersion(workspaceId: string): Promise<number>;
  /** Adds to what the workspace holds (negative to take away); gives the new totals. */
  growWorkspace(workspaceId: string, records: number, bytes: number): Promise<WorkspaceUsage>;
  /** Removes the workspace and everything in it. */
  deleteWorkspace(id: string): Promise<void>;
  workspacesOf(userId: string): Promise<WorkspaceListing[]>;
  /** The member row, tombstones included. */
  member(workspaceId: string, userId: string): Promise<MemberRow | undefined>;
  putMember(row: MemberRow): Promise<void>;
  liveMembers(workspaceId: string): Promise<MemberView[]>;
  /** Workspaces where the user has a live member row. */
  membershipsOf(userId: string): Promise<MemberRow[]>;

  // Workspace content
  getRecord<K extends RecordKind>(kind: K, id: string): Promise<RecordRows[K] | undefined>;
  putRecord<K extends RecordKind>(kind: K, row: RecordRows[K]): Promise<void>;
  /**
   * Sets `completed_at` of the live tasks of a column in one statement, each changed task
   * under a new version of the workspace's sequence: `done` true keeps a completion time or
   * sets `at`, false clears it. With `moveTo` every task of the column also moves there;
   * without, only tasks whose completion changes are written. Gives how many were.
   */
  reviseColumnTasks(
    workspaceId: string,
    statusId: string,
    change: { readonly done: boolean; readonly moveTo?: string },
    at: string,
  ): Promise<number>;
  /**
   * Leaves tombstones of every live record of the kind that belongs to the project (columns,
   * tasks, and the checklists and comments of its tasks) or to the task (its checklist and
   * comments), in few statements, each under a new version. Gives how many.
   */
  buryRecords(
    workspaceId: string,
    kind: 'statuses' | 'tasks' | 'checklist' | 'comments',
    owner: { readonly projectId: string } | { readonly taskId: string },
    at: string,
  ): Promise<number>;
  /** Live records (no `deleted_at`) matching every column of the filter. */
  findRecords<K extends RecordKind>(kind: K, filter: RecordFilter<K>): Promise<RecordRows[K][]>;
  /**
   * The lowest `limit` versions above `since` of one kind of record (or of the member rows)
   * of the workspace, in order; `live` leaves tombstones out. What a pull page is cut by.
   */
  versionsAfter(
    kind: RecordKind | 'members',
    workspaceId: string,
    since: number,
    live: boolean,
    limit: number,
  ): Promise<number[]>;
  /** Records of the workspace with `since < version <= upto`, oldest change first; `live` leaves tombstones out. */
  recordsBetween<K extends RecordKind>(
    kind: K,
    workspaceId: string,
    since: number,
    upto: number,
    live: boolean,
  ): Promise<RecordRows[K][]>;
  /** Member rows (with profiles) with `since < version <= upto`, oldest change first. */
  membersBetween(workspaceId: string, since: number, upto: number, live: boolean): Promise<MemberView[]>;
  insertActivity(row: ActivityRow): Promise<void>;
  /** The newest `limit` entries with `since < version <= upto`, highest version first. */
  activityBetween(workspaceId: string, since: number, upto: number, limit: number): Promise<ActivityRow[]>;

  // Notifications
  insertNotification(row: NotificationRow): Promise<void>;
  notificationsOf(userId: string, limit: number): Promise<NotificationView[]>;
  unreadCount(userId: string): Promise<number>;
  markAllRead(userId: string, at: string): Promise<void>;
  deleteNotifications(userId: string, workspaceId: string): Promise<void>;

  // Invites
  insertInvite(row: InviteRow): Promise<void>;
  invite(code: string): Promise<InviteView | undefined>;
  /** Invites of the workspace that can still be used at `now`, newest first. */
  openInvites(workspaceId: string, now: string): Promise<InviteView[]>;
  deleteInvite(code: string): Promise<void>;
  countInviteUse(code: string): Promise<void>;

  // Exactly-once push
  storedResult(userId: string, mutationId: string): Promise<unknown | undefined>;
  storeResult(userId: string, mutationId: string, result: unknown, at: string): Promise<void>;
}

export interface PruneReport {
  readonly sessions?: number;
  readonly tombstones: number;
  readonly results: number;
  readonly activity: number;
}

/** Messages between the server instances that share one database. */
export interface StoreBus {
  publish(text: string): Promise<void>;
  /** Calls `fn` with every message published by any instance, this one included. */
  listen(fn: (text: string) => void): Promise<void>;
}

export interface Store {
  /** Present where several instances can share the database. */
  readonly bus?: StoreBus;
  read<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  write<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * Forgets tombstones and stored push results older than `before`, and activity beyond the
   * newest `keepActivity` of each workspace. Workspaces that lost tombstones answer older
   * cursors in full from then on.
   */
  prune(before: string, keepActivity: number, sessionsUsedBefore?: string): Promise<PruneReport>;
  /** Resolves when the database answers (readiness). */
  ping(): Promise<void>;
  close(): Promise<void>;
}
