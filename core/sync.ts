// The outbox and the sync engine.
//
//   mutate ──350 ms──┐                     ┌─ success ──────── net "online", sent entries purged
//   live "changed" ──┴─150 ms─> syncNow ───┼─ OfflineError ─── net "offline", retry 4 s … 60 s
//   boot, app active, 30 s tick, retry ────┘  └─ other error ─── net "online", "sync failed" logged
//
// One sync at a time: calls during a sync collapse into one re-run when it ends.
import {
  applyPull,
  emptyWorkspace,
  parsePullAnswer,
  type Mutation,
  type MutationArgs,
  type MutationCall,
  type MutationName,
} from '../model';
import { readPushResults } from './answers';
import type { Ctx } from './context';
import { isApiError, isOfflineError } from './errors';
import { path } from './paths';
import { isObject } from './request';
import { set, toast } from './store';
import { dropWorkspace } from './workspaces';

export const BATCH_SIZE = 100;
export const MUTATE_DELAY_MS = 350;
export const LIVE_DELAY_MS = 150;
export const NO_ACCESS = 'You no longer have access to that workspace';
/** Shown for a refused change whose refusal carries no message. */
export const REFUSED = 'The server refused a change.';

/** Arms the one sync debounce timer, cancelling whatever delay was armed before. */
export function armSync(ctx: Ctx, delayMs: number): void {
  if (ctx.debounceTimer !== null) clearTimeout(ctx.debounceTimer);
  if (ctx.disposed) return;
  ctx.debounceTimer = setTimeout(() => {
    ctx.debounceTimer = null;
    void ctx.api.syncNow();
  }, delayMs);
}

export function retryDelay(failures: number): number {
  return Math.min(60000, 2000 * 2 ** Math.min(failures, 5));
}

export function mutate<N extends MutationName>(ctx: Ctx, name: N, args: MutationArgs[N], workspaceId?: string): void {
  const target = workspaceId ?? ctx.state.currentId;
  if (!target) return;
  const entry = {
    id: ctx.deps.newId(),
    name,
    args,
    workspaceId: target,
    createdAt: ctx.deps.now(),
  } as Mutation;
  set(ctx, { outbox: [...ctx.state.outbox, entry] });
  armSync(ctx, MUTATE_DELAY_MS);
}

/**
 * Many changes at once, in order, as one change of the app state (an import makes
 * thousands; one by one each would copy the whole outbox).
 */
export function mutateMany(ctx: Ctx, calls: readonly MutationCall[], workspaceId?: string): void {
  const target = workspaceId ?? ctx.state.currentId;
  if (!target || calls.length === 0) return;
  const createdAt = ctx.deps.now();
  const entries = calls.map(
    (call) => ({ id: ctx.deps.newId(), name: call.name, args: call.args, workspaceId: target, createdAt }) as Mutation,
  );
  set(ctx, { outbox: [...ctx.state.outbox, ...entries] });
  armSync(ctx, MUTATE_DELAY_MS);
}

function unsentBatch(outbox: readonly Mutation[]): Mutation[] {
  const batch: Mutation[] = [];
  for (const entry of outbox) {
    if (entry.sent === true) continue;
    batch.push(entry);
    if (batch.length === BATCH_SIZE) break;
  }
  return batch;
}

/**
 * Pushes every unsent entry, oldest first, in batches. A batch none of whose entries the
 * answer mentions ends the flush (they stay unsent for the next sync): sending it again at
 * once would loop for as long as the server keeps leaving them out.
 */
export async function flush(ctx: Ctx): Promise<void> {
  for (;;) {
    const batch = unsentBatch(ctx.state.outbox);
    if (batch.length === 0) return;
    const answer = await ctx.api.call('/sync/push', {
      method: 'POST',
      body: { mutations: batch.map(({ id, name, args }) => ({ id, name, args })) },
    });
    const results = readPushResults(answer);
    const inBatch = new Set(batch.map((entry) => entry.id));
    const byId = new Map(results.filter((r) => inBatch.has(r.id)).map((r) => [r.id, r]));

    // Built from the outbox of now: entries recorded while the request ran stay.
    const outbox: Mutation[] = [];
    for (const entry of ctx.state.outbox) {
      const result = byId.get(entry.id);
      if (!result) outbox.push(entry);
      else if (result.ok) outbox.push({ ...entry, sent: true });
    }
    set(ctx, { outbox });

    // A refusal without a reason is still said: the change has just left the view.
    const rejected = results.find((r) => !r.ok);
    if (rejected) {
      const message = isObject(rejected.error) ? rejected.error.message : undefined;
      toast(ctx, typeof message === 'string' && message !== '' ? message : REFUSED, 'error');
    }
    if (byId.size === 0) return;
  }
}

export async function syncNow(ctx: Ctx): Promise<void> {
  if (!ctx.state.token) return;
  if (ctx.syncRunning) {
    ctx.rerun = true;
    return;
  }
  ctx.syncRunning = true;
  if (ctx.retryTimer !== null) {
    clearTimeout(ctx.retryTimer);
    ctx.retryTimer = null;
  }
  retryWorkspaceList(ctx);
  set(ctx, { net: 'syncing' });
  try {
    await ctx.api.flush();
    const currentId = ctx.state.currentId;
    if (currentId !== null) await ctx.api.pullWorkspace(currentId);
    set(ctx, { outbox: ctx.state.outbox.filter((entry) => entry.sent !== true), net: 'online' });
    ctx.failures = 0;
  } catch (error) {
    if (isOfflineError(error)) {
      set(ctx, { net: 'offline' });
      ctx.failures += 1;
      if (!ctx.disposed) {
        ctx.retryTimer = setTimeout(() => {
          ctx.retryTimer = null;
          void ctx.api.syncNow();
        }, retryDelay(ctx.failures));
      }
    } else {
      set(ctx, { net: 'online' });
      // A 401 has already signed the user out and said so.
      if (!isApiError(error, 401)) ctx.deps.log.warn('sync failed', error);
    }
  } finally {
    ctx.syncRunning = false;
    if (ctx.rerun) {
      ctx.rerun = false;
      void ctx.api.syncNow();
    }
  }
}

/**
 * While signed in with no workspace list yet (its first fetch failed), each trigger that
 * would sync fetches it again: the route guard waits for the list.
 */
export function retryWorkspaceList(ctx: Ctx): void {
  if (!ctx.state.token || ctx.state.workspacesKnown || ctx.listFetching) return;
  ctx.api.refreshWorkspaces().catch(() => undefined);
}

/** Most pages one pull follows; a server that never stops saying `more` is not followed for ever. */
export const MAX_PULL_PAGES = 1000;

/**
 * Pulls the workspace from the snapshot's cursor, following the pages of a large answer at
 * once. Each page lands as it comes, so a link lost half-way keeps what arrived; the pages
 * after a full first page are gathered first, so the board never shows half a workspace.
 */
export async function pullWorkspace(ctx: Ctx, workspaceId: string): Promise<void> {
  const { token } = ctx.state;
  const held = ctx.state.bases[workspaceId];
  let snapshot = held ?? emptyWorkspace(workspaceId, ctx.state.workspaces.find((w) => w.id === workspaceId)?.name ?? '');
  let replacing = false;
  // A first pull shows how far it has come: the records of the pages so far, and the bytes
  // of the page under way.
  const first = snapshot.cursor === 0;
  let records = 0;
  let bytes = 0;
  const progress = (pageBytes: number) => {
    if (first && ctx.state.token === token) set(ctx, { firstPull: { workspaceId, records, bytes: bytes + pageBytes } });
  };
  try {
    progress(0);
    for (let page = 0; page < MAX_PULL_PAGES; page++) {
      let pageBytes = 0;
      const answer = parsePullAnswer(
        await ctx.api.call(path`/workspaces/${workspaceId}/sync?since=${snapshot.cursor}`, {
          onBytes: first ? (n) => progress((pageBytes = n)) : undefined,
        }),
      );
      // An answer for a session that has ended since must not land in the next one.
      if (ctx.state.token !== token) return;
      if (answer.full) replacing = true;
      snapshot = applyPull(snapshot, answer);
      bytes += pageBytes;
      records += PULLED_LISTS.reduce((sum, list) => sum + answer[list].length, 0);
      const more = answer.more === true;
      if (!more || !replacing) set(ctx, { bases: { ...ctx.state.bases, [workspaceId]: snapshot } });
      if (!more) return;
      progress(0);
    }
  } catch (error) {
    if (!isApiError(error, 404)) throw error;
    if (ctx.state.token !== token) return;
    set(ctx, dropWorkspace(ctx.state, workspaceId));
    await ctx.api.refreshWorkspaces().catch(() => undefined);
    toast(ctx, NO_ACCESS, 'error');
  } finally {
    if (first && ctx.state.firstPull?.workspaceId === workspaceId) set(ctx, { firstPull: null });
  }
}

const PULLED_LISTS = ['members', 'projects', 'statuses', 'tasks', 'checklist', 'comments', 'activity'] as const;
