// The workspace list, the current workspace, and creating, renaming, deleting workspaces
// and changing their members.
import type { Role } from '../model';
import { readWorkspaceList, readWorkspaceSummary, readObject } from './answers';
import type { Ctx } from './context';
import { path } from './paths';
import { set } from './store';
import type { AppState, WorkspaceSummary } from './types';

/** The state without one workspace's snapshot and outbox entries. */
export function dropWorkspace(state: AppState, workspaceId: string): Pick<AppState, 'bases' | 'outbox'> {
  const { [workspaceId]: _gone, ...bases } = state.bases;
  return { bases, outbox: state.outbox.filter((entry) => entry.workspaceId !== workspaceId) };
}

export async function refreshWorkspaces(ctx: Ctx): Promise<void> {
  const { token } = ctx.state;
  ctx.listFetching = true;
  let list: WorkspaceSummary[];
  try {
    list = readWorkspaceList(await ctx.api.call('/workspaces'));
  } finally {
    ctx.listFetching = false;
  }
  // A list of a session that has ended since must not land in the next one.
  if (ctx.state.token !== token) return;

  const state = ctx.state;
  const listed = new Set(list.map((w) => w.id));
  const currentId = state.currentId !== null && listed.has(state.currentId) ? state.currentId : (list[0]?.id ?? null);
  const keys = Object.keys(state.bases);
  const bases = keys.every((id) => listed.has(id))
    ? state.bases
    : Object.fromEntries(keys.filter((id) => listed.has(id)).map((id) => [id, state.bases[id]]));
  set(ctx, { workspaces: list, currentId, bases, workspacesKnown: true });
  ctx.api.subscribeLive();
  if (currentId !== null && !ctx.state.bases[currentId]) await ctx.api.pullWorkspace(currentId);
}

/** Never fails: a failed first pull leaves the workspace empty until the next sync. */
export async function switchWorkspace(ctx: Ctx, workspaceId: string): Promise<void> {
  set(ctx, { currentId: workspaceId });
  if (!ctx.state.bases[workspaceId]) {
    try {
      await ctx.api.pullWorkspace(workspaceId);
    } catch {
      // The following sync tries again.
    }
  }
  void ctx.api.syncNow();
}

export async function createWorkspace(ctx: Ctx, name: string): Promise<WorkspaceSummary> {
  const answer = readObject<{ workspace?: unknown }>(
    await ctx.api.call('/workspaces', { method: 'POST', body: { name } }),
    'a workspace',
  );
  const workspace = readWorkspaceSummary(answer.workspace);
  set(ctx, { workspaces: [...ctx.state.workspaces, workspace], currentId: workspace.id });
  ctx.api.subscribeLive();
  await ctx.api.pullWorkspace(workspace.id);
  return workspace;
}

export async function renameWorkspace(ctx: Ctx, workspaceId: string, name: string): Promise<void> {
  await ctx.api.call(path`/workspaces/${workspaceId}`, { method: 'PATCH', body: { name } });
  await ctx.api.refreshWorkspaces();
  void ctx.api.syncNow();
}

export async function deleteWorkspace(ctx: Ctx, workspaceId: string): Promise<void> {
  await ctx.api.call(path`/workspaces/${workspaceId}`, { method: 'DELETE' });
  set(ctx, dropWorkspace(ctx.state, workspaceId));
  await ctx.api.refreshWorkspaces();
}

export async function setRole(ctx: Ctx, workspaceId: string, userId: string, role: Role): Promise<void> {
  await ctx.api.call(path`/workspaces/${workspaceId}/members/${userId}`, { method: 'PATCH', body: { role } });
  await Promise.all([ctx.api.refreshWorkspaces(), ctx.api.syncNow()]);
}

/** Removing oneself is leaving: the workspace's snapshot and pending changes go too. */
export async function removeMember(ctx: Ctx, workspaceId: string, userId: string): Promise<void> {
  await ctx.api.call(path`/workspaces/${workspaceId}/members/${userId}`, { method: 'DELETE' });
  if (userId === ctx.state.user?.id) set(ctx, dropWorkspace(ctx.state, workspaceId));
  await ctx.api.refreshWorkspaces();
  void ctx.api.syncNow();
}
