import { board, comment, mutation, task } from '../model/fixtures';
import { applyLocal } from '../model';
import { STATE_KEY } from './config';
import { testCore } from './fake-service';
import { createMemoryStore } from './kv';
import { rememberStoredText, storedText } from './stored-text';
import { STORED_FIELDS, type AppState } from './types';

/** What the stored record must always be: JSON.stringify of the eight fields. */
const plain = (state: Partial<AppState>) => {
  const record: Record<string, unknown> = {};
  for (const field of STORED_FIELDS) record[field] = state[field];
  return JSON.stringify(record);
};

// Ids and texts that JSON writes in its own ways: escapes, a lone surrogate, an
// integer-like key (listed first by the engine), an own "__proto__" key.
const odd = JSON.parse(
  JSON.stringify({ ...board({ tasks: [task('t1', { title: 'Quote " back \\ slash \n \u2028 é 😀' })] }), id: 'w1' }),
);
Object.defineProperty(odd.tasks, '__proto__', { value: task('__proto__'), enumerable: true, writable: true, configurable: true });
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
  s = { ...s, bases: { ...s.bases, w1: moved }, outbox: [...s.outbox!, mutation('comment.create', { id: 'k', taskId: 't1', body: 'b' })] };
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
