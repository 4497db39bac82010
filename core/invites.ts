// Invite codes: looking one up, redeeming it, and a workspace's open invites.
import type { Role } from '../model';
import { readInvitePreview, readObject } from './answers';
import type { Ctx } from './context';
import { BadAnswerError } from './errors';
import { path } from './paths';
import type { InvitePreview, InviteRecord } from './types';

/**
 * Trims before the path is built, since path would turn a pasted trailing space into %20 and so
 * ask about a different code.
 */
export async function previewInvite(ctx: Ctx, code: string): Promise<InvitePreview> {
  return readInvitePreview(await ctx.api.call(path`/invites/${code.trim()}`));
}

export async function acceptInvite(ctx: Ctx, code: string): Promise<string> {
  const answer = readObject<{ workspaceId?: unknown }>(
    await ctx.api.call(path`/invites/${code.trim()}/accept`, { method: 'POST' }),
    'an invite',
  );
  // readObject's type argument is only a compile-time claim, so the id is checked here before the
  // calls below use it.
  if (typeof answer.workspaceId !== 'string') throw new BadAnswerError('The server sent an invite this app cannot read.');
  const workspaceId = answer.workspaceId;
  // The order matters: the list is refreshed first, so the switch runs against a list fetched
  // after the join. A rejection in either step ends the function, and the caller gets the id only
  // once the switch has finished.
  await ctx.api.refreshWorkspaces();
  await ctx.api.switchWorkspace(workspaceId);
  return workspaceId;
}

export async function createInvite(ctx: Ctx, workspaceId: string, role: Role = 'member'): Promise<{ invite: InviteRecord }> {
  return readObject(
    await ctx.api.call(path`/workspaces/${workspaceId}/invites`, { method: 'POST', body: { role } }),
    'an invite',
  );
}

export async function listInvites(ctx: Ctx, workspaceId: string): Promise<{ invites: InviteRecord[] }> {
  return readObject(await ctx.api.call(path`/workspaces/${workspaceId}/invites`), 'an invite list');
}

/**
 * The answer is not read; a failed call rejects to the caller.
 */
export async function revokeInvite(ctx: Ctx, workspaceId: string, code: string): Promise<void> {
  await ctx.api.call(path`/workspaces/${workspaceId}/invites/${code}`, { method: 'DELETE' });
}
