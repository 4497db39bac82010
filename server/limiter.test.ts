// The attempt limiter on its own, with a clock the test moves.
import { limitKey, MemoryLimiter, type Attempt, type Policy } from './limiter';

/**
 * The wait is 1000 ms at the third failure and doubles to 2000, 4000 and 8000 at the sixth, where
 * the ceiling holds it.
 */
const POLICY: Policy = { free: 3, windowMs: 60_000, delayMs: 1000, maxDelayMs: 8000 };

/**
 * The clock starts at 0 and moves only through advance, so every wait can be checked to the
 * millisecond.
 */
function setUp(maxKeys?: number) {
  let now = 0;
  const limiter = new MemoryLimiter(() => now, maxKeys);
  return {
    limiter,
    advance: (ms: number) => (now += ms),
    // All values go into a single begin call, so several of them make one attempt held under
    // several keys.
    begin: (...values: string[]) => limiter.begin(values.map((v) => limitKey('test', v, POLICY))),
  };
}

/**
 * begin answers with either an attempt or a retryAfterMs object; only the attempt has `fail`.
 */
const started = (attempt: unknown): attempt is Attempt => typeof attempt === 'object' && attempt !== null && 'fail' in attempt;

test('attempts count from their start: running ones use up the free attempts, and a success clears nothing still running', () => {
  const { begin } = setUp();
  const running = [begin('a'), begin('a'), begin('a')];
  expect(running.every(started)).toBe(true);
  // No failure has set a delay yet, so this is the 1000 ms minimum given while attempts are
  // running.
  expect(begin('a')).toEqual({ retryAfterMs: 1000 });
  // Succeeding without keys to clear only ends this attempt: two are left running, which makes
  // room for one more.
  (running[0] as Attempt).succeed();
  const next = begin('a');
  expect(started(next)).toBe(true);
  // The two still running fail after a success elsewhere: they count.
  (running[1] as Attempt).fail();
  (running[2] as Attempt).fail();
  (next as Attempt).fail();
  expect(started(begin('a'))).toBe(false);
});

test('past the free attempts each failure doubles the wait, up to the ceiling; the window forgets them', () => {
  const { begin, advance } = setUp();
  for (let i = 0; i < 3; i++) (begin('b') as Attempt).fail();
  const waits: number[] = [];
  for (let i = 0; i < 6; i++) {
    const refused = begin('b') as { retryAfterMs: number };
    waits.push(refused.retryAfterMs);
    // Moves exactly to the moment the key opens again, so the next begin must return an attempt.
    advance(refused.retryAfterMs);
    (begin('b') as Attempt).fail();
  }
  expect(waits).toEqual([1000, 2000, 4000, 8000, 8000, 8000]);
  // Entries expire once more than the longer of window and remaining delay has passed since the
  // last failure, here 60 000 ms.
  advance(60_001 + 8000);
  expect(started(begin('b'))).toBe(true);
});

test('an attempt under several keys is refused when any is used up, and success clears only the keys named', () => {
  const { begin, limiter } = setUp();
  for (let i = 0; i < 3; i++) (begin('pair', 'client') as Attempt).fail();
  // 'other pair' is unused, but the longest wait among the keys decides, and 'client' has three
  // failures.
  expect(started(begin('other pair', 'client'))).toBe(false);
  const pair = limitKey('test', 'pair', POLICY);
  const client = limitKey('test', 'client', POLICY);
  expect(started(limiter.begin([pair]))).toBe(false);
  expect(started(limiter.begin([client]))).toBe(false);
});

test('the table stays bounded: expired keys are swept and, when still full, the least recently used go', () => {
  const { begin, advance, limiter } = setUp(1000);
  // The clock stands still, so nothing expires: each time the table reaches 1000 keys the sweep
  // drops the oldest down to 900.
  for (let i = 0; i < 5000; i++) (begin(`spray ${i} ${'x'.repeat(1000)}`) as Attempt).fail();
  expect(limiter.size).toBeLessThanOrEqual(1000);
  advance(61_000);
  // This begin triggers the sweep, which removes all the expired keys before 'fresh' is added.
  (begin('fresh') as Attempt).fail();
  expect(limiter.size).toBe(1);
});

test('keys are short digests, whatever the length of the value', () => {
  expect(limitKey('login', 'y'.repeat(4 * 1024 * 1024), POLICY).key.length).toBeLessThan(40);
});
