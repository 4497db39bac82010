// The one app state record: replaced whole by `set`, subscribers told synchronously, and the
// stored copy written once at the end of the turn.
import type { Workspace } from '../model';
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
  };
}

export function getState(ctx: Ctx): AppState {
  return ctx.state;
}

/** Replace, notify, schedule the write: the three steps every change of the state takes. */
export function set(ctx: Ctx, change: Partial<AppState>): void {
  ctx.state = { ...ctx.state, ...change };
  for (const listener of [...ctx.listeners]) listener();
  scheduleWrite(ctx);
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

/** Writes the stored record of this moment; a failed write is left for the next change. */
export async function persist(ctx: Ctx): Promise<void> {
  const { storage } = ctx.deps;
  try {
    // A store that keeps parts apart writes only the parts this change made new.
    if (storage.setParts) await storage.setParts(STATE_KEY, storedParts(ctx.state));
    else await storage.set(STATE_KEY, storedText(ctx.state));
  } catch {
    // The next change writes the whole record again.
  }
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
