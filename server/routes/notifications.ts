// The user's notifications across their workspaces, newest first.
import type { FastifyInstance } from 'fastify';
import type { NotificationRecord } from '../../contract';
import { stamp, type Deps } from '../context';
import { callerOf } from '../http';
import type { NotificationView } from '../store';

/**
 * Lists the caller's notifications with an unread count, and marks them all as read. The limit
 * arrives as text; the schema lets through one to four digits and the handler brings the number
 * into range.
 */
const listQuery = { type: 'object', properties: { limit: { type: 'string', pattern: '^[0-9]{1,4}$' } } } as const;
const DEFAULT_LIMIT = 60;
const MAX_LIMIT = 200;

/**
 * Copied field by field, so a field added to NotificationView does not reach clients until it is
 * listed here.
 */
function notificationRecord(n: NotificationView): NotificationRecord {
  return {
    id: n.id,
    kind: n.kind,
    text: n.text,
    actor_name: n.actor_name,
    actor_color: n.actor_color,
    workspace_id: n.workspace_id,
    task_id: n.task_id,
    task_deleted: n.task_deleted,
    created_at: n.created_at,
    read_at: n.read_at,
  };
}

export async function notificationRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store } = deps;

  app.get<{ Querystring: { limit?: string } }>('/notifications', { schema: { querystring: listQuery } }, async (request) => {
    const { userId } = callerOf(request);
    const asked = Number(request.query.limit ?? DEFAULT_LIMIT);
    // The pattern still admits 0 and 9999, which become 1 and 200; with no limit given the result
    // is 60.
    const limit = Math.min(Math.max(asked, 1), MAX_LIMIT);
    // unreadCount is not given the limit, so the count is not tied to the length of the list.
    return store.read(async (tx) => ({
      notifications: (await tx.notificationsOf(userId, limit)).map(notificationRecord),
      unread: await tx.unreadCount(userId),
    }));
  });

  app.post('/notifications/read', async (request) => {
    const { userId } = callerOf(request);
    await store.write((tx) => tx.markAllRead(userId, stamp(deps)));
    return { ok: true };
  });
}
