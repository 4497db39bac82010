// The signed-in user's profile, password and account.
import { readUser } from './answers';
import type { Ctx } from './context';
import { set } from './store';

export async function updateProfile(ctx: Ctx, { name, color }: { name: string; color: string }): Promise<void> {
  const user = readUser(await ctx.api.call('/me', { method: 'PATCH', body: { name, color } }));
  set(ctx, { user });
  // The user's member record in the workspace changes only with a pull.
  void ctx.api.syncNow();
}

export async function changePassword(ctx: Ctx, current: string, next: string): Promise<void> {
  await ctx.api.call('/me/password', { method: 'POST', body: { current, next } });
}

export async function deleteAccount(ctx: Ctx, password: string): Promise<void> {
  await ctx.api.call('/me', { method: 'DELETE', body: { password } });
  await ctx.api.clearSession();
}
