// The thirteen mutations the phone sends, by name.
import type { MutationName } from '../../../model';
import { invalid } from '../../errors';
import { Args } from './args';
import { deleteChecklistItem, upsertChecklistItem } from './checklist';
import { createComment, deleteComment, updateComment } from './comments';
import type { MutationContext } from './context';
import { createProject, deleteProject, updateProject } from './projects';
import { deleteStatus, upsertStatus } from './statuses';
import { createTask, deleteTask, updateTask } from './tasks';

export type { MutationContext } from './context';

/**
 * Routes a mutation from its name to the function that carries it out. applyMutation looks the
 * name up here, wraps the raw arguments with Args.of and awaits the handler, so a throw from
 * either reaches the caller; a pushed batch then rolls back that mutation's savepoint and stores a
 * refusal. The mapped type demands an entry for each MutationName, so a name added to the model
 * without a handler doesn't compile.
 */
const HANDLERS: { readonly [N in MutationName]: (ctx: MutationContext, args: Args) => Promise<void> } = {
  'project.create': createProject,
  'project.update': updateProject,
  'project.delete': deleteProject,
  'status.upsert': upsertStatus,
  'status.delete': deleteStatus,
  'task.create': createTask,
  'task.update': updateTask,
  'task.delete': deleteTask,
  'checklist.upsert': upsertChecklistItem,
  'checklist.delete': deleteChecklistItem,
  'comment.create': createComment,
  'comment.update': updateComment,
  'comment.delete': deleteComment,
};

/** Applies one mutation, or throws the refusal that explains why it cannot be. */
export async function applyMutation(ctx: MutationContext, name: unknown, args: unknown): Promise<void> {
  // The own-property test keeps inherited names out: plain indexing with "toString" would find a
  // function on Object.prototype and run it as a handler.
  const handler =
    typeof name === 'string' && Object.prototype.hasOwnProperty.call(HANDLERS, name) ? HANDLERS[name as MutationName] : undefined;
  if (!handler) throw invalid("This change isn't one the server knows. Update the app and try again.", 'name');
  await handler(ctx, Args.of(args));
}
