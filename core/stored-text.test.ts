import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { board, comment, mutation, pullAnswer, task } from '../model/fixtures';
import { applyLocal, applyPull, snapshotFromStored } from '../model';
import { STATE_KEY } from './config';
import { testCore } from './fake-service';
import { createMemoryStore } from './kv';
import { createFileStore } from './file-store';
import { nodeFileOps } from './node-file-ops';
import { rememberStoredParts, rememberStoredText, storedParts, storedText } from './stored-text';
import { STORED_FIELDS, type AppState } from './types';

/** What the stored record must always be: JSON.stringify of the eight fields. */
const plain = (state: Partial<AppState>) => {
  const record: Record<string, unknown> = {};
  for (const field of STORED_FIELDS) record[field] = state[field];
  return JSON.stringify(record);
};

// Ids and texts that JSON writes in its own ways: escapes, a lone surrogate, an
// integer-like key (listed first by the engine), an own "__proto__" key.
const parsed = snapshotFromStored(
  JSON.parse(JSON.stringify({ ...board({ tasks: [task('t1', { title: 'Quote " back \\ slash \n \u2028 é 😀' })] }), id: 'w1' })),
);
const odd = { ...parsed, tasks: parsed.tasks.set('__proto__', task('__proto__')) };
const second = { ...board({ comments: [comment('c1', 't1', 'u1', { body: 'lone \ud800 surrogate' })] }), id: '42' };

const state = (change: Partial<AppState> = {}): Partial<AppState> => ({
  server: 'https://api.example.test',
  user: { id: 'u1', name: 'Ann Lee', email: 'ann@example.test', color: 'sky' },
  workspaces: [{ id: 'w1', name: 'Acme', role: 'owner', member_count: 2 }],
  currentId: 'w1',
  bases: { w1: odd, 42: second },
  outbox: [mutation('task.update', { id: 't1', title: 'x' })],
  notifications: [],
  unread: 3,
  ...change,
});

test('the text is exactly JSON.stringify of the record, also after parts of it were replaced', () => {
  let s = state();
  expect(storedText(s as AppState)).toBe(plain(s));
  // The same parts again (remembered), then one snapshot and the outbox replaced.
  expect(storedText(s as AppState)).toBe(plain(s));
  const moved = applyLocal(odd, mutation('task.update', { id: 't1', statusId: 'done' }), 'u1');
  s = {
    ...s,
    bases: { ...s.bases, w1: moved },
    outbox: [...s.outbox!, mutation('comment.create', { id: 'k', taskId: 't1', body: 'b' })],
  };
  expect(storedText(s as AppState)).toBe(plain(s));
  // Members JSON leaves out, and an outbox entry it cannot hold.
  s = { ...s, bases: { ...s.bases, gone: undefined as never }, outbox: [...s.outbox!, undefined as never], user: null };
  expect(storedText(s as AppState)).toBe(plain(s));
});

test('a snapshot kept at start is not turned into JSON again by the first write, and the text stays the same', async () => {
  const text = plain(state());
  const storage = createMemoryStore({ [STATE_KEY]: text });
  // The server never answers, so nothing but the start itself changes the state.
  jest.useFakeTimers();
  const core = testCore({ storage, secrets: createMemoryStore({ 'quorvane.token': 'tok' }) }, () => 'hang');
  const stringify = jest.spyOn(JSON, 'stringify');
  try {
    await core.boot();
    await Promise.resolve();
    expect(await storage.get(STATE_KEY)).toBe(text);
    const snapshots = stringify.mock.calls.filter(([value]) => value === core.getState().bases.w1);
    expect(snapshots).toHaveLength(0);
  } finally {
    stringify.mockRestore();
    core.dispose();
    jest.useRealTimers();
  }
});

test('a stored text in another layout is read as usual and written back in the usual one', () => {
  const s = state();
  const pretty = JSON.stringify(JSON.parse(plain(s)), null, 2);
  const parsed = JSON.parse(pretty);
  rememberStoredText(parsed, pretty);
  expect(storedText(parsed)).toBe(plain(parsed));
  // A text whose ends fit but which is not the record of these values is not taken either.
  const other = JSON.parse(plain(s));
  rememberStoredText(other, plain({ ...s, unread: 4 }));
  expect(storedText(other)).toBe(plain(other));
});

describe('the record in parts', () => {
  const joined = (s: Partial<AppState>) =>
    storedParts(s as AppState)
      .map((p) => p.text)
      .join('');

  it.each<[string, Partial<AppState>]>([
    ['two snapshots with odd ids and texts', state()],
    ['no snapshot', state({ bases: {} })],
    ['a member JSON leaves out, no user', state({ bases: { gone: undefined as never, w1: odd }, user: null })],
    ['a snapshot that is not a plain map', state({ bases: null as never })],
  ])('join to exactly JSON.stringify of the record: %s', (_what, s) => {
    expect(joined(s)).toBe(plain(s));
    expect(joined(s)).toBe(plain(s));
  });

  it('keep the snapshots apart, so a change of the outbox changes only the last part', () => {
    const s = state();
    const before = storedParts(s as AppState);
    const after = storedParts({ ...s, outbox: [] } as AppState);
    expect(before[0].name).toBe('head');
    expect(before[before.length - 1].name).toBe('tail');
    expect(after.slice(0, -1)).toEqual(before.slice(0, -1));
    expect(after[after.length - 1]).not.toEqual(before[before.length - 1]);
  });

  it('cut a large collection into chunks, so a pull of one record makes one chunk new', () => {
    const big = { ...board({ tasks: Array.from({ length: 2000 }, (_, i) => task(`t${i}`)) }), id: 'w1' };
    const s = state({ bases: { w1: big } });
    const before = storedParts(s as AppState);
    const pulled = applyPull(big, pullAnswer({ cursor: 9, tasks: [task('t7', { title: 'Changed' })] }));
    const after = storedParts({ ...s, bases: { w1: pulled } } as AppState);
    expect(JSON.parse(after.map((p) => p.text).join('')).bases.w1.tasks.t7.title).toBe('Changed');
    expect(after.map((p) => p.name)).toEqual(before.map((p) => p.name));
    const changed = after.filter((part, i) => part.text !== before[i].text);
    // The part of t7 (at most 128 records) and the frame holding the cursor.
    expect(changed).toHaveLength(2);
    expect(changed.every((part) => part.text.length < 128 * (JSON.stringify(task('t700')).length + 10))).toBe(true);
  });

  it('stay the record through edits, removals and additions in a collection three levels deep, with only changed parts new', () => {
    // 6,000 tasks: subtrees too large for one part under the root, chunks of small leaves below.
    let big: ReturnType<typeof board> = { ...board({ tasks: Array.from({ length: 6000 }, (_, i) => task(`t${i}`)) }), id: 'w1' };
    let before = storedParts(state({ bases: { w1: big } }) as AppState);
    // Each step: what it does, and how many parts it may make new at most.
    const steps: [string, (tasks: typeof big.tasks) => typeof big.tasks, number][] = [
      ['one edit', (tasks) => tasks.set('t7', task('t7', { title: 'Changed' })), 2],
      ['a removal', (tasks) => tasks.delete('t4000'), 2],
      ['an addition', (tasks) => tasks.set('new', task('new')), 2],
      // Emptying the collection's first part, whose subtree is cut anew: the next part must
      // lose its leading comma.
      [
        'the first part emptied',
        (tasks) =>
          before
            .filter((p) => p.name.includes(':tasks:'))[0]
            .text.match(/"(t\d+)":\{/g)!
            .map((m) => m.slice(1, -3))
            .reduce((map, id) => map.delete(id), tasks),
        // Its subtree's parts, the frames named by their position after it, and the tail.
        6,
      ],
    ];
    for (const [what, change, most] of steps) {
      big = { ...big, tasks: change(big.tasks) };
      const s = state({ bases: { w1: big } });
      const after = storedParts(s as AppState);
      expect([what, after.map((p) => p.text).join('')]).toEqual([what, plain(s)]);
      const kept = new Map(before.map((p) => [p.name, p.text]));
      const fresh = after.filter((p) => kept.get(p.name) !== p.text);
      // The touched part and the tail, whose outbox entry is made anew each step.
      expect([what, fresh.length <= most]).toEqual([what, true]);
      before = after;
    }
  });

  it('read back are not remembered when their layout is not this one', () => {
    const s = state();
    const parsed = JSON.parse(plain(s));
    const parts = storedParts(s as AppState);
    // The snapshots' parts swapped: the record joins to other text, so nothing is taken.
    rememberStoredParts(parsed, [parts[0], parts[2], parts[1], parts[3]]);
    expect(joined(parsed)).toBe(plain(parsed));
  });
});

test('through the file store: the stored text is the record, and the next start writes no snapshot again', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'quorvane-parts-'));
  const written: string[] = [];
  const store = () =>
    createFileStore({ ...nodeFileOps(dir), write: (name, text) => (written.push(name), nodeFileOps(dir).write(name, text)) });
  jest.useFakeTimers();
  // Signed out, so no sync runs and only the start and the test itself write.
  const secrets = createMemoryStore();
  const cores: ReturnType<typeof testCore>[] = [];
  try {
    // A record stored whole by an earlier version, written in parts by the first start.
    await store().set(STATE_KEY, plain(state()));
    const firstStore = store();
    const first = testCore({ storage: firstStore, secrets }, () => 'hang');
    cores.push(first);
    await first.boot();
    await first.persist();
    // Read through the same store, so the read waits for every write queued before it.
    const stored = await firstStore.getItem(STATE_KEY);
    expect(stored).toBe(plain(first.getState()));
    expect(JSON.parse(stored!).bases.w1).toEqual(JSON.parse(JSON.stringify(odd)));
    first.dispose();

    written.length = 0;
    const storage = store();
    const next = testCore({ storage, secrets }, () => 'hang');
    cores.push(next);
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      await next.boot();
      await next.persist();
      const snapshots = stringify.mock.calls.filter(([value]) => Object.values(next.getState().bases).includes(value));
      expect(snapshots).toHaveLength(0);
    } finally {
      stringify.mockRestore();
    }
    // Nothing changed: the start writes nothing at all.
    expect(written).toEqual([]);
    next.mutate('task.delete', { id: 't1' });
    await next.persist();
    expect(await storage.get(STATE_KEY)).toBe(plain(next.getState()));
  } finally {
    cores.forEach((c) => c.dispose());
    jest.useRealTimers();
    await rm(dir, { recursive: true, force: true, maxRetries: 5 });
  }
});
