// Records of the app state and of the server answers the client core reads.
import type { Mutation, Role, Workspace } from '../model';

/** The signed-in user (answer of sign-up, log-in and profile change). */
export interface UserRecord {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** Swatch name. */
  readonly color: string;
}

/** One item of the workspace list. */
export interface WorkspaceSummary {
  readonly id: string;
  readonly name: string;
  /** The user's role in it. */
  readonly role: Role;
  readonly member_count: number;
}

/** One open invite code of a workspace. */
export interface InviteRecord {
  readonly code: string;
  readonly created_by_name: string;
  readonly uses: number;
  readonly max_uses: number;
  readonly expires_at: string;
}

/** Answer of looking up an invite code. */
export interface InvitePreview {
  readonly invitedBy: string;
  readonly alreadyMember: boolean;
  readonly workspace: { readonly name: string; readonly members: number };
}

/** Answer of sign-up and log-in. */
export interface SignInAnswer {
  readonly token: string;
  readonly user: UserRecord;
  /** The new session; it ends at `expires_at` unless used before (each use moves that on). */
  readonly session?: { readonly id: string; readonly expires_at: string };
}

export type NotificationKind = 'assigned' | 'comment' | 'mention' | 'completed';

/** One item of GET /notifications. */
export interface NotificationRecord {
  readonly id: string;
  readonly kind: NotificationKind | (string & {});
  /** The sentence to show, made by the server. */
  readonly text: string;
  readonly actor_name: string;
  readonly actor_color: string;
  readonly workspace_id: string;
  readonly task_id: string;
  readonly task_deleted: boolean;
  readonly created_at: string;
  /** null while unread. */
  readonly read_at: string | null;
}

export type ToastTone = 'error' | 'ok';

export interface ToastRecord {
  /** From the toast counter: the first toast of a run is 1; every toast gets a new one. */
  readonly id: number;
  readonly text: string;
  readonly tone: ToastTone;
}

export type NetState = 'online' | 'syncing' | 'offline';

/** The one app state record. Replaced whole on every change, never changed in place. */
export interface AppState {
  /** True once the stored record has been restored; never goes back. */
  readonly ready: boolean;
  /** The workspace list has been fetched (or restored non-empty). */
  readonly workspacesKnown: boolean;
  /** Base address of the server, http or https, without trailing "/". */
  readonly server: string;
  readonly user: UserRecord | null;
  /** Kept in the secure store only, never in the stored record. */
  readonly token: string | null;
  readonly workspaces: readonly WorkspaceSummary[];
  readonly currentId: string | null;
  /** Last pulled snapshot of each workspace, without pending changes. */
  readonly bases: { readonly [workspaceId: string]: Workspace };
  /** Pending mutations of all workspaces, oldest first (sent ones stay until pulled back). */
  readonly outbox: readonly Mutation[];
  readonly notifications: readonly NotificationRecord[];
  readonly unread: number;
  readonly net: NetState;
  readonly toast: ToastRecord | null;
}

/** Fields of the app state that go into the stored record, in their stored order. */
export const STORED_FIELDS = [
  'server',
  'user',
  'workspaces',
  'currentId',
  'bases',
  'outbox',
  'notifications',
  'unread',
] as const satisfies readonly (keyof AppState)[];

/** The part of the app state the stored record holds. */
export type StoredRecord = Pick<AppState, (typeof STORED_FIELDS)[number]>;

/** One result of POST /sync/push. */
export interface PushResult {
  readonly id: string;
  readonly ok: boolean;
  readonly error?: { readonly message?: string; readonly code?: string; readonly field?: string };
}
