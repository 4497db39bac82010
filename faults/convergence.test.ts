// Random schedules of three people's changes under network faults, offline spells, cut live
// sockets and phone restarts. When the faults stop and every phone has synced, each phone
// shows what the server holds, the server applied every change at most once, and every
// change a phone recorded was either applied or refused with a toast.
import * as fc from 'fast-check';

import type { Role } from '../model';
import {
  differences,
  makeTeam,
  seedWorkspace,
  Phone,
  serverSnapshot,
  setting,
  sleep,
  tempServer,
  type TempServer,
} from './harness';
import { FaultQueue, runMutation, scheduleArb, type Step } from './schedule';

const RUNS = setting('QUORVANE_FAULT_RUNS', 30, 10000);
const MAX_STEPS = setting('QUORVANE_FAULT_STEPS', 40, 500);
const ROLES: Role[] = ['admin', 'member'];
/** Time for the runs and, when one fails, for shrinking it; later shrink steps are skipped. */
const TIME_LIMIT_MS = 5 * 60 * 1000 + RUNS * 2000;

let server: TempServer;
beforeAll(async () => {
  server = await tempServer();
});
afterAll(async () => {
  await server?.stop();
});

interface Figures {
  schedules: number;
  steps: number;
  faults: number;
  restarts: number;
  applied: number;
  refused: number;
  divergences: number;
  duplicates: number;
  answered500: number;
}

const totals: Figures = {
  schedules: 0,
  steps: 0,
  faults: 0,
  restarts: 0,
  applied: 0,
  refused: 0,
  divergences: 0,
  duplicates: 0,
  answered500: 0,
};

afterAll(() => {
  console.log(
    `convergence: schedules ${totals.schedules}, steps ${totals.steps}, faults injected ${totals.faults}, restarts ${totals.restarts}, ` +
      `mutations applied ${totals.applied}, refused ${totals.refused}, divergences ${totals.divergences}, ` +
      `duplicates ${totals.duplicates}, answered 500 ${totals.answered500}`,
  );
});

async function runStep(phones: Phone[], queues: FaultQueue[], step: Step): Promise<void> {
  switch (step.t) {
    case 'mutate':
      return runMutation(phones[step.c], step);
    case 'sync':
      return phones[step.c].core.syncNow();
    case 'fault':
      return queues[step.c].add(step.fault, step.times, step.on);
    case 'offline':
      return phones[step.c].proxy.setOffline(true);
    case 'online':
      return phones[step.c].proxy.setOffline(false);
    case 'restart':
      return phones[step.c].restart();
    case 'cut-live':
      return void phones[step.c].proxy.cutLive();
    case 'wait':
      return sleep(step.ms);
  }
}

/** Everything that went wrong in one schedule, empty when it converged. */
async function runSchedule(steps: readonly Step[]): Promise<string[]> {
  const team = await makeTeam(server.url, ROLES);
  const run = totals.schedules + 1;
  await seedWorkspace(server.url, team, `r${run}`);
  const phones = await Promise.all(team.people.map((person, i) => Phone.start(`r${run}p${i}`, server.url, person)));
  const problems: string[] = [];
  try {
    // Every phone holds the workspace before the faults begin.
    await Promise.all(phones.map((p) => p.settle()));
    const queues = phones.map((phone) => {
      const queue = new FaultQueue();
      phone.proxy.plan = (exchange) => queue.next(exchange.path);
      return queue;
    });

    for (const step of steps) {
      await runStep(phones, queues, step);
      // Let the step's requests and timers take their turn.
      await sleep(1);
    }

    // The faults stop; everyone syncs until nothing is left to send, then once more to
    // pull what the others sent last.
    for (const [i, phone] of phones.entries()) {
      queues[i].clear();
      phone.proxy.setOffline(false);
    }
    for (let round = 0; round < 10; round++) {
      await Promise.all(phones.map((p) => p.settle()));
      if (phones.every((p) => p.state.outbox.length === 0)) break;
    }
    await Promise.all(phones.map((p) => p.settle()));

    const truth = await serverSnapshot(server.url, team.people[0].token, team.workspaceId);
    for (const phone of phones) {
      if (phone.state.outbox.length > 0) problems.push(`${phone.name}: ${phone.state.outbox.length} entries left in the outbox`);
      const diff = differences(phone.core.currentView(), truth);
      if (diff.length > 0) {
        totals.divergences += 1;
        problems.push(`${phone.name} differs from the server:\n  ${diff.slice(0, 8).join('\n  ')}`);
      }
      if (phone.silentDrops.length > 0) problems.push(`${phone.name}: refused without a toast: ${phone.silentDrops.join(', ')}`);

      // The server's record of each mutation id against what the phone made of it.
      const stored = new Map(
        (
          await server.query<{ mutation_id: string; result: string }>(
            'SELECT mutation_id, result FROM push_results WHERE user_id = ?',
            phone.user.id,
          )
        ).map((row) => [row.mutation_id, JSON.parse(row.result) as { ok: boolean; error?: { code?: string } }]),
      );
      for (const [id, { outcome, entry }] of phone.outcomes) {
        const result = stored.get(id);
        if (outcome === 'pending') problems.push(`${phone.name}: ${entry.name} ${id} never answered`);
        else if (!result) problems.push(`${phone.name}: ${entry.name} ${id} ${outcome} but the server has no result for it`);
        else if (result.ok !== (outcome === 'accepted')) {
          totals.duplicates += 1;
          problems.push(`${phone.name}: ${entry.name} ${id} ${outcome} on the phone, ok=${result.ok} on the server`);
        }
        if (result?.error?.code === 'server') problems.push(`${phone.name}: ${entry.name} ${id} failed inside the server`);
        if (result?.ok) totals.applied += 1;
        else if (result) totals.refused += 1;
      }
      totals.answered500 += phone.proxy.stats.upstream5xx;
      if (phone.proxy.stats.upstream5xx > 0)
        problems.push(`${phone.name}: the server answered ${phone.proxy.stats.upstream5xx} requests with 500`);
      totals.faults += phone.proxy.faultCount() + phone.proxy.stats.refusedOffline + phone.proxy.stats.liveCut;
      totals.restarts += phone.restarts;
    }

    // Each created record was created once: one creation entry in the feed per project and
    // task, one comment entry per comment of a task.
    const twice = await server.query<{ kind: string; about: string; n: number }>(
      `SELECT kind, coalesce(task_id, project_id) AS about, count(*) AS n FROM activity
       WHERE workspace_id = ? AND kind IN ('project.created', 'task.created') GROUP BY kind, coalesce(task_id, project_id) HAVING count(*) > 1`,
      team.workspaceId,
    );
    const comments = await server.query<{ task_id: string; made: number; told: number }>(
      `SELECT task_id, made, told FROM (
         SELECT c.task_id, count(*) AS made,
                (SELECT count(*) FROM activity a WHERE a.workspace_id = c.workspace_id AND a.kind = 'comment.created' AND a.task_id = c.task_id) AS told
         FROM comments c WHERE c.workspace_id = ? GROUP BY c.task_id, c.workspace_id
       ) AS counted WHERE made <> told`,
      team.workspaceId,
    );
    for (const row of twice) problems.push(`${row.kind} ${row.about} is in the feed ${row.n} times`);
    for (const row of comments) problems.push(`task ${row.task_id} has ${row.made} comments and ${row.told} comment entries`);
    totals.duplicates += twice.length + comments.length;
  } finally {
    totals.schedules += 1;
    totals.steps += steps.length;
    await Promise.all(phones.map((p) => p.stop()));
  }
  return problems;
}

/**
 * Schedules kept because each catches a class of fault at once: a batch resent after its
 * answer was lost (the server must answer it from its stored results, not apply it again),
 * and a comment removed with its task (its tombstone must take a new version, or phones that
 * held the comment keep it forever). Both were shrunk by this test from longer schedules.
 */
const KEPT: Step[][] = [
  [
    { t: 'mutate', c: 1, name: 'project.create', pick: 0, variant: 0, text: 'Plan the launch' },
    { t: 'restart', c: 1 },
    { t: 'offline', c: 1 },
    { t: 'fault', c: 0, fault: { kind: 'gateway', status: 500, after: false }, times: 1, on: 'any' },
  ],
  [
    { t: 'mutate', c: 0, name: 'comment.create', pick: 0, variant: 0, text: 'Plan the launch' },
    { t: 'sync', c: 0 },
    { t: 'mutate', c: 0, name: 'task.delete', pick: 0, variant: 0, text: 'Plan the launch' },
    { t: 'sync', c: 0 },
  ],
];

describe('convergence under faults', () => {
  it(
    `converges on ${RUNS} random schedules of changes, faults and restarts`,
    async () => {
      await fc.assert(
        fc.asyncProperty(scheduleArb(3, MAX_STEPS), async (steps) => {
          const problems = await runSchedule(steps);
          if (problems.length > 0) throw new Error(problems.join('\n'));
        }),
        { numRuns: RUNS, skipAllAfterTimeLimit: TIME_LIMIT_MS, examples: KEPT.map((steps) => [steps] as [Step[]]) },
      );
    },
    TIME_LIMIT_MS + 2 * 60 * 1000,
  );
});
