// Who belongs to a workspace, and what happens when someone stops belonging to it.
import type { Role } from '../../model';
import type { Deps } from '../context';
import { noWorkspace } from '../errors';
import type { MemberRow, Tx } from '../store';
import { addActivity, announce, saveRecord } from './records';

/** The caller's live membership, or the 404 every workspace endpoint gives outsiders. */
export async function requireMember(tx: Tx, workspaceId: string, userId: string): Promise<MemberRow> {
  const member = await tx.member(workspaceId, userId);
  if (!member || member.deleted_at) throw noWorkspace();
  return member;
}

/** Every role, for the schemas of the bodies that set one. */
export const ROLES = ['owner', 'admin', 'member'] as const satisfies readonly Role[];

/** Writes a member row under a new version of the workspace's sequence. */
export async function saveMember(tx: Tx, row: Omit<MemberRow, 'version'>): Promise<void> {
  await tx.putMember({ ...row, version: await tx.nextVersion(row.workspace_id) });
}

/**
 * Takes a person out of a workspace: their open tasks there lose their assignee, their
 * member record becomes a tombstone, their notifications from it go, and they hear one
 * last "changed" so that their phone syncs and learns of the loss.
 */
export async function removeFromWorkspace(
  tx: Tx,
  deps: Pick<Deps, 'hub'>,
  workspaceId: string,
  userId: string,
  actorId: string,
  at: string,
): Promise<void> {
  const member = await requireMember(tx, workspaceId, userId);
  for (const task of await tx.findRecords('tasks', { workspace_id: workspaceId, assignee_id: userId, completed_at: null })) {
    await saveRecord(tx, 'tasks', { ...task, assignee_id: null, updated_at: at });
  }
  await saveMember(tx, { ...member, deleted_at: at });
  await addActivity(tx, workspaceId, actorId === userId ? 'member.left' : 'member.removed', actorId, at);
  await tx.deleteNotifications(userId, workspaceId);
  announce(tx, deps, workspaceId, [userId]);
}

/** Deletes a workspace with everything in it; every member hears of it one last time. */
export async function dropWorkspace(tx: Tx, deps: Pick<Deps, 'hub'>, workspaceId: string): Promise<void> {
  const members = await tx.liveMembers(workspaceId);
  await tx.deleteWorkspace(workspaceId);
  announce(
    tx,
    deps,
    workspaceId,
    members.map((m) => m.user_id),
  );
}

/**
 * Removes an account: workspaces where the user was alone go; in shared ones the user
 * leaves (an owner's place passing to the longest-standing admin, else member), and their
 * tasks and comments stay under their id, which then has no member record.
 */
export async function deleteAccount(tx: Tx, deps: Pick<Deps, 'hub'>, userId: string, at: string): Promise<void> {
  for (const membership of await tx.membershipsOf(userId)) {
    const workspaceId = membership.workspace_id;
    const others = (await tx.liveMembers(workspaceId)).filter((m) => m.user_id !== userId);
    if (others.length === 0) {
      await dropWorkspace(tx, deps, workspaceId);
      continue;
    }
    if (membership.role === 'owner' && !others.some((m) => m.role === 'owner')) {
      const heir = others.find((m) => m.role === 'admin') ?? others[0]!;
      await saveMember(tx, { ...rowOf(heir), role: 'owner' });
    }
    await removeFromWorkspace(tx, deps, workspaceId, userId, userId, at);
  }
  await tx.deleteTokensOfUser(userId);
  await tx.deleteUser(userId);
  tx.afterCommit(() => deps.hub.closeUser(userId));
}

function rowOf(m: MemberRow): Omit<MemberRow, 'version'> {
  return { workspace_id: m.workspace_id, user_id: m.user_id, role: m.role, joined_at: m.joined_at, deleted_at: m.deleted_at };
}
