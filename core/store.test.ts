/*
 * Checks the state record through a core from `testCore`: listeners called synchronously, one
 * stored write per turn, retries after failed writes, and the cached view of the current
 * workspace. Each test builds its own core, and the storage tests wrap a memory store so they can
 * record, fail or hold back writes. Writes start in a promise callback after the change, so a test
 * must let the turn end before it looks at storage. The write tests do this with `endOfTurn` on
 * real timers, the failure tests with `flush` on fake ones.
 */
import { view } from '../model';
import { board, mutation, task } from '../model/fixtures';
import { STATE_KEY } from './config';
import { createMemoryStore, type KeyValueStore } from './kv';
import { signIn, testCore, USER } from './fake-service';
import { storageFullError } from './node-file-ops';

/** A memory store that records every write. */
function recordingStore(): KeyValueStore & { writes: [string, string][] } {
  const inner = createMemoryStore();
  const writes: [string, string][] = [];
  return {
    ...inner,
    writes,
    set: async (key, value) => {
      // Recorded before the inner write is awaited, so a write counts from the moment it is asked
      // for.
      writes.push([key, value]);
      await inner.set(key, value);
    },
  };
}

/**
 * Node runs `setImmediate` callbacks after the pending promise callbacks, so the scheduled write
 * has reached the store by then.
 */
const endOfTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('set and its subscribers', () => {
  it('replaces the record and tells every listener, in order, before returning', () => {
    const core = testCore();
    const calls: string[] = [];
    const before = core.getState();
    core.subscribe(() => calls.push(`a:${core.getState().unread}`));
    const stop = core.subscribe(() => calls.push(`b:${core.getState().unread}`));
    core.set({ unread: 3 });
    expect(calls).toEqual(['a:3', 'b:3']);
    expect(before.unread).toBe(0);
    // The record is a new object, but fields the change did not name keep their identity; caches
    // keyed on those objects rely on this.
    expect(core.getState()).not.toBe(before);
    expect(core.getState().workspaces).toBe(before.workspaces);
    stop();
    core.set({ unread: 4 });
    expect(calls).toEqual(['a:3', 'b:3', 'a:4']);
  });

  it('gives each toast a new id from one counter, tone "error" unless given', () => {
    const core = testCore();
    core.toast('Saved');
    // Held from before the later toasts: the second 'Saved' took id 2 although its text is the
    // same, so 'Done' gets 3.
    const first = core.getState().toast;
    core.toast('Saved');
    core.toast('Done', 'ok');
    expect(first).toEqual({ id: 1, text: 'Saved', tone: 'error' });
    expect(core.getState().toast).toEqual({ id: 3, text: 'Done', tone: 'ok' });
  });
});

describe('the stored record', () => {
  it('writes nothing before ready, then once per turn with every change of that turn', async () => {
    const storage = recordingStore();
    const core = testCore({ storage });
    core.set({ unread: 1 });
    await endOfTurn();
    expect(storage.writes).toEqual([]);

    // The new state is in place before `ready` is checked, so this very change schedules the
    // write. The next two find one scheduled already, and its text is built only when it runs, so
    // it holds all three.
    core.set({ ready: true });
    core.set({ unread: 2 });
    core.set({ currentId: 'w9' });
    await endOfTurn();
    expect(storage.writes).toHaveLength(1);
    core.set({ unread: 5 });
    await endOfTurn();
    expect(storage.writes).toHaveLength(2);

    const [key, text] = storage.writes[0];
    expect(key).toBe(STATE_KEY);
    const stored = JSON.parse(text);
    // The order counts too: the stored text is laid out field by field, and text remembered at
    // start is matched against that layout. Fields such as `toast` and `net` stay out.
    expect(Object.keys(stored)).toEqual([
      'server',
      'user',
      'workspaces',
      'currentId',
      'bases',
      'outbox',
      'notifications',
      'unread',
    ]);
    expect(stored).toMatchObject({ unread: 2, currentId: 'w9' });
  });

  it('never stores the token', async () => {
    const storage = recordingStore();
    const core = testCore({ storage });
    signIn(core);
    await endOfTurn();
    expect(storage.writes).toHaveLength(1);
    expect(storage.writes[0][1]).not.toContain('tok');
  });
});

describe('a write of the stored record that fails', () => {
  // The retry wait is a `setTimeout`, so the tests must hold the clock. Real timers come back
  // afterwards because `endOfTurn` needs a real `setImmediate`.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A memory store that fails every write with the phone's storage-full error while full. */
  function fillingStore() {
    const inner = createMemoryStore();
    const disk = { full: false, tries: 0 };
    const store: KeyValueStore = {
      ...inner,
      set: async (key, value) => {
        disk.tries += 1;
        if (disk.full) throw storageFullError();
        await inner.set(key, value);
      },
    };
    return { store, inner, disk };
  }
  // Moves the clock by nothing, but lets pending promise callbacks run, so a scheduled write
  // starts and its outcome is handled.
  const flush = () => jest.advanceTimersByTimeAsync(0);
  // Changes made straight into the outbox: no sync runs to write the record again meanwhile.
  const change = (core: ReturnType<typeof testCore>, id: string, sent = false) =>
    core.set({ outbox: [...core.getState().outbox, mutation('task.delete', { id }, { sent })] });

  it('tells the user the phone is behind, retries with a growing wait, and clears once a write succeeds', async () => {
    const { store, inner, disk } = fillingStore();
    const core = testCore({ storage: store });
    signIn(core, { currentId: 'w1' });
    change(core, 'stored');
    await flush();
    expect(core.getState().unsaved).toBeNull();

    disk.full = true;
    change(core, 'a');
    await flush();
    change(core, 'b');
    // Falls into the same turn as 'b', so both share one write. Being marked sent, this entry is
    // not counted as unsaved.
    change(core, 'accepted', true);
    await flush();
    // Two changes made since the last write that succeeded.
    expect(core.getState().unsaved).toBe(2);
    // Two writes have failed, yet only the first failure of a row is logged.
    expect(core.warn).toHaveBeenCalledTimes(1);
    expect(core.warn.mock.calls[0][1]).toMatchObject({ code: 'ERR_UNEXPECTED', message: expect.stringContaining('ENOSPC') });

    // Two failures in a row so far: the next try waits 2 s, then 4 s, then 8 s.
    const tries = disk.tries;
    // The second failure replaced the first one's 1 s timer with one of 1000 * 2 ** 1 = 2000 ms,
    // so nothing may happen at 1999.
    await jest.advanceTimersByTimeAsync(1999);
    expect(disk.tries).toBe(tries);
    await jest.advanceTimersByTimeAsync(1);
    expect(disk.tries).toBe(tries + 1);
    await jest.advanceTimersByTimeAsync(4000);
    expect(disk.tries).toBe(tries + 2);
    expect(core.getState().unsaved).toBe(2);

    disk.full = false;
    // Four failures in a row give 1000 * 2 ** 3 = 8000 ms. Freeing the disk does not bring the
    // waiting try forward.
    await jest.advanceTimersByTimeAsync(7999);
    expect(disk.tries).toBe(tries + 2);
    await jest.advanceTimersByTimeAsync(1);
    expect(disk.tries).toBe(tries + 3);
    expect(core.getState().unsaved).toBeNull();
    // The retry writes the state of its own moment, so one success stores everything the failed
    // writes missed, the sent entry included.
    const stored = JSON.parse((await inner.get(STATE_KEY)) as string);
    expect(stored.outbox.map((m: { args: { id: string } }) => m.args.id)).toEqual(['stored', 'a', 'b', 'accepted']);
    // No more tries once the record is stored.
    await jest.advanceTimersByTimeAsync(60000);
    expect(disk.tries).toBe(tries + 3);
  });

  it('lets no older outcome win over a newer one', async () => {
    const inner = createMemoryStore();
    const pending: { resolve: () => void; reject: (e: unknown) => void }[] = [];
    const store: KeyValueStore = {
      ...inner,
      set: (key, value) =>
        new Promise<void>((resolve, reject) => {
          // Nothing reaches the inner store until the test calls `resolve`, so two writes can be
          // open at once and finish in either order.
          pending.push({ resolve: () => void inner.set(key, value).then(resolve), reject });
        }),
    };
    const core = testCore({ storage: store });
    signIn(core, { currentId: 'w1' });
    await flush();
    pending.shift()!.resolve();
    change(core, 'a');
    await flush();
    change(core, 'b');
    await flush();
    // The newer write fails; the older one, finishing later, changes nothing.
    const [older, newer] = pending.splice(0);
    // The newer write settles first with its higher number. When the older one succeeds later, its
    // number is below the last settled one, so it neither clears `unsaved` nor cancels the retry.
    newer.reject(storageFullError());
    await flush();
    expect(core.getState().unsaved).toBe(2);
    older.resolve();
    await flush();
    expect(core.getState().unsaved).toBe(2);
    // The next try stores both.
    await jest.advanceTimersByTimeAsync(1000);
    // `splice(0)` emptied the list, so the entry taken here is the retry, started 1 s after the
    // single failure.
    pending.shift()!.resolve();
    await flush();
    expect(core.getState().unsaved).toBeNull();
  });
});

describe('currentView', () => {
  const snapshot = board({ tasks: [task('t1')] });
  const base = { currentId: 'w1', bases: { w1: snapshot } };

  it.each([
    ['no current workspace', { ...base, currentId: null }],
    ['no snapshot for it', { ...base, currentId: 'w2' }],
    ['no user', { ...base, user: null }],
  ])('is null with %s', (_name, change) => {
    const core = testCore();
    signIn(core, change);
    expect(core.currentView()).toBeNull();
  });

  it('gives the same instance until the snapshot, the outbox or the user changes', () => {
    const core = testCore();
    signIn(core, base);
    // With an empty outbox there is nothing to apply, so the view is the snapshot itself and not a
    // copy.
    expect(core.currentView()).toBe(snapshot);
    core.set({ outbox: [mutation('comment.create', { id: 'c1', taskId: 't1', body: 'Hi' })] });
    const first = core.currentView();
    expect(first?.comments.get('c1')!.author_id).toBe(USER.id);
    core.set({ unread: 2 });
    expect(core.currentView()).toBe(first);
    // Pending comments take their author from the user id, so a view kept across a change of user
    // would name the wrong author.
    core.set({ user: { ...USER, id: 'u2' } });
    expect(core.currentView()).not.toBe(first);
    expect(core.currentView()?.comments.get('c1')!.author_id).toBe('u2');
  });

  it('continues the view over appended entries with the result of a full replay', () => {
    const core = testCore();
    signIn(core, base);
    const create = (id: string) => mutation('task.create', { id, projectId: 'p1', statusId: 'todo', title: `New ${id}` });
    core.set({ outbox: [create('a')] });
    // Called only to fill the one-entry view cache; the longer outbox below can then continue from
    // this view.
    core.currentView();
    // The spread keeps the first entry's identity, so this outbox is the cached one plus two. The
    // update needs task 'a' to exist already in the continued view.
    const appended = [...core.getState().outbox, create('b'), mutation('task.update', { id: 'a', statusId: 'done' })];
    core.set({ outbox: appended });
    const continued = core.currentView();
    expect(continued).toEqual(view(snapshot, appended, USER.id));
    expect(continued?.tasks.get('a')!.completed_at).not.toBeNull();

    // Dropping an entry (a rejection) is not an append: the view is replayed from the snapshot.
    const dropped = appended.slice(1);
    core.set({ outbox: dropped });
    expect(core.currentView()).toEqual(view(snapshot, dropped, USER.id));
    // The update of 'a' is still in the outbox, but without its create there is no task to change.
    // Continuing the cached view would have kept 'a'.
    expect(core.currentView()?.tasks.get('a')!).toBeUndefined();
  });
});
