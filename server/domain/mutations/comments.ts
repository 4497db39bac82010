// "comment.create", "comment.update", "comment.delete". Only a comment's author edits it;
// its author, admins and owners delete it.
import type { NotificationKind } from '../../../contract';
import { COMMENT_MAX } from '../../../contract/limits';
import { forbidden } from '../../errors';
import { mentionedIds } from '../mentions';
import { notify } from '../notify';
import { addActivity, announce, tombstone } from '../records';
import { Args } from './args';
import { findAny, findLive, requireFresh, save, type MutationContext } from './context';

/**
 * Creates, edits and deletes comments, each handler reading its fields from Args and finding its
 * record through the context helpers, which refuse one outside the user's workspaces. Creating
 * does the most: it saves the row, adds an activity entry, works out who should hear of it and
 * hands them to notify. Editing and deleting notify nobody. A change that goes through ends with
 * announce for the workspace.
 */
const EMPTY = 'Write something first.';

export async function createComment(ctx: MutationContext, args: Args): Promise<void> {
  const { tx, at, userId } = ctx;
  const id = args.id('id');
  const taskId = args.id('taskId');
  const body = args.title('body', EMPTY, COMMENT_MAX);
  await requireFresh(ctx, 'comments', id);
  const task = (await findLive(ctx, 'tasks', taskId)).row;
  const ws = task.workspace_id;

  await save(ctx, 'comments', {
    id,
    workspace_id: ws,
    task_id: task.id,
    author_id: userId,
    body,
    created_at: at,
    edited_at: null,
    deleted_at: null,
  });
  await addActivity(tx, ws, 'comment.created', userId, at, {
    projectId: task.project_id,
    taskId: task.id,
    data: { title: task.title },
  });

  // The people of the task hear of the comment; those it mentions hear of that instead.
  const recipients = new Map<string, NotificationKind>();
  // One map entry per person, so a creator who is also the assignee is told once; a task without
  // an assignee adds nothing.
  for (const person of [task.created_by, task.assignee_id]) if (person) recipients.set(person, 'comment');
  const members = (await tx.liveMembers(ws)).map((m) => ({ id: m.user_id, name: m.name }));
  // Has to run after the loop above so that it overwrites: an assignee set to 'comment' and named
  // in the body ends up with 'mention'. The comment's own author may be in the map too, as notify
  // skips them.
  for (const person of mentionedIds(body, members)) recipients.set(person, 'mention');
  await notify(ctx, { workspaceId: ws, task, recipients, detail: body });
  announce(tx, ctx.deps, ws);
}

export async function updateComment(ctx: MutationContext, args: Args): Promise<void> {
  const { row } = await findLive(ctx, 'comments', args.id('id'));
  const body = args.title('body', EMPTY, COMMENT_MAX);
  // The role plays no part here, unlike in deletion: an owner can't reword someone else's comment.
  if (row.author_id !== ctx.userId) throw forbidden('You can only edit your own comments.');
  await save(ctx, 'comments', { ...row, body, edited_at: ctx.at });
  announce(ctx.tx, ctx.deps, row.workspace_id);
}

export async function deleteComment(ctx: MutationContext, args: Args): Promise<void> {
  const { row, role } = await findAny(ctx, 'comments', args.id('id'));
  // findAny lets tombstones through, so a second delete ends quietly here instead of failing with
  // the 410 of findLive.
  if (row.deleted_at) return;
  if (row.author_id !== ctx.userId && role === 'member')
    throw forbidden('Only its author, owners and admins can delete a comment.');
  await tombstone(ctx.tx, 'comments', row, ctx.at);
  announce(ctx.tx, ctx.deps, row.workspace_id);
}
