/*
 * Turns one activity record into the text of a row, plus an optional project name and an optional
 * task to open. Ids are resolved against the workspace view and free text is read from the
 * record's `data`; whichever of these is missing becomes undefined first. The switch on `kind`
 * then picks a sentence, with a general phrase standing in for each missing part. Nothing is
 * stored or changed, so the same record reads differently once the view loses a member, project or
 * column.
 */
import { firstName } from '../../../model/first-name';

type Named = { name: string };
/**
 * `data` stays unknown because its fields depend on the kind; dataText does the checking. The ids
 * may be null or absent, which `own` accepts.
 */
type Activity = {
  kind: string;
  actor_id?: string | null;
  project_id?: string | null;
  task_id?: string | null;
  data?: unknown;
};
/**
 * The one thing needed from a map is a `get` that answers undefined for an id it doesn't hold.
 */
type Lookup<T> = { get(id: unknown): T | undefined };
type Ws = {
  members: Lookup<Named>;
  projects: Lookup<Named>;
  statuses: Lookup<Named>;
  /**
   * Tasks are checked for presence only, so their shape doesn't matter here.
   */
  tasks: Lookup<unknown>;
};

// A `data` field counts only when it is a text; anything else (a number, null,
// a missing `data`) reads as absent, so odd server records never crash a row.
function dataText(data: unknown, key: string): string | undefined {
  // typeof null is 'object', so null needs its own test; without it the property read below would
  // throw.
  if (data === null || typeof data !== 'object') return undefined;
  const value = (data as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * A missing id gives undefined without asking the map, so callers handle "no id" and "unknown id"
 * alike.
 */
function own<T>(map: Lookup<T>, key: string | null | undefined): T | undefined {
  return key ? map.get(key) : undefined;
}

export type ActivityLine = {
  sentence: string;
  // The project's name, shown after the time for task events only.
  projectName: string | undefined;
  // The task to open on a tap, when the view still holds it.
  openTaskId: string | undefined;
};

export function activityLine(a: Activity, ws: Ws): ActivityLine {
  const actorRec = own(ws.members, a.actor_id);
  const actor = actorRec ? firstName(actorRec.name) : 'Someone';
  const title = dataText(a.data, 'title');
  // Compared with undefined rather than tested for truth, so an empty title still counts as given
  // and is shown between quotes.
  const task = title !== undefined ? `“${title}”` : 'a task';
  const statusId = dataText(a.data, 'statusId');
  const column = statusId !== undefined ? own(ws.statuses, statusId)?.name : undefined;
  const assigneeId = dataText(a.data, 'assigneeId');
  const assigneeRec = assigneeId !== undefined ? own(ws.members, assigneeId) : undefined;
  const assignee = assigneeRec ? firstName(assigneeRec.name) : undefined;
  const project = own(ws.projects, a.project_id)?.name;
  // The name stored in the record itself, used for created and deleted projects; `project` above
  // is the name the view holds now.
  const name = dataText(a.data, 'name') ?? 'a project';

  let sentence: string;
  switch (a.kind) {
    case 'task.created':
      sentence = `${actor} added ${task}`;
      break;
    case 'task.completed':
      sentence = `${actor} finished ${task}`;
      break;
    case 'task.moved':
      sentence = column !== undefined ? `${actor} moved ${task} to ${column}` : `${actor} moved ${task}`;
      break;
    case 'task.assigned':
      // A null assigneeId and the id of a departed member both leave `assignee` undefined, so the
      // two read "unassigned".
      sentence = assignee !== undefined ? `${actor} gave ${task} to ${assignee}` : `${actor} unassigned ${task}`;
      break;
    case 'task.deleted':
      sentence = `${actor} deleted ${task}`;
      break;
    case 'comment.created':
      sentence = `${actor} commented on ${task}`;
      break;
    case 'project.created':
      sentence = `${actor} started ${name}`;
      break;
    case 'project.archived':
      sentence = `${actor} archived ${project ?? 'a project'}`;
      break;
    case 'project.restored':
      sentence = `${actor} restored ${project ?? 'a project'}`;
      break;
    case 'project.deleted':
      sentence = `${actor} deleted ${name}`;
      break;
    case 'member.joined':
      sentence = `${actor} joined the workspace 🎉`;
      break;
    case 'member.left':
      sentence = `${actor} left the workspace`;
      break;
    case 'member.removed':
      sentence = `${actor} removed someone from the workspace`;
      break;
    // A kind not listed above still gets a row, so a new server event shows as a general change
    // until it has its own case.
    default:
      sentence = `${actor} made a change`;
  }

  // The 'task' prefix decides about the project name, so "comment.created" gets none even though
  // it concerns a task. openTaskId follows the view instead of the kind: a comment on a task still
  // held can be opened, a deleted task can't.
  return {
    sentence,
    projectName: typeof a.kind === 'string' && a.kind.startsWith('task') ? project : undefined,
    openTaskId: a.task_id && own(ws.tasks, a.task_id) !== undefined ? a.task_id : undefined,
  };
}
