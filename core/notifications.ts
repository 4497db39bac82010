// The user's notifications and the phone's push registration.
import { readNotifications } from './answers';
import type { Ctx } from './context';
import { set } from './store';

export async function loadNotifications(ctx: Ctx): Promise<void> {
  const { token } = ctx.state;
  const { notifications, unread } = readNotifications(await ctx.api.call('/notifications?limit=60'));
  // A list of a session that has ended since must not reach the next user's inbox.
  if (ctx.state.token !== token) return;
  set(ctx, { notifications, unread });
}

/** Marks everything read here first; the server's view returns with the next load. */
export async function markAllRead(ctx: Ctx): Promise<void> {
  const at = ctx.deps.now();
  set(ctx, {
    unread: 0,
    notifications: ctx.state.notifications.map((n) => (n.read_at == null ? { ...n, read_at: at } : n)),
  });
  try {
    await ctx.api.call('/notifications/read', { method: 'POST', body: {} });
  } catch {
    // Kept locally; nothing is reloaded.
  }
}

export async function registerForPush(ctx: Ctx): Promise<void> {
  try {
    const token = await ctx.deps.registerPushToken();
    if (token) await ctx.api.call('/me/push-tokens', { method: 'POST', body: { token, platform: 'android' } });
  } catch (error) {
    ctx.deps.log.warn('push registration skipped', error);
  }
}
