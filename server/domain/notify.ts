// Notifications: a sentence written for the person who receives it, kept for their inbox
// and sent to their phones once the change has committed.
import { randomUUID } from 'node:crypto';
import type { NotificationKind } from '../../contract';
import type { MutationContext } from './mutations/context';

export const firstName = (name: string) => name.trim().split(/\s+/)[0] || name;

const TEXTS: { readonly [K in NotificationKind]: (actor: string, title: string) => string } = {
  assigned: (actor, title) => `${actor} assigned you “${title}”`,
  comment: (actor, title) => `${actor} commented on “${title}”`,
  mention: (actor, title) => `${actor} mentioned you on “${title}”`,
  completed: (actor, title) => `${actor} finished “${title}”`,
};

export function notificationText(kind: NotificationKind, actorName: string, title: string): string {
  return TEXTS[kind](firstName(actorName), title);
}

export interface NotifyInput {
  readonly workspaceId: string;
  readonly task: { readonly id: string; readonly title: string };
  /** The person → what they hear; the actor never hears of their own change. */
  readonly recipients: ReadonlyMap<string, NotificationKind>;
  /** Shown under the sentence on the phone's lock screen, such as the comment. */
  readonly detail?: string;
}

export async function notify(ctx: MutationContext, input: NotifyInput): Promise<void> {
  const { tx, deps } = ctx;
  for (const [userId, kind] of input.recipients) {
    if (userId === ctx.userId) continue;
    const member = await tx.member(input.workspaceId, userId);
    if (!member || member.deleted_at) continue;
    const text = notificationText(kind, ctx.actor.name, input.task.title);
    await tx.insertNotification({
      id: randomUUID(),
      user_id: userId,
      workspace_id: input.workspaceId,
      task_id: input.task.id,
      kind,
      text,
      actor_id: ctx.userId,
      actor_name: ctx.actor.name,
      actor_color: ctx.actor.color,
      created_at: ctx.at,
      read_at: null,
    });
    const tokens = (await tx.pushTokensOf([userId])).map((t) => t.token);
    if (tokens.length === 0) continue;
    const message = {
      tokens,
      title: text,
      body: input.detail ?? '',
      data: { workspaceId: input.workspaceId, taskId: input.task.id },
    };
    tx.afterCommit(() => {
      // Delivery is best effort: a push service failure must not touch the change itself.
      deps.push.send(message).catch(() => undefined);
    });
  }
}
