// The whole path of one change on the phone's core, against the development server in a
// process of its own over loopback: a task moved (`mutate`), the view and the mounted screens'
// derivations, the stored record written before sending, the push, the pull that echoes the
// move back, its merge, the stored record written again and the screens derived again. Timed
// at 1,000, 10,000 and 50,000 tasks, each against the same at 1,000 tasks; the floor is the
// same path on a workspace of one project of 100 tasks: the change's own work, its two round
// trips and the server's handling of one move.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCore, createMemoryStore } from '../core';
import { createFileStore } from '../core/file-store';
import { nodeFileOps } from '../core/node-file-ops';
import { MUTATE_DELAY_MS } from '../core/sync';
import { myFocus, progress, projectStatuses, projectTasks, type Workspace } from '../model';
import { median, timeAsync, type Row } from './measure';
import { call, push, seedMutations, serve } from './server';
import { Gen, makeWorkload, moveArgs, type Workload } from './workload';

const log = (text: string) => process.stderr.write(`  ${text}\n`);
const label = (n: number) => `${n.toLocaleString('en-US')} tasks`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The most mutations one push may carry. */
const BATCH = 500;

/** What the mounted board of the moved task's project and Home derive from a view. */
function derive(view: Workspace, meId: string, projectId: string): number {
  const statuses = projectStatuses(view, projectId);
  const tasks = projectTasks(view, projectId);
  const { done } = progress(view, projectId);
  return statuses.length + tasks.length + done + myFocus(view, meId).length;
}

interface PathFigures {
  readonly total: number;
  /** Medians of the path's parts: the tap to the screens derived, the first write, the sync, the rest. */
  readonly parts: readonly [number, number, number, number];
}

async function pathTime(taskCount: number, dir: string): Promise<PathFigures> {
  const folder = mkdtempSync(join(dir, `n${taskCount}-`));
  const server = await serve(join(folder, 'server.sqlite'));
  try {
    const signup = await call<{ token: string; user: { id: string; name: string; email: string; color: string } }>(
      server.url,
      'POST',
      '/auth/signup',
      { name: 'Path Owner', email: `path.${taskCount}.${Date.now()}@example.com`, password: 'correct horse battery' },
    );
    const owner = { base: server.url, token: signup.data.token };
    const { data } = await call<{ workspace: { id: string; name: string } }>(owner, 'POST', '/workspaces', { name: 'Path team' });
    const workspaceId = data.workspace.id;
    const w: Workload = makeWorkload(taskCount, 40 + taskCount);
    const mutations = seedMutations(w, workspaceId, signup.data.user.id);
    log(`change path: seeding ${label(taskCount)} (${mutations.length.toLocaleString('en-US')} mutations)`);
    for (let i = 0; i < mutations.length; i += BATCH) await push(owner, mutations.slice(i, i + BATCH));

    mkdirSync(join(folder, 'phone'));
    const core = createCore({
      storage: createFileStore(nodeFileOps(join(folder, 'phone'))),
      secrets: createMemoryStore(),
      appActivity: { isActive: () => true, onChange: () => undefined },
      log: { warn: (message, error) => log(`core: ${message} ${String(error)}`) },
      defaultServer: server.url,
    });
    try {
      core.set({
        server: server.url,
        token: owner.token,
        user: signup.data.user,
        workspaces: [{ id: workspaceId, name: 'Path team', role: 'owner', member_count: 1 }],
        currentId: workspaceId,
      });
      log(`change path: first pull of ${label(taskCount)}`);
      await core.syncNow();
      await core.persist();
      const meId = signup.data.user.id;
      if (projectTasks(core.currentView()!, w.projects[0]!.id).length === 0) throw new Error('the first pull brought no tasks');

      const g = new Gen(77);
      const parts: [number[], number[], number[], number[]] = [[], [], [], []];
      log(`change path: ${label(taskCount)}`);
      const total = await timeAsync(
        async () => {
          const args = moveArgs(w, g);
          const projectId = w.tasks.find((t) => t.id === args.id)!.project_id;
          const t0 = performance.now();
          core.mutate('task.update', args);
          derive(core.currentView()!, meId, projectId);
          const t1 = performance.now();
          await core.persist();
          const t2 = performance.now();
          await core.syncNow();
          const t3 = performance.now();
          derive(core.currentView()!, meId, projectId);
          await core.persist();
          const t4 = performance.now();
          [t1 - t0, t2 - t1, t3 - t2, t4 - t3].forEach((took, i) => parts[i]!.push(took));
          if (core.getState().outbox.length > 0) throw new Error('the move was not pushed');
        },
        // Past the debounce the move armed and the sync it started, so that sync is not running
        // in the next path (a sync under way makes syncNow return at once).
        async () => {
          await pause(MUTATE_DELAY_MS + 100);
          for (let i = 0; i < 200 && core.getState().net === 'syncing'; i++) await pause(25);
        },
        { runs: 15, warmup: 3 },
      );
      // The warm-up runs' parts are left out, as timeAsync leaves out their totals.
      const medianOf = (list: number[]) => median(list.slice(3));
      return { total, parts: [medianOf(parts[0]), medianOf(parts[1]), medianOf(parts[2]), medianOf(parts[3])] };
    } finally {
      core.dispose();
    }
  } finally {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function changePathRows(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-bench-path-'));
  try {
    const floor = (await pathTime(100, dir)).total;
    const figures = new Map<number, PathFigures>();
    for (const n of [1_000, 10_000, 50_000]) figures.set(n, await pathTime(n, dir));
    const small = figures.get(1_000)!.total;
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    return [...figures].map(([n, { total, parts }]) => ({
      group: 'change path',
      name: `one move, from the tap to the echo merged and stored, ${label(n)}`,
      value: total,
      baselineName: 'the same, 1,000 tasks',
      baseline: small,
      target: 2,
      note:
        `(floor, the same path on a workspace of 100 tasks: ${floor.toFixed(2)} ms, ${(total / floor).toFixed(2)}× it; ` +
        `tap to screens ${ms(parts[0])}, first write ${ms(parts[1])}, push and echoing pull ${ms(parts[2])}, ` +
        `screens and second write ${ms(parts[3])})`,
    }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
