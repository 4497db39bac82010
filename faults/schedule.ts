// Random schedules for the convergence test: what each phone's user does, and what the
// network and the phone do to them. Mutations are drawn as abstract choices ("the third
// task", "a column of another project") and made concrete against the phone's current view
// when the step runs, so a schedule stays meaningful while fast-check shrinks it.
import * as fc from 'fast-check';

import { MUTATION_NAMES, type Category, type MutationName, type RecordMap, type Workspace } from '../model';
import type { Fault } from './proxy';
import type { Phone } from './harness';

/**
 * A fault for "push" or "pull" waits until `FaultQueue.next` sorts an exchange into that kind; one
 * for "any" goes to whichever exchange comes next.
 */
export type Target = 'any' | 'push' | 'pull';

/**
 * `c` is the index of the phone the step acts on. A wait carries none, since it belongs to no
 * single phone.
 */
export type Step =
  | {
      readonly t: 'mutate';
      readonly c: number;
      readonly name: MutationName;
      readonly pick: number;
      /**
       * Ranges from 0 to 9 and means something different for each mutation. For task.update it
       * indexes a list of ten changes directly, so a wider range needs a longer list there.
       */
      readonly variant: number;
      readonly text: string;
    }
  | { readonly t: 'sync'; readonly c: number }
  | { readonly t: 'fault'; readonly c: number; readonly fault: Fault; readonly times: number; readonly on: Target }
  | { readonly t: 'offline'; readonly c: number }
  | { readonly t: 'online'; readonly c: number }
  | { readonly t: 'restart'; readonly c: number }
  | { readonly t: 'cut-live'; readonly c: number }
  | { readonly t: 'wait'; readonly ms: number };

/** Texts of every kind a user types, blank ones included (the server refuses those). */
const TEXTS = ['Plan the launch', 'Ship it', '   ', '', 'Ünïcødé ✓ 🚀', '@Olive please look', 'x'.repeat(300)];

const networkFault: fc.Arbitrary<Fault> = fc.oneof(
  fc.constant<Fault>({ kind: 'refuse' }),
  fc.constant<Fault>({ kind: 'drop-request' }),
  fc.constant<Fault>({ kind: 'drop-answer' }),
  fc.integer({ min: 20, max: 300 }).map<Fault>((ms) => ({ kind: 'delay', ms })),
  fc.constant<Fault>({ kind: 'cut-body' }),
  fc.record({ status: fc.constantFrom<500 | 502>(500, 502), after: fc.boolean() }).map<Fault>((g) => ({ kind: 'gateway', ...g })),
);

// The everyday changes come more often than the rare ones, so that records get made,
// commented on and deleted within one schedule.
const WEIGHTS: Partial<Record<MutationName, number>> = {
  'task.create': 4,
  'task.update': 4,
  'comment.create': 3,
  'checklist.upsert': 2,
  'task.delete': 2,
};
/**
 * A name without an entry in WEIGHTS counts as 1. Over thirteen names that makes 15 for the five
 * listed and 8 for the others, so task.create is drawn about 4 times in 23.
 */
const mutationName = fc.oneof(...MUTATION_NAMES.map((name) => ({ weight: WEIGHTS[name] ?? 1, arbitrary: fc.constant(name) })));

/**
 * `fc.nat` includes its upper bound, so two clients give the indexes 0 and 1, and `clients` must
 * be at least 1. The weights add up to 16: six steps in sixteen are mutations and three are
 * faults. Picks of 0 to 2 are favoured, which makes steps meet on the same few records.
 */
export function stepArb(clients: number): fc.Arbitrary<Step> {
  const c = fc.nat(clients - 1);
  return fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({
        t: fc.constant('mutate' as const),
        c,
        name: mutationName,
        pick: fc.oneof({ weight: 3, arbitrary: fc.nat(2) }, { weight: 1, arbitrary: fc.nat(40) }),
        variant: fc.nat(9),
        text: fc.constantFrom(...TEXTS),
      }),
    },
    { weight: 2, arbitrary: fc.record({ t: fc.constant('sync' as const), c }) },
    {
      weight: 3,
      arbitrary: fc.record({
        t: fc.constant('fault' as const),
        c,
        fault: networkFault,
        times: fc.integer({ min: 1, max: 3 }),
        on: fc.constantFrom<Target>('any', 'push', 'pull'),
      }),
    },
    { weight: 1, arbitrary: fc.record({ t: fc.constant('offline' as const), c }) },
    { weight: 1, arbitrary: fc.record({ t: fc.constant('online' as const), c }) },
    { weight: 1, arbitrary: fc.record({ t: fc.constant('restart' as const), c }) },
    { weight: 1, arbitrary: fc.record({ t: fc.constant('cut-live' as const), c }) },
    { weight: 1, arbitrary: fc.record({ t: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 400 }) }) },
  );
}

/**
 * By default fast-check keeps arrays short however large `maxSteps` is; with `size: 'max'` the
 * lengths spread up to the limit. A schedule has at least one step.
 */
export const scheduleArb = (clients: number, maxSteps: number) =>
  fc.array(stepArb(clients), { minLength: 1, maxLength: maxSteps, size: 'max' });

/**
 * Sorting by id makes a pick depend on which records the view holds, not on the order in which it
 * lists them.
 */
const byId = <T extends { id: string }>(map: RecordMap<T>): T[] =>
  map.values().sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

/**
 * A pick of 7 from three records gives index 7 % 3 = 1. The empty list is handled first because a
 * remainder by 0 is NaN.
 */
function pickOf<T>(list: readonly T[], pick: number): T | undefined {
  return list.length === 0 ? undefined : list[pick % list.length];
}

const CATEGORIES: readonly Category[] = ['todo', 'doing', 'done'];
const SWATCHES = ['tangerine', 'grape', 'mint', 'sky', 'lemon', 'bubblegum', 'tomato', 'leaf'];
const PRIORITIES = ['urgent', 'high', 'medium', 'low'] as const;

/**
 * Makes the step's mutation concrete against the phone's current view and records it with
 * `mutate`. Variant 9 names a record that does not exist; other variants choose among
 * changes the server accepts and changes it refuses (blank titles, a column of another
 * project, a bad date, the last "done" column, someone else's comment).
 */
export function runMutation(phone: Phone, step: Extract<Step, { t: 'mutate' }>): void {
  const view: Workspace | null = phone.core.currentView();
  const workspaceId = phone.state.currentId;
  if (!view || !workspaceId) return;
  const { pick, variant, text } = step;
  const missing = `missing-${pick}`;
  const projects = byId(view.projects);
  const statuses = byId(view.statuses);
  const tasks = byId(view.tasks);
  const items = byId(view.checklist);
  const comments = byId(view.comments);
  const members = byId(view.members);
  // Falls back to the missing id when there is no record to name, so the mutation is still sent
  // while the phone's view is empty.
  const id = (record: { id: string } | undefined) => (variant === 9 || !record ? missing : record.id);
  const project = pickOf(projects, pick);
  const status = pickOf(statuses, pick);
  const task = pickOf(tasks, pick);
  const sameProject = (projectId: string | undefined) => statuses.filter((s) => s.project_id === projectId);
  const otherProject = (projectId: string | undefined) => statuses.filter((s) => s.project_id !== projectId);
  const core = phone.core;

  switch (step.name) {
    case 'project.create': {
      const columns = [
        { id: phone.newId(), name: 'To do', color: 'lemon', category: 'todo' as const, position: 0 },
        { id: phone.newId(), name: 'Done', color: 'mint', category: 'done' as const, position: 1 },
      ];
      core.mutate('project.create', {
        id: phone.newId(),
        workspaceId: variant === 9 ? missing : workspaceId,
        name: text,
        color: SWATCHES[pick % SWATCHES.length],
        icon: 'rocket-launch',
        position: pick,
        // A project without a "done" column is refused.
        statuses: variant === 8 ? columns.slice(0, 1) : columns,
      });
      return;
    }
    case 'project.update': {
      // Each update changes a single field. Variant 9 gives 9 % 4 = 1, a change of colour,
      // addressed to the missing id.
      const change = [{ name: text }, { color: SWATCHES[pick % 8] }, { archived: pick % 2 === 0 }, { position: pick / 3 }][
        variant % 4
      ];
      core.mutate('project.update', { id: id(project), ...change });
      return;
    }
    case 'project.delete':
      core.mutate('project.delete', { id: id(project) });
      return;
    case 'status.upsert': {
      // Variants 0 to 3, and any variant on a phone without columns, add a column under a new id.
      // The rest send an existing column's id, which turns the upsert into an edit.
      if (variant < 4 || !status) {
        const projectId = variant === 9 ? missing : (project?.id ?? missing);
        core.mutate('status.upsert', {
          id: phone.newId(),
          projectId,
          name: variant === 3 ? '  ' : 'New column',
          color: 'bubblegum',
          category: CATEGORIES[pick % 3],
          position: pick + 0.5,
        });
      } else {
        const { id: statusId, project_id, name, color, position } = status;
        core.mutate('status.upsert', {
          id: statusId,
          projectId:
            variant === 8
              ? (pickOf(
                  projects.filter((p) => p.id !== project_id),
                  pick,
                )?.id ?? project_id)
              : project_id,
          name: variant === 7 ? text : name,
          color,
          category: CATEGORIES[variant % 3],
          position,
        });
      }
      return;
    }
    case 'status.delete': {
      // Variant 1 names the deleted column itself as the destination, 2 a column of another
      // project, and the others a remaining column of the same project. If no candidate is left,
      // `moveTo` becomes the missing id.
      const targets =
        variant === 1 && status
          ? [status]
          : variant === 2
            ? otherProject(status?.project_id)
            : sameProject(status?.project_id).filter((s) => s.id !== status?.id);
      core.mutate('status.delete', { id: id(status), moveTo: pickOf(targets, pick)?.id ?? missing });
      return;
    }
    case 'task.create': {
      // Project and column come from one record, so they agree unless both are missing. Variants
      // 0, 3, 6 and 9 leave the task unassigned, 8 names an unknown assignee, and 7 sends 30
      // February as the due date.
      const into = variant === 9 ? undefined : status;
      core.mutate('task.create', {
        id: phone.newId(),
        projectId: into?.project_id ?? missing,
        statusId: into?.id ?? missing,
        title: text,
        assigneeId: variant % 3 === 0 ? null : variant === 8 ? missing : (pickOf(members, pick)?.id ?? null),
        dueOn: variant === 7 ? '2025-02-30' : variant % 2 === 0 ? '2026-12-24' : null,
        priority: PRIORITIES[pick % 4],
        position: pick,
      });
      return;
    }
    case 'task.update': {
      const projectId = task?.project_id;
      const changes = [
        { title: text },
        { statusId: pickOf(sameProject(projectId), pick)?.id },
        { statusId: pickOf(otherProject(projectId), pick)?.id },
        { assigneeId: pickOf(members, pick)?.id ?? null },
        { assigneeId: missing },
        { dueOn: pick % 3 === 0 ? null : pick % 3 === 1 ? '2027-01-15' : '2027-13-01' },
        { priority: PRIORITIES[pick % 4] },
        { labels: pick % 2 === 0 ? [] : ['bug', text] },
        (() => {
          // A move to another project has to name one of that project's columns too, so both ids
          // are read from the same column. With no other project to go to, the task's position
          // changes instead.
          const other = pickOf(otherProject(projectId), pick);
          return other ? { projectId: other.project_id, statusId: other.id } : { position: pick / 7 };
        })(),
        { notes: text },
      ];
      const change = changes[variant];
      core.mutate('task.update', { id: id(task), ...change });
      return;
    }
    case 'task.delete':
      core.mutate('task.delete', { id: id(task) });
      return;
    case 'checklist.upsert': {
      const item = pickOf(items, pick);
      // Variants 5 to 9 flip `done` on an existing item and send its other fields back as they
      // are. Without an item to flip, a new one is added.
      if (variant < 5 || !item) {
        core.mutate('checklist.upsert', { id: phone.newId(), taskId: id(task), title: text, done: false, position: pick });
      } else {
        core.mutate('checklist.upsert', {
          id: item.id,
          taskId: item.task_id,
          title: item.title,
          done: !item.done,
          position: item.position,
        });
      }
      return;
    }
    case 'checklist.delete':
      core.mutate('checklist.delete', { id: id(pickOf(items, pick)) });
      return;
    case 'comment.create':
      core.mutate('comment.create', { id: phone.newId(), taskId: id(task), body: text });
      return;
    case 'comment.update':
      core.mutate('comment.update', { id: id(pickOf(comments, pick)), body: text });
      return;
    case 'comment.delete':
      core.mutate('comment.delete', { id: id(pickOf(comments, pick)) });
      return;
  }
}

/** Gives the proxy's plan a queue of faults, each for a number of matching exchanges. */
export class FaultQueue {
  private readonly queue: { fault: Fault; left: number; on: Target }[] = [];

  /**
   * A `times` below 1 would still be served once, because `next` counts down before it tests; the
   * schedules draw 1 to 3.
   */
  add(fault: Fault, times: number, on: Target): void {
    this.queue.push({ fault, left: times, on });
  }

  clear(): void {
    this.queue.length = 0;
  }

  /**
   * Takes the oldest fault that fits the exchange and leaves the others in their order. With a
   * push fault queued ahead of an "any" fault, a pull uses up the "any" one and the push fault
   * stays first. When nothing fits, the exchange passes untouched.
   */
  next(path: string): Fault {
    // The push test drops the query string, while the pull test needs it:
    // `/workspaces/w/sync?since=4` is a pull. An exchange of kind "any" can take only faults
    // queued for "any".
    const kind: Target = path.split('?')[0] === '/sync/push' ? 'push' : path.includes('/sync?since=') ? 'pull' : 'any';
    const index = this.queue.findIndex((q) => q.on === 'any' || q.on === kind);
    if (index < 0) return { kind: 'pass' };
    const planned = this.queue[index];
    planned.left -= 1;
    if (planned.left <= 0) this.queue.splice(index, 1);
    return planned.fault;
  }
}
