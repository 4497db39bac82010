/*
 * Drives the outbox and the sync engine through a signed-in test core, with a handler function
 * answering each request and a fake clock deciding when timers fire. A case sets up state with
 * `syncing`, then either calls a sync or pull directly or moves the clock until the debounce or
 * retry timer does it. Results are read from the recorded requests, the store state and the times
 * at which syncs began. Where a case must look at the middle of a sync, a `deferred` gate keeps
 * one answer open until the state has been checked.
 */
import { board, mutation } from '../model/fixtures';
import type { Mutation } from '../model';
import {
  disposeAfterEach,
  emptyService,
  FakeSocket,
  pullAnswer,
  signIn,
  testCore,
  W1,
  W2,
  type FakeHandler,
  type TestCore,
} from './fake-service';
import { NO_ACCESS } from './sync';

/**
 * The clock starts at 0, so a recorded time equals the milliseconds advanced so far and cases can
 * compare with absolute numbers such as 550.
 */
const keep = disposeAfterEach({ fakeTimers: { now: 0 } });
/** A signed-in core on workspace w1, with the times at which each sync began. */
function syncing(handler: FakeHandler = emptyService, extra: Parameters<TestCore['set']>[0] = {}) {
  const core = testCore({}, handler);
  keep(core);
  // `extra` is spread last, so a case can replace any default, for example `currentId: null`. A
  // `bases` given there replaces the whole map; it is not merged with the default board.
  signIn(core, { workspaces: [W1], currentId: 'w1', bases: { w1: board() }, ...extra });
  const starts: number[] = [];
  let last = core.getState().net;
  core.subscribe(() => {
    const net = core.getState().net;
    // The store also notifies while `net` stays 'syncing', for instance when a flush rewrites the
    // outbox. Comparing with the previous value counts only the step into 'syncing', so each sync
    // adds one time.
    if (net === 'syncing' && last !== 'syncing') starts.push(Date.now());
    last = net;
  });
  return { core, starts };
}
const pushes = (core: TestCore) => core.fetch.requests.filter((r) => r.path === '/sync/push');
/**
 * One inner array per push request, in the order sent. The cast names only `id`, but `name` and
 * `args` are in the body too.
 */
const pushed = (core: TestCore) => pushes(core).map((r) => (r.body as { mutations: { id: string }[] }).mutations);
/**
 * The index shows up in the task id (`t0`, `t1`, …), which is separate from the id of the entry
 * itself; answers are matched by the entry id.
 */
const entries = (n: number, workspaceId = 'w1'): Mutation[] =>
  Array.from({ length: n }, (_, i) => mutation('task.delete', { id: `t${i}` }, { workspaceId }));
const deferred = () => {
  // The Promise executor runs synchronously, so `release` is assigned before the function returns;
  // the `!` tells the compiler so.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
};

describe('mutate', () => {
  it('records the entry at once, visible in the view, and syncs 350 ms after the last of a burst', async () => {
    const { core, starts } = syncing();
    const args = { id: 'n1', projectId: 'p1', statusId: 'todo', title: 'Write it' };
    core.mutate('task.create', args);
    expect(core.getState().outbox).toEqual([
      expect.objectContaining({ name: 'task.create', args, workspaceId: 'w1', createdAt: new Date(0).toISOString() }),
    ]);
    // An entry carries no `sent` field until a push answer accepts it, and the flush picks its
    // batches by that.
    expect(core.getState().outbox[0].sent).toBeUndefined();
    expect(core.currentView()?.tasks.get('n1')!.title).toBe('Write it');

    await jest.advanceTimersByTimeAsync(100);
    core.mutate('task.update', { id: 'n1', title: 'Write it down' });
    await jest.advanceTimersByTimeAsync(100);
    core.mutate('task.update', { id: 'n1', priority: 'high' });
    // The three mutations fall at 0, 100 and 200 ms, and each one re-arms the timer, so the sync
    // is due at 200 + 350 = 550. This step stops at 549, just short of it.
    await jest.advanceTimersByTimeAsync(349);
    expect(starts).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(starts).toEqual([550]);
    expect(pushed(core)).toHaveLength(1);
    expect(pushed(core)[0]).toHaveLength(3);
    // The strict comparison also shows that `workspaceId` and `createdAt` stay local: only id,
    // name and args go to the server.
    expect(pushed(core)[0][0]).toEqual({ id: expect.any(String), name: 'task.create', args });
  });

  it('records nothing without a workspace; records but does not sync without a token', async () => {
    const { core } = syncing(emptyService, { currentId: null });
    core.mutate('task.delete', { id: 't1' });
    expect(core.getState().outbox).toEqual([]);

    // `currentId` is still null here, so the explicit 'w1' is what gives the entry a target.
    core.set({ token: null });
    core.mutate('task.delete', { id: 't1' }, 'w1');
    expect(core.getState().outbox).toHaveLength(1);
    // The debounce timer is armed and fires at 350 ms even without a token; `syncNow` then returns
    // before making a request, and the entry stays in the outbox.
    await jest.advanceTimersByTimeAsync(1000);
    expect(core.fetch.requests).toEqual([]);
  });

  // The second event always falls at 100 ms and its own delay counts from there, whether shorter
  // or longer than the one it cancels: 100 + 150 = 250 and 100 + 350 = 450.
  it.each([
    ['a live nudge 100 ms after a mutation replaces 350 ms by 150 ms', ['mutate', 'live'], 250],
    ['a mutation 100 ms after a live nudge replaces 150 ms by 350 ms', ['live', 'mutate'], 450],
  ])('shares one debounce timer: %s', async (_name, order, expected) => {
    const { core, starts } = syncing();
    core.connectLive();
    FakeSocket.last().open();
    const act = (what: string) =>
      what === 'mutate'
        ? core.mutate('task.delete', { id: 't1' })
        : FakeSocket.last().receive({ type: 'changed', workspaceId: 'w1' });
    act(order[0]);
    await jest.advanceTimersByTimeAsync(100);
    act(order[1]);
    // Long enough for both delays to run out, so a second timer left armed would show up as a
    // second start.
    await jest.advanceTimersByTimeAsync(1000);
    expect(starts).toEqual([expected]);
  });
});

describe('flush', () => {
  it('pushes 250 unsent entries as 100, 100 and 50, oldest first, keeping sent ones until the pull', async () => {
    const gate = deferred();
    const outbox = entries(250);
    const { core } = syncing(
      async (req) => {
        // Only the pull waits at the gate. Pushes are answered at once, which leaves the sync
        // stopped between the last push and the purge.
        if (req.path.startsWith('/workspaces/w1/sync')) await gate.promise;
        return emptyService(req);
      },
      { outbox },
    );
    const sync = core.syncNow();
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock, enough for
    // all three batches to go out and the pull to begin waiting.
    await jest.advanceTimersByTimeAsync(0);
    expect(pushed(core).map((batch) => batch.length)).toEqual([100, 100, 50]);
    expect(
      pushed(core)
        .flat()
        .map((m) => m.id),
    ).toEqual(outbox.map((m) => m.id));
    expect(pushed(core)[0][0]).toEqual({ id: outbox[0].id, name: 'task.delete', args: { id: 't0' } });
    // Accepted, still waiting for the pull: kept, marked sent, still replayed in the view.
    expect(core.getState().outbox).toHaveLength(250);
    expect(core.getState().outbox.every((m) => m.sent === true)).toBe(true);

    // Once the pull completes, `syncNow` filters out the entries marked sent; until then they had
    // to stay, as the snapshot did not yet contain their effect.
    gate.release();
    await sync;
    expect(core.getState().outbox).toEqual([]);
    expect(core.getState().net).toBe('online');
  });

  // The answer lists entry 2 before entry 1. The toast follows the order of the answer, not of the
  // outbox, so 'That task is gone' is the one shown.
  it('drops rejected entries and shows the first rejection of the batch once', async () => {
    const outbox = entries(4);
    const { core } = syncing(
      (req) => {
        if (req.path !== '/sync/push') return emptyService(req);
        return {
          json: {
            results: [
              { id: outbox[0].id, ok: true },
              { id: outbox[2].id, ok: false, error: { code: 'gone', message: 'That task is gone' } },
              { id: outbox[1].id, ok: false, error: { code: 'denied', message: 'Not allowed' } },
              { id: outbox[3].id, ok: true },
            ],
          },
        };
      },
      { outbox },
    );
    const seen: (string | undefined)[] = [];
    // Records the text at every store change, so a second toast would be noticed even if another
    // one replaced it later.
    core.subscribe(() => seen.push(core.getState().toast?.text));
    await core.syncNow();
    expect(new Set(seen.filter(Boolean))).toEqual(new Set(['That task is gone']));
    expect(core.getState().toast).toMatchObject({ id: 1, text: 'That task is gone', tone: 'error' });
    // The answer mentions all four entries, so none is left unsent and the loop ends after one
    // request. Refused entries leave the outbox with that answer, accepted ones after the pull.
    expect(pushes(core)).toHaveLength(1);
    expect(core.getState().outbox).toEqual([]);
  });

  // Two refusals without a usable message: one has no `error`, the other a plain string instead of
  // an object. The toast is made from the first refusal in the answer and falls back to the fixed
  // text.
  it('says a change was refused even when the refusal gives no reason', async () => {
    const outbox = entries(2);
    const { core } = syncing(
      (req) =>
        req.path === '/sync/push'
          ? {
              json: {
                results: [
                  { id: outbox[0].id, ok: false },
                  { id: outbox[1].id, ok: false, error: 'no' },
                ],
              },
            }
          : emptyService(req),
      { outbox },
    );
    await core.syncNow();
    expect(core.getState().outbox).toEqual([]);
    expect(core.getState().toast).toMatchObject({ id: 1, text: 'The server refused a change.', tone: 'error' });
  });

  it('keeps entries recorded while a batch is under way, and sends them in the same flush', async () => {
    const gate = deferred();
    const { core } = syncing(
      async (req) => {
        // Holds the first push only; the second, which carries the late entry, is answered
        // straight away.
        if (req.path === '/sync/push' && pushes(core).length === 1) await gate.promise;
        return emptyService(req);
      },
      { outbox: entries(1) },
    );
    const sync = core.syncNow();
    await jest.advanceTimersByTimeAsync(0);
    // Added while the first request is open. The flush rebuilds the outbox from the current state,
    // so this entry survives and the next turn of the loop sends it. The clock does not move, so
    // its own 350 ms debounce plays no part.
    core.mutate('task.delete', { id: 'late' });
    gate.release();
    await sync;
    expect(pushed(core).map((batch) => batch.map((m) => (m as { args?: { id: string } }).args?.id))).toEqual([['t0'], ['late']]);
  });

  it('ends when an answer leaves out every entry of its batch; they stay unsent for the next sync', async () => {
    const outbox = entries(3);
    let answered = false;
    const { core } = syncing(
      (req) => {
        if (req.path !== '/sync/push') return emptyService(req);
        if (!answered) return { json: { results: [] } };
        return emptyService(req);
      },
      { outbox },
    );
    await core.syncNow();
    // One push and no more: an answer that matches nothing in its batch ends the flush, where
    // repeating at once could loop without end. The sync still goes on to its pull and finishes
    // online.
    expect(pushes(core)).toHaveLength(1);
    // Equal to the original entries, so none was marked sent and the purge at the end of the sync
    // left them alone.
    expect(core.getState().outbox).toEqual(outbox);
    expect(core.getState().net).toBe('online');

    answered = true;
    await core.syncNow();
    expect(pushes(core)).toHaveLength(2);
    expect(core.getState().outbox).toEqual([]);
  });

  it('resends within the flush the entries an answer left out, once each batch makes progress', async () => {
    const outbox = entries(3);
    const { core } = syncing(
      (req) => {
        if (req.path !== '/sync/push') return emptyService(req);
        const [first] = (req.body as { mutations: { id: string }[] }).mutations;
        // Accepts just the first entry of each batch. That one is marked sent and skipped next
        // time, so three entries go out as batches of 3, 2 and 1.
        return { json: { results: [{ id: first.id, ok: true }] } };
      },
      { outbox },
    );
    await core.syncNow();
    expect(pushed(core).map((batch) => batch.length)).toEqual([3, 2, 1]);
    expect(core.getState().outbox).toEqual([]);
  });

  // Reading the answer throws before the outbox is rewritten, so both entries remain exactly as
  // they were. The error is not an offline one, so it is logged.
  it('fails the sync with a clear error when the answer has no results list, losing nothing', async () => {
    const outbox = entries(2);
    const { core } = syncing((req) => (req.path === '/sync/push' ? { json: { ok: true } } : emptyService(req)), {
      outbox,
    });
    await core.syncNow();
    expect(core.getState().outbox).toEqual(outbox);
    expect(core.warn).toHaveBeenCalledWith('sync failed', expect.objectContaining({ name: 'BadAnswerError' }));
  });
});

describe('syncNow', () => {
  // The entries belong to w1 although no workspace is current: a flush sends unsent entries
  // whatever their workspace. Without a pull, the accepted ones are purged right after it.
  it('with no current workspace only flushes and purges', async () => {
    const { core } = syncing(emptyService, { currentId: null, outbox: entries(2) });
    await core.syncNow();
    expect(core.fetch.requests.map((r) => r.path)).toEqual(['/sync/push']);
    expect(core.getState().outbox).toEqual([]);
  });

  it('runs one sync at a time: ten calls during a sync cause exactly one more', async () => {
    const gate = deferred();
    const { core, starts } = syncing(async (req) => {
      // Keeps only the first sync waiting; requests of the re-run pass because `starts` then has
      // two times.
      if (starts.length === 1) await gate.promise;
      return emptyService(req);
    });
    void core.syncNow();
    await jest.advanceTimersByTimeAsync(0);
    // Each call during a running sync sets the same flag instead of queueing, so ten calls still
    // give a single re-run.
    for (let i = 0; i < 10; i++) void core.syncNow();
    gate.release();
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(0);
    expect(starts).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(100000);
    expect(starts).toHaveLength(2);
  });

  it('backs off offline 4000, 8000, 16000, 32000, 60000, 60000 ms, and a success resets it', async () => {
    let offline = true;
    const { core, starts } = syncing((req) => (offline ? 'offline' : emptyService(req)), { outbox: entries(1) });
    await core.syncNow();
    expect(core.getState().net).toBe('offline');
    // Syncs begin at 0, 4000, 12000, 28000, 60000 and 120000 and all fail. The delay is 2000 ×
    // 2^failures: 4000 after the first, while the fifth would give 64000 and is capped at 60000.
    // The next start, at 180000, is the one that succeeds.
    await jest.advanceTimersByTimeAsync(4000 + 8000 + 16000 + 32000 + 60000);
    offline = false;
    await jest.advanceTimersByTimeAsync(60000);
    const gaps = starts.slice(1).map((t, i) => t - starts[i]);
    expect(gaps).toEqual([4000, 8000, 16000, 32000, 60000, 60000]);
    expect(core.getState().net).toBe('online');
    expect(core.getState().outbox).toEqual([]);

    offline = true;
    // The outbox is empty by now, so it is the pull that fails. The retry comes after 4000 ms
    // again because the success set the failure count back to 0.
    await core.syncNow();
    const failedAt = Date.now();
    await jest.advanceTimersByTimeAsync(4000);
    expect(starts[starts.length - 1]).toBe(failedAt + 4000);
  });

  it('after another error is online with a "sync failed" warning and no retry', async () => {
    const { core, starts } = syncing((req) => (req.path === '/sync/push' ? { status: 500 } : emptyService(req)), {
      outbox: entries(1),
    });
    await core.syncNow();
    expect(core.getState().net).toBe('online');
    expect(core.warn).toHaveBeenCalledWith('sync failed', expect.objectContaining({ status: 500 }));
    // Twice the longest back-off, so a retry armed by this error would have fired by now.
    await jest.advanceTimersByTimeAsync(120000);
    expect(starts).toHaveLength(1);
    expect(core.getState().outbox).toHaveLength(1);
  });

  it('is not held forever by an answer whose body stalls: it counts as offline and is retried with the back-off', async () => {
    let stall = true;
    const { core, starts } = syncing((req) => (stall && req.path === '/sync/push' ? 'stall' : emptyService(req)), {
      outbox: entries(1),
    });
    // Not awaited yet: the stalled request ends only when the fake clock moves, so awaiting here
    // would hang the test.
    const first = core.syncNow();
    await jest.advanceTimersByTimeAsync(15000);
    await first;
    expect(core.getState().net).toBe('offline');
    expect(core.warn).not.toHaveBeenCalled();
    stall = false;
    // The first retry of the offline back-off.
    await jest.advanceTimersByTimeAsync(4000);
    expect(starts).toHaveLength(2);
    expect(core.getState()).toMatchObject({ outbox: [], net: 'online' });
  });

  it('after a 401 signs out quietly, with the session-ended toast and no warning', async () => {
    const { core } = syncing((req) => (req.path === '/sync/push' ? { status: 401 } : emptyService(req)), {
      outbox: entries(1),
    });
    await core.syncNow();
    // The entry was never accepted, yet the outbox is empty: it goes with the signed-out session.
    expect(core.getState()).toMatchObject({ token: null, user: null, outbox: [], net: 'online' });
    expect(core.getState().toast?.text).toBe('Your session ended. Log in again.');
    expect(core.warn).not.toHaveBeenCalled();
  });
});

describe('pullWorkspace', () => {
  it('merges the answer into the snapshot by cursor', async () => {
    const { core } = syncing((req) =>
      req.path.startsWith('/workspaces/w1/sync')
        ? { json: pullAnswer({ cursor: 7, workspace: { name: 'Acme Inc' } }) }
        : emptyService(req),
    );
    await core.pullWorkspace('w1');
    expect(core.getState().bases.w1).toMatchObject({ cursor: 7, name: 'Acme Inc' });
    await core.pullWorkspace('w1');
    // The second pull starts from the cursor that the first one stored, so it asks only for what
    // came after 7.
    expect(core.fetch.requests[1].path).toBe('/workspaces/w1/sync?since=7');
  });

  it('follows the pages of a paged answer at once, showing a full answer only once its last page came', async () => {
    const task = (id: string, version: number) => ({ id, project_id: 'p1', status_id: 's1', title: id, version });
    // Keyed by the `since` each request carries, so every page's cursor leads to the next one.
    // Only the first page is `full`, but that holds back the later pages too: nothing reaches the
    // store until a page comes without `more`.
    const pages: Record<string, Record<string, unknown>> = {
      '0': pullAnswer({ full: true, cursor: 4, more: true, tasks: [task('t1', 3), task('t2', 4)] }),
      '4': pullAnswer({ full: false, cursor: 6, more: true, tasks: [task('t3', 6)] }),
      '6': pullAnswer({ full: false, cursor: 9, tasks: [task('t4', 8)] }),
    };
    const seen: string[][] = [];
    const { core } = syncing((req) => {
      const since = /sync\?since=(\d+)/.exec(req.path)?.[1];
      if (since === undefined) return emptyService(req);
      // Sampled as each request arrives, before its answer, so three empty lists mean that no page
      // was stored while others were outstanding.
      seen.push(core.getState().bases.w1?.tasks.keys() ?? []);
      return { json: pages[since] };
    });
    await core.pullWorkspace('w1');
    expect(core.fetch.requests.map((r) => r.path)).toEqual([
      '/workspaces/w1/sync?since=0',
      '/workspaces/w1/sync?since=4',
      '/workspaces/w1/sync?since=6',
    ]);
    expect(seen).toEqual([[], [], []]);
    expect(core.getState().bases.w1).toMatchObject({ cursor: 9 });
    expect(core.getState().bases.w1!.tasks.keys().sort()).toEqual(['t1', 't2', 't3', 't4']);
  });

  it('shows how far a first pull has come, page by page, and nothing once it ends or for later pulls', async () => {
    const task = (id: string, version: number) => ({ id, project_id: 'p1', status_id: 's1', title: id, version });
    const pages: Record<string, Record<string, unknown>> = {
      '0': pullAnswer({ full: true, cursor: 4, more: true, tasks: [task('t1', 3), task('t2', 4)] }),
      '4': pullAnswer({ full: false, cursor: 9, tasks: [task('t3', 6)] }),
      '9': pullAnswer({ full: false, cursor: 9 }),
    };
    const { core } = syncing((req) => {
      const since = /sync\?since=(\d+)/.exec(req.path)?.[1];
      return since === undefined ? emptyService(req) : { json: pages[since] };
    });
    const shown: (number | null)[] = [];
    core.subscribe(() => {
      const records = core.getState().firstPull?.records ?? null;
      // Repeated values are collapsed, since the store may notify several times with the same
      // count.
      if (shown[shown.length - 1] !== records) shown.push(records);
    });
    await core.pullWorkspace('w1');
    // Bytes come in without the records changing; each page adds its records.
    expect(shown).toEqual([0, 2, null]);
    expect(core.getState().firstPull).toBeNull();
    shown.length = 0;
    // The stored cursor is now 9, and only a pull that starts from cursor 0 reports progress.
    await core.pullWorkspace('w1');
    expect(shown.filter((records) => records !== null)).toEqual([]);
  });

  it('keeps each page of an incremental answer as it lands', async () => {
    const { core } = syncing(
      (req) => {
        // This answer is not a full one, so its page is stored at once and cursor 8 survives when
        // the request for the next page fails. A later pull can go on from there.
        if (req.path === '/workspaces/w1/sync?since=5') return { json: pullAnswer({ cursor: 8, more: true }) };
        if (req.path === '/workspaces/w1/sync?since=8') return 'offline';
        return emptyService(req);
      },
      { bases: { w1: { ...board(), cursor: 5 } } },
    );
    // Called directly, without `syncNow` to catch the error: anything but a 404 is passed on to
    // the caller.
    await expect(core.pullWorkspace('w1')).rejects.toThrow();
    expect(core.getState().bases.w1?.cursor).toBe(8);
  });

  it('on 404 drops the workspace and its entries, picks another, says so and stays online', async () => {
    const { core } = syncing(
      (req) => {
        if (req.path.startsWith('/workspaces/w1/sync')) return { status: 404 };
        if (req.path === '/workspaces') return { json: { workspaces: [W2] } };
        return emptyService(req);
      },
      {
        workspaces: [W1, W2],
        bases: { w1: board(), w2: { ...board(), id: 'w2' } },
        outbox: [...entries(2, 'w1'), ...entries(1, 'w2')],
      },
    );
    // With every entry already marked sent the flush has nothing to push, so the sync goes
    // straight to the pull that meets the 404.
    core.set({ outbox: core.getState().outbox.map((m) => ({ ...m, sent: true }) as Mutation) });
    await core.syncNow();
    const state = core.getState();
    expect(Object.keys(state.bases)).toEqual(['w2']);
    expect(state.currentId).toBe('w2');
    // w1's entries are dropped with their workspace. The w2 entry goes in the purge that ends the
    // sync, which still runs because the pull handles the 404 itself and does not throw.
    expect(state.outbox).toEqual([]);
    expect(state.toast?.text).toBe(NO_ACCESS);
    expect(state.net).toBe('online');
  });
});
