// Generated workspaces and outboxes of a given size, the same on every run (seeded), shaped
// like a busy team's: a hundred tasks per project in four columns, three checklist items for
// every four tasks, a comment for every third, the newest 200 feed entries, and an outbox
// of the edits a phone makes in a day offline.
import type {
  ActivityEntry,
  Category,
  ChecklistItem,
  Comment,
  Member,
  Mutation,
  Priority,
  Project,
  PullAnswer,
  Status,
  Task,
  Workspace,
} from '../model';
import { RecordMap } from '../model';

/** A small fast generator (mulberry32): the same seed gives the same workload. */
export function random(seed: number): () => number {
  // The seed is cut to an unsigned 32-bit integer, so -1 starts at 4294967295 and a fraction is
  // dropped. The state lives in this closure, so two generators never disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result at 0 or above and strictly below
    // 1, which is what keeps `int(below)` under `below` and `pick` inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One seeded stream with helpers that all draw from it. The number and order of draws decide every
 * later value, so adding, removing or reordering a call changes the rest of the workload built
 * from that seed.
 */
export class Gen {
  readonly next: () => number;
  constructor(seed: number) {
    this.next = random(seed);
  }
  int(below: number): number {
    return Math.floor(this.next() * below);
  }
  /**
   * The list must not be empty: `int(0)` is 0, so an empty list gives undefined although the type
   * says otherwise. One draw is used up either way.
   */
  pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)]!;
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /** A version 4 UUID from the generator. */
  uuid(): string {
    // All 32 hex digits are drawn, but those at index 12 and 16 are then skipped by the slices and
    // replaced with the fixed 4 and the variant. A UUID costs 33 draws in total.
    let hex = '';
    for (let i = 0; i < 32; i++) hex += this.int(16).toString(16);
    // 8 plus 0 to 3 gives 8, 9, a or b, the digits the UUID format allows in this place.
    const variant = (8 + this.int(4)).toString(16);
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
  }
  words(count: number): string {
    const out: string[] = [];
    // Words are drawn independently, so one may repeat within a text. `WORDS` is declared below
    // the class, which works because it is read only when the method runs, after the module has
    // been evaluated.
    for (let i = 0; i < count; i++) out.push(this.pick(WORDS));
    return out.join(' ');
  }
}

const WORDS = [
  'review',
  'draft',
  'launch',
  'fix',
  'invoice',
  'copy',
  'banner',
  'client',
  'call',
  'sprint',
  'audit',
  'budget',
  'photos',
  'landing',
  'page',
  'release',
  'notes',
  'onboarding',
  'email',
  'survey',
  'roadmap',
  'design',
  'tests',
  'server',
  'backup',
  'contract',
  'meeting',
  'agenda',
  'report',
  'metrics',
  'pricing',
  'video',
  'script',
  'logo',
];
const SWATCHES = ['tangerine', 'grape', 'mint', 'sky', 'lemon', 'bubblegum', 'tomato', 'leaf'];
const ICONS = ['rocket-launch', 'palette', 'code-tags', 'bullhorn', 'cart', 'calendar', 'flask', 'heart'];
const PRIORITIES: readonly Priority[] = ['urgent', 'high', 'medium', 'low'];
const LABELS = ['bug', 'design', 'copy', 'client', 'blocked', 'quick win', 'research'];
/**
 * The index here becomes the column's position. `makeWorkload` counts on exactly four entries,
 * both in `g.int(4)` and in the `* 4` that finds a project's columns, so a column added here needs
 * both changed.
 */
const COLUMNS: readonly { name: string; category: Category }[] = [
  { name: 'To do', category: 'todo' },
  { name: 'Doing', category: 'doing' },
  { name: 'Review', category: 'doing' },
  { name: 'Done', category: 'done' },
];

/**
 * A fixed instant instead of the current time, so that dates too are the same on every run.
 */
export const T0 = Date.parse('2026-11-02T08:00:00.000Z');
export const iso = (ms: number) => new Date(ms).toISOString();

export const TASKS_PER_PROJECT = 100;

export interface Workload {
  readonly ws: Workspace;
  /** The user of the phone (a member of the workspace). */
  readonly me: Member;
  readonly projects: readonly Project[];
  readonly statuses: readonly Status[];
  readonly tasks: readonly Task[];
  readonly checklist: readonly ChecklistItem[];
  readonly comments: readonly Comment[];
  readonly activity: readonly ActivityEntry[];
  readonly members: readonly Member[];
}

const toMap = <T extends { id: string }>(list: readonly T[]): RecordMap<T> => RecordMap.of(list);

/** A workspace of `taskCount` tasks; the version numbers run up to its cursor. */
export function makeWorkload(taskCount: number, seed = 1): Workload {
  const g = new Gen(seed);
  let version = 0;
  // Time follows the version counter, 61 seconds a step: at version 10 it gives T0 plus 610
  // seconds, 08:10:10. It reads the counter when called, so the counter is raised first where a
  // record's time should match its own version.
  const stamp = () => iso(T0 + version * 61_000);

  const members: Member[] = [];
  // The team grows slowly with the tasks: 8 members at 100 tasks, 10 at 1,000 and 108 at 50,000.
  const memberCount = 8 + Math.round(taskCount / 500);
  for (let i = 0; i < memberCount; i++) {
    const first = g.pick(['Mara', 'Jonas', 'Ines', 'Tomas', 'Aiko', 'Ruth', 'Pavel', 'Lena', 'Omar', 'Sofia']);
    members.push({
      id: g.uuid(),
      name: `${first} ${g.pick(['Lind', 'Berg', 'Okafor', 'Silva', 'Novak', 'Haas'])}`,
      email: `${first.toLowerCase()}.${i}@example.com`,
      color: g.pick(SWATCHES),
      role: i === 0 ? 'owner' : i < 3 ? 'admin' : 'member',
      deleted_at: null,
      version: ++version,
    });
  }
  // The first member is the one given the owner role above.
  const me = members[0]!;

  const projects: Project[] = [];
  const statuses: Status[] = [];
  // Rounded up, so a last project may be part full: 250 tasks make three projects, the third
  // holding 50.
  const projectCount = Math.max(1, Math.ceil(taskCount / TASKS_PER_PROJECT));
  for (let p = 0; p < projectCount; p++) {
    version++;
    projects.push({
      id: g.uuid(),
      name: g.words(2),
      color: g.pick(SWATCHES),
      icon: g.pick(ICONS),
      position: p,
      created_by: g.pick(members).id,
      created_at: stamp(),
      updated_at: stamp(),
      archived_at: null,
      deleted_at: null,
      version,
    });
    // Each project's four columns are pushed together and in order, so project p owns indexes 4p
    // to 4p + 3 of `statuses`. The task loop finds a column by that arithmetic, without a search.
    COLUMNS.forEach((column, position) => {
      statuses.push({
        id: g.uuid(),
        project_id: projects[p]!.id,
        name: column.name,
        color: g.pick(SWATCHES),
        category: column.category,
        position,
        deleted_at: null,
        version: ++version,
      });
    });
  }

  const tasks: Task[] = [];
  const checklist: ChecklistItem[] = [];
  const comments: Comment[] = [];
  for (let i = 0; i < taskCount; i++) {
    const project = projects[Math.floor(i / TASKS_PER_PROJECT)]!;
    const column = g.int(4);
    // Task 250 with column 3 belongs to project 2 and gets index 2 * 4 + 3 = 11, that project's
    // Done column.
    const status = statuses[Math.floor(i / TASKS_PER_PROJECT) * 4 + column]!;
    version++;
    const created = stamp();
    // The fields are evaluated from top to bottom, so their order here is the order of the draws.
    // A failed `chance` also skips the draw that would have followed it.
    const task: Task = {
      id: g.uuid(),
      project_id: project.id,
      status_id: status.id,
      title: g.words(3 + g.int(4)),
      notes: g.chance(0.25) ? g.words(5 + g.int(12)) : '',
      assignee_id: g.chance(0.8) ? g.pick(members).id : null,
      due_on: g.chance(0.6) ? iso(T0 + g.int(90) * 86_400_000).slice(0, 10) : null,
      priority: g.pick(PRIORITIES),
      labels: g.chance(0.5) ? [g.pick(LABELS)] : [],
      position: i % TASKS_PER_PROJECT,
      created_by: g.pick(members).id,
      created_at: created,
      updated_at: created,
      completed_at: status.category === 'done' ? created : null,
      deleted_at: null,
      version,
    };
    tasks.push(task);
    // Half the tasks get one or two items, 1.5 on average, which makes 0.75 items per task.
    const items = g.chance(0.5) ? 1 + g.int(2) : 0;
    for (let k = 0; k < items; k++) {
      checklist.push({
        id: g.uuid(),
        task_id: task.id,
        title: g.words(2 + g.int(3)),
        done: g.chance(0.5),
        position: k,
        deleted_at: null,
        version: ++version,
      });
    }
    if (g.chance(0.35)) {
      comments.push({
        id: g.uuid(),
        task_id: task.id,
        author_id: g.pick(members).id,
        body: g.words(6 + g.int(14)),
        created_at: stamp(),
        edited_at: null,
        deleted_at: null,
        version: ++version,
      });
    }
  }

  const activity: ActivityEntry[] = [];
  for (let i = 0; i < 200; i++) {
    // This needs at least one task: with none, `pick` gives undefined and reading its `project_id`
    // throws.
    const task = g.pick(tasks);
    activity.push({
      id: g.uuid(),
      kind: g.pick(['task.created', 'task.moved', 'task.completed', 'comment.created', 'task.assigned']),
      actor_id: g.pick(members).id,
      project_id: task.project_id,
      task_id: task.id,
      data: { title: task.title, statusId: task.status_id },
      created_at: stamp(),
      version: version - i,
    });
  }

  const ws: Workspace = {
    id: g.uuid(),
    name: 'Bench team',
    cursor: version,
    members: toMap(members),
    projects: toMap(projects),
    statuses: toMap(statuses),
    tasks: toMap(tasks),
    checklist: toMap(checklist),
    comments: toMap(comments),
    activity,
  };
  return { ws, me, members, projects, statuses, tasks, checklist, comments, activity };
}

/** The full pull answer that would bring an empty phone to this workspace. */
export function fullAnswer(w: Workload): PullAnswer {
  // The lists are handed over as they are, not copied, so code that changed the answer's records
  // in place would change the workload as well.
  return {
    full: true,
    cursor: w.ws.cursor,
    workspace: { name: w.ws.name },
    members: w.members,
    projects: w.projects,
    statuses: w.statuses,
    tasks: w.tasks,
    checklist: w.checklist,
    comments: w.comments,
    activity: w.activity,
  };
}

/**
 * An incremental answer of `count` records, as others' edits bring them: mostly changed
 * tasks, some new comments and checklist items, a task deleted, a few feed entries.
 */
export function incrementalAnswer(w: Workload, count: number, seed = 7): PullAnswer {
  const g = new Gen(seed);
  // Numbering goes on from the workspace's cursor, so each record here is newer than what the
  // phone holds. Every pass raises it once, which makes the answer's cursor the old one plus
  // `count`.
  let version = w.ws.cursor;
  const at = iso(T0 + 400 * 86_400_000);
  const tasks: Task[] = [];
  const comments: Comment[] = [];
  const checklist: ChecklistItem[] = [];
  const activity: ActivityEntry[] = [];
  for (let i = 0; i < count; i++) {
    // The same task can be picked more than once. Each copy starts from the workload's record, not
    // from an earlier change in this answer, and the later one carries the higher version.
    const task = g.pick(w.tasks);
    // The kinds follow a fixed cycle of ten: five edits, one deletion, two comments, one checklist
    // item and one feed entry. A count of 25 gives 15 task records to change or delete... 12 or
    // more edits among them, so the mix is exact only for multiples of ten.
    const roll = i % 10;
    if (roll < 5) tasks.push({ ...task, title: g.words(4), updated_at: at, version: ++version });
    else if (roll === 5) tasks.push({ ...task, deleted_at: at, version: ++version });
    else if (roll < 8) {
      comments.push({
        id: g.uuid(),
        task_id: task.id,
        author_id: g.pick(w.members).id,
        body: g.words(10),
        created_at: at,
        edited_at: null,
        deleted_at: null,
        version: ++version,
      });
    } else if (roll === 8) {
      checklist.push({
        id: g.uuid(),
        task_id: task.id,
        title: g.words(3),
        done: false,
        position: 9,
        deleted_at: null,
        version: ++version,
      });
    } else {
      activity.push({
        id: g.uuid(),
        kind: 'task.moved',
        actor_id: g.pick(w.members).id,
        project_id: task.project_id,
        task_id: task.id,
        data: { title: task.title, statusId: task.status_id },
        created_at: at,
        version: ++version,
      });
    }
  }
  return {
    full: false,
    cursor: version,
    workspace: { name: w.ws.name },
    members: [],
    projects: [],
    statuses: [],
    tasks,
    checklist,
    comments,
    activity,
  };
}

/** One task move as the board sends it: another column of the task's project, at its end. */
export function moveArgs(w: Workload, g: Gen): { id: string; statusId: string; position: number } {
  const task = g.pick(w.tasks);
  // Leaves the project's three other columns. The task's column is the one in the workload, which
  // earlier moves do not update.
  const own = w.statuses.filter((s) => s.project_id === task.project_id && s.id !== task.status_id);
  return { id: task.id, statusId: g.pick(own).id, position: 1000 + g.int(1000) };
}

/**
 * `count` pending entries of one phone: moves and edits of tasks, new tasks, ticks and new
 * checklist items, comments made and edited, the odd deletion and column edit.
 */
export function makeOutbox(w: Workload, count: number, seed = 3): Mutation[] {
  const g = new Gen(seed);
  const out: Mutation[] = [];
  const created: Task[] = [];
  const myComments: string[] = [];
  const base = T0 + 500 * 86_400_000;
  for (let i = 0; i < count; i++) {
    const createdAt = iso(base + i * 37_000);
    // The arguments are evaluated before this runs, so their draws come before the entry's own id.
    // The cast also turns off the check that `args` fits `name`, so each call below must get the
    // shape right itself.
    const entry = (name: Mutation['name'], args: object) =>
      out.push({ id: g.uuid(), name, args, workspaceId: w.ws.id, createdAt } as Mutation);
    const roll = g.int(100);
    // About one pick in five takes a task created earlier in this outbox, once there is one. Such
    // entries make sense only after their `task.create`, so the list's order matters.
    const task = created.length > 0 && g.chance(0.2) ? g.pick(created) : g.pick(w.tasks);
    if (roll < 30) {
      entry('task.update', moveArgs(w, g));
    } else if (roll < 45) {
      const field = g.int(4);
      const args =
        field === 0
          ? { id: task.id, title: g.words(4) }
          : field === 1
            ? { id: task.id, priority: g.pick(PRIORITIES) }
            : field === 2
              ? { id: task.id, assigneeId: g.pick(w.members).id }
              : { id: task.id, dueOn: iso(base + g.int(30) * 86_400_000).slice(0, 10) };
      entry('task.update', args);
    } else if (roll < 60) {
      const status = g.pick(w.statuses);
      const id = g.uuid();
      entry('task.create', {
        id,
        projectId: status.project_id,
        statusId: status.id,
        title: g.words(4),
        assigneeId: w.me.id,
        dueOn: null,
        priority: 'medium',
        position: 2000 + i,
      });
      // Later entries read only the id of this copy, so it does not matter that its title and
      // other fields come from another task.
      created.push({ ...task, id, project_id: status.project_id, status_id: status.id });
    } else if (roll < 75) {
      // Half the time an existing item is ticked or unticked, with its other fields sent
      // unchanged. Otherwise, or when the workload has no items, a new one is added.
      const item = g.chance(0.5) ? g.pick(w.checklist) : undefined;
      entry(
        'checklist.upsert',
        item
          ? { id: item.id, taskId: item.task_id, title: item.title, done: !item.done, position: item.position }
          : { id: g.uuid(), taskId: task.id, title: g.words(3), done: false, position: 10 + i },
      );
    } else if (roll < 87) {
      const id = g.uuid();
      myComments.push(id);
      entry('comment.create', { id, taskId: task.id, body: g.words(12) });
    } else if (roll < 92 && myComments.length > 0) {
      entry('comment.update', { id: g.pick(myComments), body: g.words(12) });
    } else if (roll < 95) {
      // Rolls 87 to 91 also end here while no comment has been made yet. The task stays in the
      // workload's list, so later entries may still refer to it.
      entry('task.delete', { id: g.pick(w.tasks).id });
    } else if (roll < 98) {
      entry('checklist.delete', { id: g.pick(w.checklist).id });
    } else if (roll < 99) {
      const s = g.pick(w.statuses);
      entry('status.upsert', {
        id: s.id,
        projectId: s.project_id,
        name: `${s.name} ${g.words(1)}`,
        color: s.color,
        category: s.category,
        position: s.position,
      });
    } else {
      entry('project.update', { id: g.pick(w.projects).id, name: g.words(2) });
    }
  }
  return out;
}
