// The one app state record: replaced whole by `set`, subscribers told synchronously, and the
// stored copy written once at the end of the turn.
import type { Mutation, Workspace } from '../model';
import { STATE_KEY } from './config';
import type { Ctx } from './context';
import { storedParts, storedText } from './stored-text';
import type { AppState, ToastTone } from './types';

export function initialState(server: string): AppState {
  return {
    ready: false,
    workspacesKnown: false,
    server,
    user: null,
    token: null,
    workspaces: [],
    currentId: null,
    bases: {},
    outbox: [],
    notifications: [],
    unread: 0,
    net: 'online',
    toast: null,
    firstPull: null,
    unsaved: null,
  };
}

export function getState(ctx: Ctx): AppState {
  return ctx.state;
}

/** Replace, notify, schedule the write: the three steps every change of the state takes. */
export function set(ctx: Ctx, change: Partial<AppState>): void {
  replace(ctx, change);
  scheduleWrite(ctx);
}

/** Replace and notify only: for what the stored record does not hold. */
function replace(ctx: Ctx, change: Partial<AppState>): void {
  ctx.state = { ...ctx.state, ...change };
  for (const listener of [...ctx.listeners]) listener();
}

export function subscribe(ctx: Ctx, listener: () => void): () => void {
  ctx.listeners.add(listener);
  return () => void ctx.listeners.delete(listener);
}

function scheduleWrite(ctx: Ctx): void {
  if (!ctx.state.ready || ctx.writeScheduled) return;
  ctx.writeScheduled = true;
  // A resolved promise runs the step after the running code and before any timer or
  // network callback (and jest's fake timers leave promises alone).
  void Promise.resolve().then(() => {
    ctx.writeScheduled = false;
    void persist(ctx);
  });
}

/** The wait before writing the stored record again after n failed writes in a row. */
export function saveRetryDelay(failures: number): number {
  return Math.min(30000, 1000 * 2 ** Math.min(failures - 1, 5));
}

/** Changes the stored record does not hold: entries not yet sent that the last stored outbox lacks. */
function unsavedChanges(ctx: Ctx): number {
  const stored = new Set(ctx.savedOutbox.map((m) => m.id));
  return ctx.state.outbox.reduce((n, m) => (m.sent || stored.has(m.id) ? n : n + 1), 0);
}

/**
 * Writes the stored record of this moment. A failed write is retried with a growing wait, and
 * `unsaved` tells the user the phone's copy is behind until a write succeeds: a restart would
 * lose what it lacks. Writes are numbered, so the outcome of an older one that finishes after
 * a newer one changes nothing.
 */
export async function persist(ctx: Ctx): Promise<void> {
  const { storage } = ctx.deps;
  const number = ++ctx.writes;
  const outbox: readonly Mutation[] = ctx.state.outbox;
  let failure: unknown = null;
  try {
    // A store that keeps parts apart writes only the parts this change made new.
    if (storage.setParts) await storage.setParts(STATE_KEY, storedParts(ctx.state));
    else await storage.set(STATE_KEY, storedText(ctx.state));
  } catch (error) {
    failure = error ?? new Error('the stored record could not be written');
  }
  if (number < ctx.writesSettled || ctx.disposed) return;
  ctx.writesSettled = number;
  if (failure === null) {
    ctx.savedOutbox = outbox;
    ctx.saveFailures = 0;
    if (ctx.saveTimer !== null) clearTimeout(ctx.saveTimer);
    ctx.saveTimer = null;
    if (ctx.state.unsaved !== null) replace(ctx, { unsaved: null });
    return;
  }
  ctx.saveFailures += 1;
  if (ctx.saveFailures === 1) ctx.deps.log.warn('the stored record could not be written', failure);
  const unsaved = unsavedChanges(ctx);
  if (ctx.state.unsaved !== unsaved) replace(ctx, { unsaved });
  if (ctx.saveTimer !== null) clearTimeout(ctx.saveTimer);
  ctx.saveTimer = setTimeout(() => {
    ctx.saveTimer = null;
    void persist(ctx);
  }, saveRetryDelay(ctx.saveFailures));
}

export function toast(ctx: Ctx, text: string, tone: ToastTone = 'error'): void {
  ctx.toastCounter += 1;
  set(ctx, { toast: { id: ctx.toastCounter, text, tone } });
}

/**
 * The current workspace with its pending mutations applied. The view cache holds one entry
 * (snapshot, outbox, user): the same three give the same view instance, and an outbox that
 * only grew by appended entries continues the cached view with just those entries.
 */
export function currentView(ctx: Ctx, state: AppState = ctx.state): Workspace | null {
  const snapshot = state.currentId !== null ? state.bases[state.currentId] : undefined;
  if (!snapshot || !state.user) return null;
  return ctx.viewCache(snapshot, state.outbox, state.user.id);
}
