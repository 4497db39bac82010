import { view } from '../model';
import { board, mutation, task } from '../model/fixtures';
import { STATE_KEY } from './config';
import { createMemoryStore, type KeyValueStore } from './kv';
import { signIn, testCore, USER } from './fake-service';

/** A memory store that records every write. */
function recordingStore(): KeyValueStore & { writes: [string, string][] } {
  const inner = createMemoryStore();
  const writes: [string, string][] = [];
  return {
    ...inner,
    writes,
    set: async (key, value) => {
      writes.push([key, value]);
      await inner.set(key, value);
    },
  };
}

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
    expect(core.getState()).not.toBe(before);
    expect(core.getState().workspaces).toBe(before.workspaces);
    stop();
    core.set({ unread: 4 });
    expect(calls).toEqual(['a:3', 'b:3', 'a:4']);
  });

  it('gives each toast a new id from one counter, tone "error" unless given', () => {
    const core = testCore();
    core.toast('Saved');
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

  it('never stores the token, and ignores a failed write', async () => {
    const storage = recordingStore();
    const failing = { ...storage, set: jest.fn(async (_key: string, _value: string) => Promise.reject(new Error('disk full'))) };
    const core = testCore({ storage: failing });
    signIn(core);
    await endOfTurn();
    expect(failing.set).toHaveBeenCalledTimes(1);
    expect(failing.set.mock.calls[0][1]).not.toContain('tok');
    core.set({ unread: 1 });
    await endOfTurn();
    expect(failing.set).toHaveBeenCalledTimes(2);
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
    expect(core.currentView()).toBe(snapshot);
    core.set({ outbox: [mutation('comment.create', { id: 'c1', taskId: 't1', body: 'Hi' })] });
    const first = core.currentView();
    expect(first?.comments.get('c1')!.author_id).toBe(USER.id);
    core.set({ unread: 2 });
    expect(core.currentView()).toBe(first);
    core.set({ user: { ...USER, id: 'u2' } });
    expect(core.currentView()).not.toBe(first);
    expect(core.currentView()?.comments.get('c1')!.author_id).toBe('u2');
  });

  it('continues the view over appended entries with the result of a full replay', () => {
    const core = testCore();
    signIn(core, base);
    const create = (id: string) =>
      mutation('task.create', { id, projectId: 'p1', statusId: 'todo', title: `New ${id}` });
    core.set({ outbox: [create('a')] });
    core.currentView();
    const appended = [...core.getState().outbox, create('b'), mutation('task.update', { id: 'a', statusId: 'done' })];
    core.set({ outbox: appended });
    const continued = core.currentView();
    expect(continued).toEqual(view(snapshot, appended, USER.id));
    expect(continued?.tasks.get('a')!.completed_at).not.toBeNull();

    // Dropping an entry (a rejection) is not an append: the view is replayed from the snapshot.
    const dropped = appended.slice(1);
    core.set({ outbox: dropped });
    expect(core.currentView()).toEqual(view(snapshot, dropped, USER.id));
    expect(core.currentView()?.tasks.get('a')!).toBeUndefined();
  });
});
