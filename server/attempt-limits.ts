// Which attempts are limited, under which keys, and how hard. The counting itself is in
// limiter.ts.
import type { FastifyRequest } from 'fastify';
import type { Deps } from './context';
import { tooMany } from './errors';
import { limitKey, type Attempt, type LimitKey, type Policy } from './limiter';

export type PolicyName = 'login' | 'loginAccount' | 'loginClient' | 'signup' | 'password' | 'invites';
export type Policies = Record<PolicyName, Policy>;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

export const DEFAULT_POLICIES: Policies = {
  /** Wrong passwords for one address from one client: the person who mistypes, or one guesser. */
  login: { free: 5, windowMs: HOUR, delayMs: 2 * SECOND, maxDelayMs: 15 * MINUTE },
  /** For one address from every client together: many guessers; high, so a victim's own log-in is rarely held. */
  loginAccount: { free: 50, windowMs: HOUR, delayMs: 2 * SECOND, maxDelayMs: 5 * MINUTE },
  /** Failed log-ins from one client over every address: a spray. */
  loginClient: { free: 20, windowMs: HOUR, delayMs: 2 * SECOND, maxDelayMs: 15 * MINUTE },
  /** Accounts made from one client. */
  signup: { free: 10, windowMs: HOUR, delayMs: MINUTE, maxDelayMs: HOUR },
  /** Wrong current passwords of one user (password change, account deletion). */
  password: { free: 5, windowMs: HOUR, delayMs: 2 * SECOND, maxDelayMs: 15 * MINUTE },
  /** Invite look-ups that find nothing, per user. */
  invites: { free: 10, windowMs: 15 * MINUTE, delayMs: 5 * SECOND, maxDelayMs: 15 * MINUTE },
};

/** The per-address attempt limits out of the way (see ONE_ADDRESS_FOR_ALL in index.ts). */
export const PER_ADDRESS_OFF: Partial<Record<PolicyName, Partial<Policy>>> = {
  signup: { free: 1_000_000 },
  loginClient: { free: 1_000_000 },
};

/**
 * The client's address as a key: IPv4 as it is, IPv6 by its /64 network (one home or phone
 * gets a whole /64, so single addresses would cost an attacker nothing). Behind a reverse
 * proxy the address comes from its header only when `trustProxy` is set.
 */
export function clientOf(request: FastifyRequest): string {
  const ip = request.ip.replace(/^::ffff:/i, '');
  if (!ip.includes(':')) return ip;
  const [head = '', tail = ''] = ip.split('%')[0]!.split('::');
  const before = head.split(':').filter(Boolean);
  const after = tail.split(':').filter(Boolean);
  const full = [...before, ...Array<string>(Math.max(0, 8 - before.length - after.length)).fill('0'), ...after];
  return (
    full
      .slice(0, 4)
      .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  );
}

export function keyFor(deps: Deps, name: PolicyName, value: string): LimitKey {
  return limitKey(name, value, deps.attempts.policies[name]);
}

/** Starts an attempt under the keys, or refuses with 429. */
export async function beginAttempt(deps: Deps, keys: readonly LimitKey[]): Promise<Attempt> {
  const attempt = await deps.attempts.limiter.begin(keys);
  if ('retryAfterMs' in attempt) throw tooMany();
  return attempt;
}
