// "checklist.upsert" and "checklist.delete".
import { CHECKLIST_TITLE_MAX } from '../../../contract/limits';
import { invalid } from '../../errors';
import { announce, tombstone } from '../records';
import { Args } from './args';
import { findAny, findLive, requireFresh, save, type MutationContext } from './context';

export async function upsertChecklistItem(ctx: MutationContext, args: Args): Promise<void> {
  const { tx } = ctx;
  const id = args.id('id');
  const taskId = args.id('taskId');
  const title = args.title('title', 'Give the checklist item a title.', CHECKLIST_TITLE_MAX);
  const done = args.flag('done');
  const position = args.number('position');

  // A known id is an edit and must keep its task; an unknown one has to pass requireFresh before
  // it can be created.
  if (await tx.getRecord('checklist', id)) {
    const { row } = await findLive(ctx, 'checklist', id);
    if (row.task_id !== taskId) throw invalid("A checklist item can't move to another task.", 'taskId');
  } else {
    await requireFresh(ctx, 'checklist', id);
  }
  // The workspace comes from the stored task, not from the arguments, so a client can't file an
  // item under a workspace of its choosing.
  const task = (await findLive(ctx, 'tasks', taskId)).row;
  await save(ctx, 'checklist', {
    id,
    workspace_id: task.workspace_id,
    task_id: task.id,
    title,
    done,
    position,
    deleted_at: null,
  });
  announce(tx, ctx.deps, task.workspace_id);
}

export async function deleteChecklistItem(ctx: MutationContext, args: Args): Promise<void> {
  const { row } = await findAny(ctx, 'checklist', args.id('id'));
  // A repeated delete ends here without an error, a second tombstone or another announcement. That
  // is why the lookup is findAny, which also returns deleted rows.
  if (row.deleted_at) return;
  await tombstone(ctx.tx, 'checklist', row, ctx.at);
  announce(ctx.tx, ctx.deps, row.workspace_id);
}
