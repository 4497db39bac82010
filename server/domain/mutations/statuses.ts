// "status.upsert" and "status.delete". Every project keeps at least one "done" column, so
// that ticking a task always has somewhere to go.
import { COLUMN_NAME_MAX } from '../../../contract/limits';
import { CATEGORIES } from '../../../model';
import { conflict, invalid } from '../../errors';
import type { Tx } from '../../store';
import { announce, tombstone } from '../records';
import { Args } from './args';
import { findAny, findLive, requireFresh, save, type MutationContext } from './context';

/**
 * Adds, changes and deletes the columns of a project while keeping at least one of them in the
 * "done" category. An upsert branches on whether the id is already stored: a held column is
 * checked against its project and the last-done rule, a new one gets its workspace from its
 * project. A delete needs a second column to receive the tasks. Both let the column's tasks follow
 * through reviseColumnTasks, then announce the workspace.
 */
const LAST_DONE = 'A project needs at least one “done” column. Add another one first.';

/**
 * Counts the project's done columns apart from the one about to change or go; 0 means that column
 * is the last.
 */
async function otherDoneColumns(tx: Tx, projectId: string, except: string): Promise<number> {
  return (await tx.findRecords('statuses', { project_id: projectId, category: 'done' })).filter((s) => s.id !== except).length;
}

export async function upsertStatus(ctx: MutationContext, args: Args): Promise<void> {
  const { tx, at } = ctx;
  const id = args.id('id');
  const projectId = args.id('projectId');
  const name = args.title('name', 'Give the column a name.', COLUMN_NAME_MAX);
  const color = args.text('color');
  const category = args.oneOf('category', CATEGORIES);
  const position = args.number('position');

  // This bare read only picks the branch and keeps the old category for the comparison after the
  // save. It checks no membership; findLive does that below.
  const held = await tx.getRecord('statuses', id);
  let workspaceId: string;
  if (held) {
    // Also stops an upsert from reviving a deleted column: a tombstone counts as held, and
    // findLive refuses it.
    const { row } = await findLive(ctx, 'statuses', id);
    if (row.project_id !== projectId) throw invalid("A column can't move to another project.", 'projectId');
    // The rule bites when a column leaves "done": with one done column, giving it another category
    // finds 0 others and is refused, while renaming it passes.
    if (row.category === 'done' && category !== 'done' && (await otherDoneColumns(tx, projectId, id)) === 0) {
      throw conflict(LAST_DONE, 'category');
    }
    workspaceId = row.workspace_id;
  } else {
    await requireFresh(ctx, 'statuses', id);
    // The project must be live and within the user's reach, and it decides the new column's
    // workspace.
    workspaceId = (await findLive(ctx, 'projects', projectId)).row.workspace_id;
  }

  await save(ctx, 'statuses', {
    id,
    workspace_id: workspaceId,
    project_id: projectId,
    name,
    color,
    category,
    position,
    deleted_at: null,
  });
  // The column's tasks follow its category in one statement, however many there are.
  if (held && held.category !== category) await tx.reviseColumnTasks(workspaceId, id, { done: category === 'done' }, at);
  announce(tx, ctx.deps, workspaceId);
}

/** Deletes a column after moving its tasks into another column of the same project. */
export async function deleteStatus(ctx: MutationContext, args: Args): Promise<void> {
  const { tx, at } = ctx;
  const id = args.id('id');
  const moveTo = args.id('moveTo');
  const { row } = await findAny(ctx, 'statuses', id);
  // Comes before the checks on moveTo, so repeating a delete succeeds even if the target column
  // has gone since.
  if (row.deleted_at) return;
  if (moveTo === id) throw invalid('Choose another column for its tasks.', 'moveTo');
  const target = await tx.getRecord('statuses', moveTo);
  // The target is read without a membership check; belonging to the same project as row, which
  // findAny has placed, stands in for it.
  if (!target || target.deleted_at || target.project_id !== row.project_id) {
    throw invalid("The column chosen for its tasks isn't in this project any more.", 'moveTo');
  }
  if (row.category === 'done' && (await otherDoneColumns(tx, row.project_id, id)) === 0) throw conflict(LAST_DONE);

  // The tasks move before the column is buried, and the target's category decides their state:
  // going from an open column to a done one passes done: true.
  await tx.reviseColumnTasks(row.workspace_id, id, { done: target.category === 'done', moveTo }, at);
  await tombstone(tx, 'statuses', row, at);
  announce(tx, ctx.deps, row.workspace_id);
}
