// "project.create", "project.update", "project.delete".
import { COLUMN_NAME_MAX, PROJECT_COLUMNS_MAX, PROJECT_NAME_MAX } from '../../../contract/limits';
import { CATEGORIES } from '../../../model';
import { conflict, forbidden, invalid } from '../../errors';
import { addActivity, announce, tombstone } from '../records';
import { Args } from './args';
import { findAny, findLive, requireFresh, requireRole, save, type MutationContext } from './context';

/**
 * Creates a project together with its first columns, changes its fields or archives it, and
 * deletes it with what hangs below it. Creation reads all its arguments and makes its checks
 * before the first write, then saves the project, its columns and an activity entry. An update
 * merges the fields that were sent over the stored row, and a delete buries the children before
 * the project's own tombstone. Each change is announced to the workspace last.
 */
export async function createProject(ctx: MutationContext, args: Args): Promise<void> {
  const { tx, at, userId } = ctx;
  const id = args.id('id');
  const workspaceId = args.id('workspaceId');
  const name = args.title('name', 'Give the project a name.', PROJECT_NAME_MAX);
  const color = args.text('color');
  const icon = args.text('icon');
  const position = args.opt('position', args.number) ?? 0;
  const columns = args.list('statuses', PROJECT_COLUMNS_MAX).map((s) => ({
    id: s.id('id'),
    name: s.title('name', 'Give every column a name.', COLUMN_NAME_MAX),
    color: s.text('color'),
    category: s.oneOf('category', CATEGORIES),
    position: s.number('position'),
  }));
  await requireRole(ctx, workspaceId);
  await requireFresh(ctx, 'projects', id);
  if (!columns.some((c) => c.category === 'done')) throw invalid('A project needs a column for finished tasks.', 'statuses');
  // requireFresh below looks in the store, where none of these columns is saved yet, so it can't
  // see a repeat within the request. Ids a, b, a make a Set of 2 against 3 columns and are refused
  // here.
  if (new Set(columns.map((c) => c.id)).size !== columns.length) throw conflict('Two columns share one id.', 'statuses');
  for (const c of columns) await requireFresh(ctx, 'statuses', c.id);

  await save(ctx, 'projects', {
    id,
    workspace_id: workspaceId,
    name,
    color,
    icon,
    position,
    created_by: userId,
    created_at: at,
    updated_at: at,
    archived_at: null,
    deleted_at: null,
  });
  // Columns take their workspace and project from the values checked above, not from their own
  // arguments.
  for (const c of columns) await save(ctx, 'statuses', { ...c, workspace_id: workspaceId, project_id: id, deleted_at: null });
  await addActivity(tx, workspaceId, 'project.created', userId, at, { projectId: id, data: { name } });
  announce(tx, ctx.deps, workspaceId);
}

export async function updateProject(ctx: MutationContext, args: Args): Promise<void> {
  const { tx, at, userId } = ctx;
  const { row } = await findLive(ctx, 'projects', args.id('id'));
  const name = args.opt('name', (k) => args.title(k, 'Give the project a name.', PROJECT_NAME_MAX));
  const color = args.opt('color', (k) => args.text(k));
  const icon = args.opt('icon', (k) => args.text(k));
  const position = args.opt('position', args.number);
  const archived = args.opt('archived', args.flag);

  // Three cases: no flag keeps the stored value, true keeps an earlier archive time or else takes
  // the present one, false clears it. Archiving a project already archived on Monday therefore
  // still says Monday.
  const archivedAt = archived === undefined ? row.archived_at : archived ? (row.archived_at ?? at) : null;
  await save(ctx, 'projects', {
    ...row,
    name: name ?? row.name,
    color: color ?? row.color,
    icon: icon ?? row.icon,
    position: position ?? row.position,
    archived_at: archivedAt,
    updated_at: at,
  });
  // Compares the state before and after, so the feed gets an entry when the project really crosses
  // over. Sending archived: true twice adds one 'project.archived', and a mere rename adds neither
  // entry.
  if (!row.archived_at && archivedAt)
    await addActivity(tx, row.workspace_id, 'project.archived', userId, at, { projectId: row.id });
  if (row.archived_at && !archivedAt)
    await addActivity(tx, row.workspace_id, 'project.restored', userId, at, { projectId: row.id });
  announce(tx, ctx.deps, row.workspace_id);
}

/** Deletes the project with its columns, tasks, and their checklists and comments. */
export async function deleteProject(ctx: MutationContext, args: Args): Promise<void> {
  const { tx, at, userId } = ctx;
  const { row, role } = await findAny(ctx, 'projects', args.id('id'));
  if (row.deleted_at) return; // someone else deleted it first: the wish is already met
  if (role === 'member' && row.created_by !== userId) {
    throw forbidden('Only owners, admins and whoever created a project can delete it.');
  }
  // Set-based, however large the project: its tasks' checklists and comments, its tasks, its columns.
  for (const kind of ['checklist', 'comments', 'tasks', 'statuses'] as const)
    await tx.buryRecords(row.workspace_id, kind, { projectId: row.id }, at);
  // The children above and the project share one deletion time, and row still holds the values
  // read before the delete, which is where the activity entry takes the name from.
  await tombstone(tx, 'projects', row, at);
  await addActivity(tx, row.workspace_id, 'project.deleted', userId, at, { projectId: row.id, data: { name: row.name } });
  announce(tx, ctx.deps, row.workspace_id);
}
