// Records of a workspace snapshot, the pull answer and the outbox mutation.
//
// Records are kept whole as the server sent them: the server may add fields that this
// client does not read, and those survive every merge and local change. The interfaces
// below name only the fields the client reads.

import type { RecordMap } from './record-map';

export type Priority = 'urgent' | 'high' | 'medium' | 'low';
export type Category = 'todo' | 'doing' | 'done';
export const PRIORITIES: readonly Priority[] = ['urgent', 'high', 'medium', 'low'];
export const CATEGORIES: readonly Category[] = ['todo', 'doing', 'done'];
export type Role = 'owner' | 'admin' | 'member';

/** Calendar date of the phone's local calendar, YYYY-MM-DD. */
export type LocalDate = string;
/** ISO 8601 timestamp in UTC with milliseconds, YYYY-MM-DDTHH:MM:SS.mmmZ. */
export type Timestamp = string;

export interface Member {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** Swatch name. */
  readonly color: string;
  readonly role: Role;
  readonly deleted_at?: Timestamp | null;
  readonly version?: number;
}

export interface Project {
  readonly id: string;
  readonly name: string;
  readonly color: string;
  /** Glyph name of one of the project icons. */
  readonly icon: string;
  readonly position: number;
  readonly created_by: string;
  readonly created_at: Timestamp;
  readonly updated_at: Timestamp;
  readonly archived_at: Timestamp | null;
  readonly deleted_at: Timestamp | null;
  readonly version: number;
}

export interface Status {
  readonly id: string;
  readonly project_id: string;
  readonly name: string;
  readonly color: string;
  readonly category: Category;
  readonly position: number;
  readonly deleted_at: Timestamp | null;
  readonly version: number;
}

export interface Task {
  readonly id: string;
  readonly project_id: string;
  readonly status_id: string;
  readonly title: string;
  readonly notes: string;
  readonly assignee_id: string | null;
  readonly due_on: LocalDate | null;
  readonly priority: Priority;
  readonly labels: readonly string[];
  readonly position: number;
  readonly created_by: string;
  readonly created_at: Timestamp;
  readonly updated_at: Timestamp;
  /** Set exactly while the task sits in a column of category "done". */
  readonly completed_at: Timestamp | null;
  readonly deleted_at: Timestamp | null;
  readonly version: number;
}

export interface ChecklistItem {
  readonly id: string;
  readonly task_id: string;
  readonly title: string;
  readonly done: boolean;
  readonly position: number;
  readonly deleted_at: Timestamp | null;
  readonly version: number;
}

export interface Comment {
  readonly id: string;
  readonly task_id: string;
  /** The writer; their member record may be gone. */
  readonly author_id: string;
  readonly body: string;
  readonly created_at: Timestamp;
  readonly edited_at: Timestamp | null;
  readonly deleted_at: Timestamp | null;
  readonly version: number;
}

export const ACTIVITY_KINDS = [
  'task.created',
  'task.completed',
  'task.moved',
  'task.assigned',
  'task.deleted',
  'comment.created',
  'project.created',
  'project.archived',
  'project.restored',
  'project.deleted',
  'member.joined',
  'member.left',
  'member.removed',
] as const;
/** The known kinds; the server may send others, which the feed shows generically. */
export type ActivityKind = (typeof ACTIVITY_KINDS)[number];

export interface ActivityData {
  /** The task's title: task kinds and "comment.created". */
  readonly title?: string;
  /** The new column: "task.moved". */
  readonly statusId?: string;
  /** The new assignee: "task.assigned"; absent or null when unassigned. */
  readonly assigneeId?: string | null;
  /** The project's name: "project.created", "project.deleted". */
  readonly name?: string;
}

export interface ActivityEntry {
  readonly id: string;
  readonly kind: ActivityKind | (string & {});
  readonly actor_id: string;
  readonly project_id: string | null;
  readonly task_id: string | null;
  readonly data: ActivityData;
  readonly created_at: Timestamp;
  /** The feed is ordered by this, highest first. */
  readonly version: number;
}

/** Names of the six record maps of a snapshot (and the six lists of a pull answer). */
export const COLLECTIONS = ['members', 'projects', 'statuses', 'tasks', 'checklist', 'comments'] as const;
export type Collection = (typeof COLLECTIONS)[number];

/** The phone's copy of one workspace. A value: never changed in place. */
export interface Workspace {
  readonly id: string;
  /** "" until known. */
  readonly name: string;
  /** Position in the server's change sequence up to which this copy is complete; 0 when new. */
  readonly cursor: number;
  readonly members: RecordMap<Member>;
  readonly projects: RecordMap<Project>;
  readonly statuses: RecordMap<Status>;
  readonly tasks: RecordMap<Task>;
  readonly checklist: RecordMap<ChecklistItem>;
  readonly comments: RecordMap<Comment>;
  /** The newest 200 entries at most, highest version first. */
  readonly activity: readonly ActivityEntry[];
}
/** Same type under the name the rest of the app uses for it. */
export type WorkspaceSnapshot = Workspace;

/** Answer of GET /workspaces/{workspaceId}/sync?since={cursor}. Any list record may be a tombstone (`deleted_at` set). */
export interface PullAnswer {
  /** True when the answer holds the whole workspace rather than the changes after `since`. */
  readonly full: boolean;
  readonly cursor: number;
  /** True when the answer is one page and more follow: pull again from `cursor` at once. */
  readonly more?: boolean;
  readonly workspace: { readonly name?: string } | null;
  readonly members: readonly Member[];
  readonly projects: readonly Project[];
  readonly statuses: readonly Status[];
  readonly tasks: readonly Task[];
  readonly checklist: readonly ChecklistItem[];
  readonly comments: readonly Comment[];
  readonly activity: readonly ActivityEntry[];
}

// ---- Mutations ----------------------------------------------------------------------

export interface NewStatus {
  readonly id: string;
  readonly name: string;
  readonly color: string;
  readonly category: Category;
  readonly position: number;
}

/** Arguments of each mutation name. Optional fields are the ones a sender may leave out. */
export interface MutationArgs {
  'project.create': {
    readonly id: string;
    readonly workspaceId: string;
    readonly name: string;
    readonly color: string;
    readonly icon: string;
    readonly position: number;
    readonly statuses: readonly NewStatus[];
  };
  'project.update': {
    readonly id: string;
    readonly name?: string;
    readonly color?: string;
    readonly icon?: string;
    readonly position?: number;
    /** True archives, false restores. */
    readonly archived?: boolean;
  };
  'project.delete': { readonly id: string };
  'status.upsert': {
    readonly id: string;
    readonly projectId: string;
    readonly name: string;
    readonly color: string;
    readonly category: Category;
    readonly position: number;
  };
  'status.delete': {
    readonly id: string;
    /** Column of the same project that receives the deleted column's tasks. */
    readonly moveTo: string;
  };
  'task.create': {
    readonly id: string;
    readonly projectId: string;
    readonly statusId: string;
    readonly title: string;
    readonly notes?: string | null;
    readonly assigneeId?: string | null;
    readonly dueOn?: LocalDate | null;
    readonly priority?: Priority;
    readonly labels?: readonly string[];
    readonly position?: number;
  };
  'task.update': {
    readonly id: string;
    readonly title?: string;
    readonly notes?: string;
    readonly priority?: Priority;
    readonly labels?: readonly string[];
    readonly position?: number;
    readonly projectId?: string;
    readonly statusId?: string;
    /** null unassigns. */
    readonly assigneeId?: string | null;
    /** null clears the date. */
    readonly dueOn?: LocalDate | null;
  };
  'task.delete': { readonly id: string };
  'checklist.upsert': {
    readonly id: string;
    readonly taskId: string;
    readonly title: string;
    readonly done: boolean;
    readonly position: number;
  };
  'checklist.delete': { readonly id: string };
  'comment.create': { readonly id: string; readonly taskId: string; readonly body: string };
  'comment.update': { readonly id: string; readonly body: string };
  'comment.delete': { readonly id: string };
}

export type MutationName = keyof MutationArgs;

export const MUTATION_NAMES = [
  'project.create',
  'project.update',
  'project.delete',
  'status.upsert',
  'status.delete',
  'task.create',
  'task.update',
  'task.delete',
  'checklist.upsert',
  'checklist.delete',
  'comment.create',
  'comment.update',
  'comment.delete',
] as const satisfies readonly MutationName[];

// Fails to compile if a name is added to MutationArgs but not to MUTATION_NAMES.
type MissingName = Exclude<MutationName, (typeof MUTATION_NAMES)[number]>;
const everyNameListed: [MissingName] extends [never] ? true : MissingName = true;
void everyNameListed;

/** A name with its arguments, as a screen hands it to `mutate`. */
export type MutationCall = { [N in MutationName]: { readonly name: N; readonly args: MutationArgs[N] } }[MutationName];

/** One outbox entry with the given name. */
export interface MutationOf<N extends MutationName> {
  /** Random UUID; the key of its push result. */
  readonly id: string;
  readonly name: N;
  readonly args: MutationArgs[N];
  readonly workspaceId: string;
  /** When the change was made; its time when applied locally. */
  readonly createdAt: Timestamp;
  /** Absent (false) until the server accepted it. */
  readonly sent?: boolean;
}

/** One outbox entry: discriminated by `name`, so `args` is checked against the name. */
export type Mutation = { [N in MutationName]: MutationOf<N> }[MutationName];
