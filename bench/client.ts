// The phone's side: mutate and the current view, replays, the stored record's write and
// restore, and pull merges, on generated workspaces of 1,000 and 10,000 tasks.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCore, createMemoryStore, type Core, type KeyValueStore } from '../core';
import { keyValueStore } from '../core/kv';
import { STATE_KEY } from '../core/config';
import { createFileStore } from '../core/file-store';
import { nodeFileOps } from '../core/node-file-ops';
import { applyLocal, applyPull, emptyWorkspace, RecordMap, view, type Mutation, type PullAnswer, type Workspace } from '../model';
import { time, timeAsync, type Row } from './measure';
import { fullAnswer, Gen, incrementalAnswer, iso, makeOutbox, makeWorkload, moveArgs, T0, type Workload } from './workload';

/**
 * Code below looks up 1,000 and 10,000 by value with non-null assertions, so both must stay in
 * this list.
 */
export const SIZES = [1_000, 10_000] as const;
export const OUTBOXES = [10, 100, 1_000] as const;

const log = (text: string) => process.stderr.write(`  ${text}\n`);

/**
 * One counter serves every core in the process, so ids never repeat between benchmarks. It is
 * written as twelve hex digits: the first id ends in 000000000001, the sixteenth in 000000000010.
 */
let ids = 0;
export const benchId = () => `00000000-0000-4000-8000-${(++ids).toString(16).padStart(12, '0')}`;
/**
 * Starts 900 days after `T0` and advances one second per call, so each timestamp is later than the
 * one before and does not depend on the machine's clock.
 */
let clock = T0 + 900 * 86_400_000;
export const benchNow = () => iso((clock += 1000));

/** A core over memory stores, signed in on the workload's workspace, not booted (no writes of its own). */
export function coreFor(w: Workload, outbox: readonly Mutation[] = [], storage: KeyValueStore = createMemoryStore()): Core {
  const core = createCore({
    storage,
    secrets: createMemoryStore(),
    appActivity: { isActive: () => true, onChange: () => undefined },
    log: { warn: () => undefined },
    newId: benchId,
    now: benchNow,
  });
  // State is set directly instead of through sign-in and a pull, so the core holds exactly the
  // workload's snapshot and the given outbox.
  core.set({
    user: { id: w.me.id, name: w.me.name, email: w.me.email, color: w.me.color },
    workspaces: [{ id: w.ws.id, name: w.ws.name, role: 'owner', member_count: w.members.length }],
    currentId: w.ws.id,
    bases: { [w.ws.id]: w.ws },
    outbox,
  });
  return core;
}

/** The baseline of the view rows: one task move applied to the snapshot. */
function applyLocalBaseline(w: Workload, g: Gen): number {
  let mutation: Mutation;
  return time(
    () => applyLocal(w.ws, mutation, w.me.id, mutation.createdAt),
    () => {
      // The mutation is built in the setup callback, so generating its arguments is not counted as
      // part of `applyLocal`.
      mutation = { id: benchId(), name: 'task.update', args: moveArgs(w, g), workspaceId: w.ws.id, createdAt: benchNow() };
    },
    { runs: 51 },
  );
}

export function clientRows(): Row[] {
  const rows: Row[] = [];
  const workloads = new Map(SIZES.map((n) => [n, makeWorkload(n)] as const));
  const g = new Gen(11);

  // mutate to new view, as the outbox grows.
  for (const [n, w] of workloads) {
    // Measured once per workspace size and shared by its three outbox rows, so the ratios show
    // what a longer outbox adds.
    const baseline = applyLocalBaseline(w, g);
    for (const size of OUTBOXES) {
      log(`mutate to new view: ${n} tasks, outbox ${size}`);
      const outbox = makeOutbox(w, size);
      const core = coreFor(w, outbox);
      const value = time(
        () => {
          core.mutate('task.update', moveArgs(w, g));
          return core.currentView();
        },
        () => {
          // Back to the same outbox, its view computed as a screen would have.
          core.set({ outbox });
          core.currentView();
        },
        { runs: 41 },
      );
      core.dispose();
      rows.push({
        group: 'mutate → view',
        name: `${n.toLocaleString('en-US')} tasks, outbox ${size}`,
        value,
        baselineName: 'one applyLocal',
        baseline,
        target: 3,
      });
    }
  }

  // View after the outbox or the snapshot changed otherwise: 1,000 pending over 10,000 tasks.
  {
    // The steps below follow one sync in order: a batch is marked sent, the pull is merged, then
    // the sent entries go. Each setup puts back the state the previous step left, so a row covers
    // its own step alone.
    const w = workloads.get(10_000)!;
    const outbox = makeOutbox(w, 1_000);
    const baseline = applyLocalBaseline(w, g);
    const add = (name: string, value: number, note?: string) =>
      rows.push({ group: 'view after sync', name, value, baselineName: 'one applyLocal', baseline, target: 5, note });

    log('full replay');
    add(
      'full replay, 1,000 over 10,000 tasks',
      time(() => view(w.ws, outbox, w.me.id), undefined, { runs: 21 }),
    );

    const core = coreFor(w, outbox);
    // Only the first 100 entries become new objects; the other 900 remain the very same ones, and
    // only the array around them is new.
    const sent = outbox.map((entry, i) => (i < 100 ? { ...entry, sent: true } : entry));
    log('batch marked sent');
    add(
      'a batch of 100 marked sent',
      time(
        () => {
          core.set({ outbox: sent });
          return core.currentView();
        },
        () => {
          // Without going back to the unsent outbox, every run after the first would set state the
          // core already has.
          core.set({ outbox });
          core.currentView();
        },
        { runs: 21 },
      ),
    );

    const answer = incrementalAnswer(w, 50);
    // Merged once, outside the timing: the row below shows the cost of bringing the view up to
    // date on a new snapshot, while the merge itself is measured in `pullRows`.
    const pulled = applyPull(w.ws, answer);
    log('pull merged');
    add(
      'a pull of 50 records merged',
      time(
        () => {
          core.set({ bases: { [w.ws.id]: pulled } });
          return core.currentView();
        },
        () => {
          core.set({ bases: { [w.ws.id]: w.ws }, outbox: sent });
          core.currentView();
        },
        { runs: 21 },
      ),
    );

    // Leaves the 900 entries that were never marked, in their old order.
    const purged = sent.filter((entry) => entry.sent !== true);
    log('sent purged');
    add(
      'the 100 sent entries purged',
      time(
        () => {
          core.set({ outbox: purged });
          return core.currentView();
        },
        () => {
          core.set({ bases: { [w.ws.id]: pulled }, outbox: sent });
          core.currentView();
        },
        { runs: 21 },
      ),
    );
    core.dispose();
  }

  return rows;
}

/**
 * The phone's file store over node:fs, in a folder of its own: the record in parts (as the
 * phone writes it), or whole (one file written aside and renamed, as before parts).
 */
function fileStore(root: string, way: 'whole' | 'parts', n: number): KeyValueStore {
  // Each way and size gets its own folder, so records never mix. `mkdirSync` throws if the folder
  // exists, so a pair can be used only once under a root.
  const dir = join(root, `${way}-${n}`);
  mkdirSync(dir);
  const store = createFileStore(nodeFileOps(dir));
  // Rewrapping just get, set and remove hides whatever else the file store offers, so the core has
  // to write the record whole, while the bytes still go through the same file operations.
  return way === 'parts' ? store : keyValueStore({ get: store.get, set: store.set, remove: store.remove });
}

/** Median of one write of the stored record after one mutate, through the given store. */
async function timeWrite(w: Workload, storage: KeyValueStore, g: Gen): Promise<{ value: number; text: string }> {
  const core = coreFor(w, makeOutbox(w, 100), storage);
  // Writes the complete record before timing begins, so the timed writes each follow a single
  // mutate and do not include the first full write.
  await core.persist();
  const value = await timeAsync(
    () => core.persist(),
    () => core.mutate('task.update', moveArgs(w, g)),
    { runs: 21 },
  );
  // Read back through the same store, so for the record in parts this is the text as put together
  // again from its pieces.
  const text = (await storage.get(STATE_KEY)) ?? '';
  core.dispose();
  return { value, text };
}

/** The stored record: one write after one mutate, and the restore at start. */
export async function storedRows(): Promise<Row[]> {
  const rows: Row[] = [];
  const g = new Gen(13);
  const writes = new Map<number, { value: number; whole: number; parts: number; bytes: number; text: string }>();
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-bench-store-'));
  try {
    for (const n of SIZES) {
      log(`persist: ${n} tasks`);
      const w = makeWorkload(n);
      const { value, text } = await timeWrite(w, createMemoryStore(), g);
      const { value: whole } = await timeWrite(w, fileStore(dir, 'whole', n), g);
      const { value: parts, text: inParts } = await timeWrite(w, fileStore(dir, 'parts', n), g);
      // Parsing and writing again must give the identical text. A part lost, repeated or joined
      // wrongly would break the JSON or change it, and the timing of a broken record would mean
      // nothing.
      if (JSON.stringify(JSON.parse(inParts)) !== inParts) throw new Error('the record in parts does not read back as its JSON');
      // The text kept here comes from the memory store; the boot rows below restore from it after
      // the folder is gone.
      writes.set(n, { value, whole, parts, bytes: Buffer.byteLength(text), text });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  // The 1,000-task figures are the baseline at both sizes, so the first row of each group compares
  // with itself and the second shows how the cost grows with ten times the tasks.
  const small = writes.get(1_000)!;
  for (const n of SIZES) {
    const { value, bytes } = writes.get(n)!;
    rows.push({
      group: 'persist',
      name: `write after one mutate, ${n.toLocaleString('en-US')} tasks (record ${(bytes / 1e6).toFixed(2)} MB, ${bytes.toLocaleString('en-US')} bytes)`,
      value,
      baselineName: 'the same write, 1,000 tasks',
      baseline: small.value,
      target: 2,
    });
  }
  for (const n of SIZES) {
    rows.push({
      group: 'persist, file store',
      name: `the same write through the phone's file store (node:fs), record in parts, ${n.toLocaleString('en-US')} tasks`,
      value: writes.get(n)!.parts,
      baselineName: 'the same, 1,000 tasks',
      baseline: small.parts,
      target: 2,
    });
  }
  for (const n of SIZES) {
    rows.push({
      group: 'persist, file store',
      name: `the same write, record as one file (stores without parts), ${n.toLocaleString('en-US')} tasks`,
      value: writes.get(n)!.whole,
      baselineName: 'the same, 1,000 tasks',
      baseline: small.whole,
    });
  }

  for (const n of SIZES) {
    log(`boot: ${n} tasks`);
    const { text } = writes.get(n)!;
    // Parses the same text that `boot` restores, so the ratio shows what the core adds on top of
    // reading the JSON.
    const parse = time(() => JSON.parse(text), undefined, { runs: 31, warmup: 5 });
    let core: Core | null = null;
    const value = await timeAsync(
      async () => core!.boot(),
      () => {
        // Each run boots a fresh core over a fresh store, since a core that has booted already
        // holds the record. The previous one is disposed here, and the last one after the timing.
        core?.dispose();
        core = createCore({
          storage: createMemoryStore({ [STATE_KEY]: text }),
          secrets: createMemoryStore(),
          appActivity: { isActive: () => true, onChange: () => undefined },
        });
      },
      { runs: 31, warmup: 5 },
    );
    // The cast is needed because `core` is assigned only inside a callback, which TypeScript does
    // not follow: it would still take the variable to be null here.
    (core as Core | null)?.dispose();
    rows.push({
      group: 'boot',
      name: `restore the stored record, ${n.toLocaleString('en-US')} tasks`,
      value,
      baselineName: 'JSON.parse of the text',
      baseline: parse,
      target: 1.5,
    });
  }
  return rows;
}

/**
 * Takes the lists as they come, without an existing snapshot to merge into, which makes it a lower
 * bound to hold `applyPull` against.
 */
function buildMaps(answer: PullAnswer): Workspace {
  // The floor: the six maps built from the lists in one batch each, nothing else.
  const map = <T extends { id: string }>(list: readonly T[]) => RecordMap.of(list);
  return {
    id: 'x',
    name: answer.workspace?.name ?? '',
    cursor: answer.cursor,
    members: map(answer.members),
    projects: map(answer.projects),
    statuses: map(answer.statuses),
    tasks: map(answer.tasks),
    checklist: map(answer.checklist),
    comments: map(answer.comments),
    activity: answer.activity.slice(0, 200),
  };
}

export function pullRows(): Row[] {
  const rows: Row[] = [];
  const incremental = new Map<number, number>();
  for (const n of SIZES) {
    log(`pull merge: ${n} tasks`);
    const w = makeWorkload(n);
    const answer = fullAnswer(w);
    // Every run is given this same snapshot, so the figures rely on `applyPull` returning a new
    // workspace and leaving its argument unchanged. The incremental runs rely on the same for
    // `w.ws`.
    const empty = emptyWorkspace(w.ws.id);
    const baseline = time(() => buildMaps(answer), undefined, { runs: 21 });
    const value = time(() => applyPull(empty, answer), undefined, { runs: 21 });
    rows.push({
      group: 'pull merge',
      name: `full answer, ${n.toLocaleString('en-US')} tasks`,
      value,
      baselineName: 'maps built from the lists',
      baseline,
      target: 2,
    });
    // The answer holds 50 records at either size, so a time that rises from 1,000 to 10,000 tasks
    // comes from the workspace's size and not from the amount pulled.
    const delta = incrementalAnswer(w, 50);
    incremental.set(
      n,
      time(() => applyPull(w.ws, delta), undefined, { runs: 51 }),
    );
  }
  for (const n of SIZES) {
    rows.push({
      group: 'pull merge',
      name: `incremental answer of 50 records, ${n.toLocaleString('en-US')} tasks`,
      value: incremental.get(n)!,
      baselineName: 'the same, 1,000 tasks',
      baseline: incremental.get(1_000)!,
      target: 2,
    });
  }
  return rows;
}
