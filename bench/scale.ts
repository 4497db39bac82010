// Growth with the workspace: the same small change timed on workspaces of 1,000, 10,000
// and 50,000 tasks, each row a ratio to the same work at 1,000 tasks in the same run, with
// floors that are the work itself (one record built, 50 map entries set).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFileStore } from '../core/file-store';
import { nodeFileOps } from '../core/node-file-ops';
import { applyLocal, applyPull, myFocus, progress, projectStatuses, projectTasks, type Mutation } from '../model';
import { benchId, benchNow, coreFor } from './client';
import { time, timeAsync, type Row } from './measure';
import { Gen, incrementalAnswer, makeWorkload, moveArgs, type Workload } from './workload';

/**
 * Must keep 1,000: `growthRows` looks that size up as the baseline for the others.
 */
export const SCALE_SIZES = [1_000, 10_000, 50_000] as const;

const log = (text: string) => process.stderr.write(`  ${text}\n`);
const label = (n: number) => `${n.toLocaleString('en-US')} tasks`;

/** What the mounted board and Home derive after a change: one project's columns, tasks and figures, the focus list. */
function derive(w: Workload, snapshot: Workload['ws'], projectId: string): number {
  // All four results go into the returned sum, so none of the derivations is work whose result
  // goes unused.
  const statuses = projectStatuses(snapshot, projectId);
  const tasks = projectTasks(snapshot, projectId);
  const { done } = progress(snapshot, projectId);
  return statuses.length + tasks.length + done + myFocus(snapshot, w.me.id, '2026-11-20').length;
}

/**
 * Medians in milliseconds for one workspace size. The two floors never get rows of their own; they
 * appear in the notes of the others.
 */
interface Figures {
  floorRecord: number;
  floorSets: number;
  applyLocal: number;
  mutateView: number;
  pull: number;
  derive: number;
  write: number;
}

/** The model's rows alone (run again under `node --jitless`). */
function modelFigures(w: Workload, g: Gen): Omit<Figures, 'write' | 'mutateView'> {
  const task = w.tasks[0]!;
  const floorRecord = time(() => ({ ...task, title: 'A new title', updated_at: '2026-12-01T00:00:00.000Z' }), undefined, {
    runs: 101,
  });
  // Fifty keys, to match the 50 records of the pull that this floor is set against.
  const keys = w.tasks.slice(0, 50).map((t) => t.id);
  const floorSets = time(
    () => {
      const map = new Map<string, unknown>();
      for (const key of keys) map.set(key, task);
      return map;
    },
    undefined,
    { runs: 101 },
  );
  // Assigned by the setup below, which `time` calls before each run, so the timed function never
  // sees it unset.
  let mutation: Mutation;
  const local = time(
    () => applyLocal(w.ws, mutation, w.me.id, mutation.createdAt),
    () => {
      // Built outside the clock, with a fresh id and move each time. The runs do not build on each
      // other: each starts from `w.ws` and its result is dropped.
      mutation = { id: benchId(), name: 'task.update', args: moveArgs(w, g), workspaceId: w.ws.id, createdAt: benchNow() };
    },
    { runs: 51 },
  );
  const delta = incrementalAnswer(w, 50);
  const pull = time(() => applyPull(w.ws, delta), undefined, { runs: 51 });
  // A teammate's move comes in, then the screens derive again from the new snapshot.
  let snapshot = w.ws;
  let projectId = '';
  // Starts far above the cursor and rises by one a run, so the incoming task is newer than
  // anything pulled so far. With a cursor of 500 the first moved task has version 1,000,501.
  let version = w.ws.cursor + 1_000_000;
  const deriveTime = time(
    () => derive(w, snapshot, projectId),
    () => {
      const moved = { ...g.pick(w.tasks), updated_at: benchNow(), version: ++version };
      projectId = moved.project_id;
      // Of the 50-record answer, the task list is cut to the moved task and the comments,
      // checklist and activity are emptied, so the new snapshot differs by that one task.
      snapshot = applyPull(w.ws, { ...delta, tasks: [moved], comments: [], checklist: [], activity: [], cursor: version });
      // The screens already derived from the snapshot before the change.
      derive(w, w.ws, projectId);
    },
    { runs: 31 },
  );
  return { floorRecord, floorSets, applyLocal: local, pull, derive: deriveTime };
}

async function figuresFor(w: Workload, g: Gen, dir: string): Promise<Figures> {
  const model = modelFigures(w, g);
  log(`mutate → view: ${label(w.tasks.length)}`);
  const core = coreFor(w);
  // Builds the first view before the clock starts; the row is about continuing a view, not
  // building one.
  core.currentView();
  const mutateView = time(
    () => {
      // Unlike the `applyLocal` runs, these pile up on one core: 5 warmups and 41 counted runs
      // leave 46 moves in it.
      core.mutate('task.update', moveArgs(w, g));
      return core.currentView();
    },
    () => core.currentView(),
    { runs: 41 },
  );
  core.dispose();

  log(`write after a pull: ${label(w.tasks.length)}`);
  // The sizes share `dir`, so each gets a folder named after its task count. `mkdirSync` throws if
  // that folder is already there.
  const folder = join(dir, `parts-${w.tasks.length}`);
  mkdirSync(folder);
  const stored = coreFor(w, [], createFileStore(nodeFileOps(folder)));
  // The first write, of the whole workspace, happens here untimed. The runs below then measure a
  // write that follows a small pull.
  await stored.persist();
  let round = 0;
  const write = await timeAsync(
    () => stored.persist(),
    () => {
      const base = stored.getState().bases[w.ws.id]!;
      // The pull is merged in the setup, leaving just `persist` on the clock. `round` makes the
      // third argument differ from run to run, starting at 101.
      stored.set({ bases: { [w.ws.id]: applyPull(base, incrementalAnswer(w, 5, 100 + ++round)) } });
    },
    { runs: 21 },
  );
  stored.dispose();
  return { ...model, mutateView, write };
}

/**
 * Figure, row name, floor name. The floor name is more than a label: `growthRows` compares it with
 * "50 map entries set" to choose the floor, so both places must change together.
 */
const MODEL_ROWS: [keyof Figures, string, string][] = [
  ['applyLocal', 'applyLocal, one "task.update"', 'a new task record alone'],
  ['pull', 'incremental pull merge of 50 records', '50 map entries set'],
  ['derive', "board and Home derivations after a teammate's move", 'a new task record alone'],
];

function growthRows(
  group: string,
  figures: Map<number, Figures | Omit<Figures, 'write' | 'mutateView'>>,
  which: [keyof Figures, string, string][],
): Row[] {
  const rows: Row[] = [];
  // The 1,000-task figures are the baseline of every row, so the first row of each group shows
  // 1.00× and the others show growth.
  const small = figures.get(1_000)! as Figures;
  for (const [key, name, floorName] of which) {
    for (const [n, f] of figures) {
      // The cast hides that model-only figures lack `write` and `mutateView`; a caller with such
      // figures must not ask for those keys.
      const value = (f as Figures)[key];
      const floor = floorName === '50 map entries set' ? (f as Figures).floorSets : (f as Figures).floorRecord;
      // The floor goes only into the note. A value of 0.05 ms over a floor of 0.0005 ms reads
      // "0.50 µs, 100× it", while the target of 2 applies to the growth ratio.
      rows.push({
        group,
        name: `${name}, ${label(n)}`,
        value,
        baselineName: 'the same, 1,000 tasks',
        baseline: small[key],
        target: 2,
        note: `(floor, ${floorName}: ${(floor * 1000).toFixed(2)} µs, ${(value / floor).toFixed(0)}× it)`,
      });
    }
  }
  return rows;
}

/** Model rows only, for a run under `node --jitless`. */
export function scaleModelRows(group = 'scale, model'): Row[] {
  const figures = new Map<number, Omit<Figures, 'write' | 'mutateView'>>();
  const g = new Gen(21);
  for (const n of SCALE_SIZES) {
    log(`${group}: ${label(n)}`);
    figures.set(n, modelFigures(makeWorkload(n), g));
  }
  return growthRows(group, figures, MODEL_ROWS);
}

export async function scaleRows(): Promise<Row[]> {
  const figures = new Map<number, Figures>();
  const g = new Gen(21);
  // One temporary folder holds the stores of all sizes, and the `finally` below removes it even
  // when a size fails part way.
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-bench-scale-'));
  try {
    for (const n of SCALE_SIZES) {
      log(`scale: ${label(n)}`);
      figures.set(n, await figuresFor(makeWorkload(n), g, dir));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return growthRows('scale', figures, [
    ...MODEL_ROWS,
    ['mutateView', 'mutate → view (one move, the view continued)', 'a new task record alone'],
    ['write', 'the stored record written after a pull of 5 records (file store, node:fs)', 'a new task record alone'],
  ]);
}
