// "task.create", "task.update", "task.delete".
import type { NotificationKind } from '../../../contract';
import { TASK_NOTES_MAX, TASK_TITLE_MAX } from '../../../contract/limits';
import { completedIn, PRIORITIES } from '../../../model';
import { invalid } from '../../errors';
import { addActivity, announce, tombstone } from '../records';
import { notify } from '../notify';
import { Args } from './args';
import { findAny, findIn, findLive, requireAssignee, requireFresh, save, type MutationContext } from './context';

/**
 * Creates, changes and deletes tasks, keeping each in its workspace and in a column of its own
 * project. Arguments are read first, then the named project, column and assignee are checked, and
 * then the row is saved. An update afterwards compares the old row with the new values to choose
 * activity entries and gather one notification per person. Deleting takes the checklist and
 * comments along. A change that goes through is announced last.
 */
const NO_TITLE = 'Give the task a title.';
const WRONG_COLUMN = "That column isn't in the task's project.";

export async function createTask(ctx: MutationContext, args: Args): Promise<void> {
  const { tx, at, userId } = ctx;
  const id = args.id('id');
  const projectId = args.id('projectId');
  const statusId = args.id('statusId');
  const title = args.title('title', NO_TITLE, TASK_TITLE_MAX);
  const notes = args.opt('notes', (k) => (args.given(k) ? args.text(k, TASK_NOTES_MAX) : ''));
  const assigneeId = args.opt('assigneeId', args.idOrNull) ?? null;
  const dueOn = args.opt('dueOn', args.dateOrNull) ?? null;
  const priority = args.opt('priority', (k) => args.oneOf(k, PRIORITIES)) ?? 'medium';
  const labels = args.opt('labels', args.labels) ?? [];
  const position = args.opt('position', args.number) ?? 0;

  await requireFresh(ctx, 'tasks', id);
  const project = (await findLive(ctx, 'projects', projectId)).row;
  // findIn settles the workspace, which may hold many projects, so the line after it still has to
  // compare the project.
  const status = await findIn(ctx, 'statuses', statusId, project.workspace_id);
  if (status.project_id !== project.id) throw invalid(WRONG_COLUMN, 'statusId');
  await requireAssignee(ctx, project.workspace_id, assigneeId);

  const task = await save(ctx, 'tasks', {
    id,
    workspace_id: project.workspace_id,
    project_id: project.id,
    status_id: status.id,
    title,
    notes: notes ?? '',
    assignee_id: assigneeId,
    due_on: dueOn,
    priority,
    labels,
    position,
    created_by: userId,
    created_at: at,
    updated_at: at,
    completed_at: completedIn(status.category, null, at),
    deleted_at: null,
  });
  await addActivity(tx, task.workspace_id, 'task.created', userId, at, { projectId: project.id, taskId: id, data: { title } });
  // The assignee may be the creator; notify leaves out the person making the change, so giving
  // oneself a task sends nothing.
  if (assigneeId) await notify(ctx, { workspaceId: task.workspace_id, task, recipients: new Map([[assigneeId, 'assigned']]) });
  announce(tx, ctx.deps, task.workspace_id);
}

export async function updateTask(ctx: MutationContext, args: Args): Promise<void> {
  const { tx, at, userId } = ctx;
  const { row: task } = await findLive(ctx, 'tasks', args.id('id'));
  const ws = task.workspace_id;
  const title = args.opt('title', (k) => args.title(k, NO_TITLE, TASK_TITLE_MAX));
  const notes = args.opt('notes', (k) => args.text(k, TASK_NOTES_MAX));
  const priority = args.opt('priority', (k) => args.oneOf(k, PRIORITIES));
  const labels = args.opt('labels', args.labels);
  const position = args.opt('position', args.number);
  const projectId = args.given('projectId') ? args.id('projectId') : undefined;
  const statusId = args.given('statusId') ? args.id('statusId') : undefined;
  // For this field and dueOn, undefined means "leave as it is" and null means "clear". That is why
  // the save below tests for undefined: with ?? a null would bring the old value back.
  const assigneeId = args.opt('assigneeId', args.idOrNull);
  const dueOn = args.opt('dueOn', args.dateOrNull);

  // A task stays in its workspace, and its column always belongs to its project.
  const project = projectId ? await findIn(ctx, 'projects', projectId, ws) : undefined;
  // Without a new column the present one is loaded, so the project check below covers that case
  // too.
  const status = statusId ? await findIn(ctx, 'statuses', statusId, ws) : await tx.getRecord('statuses', task.status_id);
  const nextProject = project?.id ?? task.project_id;
  // Moving a task from project A to B while sending just projectId leaves status in A, which
  // differs from nextProject B, and is refused. Sending a column of B along passes.
  if (!status || status.project_id !== nextProject) {
    throw invalid(project && !statusId ? 'Choose a column of the other project too.' : WRONG_COLUMN, 'statusId');
  }
  if (assigneeId !== undefined) await requireAssignee(ctx, ws, assigneeId);

  // The completion time is worked out anew when a column was sent; edits to the title or notes
  // carry the old one over untouched.
  const completedAt = statusId ? completedIn(status.category, task.completed_at, at) : task.completed_at;
  const saved = await save(ctx, 'tasks', {
    ...task,
    title: title ?? task.title,
    notes: notes ?? task.notes,
    priority: priority ?? task.priority,
    labels: labels ?? task.labels,
    position: position ?? task.position,
    project_id: nextProject,
    status_id: status.id,
    assignee_id: assigneeId === undefined ? task.assignee_id : assigneeId,
    due_on: dueOn === undefined ? task.due_on : dueOn,
    completed_at: completedAt,
    updated_at: at,
  });

  const about = { projectId: saved.project_id, taskId: saved.id };
  const recipients = new Map<string, NotificationKind>();
  // True when the task goes from no completion time to having one, so editing a finished task
  // doesn't tell people again.
  const finished = !task.completed_at && !!completedAt;
  // Finishing wins over moving: a task dragged into a done column gets 'task.completed' and no
  // 'task.moved' beside it.
  if (finished) {
    await addActivity(tx, ws, 'task.completed', userId, at, { ...about, data: { title: saved.title } });
    for (const person of [task.created_by, saved.assignee_id]) if (person) recipients.set(person, 'completed');
  } else if (status.id !== task.status_id) {
    await addActivity(tx, ws, 'task.moved', userId, at, { ...about, data: { title: saved.title, statusId: status.id } });
  }
  // A separate if, since one update can both finish and reassign a task. It runs after the
  // completed recipients are set and overwrites them: a new assignee first marked 'completed'
  // hears 'assigned' instead, while the creator still hears 'completed'.
  if (assigneeId !== undefined && assigneeId !== task.assignee_id) {
    await addActivity(tx, ws, 'task.assigned', userId, at, { ...about, data: { title: saved.title, assigneeId } });
    if (assigneeId) recipients.set(assigneeId, 'assigned');
  }
  // Passes the saved row, so the text carries the new title when the same update renamed the task.
  if (recipients.size > 0) await notify(ctx, { workspaceId: ws, task: saved, recipients });
  announce(tx, ctx.deps, ws);
}

/** Deletes the task with its checklist and comments. */
export async function deleteTask(ctx: MutationContext, args: Args): Promise<void> {
  const { tx, at, userId } = ctx;
  const { row: task } = await findAny(ctx, 'tasks', args.id('id'));
  // A repeated delete stops here, so it adds no second 'task.deleted' entry and announces nothing.
  if (task.deleted_at) return;
  // Both kinds are buried by task id with the same time as the task's own tombstone.
  for (const kind of ['checklist', 'comments'] as const) await tx.buryRecords(task.workspace_id, kind, { taskId: task.id }, at);
  await tombstone(tx, 'tasks', task, at);
  await addActivity(tx, task.workspace_id, 'task.deleted', userId, at, {
    projectId: task.project_id,
    taskId: task.id,
    data: { title: task.title },
  });
  announce(tx, ctx.deps, task.workspace_id);
}
