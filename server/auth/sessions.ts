// Sessions: one per signed-in device, ended by log-out, by the user from another device, by
// a password change, or by going unused for the idle time (90 days unless set).
import { randomBytes } from 'node:crypto';
import type { Deps } from '../context';
import type { SessionRow, Tx } from '../store';
import { hashToken, newToken } from './tokens';

export const SESSION_IDLE_DAYS = 90;
/** Uses are written at most this often per session, so a busy phone does not write on every request. */
const TOUCH_EVERY_MS = 60 * 60 * 1000;
const AGENT_MAX = 200;

/** A session as the user sees it in their list; `expires_at` is when it ends if unused until then. */
export interface SessionRecord {
  readonly id: string;
  readonly created_at: string;
  readonly used_at: string;
  readonly expires_at: string;
  readonly agent: string;
  readonly current: boolean;
}

export function sessionRecord(deps: Pick<Deps, 'sessionIdleMs'>, row: SessionRow, currentHash?: string): SessionRecord {
  return {
    id: row.id,
    created_at: row.created_at,
    used_at: row.used_at,
    expires_at: new Date(Date.parse(row.used_at) + deps.sessionIdleMs).toISOString(),
    agent: row.agent,
    current: row.hash === currentHash,
  };
}

/** Stores a new session in the transaction; gives the token (shown once) and the row. */
export async function openSession(
  tx: Tx,
  userId: string,
  at: string,
  agent: string | undefined,
): Promise<{ token: string; row: SessionRow }> {
  const token = newToken();
  const row: SessionRow = {
    id: randomBytes(12).toString('hex'),
    hash: hashToken(token),
    user_id: userId,
    created_at: at,
    used_at: at,
    agent: [...(agent ?? '')].slice(0, AGENT_MAX).join(''),
  };
  await tx.insertToken(row);
  return { token, row };
}

/** The user a token signs in, or undefined when it is unknown, revoked or expired (an expired one is removed). */
export async function signedIn(
  deps: Pick<Deps, 'store' | 'now' | 'sessionIdleMs'>,
  tokenHash: string,
): Promise<string | undefined> {
  const session = await deps.store.read((tx) => tx.sessionOfToken(tokenHash));
  if (!session) return undefined;
  const now = deps.now().getTime();
  const usedAt = Date.parse(session.used_at);
  if (!(now - usedAt < deps.sessionIdleMs)) {
    await deps.store.write((tx) => tx.deleteToken(tokenHash));
    return undefined;
  }
  if (now - usedAt >= TOUCH_EVERY_MS) await deps.store.write((tx) => tx.touchToken(tokenHash, new Date(now).toISOString()));
  return session.user_id;
}
