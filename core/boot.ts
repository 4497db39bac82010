// Start-up: restore the stored record and the token, then start the signed-in machinery.
import { snapshotFromStored, type Workspace } from '../model';
import { isServerAddress, STATE_KEY, TOKEN_KEY, UNREADABLE_STATE_KEY } from './config';
import type { Ctx } from './context';
import { BrokenPartsError, type StoredPart } from './kv';
import { isLiveOpen } from './live';
import { isObject } from './request';
import { set } from './store';
import { rememberStoredParts, rememberStoredText } from './stored-text';
import { STORED_FIELDS, type StoredRecord } from './types';

export const PERIODIC_SYNC_MS = 30000;

const isStringOrNull = (v: unknown) => v === null || typeof v === 'string';
const isMap = (v: unknown) => isObject(v);

function isSnapshot(v: unknown): boolean {
  return (
    isObject(v) &&
    typeof v.id === 'string' &&
    typeof v.cursor === 'number' &&
    ['members', 'projects', 'statuses', 'tasks', 'checklist', 'comments'].every((k) => isMap(v[k])) &&
    Array.isArray(v.activity)
  );
}

function isEntry(v: unknown): boolean {
  return (
    isObject(v) &&
    typeof v.id === 'string' &&
    typeof v.name === 'string' &&
    typeof v.workspaceId === 'string' &&
    typeof v.createdAt === 'string' &&
    isObject(v.args)
  );
}

/**
 * The stored members that are present, checked against their types: a record that would
 * break the screens or the sync engine counts as unreadable rather than half-restored.
 */
export function readStored(text: string | null): Partial<StoredRecord> {
  if (text === null) return {};
  const parsed: unknown = JSON.parse(text);
  if (!isObject(parsed)) throw new Error('stored state is not an object');
  const checks: { [K in keyof StoredRecord]: (v: unknown) => boolean } = {
    server: (v) => typeof v === 'string' && isServerAddress(v),
    user: (v) => v === null || (isObject(v) && typeof v.id === 'string'),
    workspaces: (v) => Array.isArray(v) && v.every((w) => isObject(w) && typeof w.id === 'string'),
    currentId: isStringOrNull,
    bases: (v) => isObject(v) && Object.values(v).every(isSnapshot),
    outbox: (v) => Array.isArray(v) && v.every(isEntry),
    notifications: (v) => Array.isArray(v) && v.every(isObject),
    unread: (v) => typeof v === 'number' && Number.isFinite(v),
  };
  const stored: Record<string, unknown> = {};
  for (const field of STORED_FIELDS) {
    if (!(field in parsed)) continue;
    if (!checks[field](parsed[field])) throw new Error(`stored ${field} cannot be read`);
    stored[field] = parsed[field];
  }
  if (stored.bases) {
    // The stored snapshots hold plain objects keyed by id; in memory each collection is a map
    // that shares its unchanged parts between one snapshot and the next.
    const bases: Record<string, Workspace> = {};
    for (const [id, snapshot] of Object.entries(stored.bases as Record<string, Workspace>)) {
      Object.defineProperty(bases, id, {
        value: snapshotFromStored(snapshot),
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    stored.bases = bases;
  }
  return stored as Partial<StoredRecord>;
}

export async function boot(ctx: Ctx): Promise<void> {
  // Also refuses a second call made while the first still runs.
  if (ctx.state.ready || ctx.booted) return;
  ctx.booted = true;
  const { storage, secrets, appActivity } = ctx.deps;

  let text: string | null = null;
  try {
    let parts: StoredPart[] = [];
    if (storage.getParts) {
      const read = await storage.getParts(STATE_KEY);
      text = read?.text ?? null;
      parts = read?.parts ?? [];
    } else {
      text = await storage.get(STATE_KEY);
    }
    const token = await secrets.get(TOKEN_KEY);
    const stored = readStored(text);
    if (parts.length > 0) rememberStoredParts(stored, parts);
    else if (text !== null) rememberStoredText(stored, text);
    // Signed in only with both: a token whose user was never stored (the record's write
    // failed, or the record was lost) would leave every screen without its user, and no
    // call gives the user back short of signing in again.
    const signedIn = Boolean(token) && Boolean(stored.user);
    ctx.state = {
      ...ctx.state,
      ...stored,
      token: signedIn ? token : null,
      user: signedIn ? (stored.user ?? null) : null,
      net: 'online',
      toast: null,
      workspacesKnown: (stored.workspaces?.length ?? 0) > 0,
    };
    // What the restored record holds is on the phone already.
    ctx.savedOutbox = ctx.state.outbox;
  } catch (error) {
    // Start signed out with the initial record. The first write would replace the stored
    // text, and with it an outbox it may still hold: keep that text aside first (of a record
    // in parts that cannot be put together, what could still be read).
    if (text === null && error instanceof BrokenPartsError) text = error.text;
    if (text !== null) {
      try {
        await storage.set(UNREADABLE_STATE_KEY, text);
      } catch {
        // Nothing more can be done for it.
      }
    }
  }

  set(ctx, { ready: true });

  if (ctx.state.token) {
    ctx.api.refreshWorkspaces().catch(() => undefined);
    void ctx.api.syncNow();
    ctx.api.connectLive();
  }

  appActivity.onChange((active) => {
    if (!active || !ctx.state.token || ctx.disposed) return;
    void ctx.api.syncNow();
    if (ctx.state.token && !isLiveOpen(ctx)) ctx.api.connectLive();
  });
  if (!ctx.disposed) {
    ctx.periodic = setInterval(() => {
      if (ctx.state.token && appActivity.isActive()) void ctx.api.syncNow();
    }, PERIODIC_SYNC_MS);
  }
}
