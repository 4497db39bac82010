import { board } from '../model/fixtures';
import type { AppActivity } from './app-activity';
import { STATE_KEY, TOKEN_KEY, UNREADABLE_STATE_KEY } from './config';
import { disposeAfterEach, emptyService, FakeSocket, testCore, USER, type TestCore } from './fake-service';
import { createMemoryStore, type KeyValueStore } from './kv';
import { storedText } from './stored-text';
import type { AppState } from './types';

/**
 * There are two ways to change activity: emit sets the flag and calls the listeners, while
 * assigning active changes what isActive answers and calls nobody. The periodic test needs the
 * second way, because the listener would start a sync of its own.
 */
function fakeActivity(): AppActivity & { active: boolean; emit(active: boolean): void } {
  const listeners: ((active: boolean) => void)[] = [];
  return {
    active: true,
    // Reads the flag through this, so it has to be called on the object, as boot does; a detached
    // copy of the function would fail.
    isActive() {
      return this.active;
    },
    onChange: (listener) => void listeners.push(listener),
    emit(active) {
      this.active = active;
      listeners.forEach((l) => l(active));
    },
  };
}

const workspace = { id: 'w1', name: 'Acme', role: 'owner' as const, member_count: 2 };
/**
 * The token is no part of this record; it goes into the secrets store. Fields in extra are spread
 * last and so replace the defaults.
 */
const storedState = (extra: Partial<AppState> = {}) =>
  storedText({
    server: 'http://server.test',
    user: USER,
    workspaces: [workspace],
    currentId: 'w1',
    bases: { w1: board() },
    outbox: [],
    notifications: [],
    unread: 4,
    ...extra,
  } as AppState);

const keep = disposeAfterEach({ fakeTimers: true });
/**
 * A null argument leaves the key out of its store altogether, which is how a first start looks to
 * boot.
 */
function bootable(stored: string | null, token: string | null) {
  const storage = createMemoryStore(stored === null ? {} : { [STATE_KEY]: stored });
  const secrets = createMemoryStore(token === null ? {} : { [TOKEN_KEY]: token });
  const appActivity = fakeActivity();
  // The list refresh that boot starts gets the same w1 the record holds, so the answer agrees with
  // the restored list.
  const core = testCore({ storage, secrets, appActivity }, (req) =>
    req.path === '/workspaces' ? { json: { workspaces: [workspace] } } : emptyService(req),
  );
  keep(core);
  return { core, storage, secrets, appActivity };
}
/**
 * Boot itself starts a sync, so the timing tests take this count first and compare later counts
 * with it.
 */
const pulls = (core: TestCore) => core.fetch.requests.filter((r) => r.path.startsWith('/workspaces/w1/sync')).length;

describe('boot', () => {
  it('with nothing stored ends ready and signed out, and its handlers do nothing while signed out', async () => {
    const { core, appActivity } = bootable(null, null);
    await core.boot();
    expect(core.getState()).toMatchObject({ ready: true, token: null, user: null, workspacesKnown: false, outbox: [] });
    appActivity.emit(true);
    // Two periods of 30000 ms pass, so the interval ticks while signed out and has to send
    // nothing.
    await jest.advanceTimersByTimeAsync(60000);
    expect(core.fetch.requests).toEqual([]);
    expect(FakeSocket.made).toEqual([]);
  });

  it('with a token restores the record and starts the list refresh, a sync and the live channel', async () => {
    const { core } = bootable(storedState(), 'tok');
    await core.boot();
    const state = core.getState();
    expect(state).toMatchObject({ ready: true, token: 'tok', user: USER, currentId: 'w1', unread: 4 });
    expect(state.workspacesKnown).toBe(true);
    // Boot calls refreshWorkspaces before syncNow, so the list request comes first.
    expect(core.fetch.requests.map((r) => r.path)[0]).toBe('/workspaces');
    expect(FakeSocket.made).toHaveLength(1);
  });

  // Boot does not wait for the list refresh, so the flag seen here still comes from the stored
  // list: length 0 gives false, length 1 gives true.
  it.each([
    [[], false],
    [[workspace], true],
  ])('restores workspacesKnown from a stored list of %j as %s', async (workspaces, known) => {
    const { core } = bootable(storedState({ workspaces }), 'tok');
    await core.boot();
    expect(core.getState().workspacesKnown).toBe(known);
  });

  it.each([
    ['a stored user without a token', storedState(), null],
    ['a token without a stored user', storedState({ user: null }), 'tok'],
    ['a token with nothing stored', null, 'tok'],
  ])('starts signed out with %s, keeping the rest', async (_name, stored, token) => {
    const { core } = bootable(stored, token);
    await core.boot();
    expect(core.getState()).toMatchObject({ user: null, token: null });
    // With nothing stored there is no currentId or unread to keep, so that case skips this check.
    if (stored !== null) expect(core.getState()).toMatchObject({ currentId: 'w1', unread: 4 });
    expect(core.fetch.requests).toEqual([]);
    expect(FakeSocket.made).toEqual([]);
  });

  // The three texts fail at different steps of readStored: JSON.parse throws, the object check
  // refuses the array, and the outbox check refuses 5. All end in the same catch, which still has
  // the text to put aside.
  it.each([
    ['text that is not JSON', '{"outbox": [{"id": '],
    ['JSON that is not an object', '[1, 2]'],
    ['a member of the wrong type', '{"outbox": 5}'],
  ])('keeps %s aside before the first write, and starts signed out', async (_name, text) => {
    const { core, storage, secrets } = bootable(text, 'tok');
    await core.boot();
    expect(core.getState()).toMatchObject({ ready: true, token: null, user: null, outbox: [] });
    // Boot does not wait for the state to be written, so these turns let the write land before the
    // stores are read.
    await Promise.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(await storage.get(UNREADABLE_STATE_KEY)).toBe(text);
    expect(JSON.parse((await storage.get(STATE_KEY)) as string)).toMatchObject({ user: null, outbox: [] });
    // Starting signed out changes the state's token to null but leaves the stored one where it is.
    expect(await secrets.get(TOKEN_KEY)).toBe('tok');
  });

  it('keeps a readable record aside too when the token cannot be read', async () => {
    // The record is read before the token, so when this get rejects, boot already holds the text
    // but has restored nothing from it.
    const secrets: KeyValueStore = { ...createMemoryStore(), get: () => Promise.reject(new Error('keystore')) };
    const stored = storedState();
    const storage = createMemoryStore({ [STATE_KEY]: stored });
    const core = testCore({ storage, secrets, appActivity: fakeActivity() });
    keep(core);
    await core.boot();
    expect(core.getState().workspaces).toEqual([]);
    expect(await storage.get(UNREADABLE_STATE_KEY)).toBe(stored);
  });

  it('runs once: a second call, during or after the first, registers nothing more', async () => {
    const { core } = bootable(storedState(), 'tok');
    // The second call finds booted set, which happens before the first await; the third finds the
    // state ready.
    await Promise.all([core.boot(), core.boot()]);
    await core.boot();
    await jest.advanceTimersByTimeAsync(1000);
    const before = pulls(core);
    // The window runs from about 1000 to 31000 ms after boot and holds one tick of a single
    // interval, at 30000.
    await jest.advanceTimersByTimeAsync(30000);
    expect(pulls(core) - before).toBe(1);
  });
});

describe('a restart', () => {
  it('brings back the eight stored fields and the token, and the pending changes with them', async () => {
    const { core, storage, secrets } = bootable(storedState({ outbox: [] }), 'tok');
    await core.boot();
    // Offline, the deletion cannot be delivered and stays in the outbox, where the restart must
    // find it.
    core.fetch.handler = () => 'offline';
    core.mutate('task.delete', { id: 't1' });
    core.toast('Hello');
    await jest.advanceTimersByTimeAsync(0);

    // Requests of the second core hang, so no server answer can change its outbox or bases before
    // the comparison.
    const again = testCore({ storage, secrets, appActivity: fakeActivity() }, () => 'hang');
    keep(again);
    await again.boot();
    const before = core.getState();
    const after = again.getState();
    expect(after.outbox).toEqual(before.outbox);
    expect(after.outbox).toHaveLength(1);
    expect(after).toMatchObject({ token: 'tok', user: USER, currentId: 'w1', bases: before.bases, toast: null });
  });
});

describe('the periodic sync and the activity handler', () => {
  // The interval ticks at 30000, 60000 and 90000 ms. The first falls at the end of the 29000 ms
  // step and pulls; the second meets an inactive app and the third a missing token, so the count
  // stays at start + 1.
  it('syncs every 30000 ms only while signed in and active', async () => {
    const { core, appActivity } = bootable(storedState(), 'tok');
    await core.boot();
    await jest.advanceTimersByTimeAsync(1000);
    const start = pulls(core);

    await jest.advanceTimersByTimeAsync(29000);
    expect(pulls(core)).toBe(start + 1);
    appActivity.active = false;
    await jest.advanceTimersByTimeAsync(30000);
    expect(pulls(core)).toBe(start + 1);
    appActivity.active = true;
    core.set({ token: null });
    await jest.advanceTimersByTimeAsync(30000);
    expect(pulls(core)).toBe(start + 1);
  });

  it('on becoming active syncs, and reopens the live channel only when none is open', async () => {
    const { core, appActivity } = bootable(storedState(), 'tok');
    await core.boot();
    await jest.advanceTimersByTimeAsync(1000);
    FakeSocket.last().open();
    const start = pulls(core);

    appActivity.emit(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(pulls(core)).toBe(start + 1);
    expect(FakeSocket.made).toHaveLength(1);

    // Once the channel is closed, emit(false) returns early in the handler and emit(true) finds
    // none open, so it connects a second socket.
    FakeSocket.last().serverClose(4001);
    appActivity.emit(false);
    appActivity.emit(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(FakeSocket.made).toHaveLength(2);
  });
});
