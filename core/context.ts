// The inside of one client core instance: its platform adapters, the app state with its
// subscribers, and the engine state of the sync engine and the live channel. Each module
// of the core is a set of functions over this record; they reach one another's operations
// through `api`, so no module imports another's operations (no import cycles).
import type { Mutation, Workspace } from '../model';
import type { KeyValueStore } from './kv';
import type { Fetch } from './request';
import type { AppState } from './types';
import type { CoreApi } from './api-types';

/** The part of the platform WebSocket the live channel uses (browsers, RN, the `ws` package). */
export interface LiveSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
export type LiveSocketFactory = new (url: string) => LiveSocket;

/** WebSocket readyState values. */
export const CONNECTING = 0;
export const OPEN = 1;

/** Whether the app is in the foreground, and when that changes (app-activity*.ts). */
export interface AppActivity {
  isActive(): boolean;
  /** Calls the listener with the new activity whenever it changes. */
  onChange(listener: (active: boolean) => void): void;
}

export interface Logger {
  warn(message: string, error: unknown): void;
}

export interface CoreDeps {
  storage: KeyValueStore;
  secrets: KeyValueStore;
  /** The platform fetch unless given. */
  fetch?: Fetch;
  /** The platform WebSocket unless given (Node 20 has none: pass the `ws` package). */
  WebSocket?: LiveSocketFactory;
  /** Always active unless given. */
  appActivity?: AppActivity;
  /** The push service's token for this phone, or nothing. */
  registerPushToken?: () => Promise<string | null | undefined>;
  /** The diagnostic log; console.warn unless given. */
  log?: Logger;
  newId?: () => string;
  /** The current time as an ISO 8601 timestamp. */
  now?: () => string;
  defaultServer?: string;
}

export type Timer = ReturnType<typeof setTimeout>;

export interface Ctx {
  readonly deps: Required<Omit<CoreDeps, 'WebSocket'>> & { WebSocket?: LiveSocketFactory };
  state: AppState;
  readonly listeners: Set<() => void>;
  writeScheduled: boolean;
  /** Writes of the stored record started, and the latest one whose outcome is known. */
  writes: number;
  writesSettled: number;
  /** The outbox the stored record last written holds. */
  savedOutbox: readonly Mutation[];
  /** Failed writes of the stored record in a row, and the timer of the next try. */
  saveFailures: number;
  saveTimer: Timer | null;
  /** One-entry memo of the current view. */
  readonly viewCache: (snapshot: Workspace, outbox: readonly Mutation[], userId: string) => Workspace;
  toastCounter: number;
  booted: boolean;
  periodic: ReturnType<typeof setInterval> | null;

  // Sync engine.
  syncRunning: boolean;
  rerun: boolean;
  retryTimer: Timer | null;
  failures: number;
  /** Shared by `mutate` (350 ms) and live "changed" messages (150 ms): the later arming wins. */
  debounceTimer: Timer | null;
  /** A workspace-list fetch is running (triggers that retry an unknown list skip it then). */
  listFetching: boolean;
  /** The token whose 401 is ending the session now: further 401s of it sign out only once. */
  endingToken: string | null;

  // Live channel.
  socket: LiveSocket | null;
  attempts: number;
  reconnectTimer: Timer | null;

  /** True once the instance was disposed (tests): timers and sockets stay off. */
  disposed: boolean;
  /** Aborted on disposal: every request still under way ends with it. */
  readonly calls: AbortController;
  readonly api: CoreApi;
}
