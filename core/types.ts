// Records of the app state. The server's answers it holds are shaped by the wire contract.
import type { Mutation, Workspace } from '../model';
import type { NotificationRecord, UserRecord, WorkspaceSummary } from '../contract';

export type {
  ErrorBody,
  InvitePreview,
  InviteRecord,
  NotificationKind,
  NotificationRecord,
  PushResult,
  SignInAnswer,
  UserRecord,
  WorkspaceSummary,
} from '../contract';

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
  /**
   * null while the stored record holds the state; else the last write of it failed, and this
   * many changes not yet sent are not on the phone's storage either (a restart would lose them).
   */
  readonly unsaved: number | null;
  /**
   * While a workspace held with nothing yet is pulled for the first time: the records and
   * bytes arrived so far (a large workspace comes in pages); null otherwise.
   */
  readonly firstPull: { readonly workspaceId: string; readonly records: number; readonly bytes: number } | null;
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
