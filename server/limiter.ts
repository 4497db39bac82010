// Attempt limits: log-ins, sign-ups, password checks, invite look-ups. An attempt is counted
// the moment it starts, before any password hash is waited on, and stays counted while it
// runs, so a thousand guesses sent at once get no further than the free ones. Past its free
// attempts a key waits a delay that doubles with each further failure (up to a ceiling),
// and failures are forgotten a window after the last one.
//
// Keys are short digests of normalised values (an e-mail address, a client address, a user
// id), never the values themselves, and the table holds at most `maxKeys` of them: expired
// entries are swept, and when it is still full the least recently used go first.
//
// This is the one place that holds the counts. It lives in memory, which is enough for one
// server process; a store shared by several processes can implement `Limiter` as well.
import { createHash } from 'node:crypto';

export interface Policy {
  /** Attempts (running or failed) allowed before the delays start. */
  readonly free: number;
  /** Failures are forgotten this long after the last one. */
  readonly windowMs: number;
  /** The wait after the first failure past the free ones; it doubles with each further one. */
  readonly delayMs: number;
  readonly maxDelayMs: number;
}

export interface Attempt {
  /** The attempt failed: it counts, and the delay grows. */
  fail(): void;
  /** The attempt succeeded: it does not count. Keys in `clear` forget their settled failures (never those still running). */
  succeed(clear?: readonly LimitKey[]): void;
}

export interface LimitKey {
  readonly key: string;
  readonly policy: Policy;
}

export interface Limiter {
  /** Starts an attempt under every key at once, or gives how long to wait when any of them is used up. */
  begin(
    keys: readonly LimitKey[],
  ): Attempt | { readonly retryAfterMs: number } | Promise<Attempt | { readonly retryAfterMs: number }>;
}

/** A short key for a value of any length: the kind, and a digest of the value. */
export function limitKey(kind: string, value: string, policy: Policy): LimitKey {
  return { key: `${kind}:${createHash('sha256').update(value).digest('base64url').slice(0, 22)}`, policy };
}

/** What the limiter holds per key (the same in memory and in a shared database). */
export interface Entry {
  windowMs: number;
  failures: number;
  running: number;
  lastAt: number;
  openAt: number;
}

export class MemoryLimiter implements Limiter {
  private readonly entries = new Map<string, Entry>();
  private lastSweep = 0;

  constructor(
    private readonly now: () => number = Date.now,
    readonly maxKeys = 100_000,
  ) {}

  /** Keys held now (for tests and the sweep). */
  get size(): number {
    return this.entries.size;
  }

  begin(keys: readonly LimitKey[]): Attempt | { retryAfterMs: number } {
    const now = this.now();
    if (now - this.lastSweep > 60_000 || this.entries.size >= this.maxKeys) this.sweep(now);
    let wait = 0;
    for (const { key, policy } of keys) wait = Math.max(wait, waitFor(this.entries.get(key), policy, now));
    if (wait > 0) return { retryAfterMs: wait };
    const held = keys.map(({ key, policy }) => {
      const entry = this.take(key);
      entry.windowMs = policy.windowMs;
      entry.running += 1;
      entry.lastAt = now;
      return entry;
    });
    let settled = false;
    const settle = (each: (entry: Entry, index: number) => void) => {
      if (settled) return;
      settled = true;
      const at = this.now();
      held.forEach((entry, index) => {
        entry.running -= 1;
        entry.lastAt = at;
        each(entry, index);
      });
    };
    return attemptOf(keys, settle, this.now);
  }

  /** The key's entry, moved to the newest end of the table. */
  private take(key: string): Entry {
    const entry = this.entries.get(key) ?? { windowMs: 0, failures: 0, running: 0, lastAt: 0, openAt: 0 };
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  private sweep(now: number): void {
    this.lastSweep = now;
    for (const [key, entry] of this.entries) if (expired(entry, now)) this.entries.delete(key);
    // Still nearly full: the least recently used go (down to 90%, so this is not done again
    // at the next key), except those with attempts running.
    const room = Math.floor(this.maxKeys * 0.9);
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= room) break;
      if (entry.running === 0) this.entries.delete(key);
    }
  }
}

/** How long an attempt under the key must wait now (0: it may start). */
export function waitFor(entry: Entry | undefined, policy: Policy, now: number): number {
  if (!entry || expired(entry, now)) return 0;
  if (entry.failures + entry.running < policy.free) return 0;
  // Past the free attempts: one at a time, each after its delay.
  if (entry.running > 0) return Math.max(1000, entry.openAt - now);
  return Math.max(0, entry.openAt - now);
}

export function expired(entry: Entry, now: number): boolean {
  return entry.running === 0 && now - entry.lastAt > Math.max(entry.windowMs, entry.openAt - entry.lastAt);
}

/**
 * The attempt's two ends over a settle that applies a change to each held entry once: a failure
 * counts on every key, a success clears only the keys it names.
 */
export function attemptOf(
  keys: readonly LimitKey[],
  settle: (each: (entry: Entry, index: number) => void) => void,
  now: () => number,
): Attempt {
  return {
    fail: () => settle((entry, index) => failed(entry, keys[index]!.policy, now())),
    succeed: (clear = []) =>
      settle((entry, index) => {
        if (!clear.some((c) => c.key === keys[index]!.key)) return;
        entry.failures = 0;
        entry.openAt = 0;
      }),
  };
}

/** Counts a failure: past the free attempts the next one waits a delay that doubles. */
export function failed(entry: Entry, policy: Policy, now: number): void {
  entry.failures += 1;
  const past = entry.failures - policy.free;
  if (past >= 0) entry.openAt = now + Math.min(policy.maxDelayMs, policy.delayMs * 2 ** Math.min(past, 30));
}
