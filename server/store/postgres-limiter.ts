// Attempt limits shared by every instance on one PostgreSQL database: the same rules as the
// in-memory limiter (limiter.ts), with each key's counts in the table `attempts`, read and
// written under a row lock so two instances cannot both let the last free attempt through.
// A running attempt whose instance died is not counted once it is older than STALE_MS.
import type pg from 'pg';
import { attemptOf, expired, waitFor, type Attempt, type Entry, type LimitKey, type Limiter } from '../limiter';

/** An attempt still "running" after this long was lost with its instance. */
const STALE_MS = 60_000;

interface Row {
  key: string;
  window_ms: string | number;
  failures: number;
  running: number;
  last_at: string | number;
  open_at: string | number;
}

const toEntry = (r: Row | undefined, now: number): Entry => {
  if (!r) return { windowMs: 0, failures: 0, running: 0, lastAt: 0, openAt: 0 };
  const lastAt = Number(r.last_at);
  return {
    windowMs: Number(r.window_ms),
    failures: r.failures,
    running: now - lastAt > STALE_MS ? 0 : r.running,
    lastAt,
    openAt: Number(r.open_at),
  };
};

export class PostgresLimiter implements Limiter {
  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number = Date.now,
  ) {}

  async begin(keys: readonly LimitKey[]): Promise<Attempt | { retryAfterMs: number }> {
    const names = keys.map((k) => k.key);
    const now = this.now();
    const entries = await this.locked<{ held: Entry[] } | { wait: number }>(names, async (rows) => {
      let wait = 0;
      const held = keys.map(({ key, policy }) => {
        const entry = toEntry(rows.get(key), now);
        wait = Math.max(wait, waitFor(entry, policy, now));
        return entry;
      });
      if (wait > 0) return { wait };
      for (const [i, entry] of held.entries()) {
        if (expired(entry, now)) Object.assign(entry, { failures: 0, openAt: 0 });
        entry.windowMs = keys[i]!.policy.windowMs;
        entry.running += 1;
        entry.lastAt = now;
      }
      return { held };
    });
    if ('wait' in entries) return { retryAfterMs: (entries as { wait: number }).wait };
    let settled = false;
    const settle = (each: (entry: Entry, index: number) => void) => {
      if (settled) return;
      settled = true;
      // The answer does not wait for the count; a count that fails to be written is a lost one.
      void this.locked(names, async (rows) => {
        const at = this.now();
        return keys.map(({ key }, index) => {
          const entry = toEntry(rows.get(key), at);
          entry.running = Math.max(0, entry.running - 1);
          entry.lastAt = at;
          each(entry, index);
          return entry;
        });
      }).catch(() => undefined);
    };
    return attemptOf(keys, settle, this.now);
  }

  /** Runs `fn` on the keys' rows under a lock, and writes back the entries it gives. */
  private async locked<T extends { held: Entry[] } | { wait: number } | Entry[]>(
    names: readonly string[],
    fn: (rows: Map<string, Row>) => Promise<T>,
  ): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      // A count lost in a crash of the database costs one attempt; not worth a log flush per attempt.
      await client.query('SET LOCAL synchronous_commit = off');
      // Rows made first so that every key can be locked; the order of keys keeps two instances from deadlocking.
      const sorted = [...names].sort();
      await client.query('INSERT INTO attempts (key) SELECT unnest($1::text[]) ON CONFLICT (key) DO NOTHING', [sorted]);
      const found = await client.query<Row>('SELECT * FROM attempts WHERE key = ANY($1) ORDER BY key FOR UPDATE', [sorted]);
      const result = await fn(new Map(found.rows.map((r) => [r.key, r])));
      const entries = Array.isArray(result) ? result : 'held' in result ? result.held : [];
      for (const [i, e] of entries.entries()) {
        await client.query(
          'UPDATE attempts SET window_ms = $2, failures = $3, running = $4, last_at = $5, open_at = $6 WHERE key = $1',
          [names[i], e.windowMs, e.failures, e.running, e.lastAt, e.openAt],
        );
      }
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((e: Error) => (broken = e));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  /** Forgets keys nobody has tried for a day (the longest window is far shorter). */
  async sweep(): Promise<void> {
    await this.pool.query('DELETE FROM attempts WHERE running = 0 AND last_at < $1', [this.now() - 24 * 60 * 60 * 1000]);
  }
}
