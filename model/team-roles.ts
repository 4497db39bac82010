import { firstName } from './first-name';
import type { Role } from './types';

export const ROLE_ORDER: readonly Role[] = ['member', 'admin', 'owner'];

export const ROLES: Readonly<Record<Role, { label: string; description: string; color: string; solid: boolean }>> = {
  owner: { label: 'Owner', description: 'Everything, including deleting the workspace', color: 'tangerine', solid: true },
  admin: { label: 'Admin', description: 'Manage people, invites and any project', color: 'grape', solid: true },
  member: { label: 'Member', description: 'Work on projects and tasks', color: 'sky', solid: false },
};

// The role table entry for any role text; an unknown one reads as a member.
export function roleInfo(role: string | null | undefined) {
  return ROLES[(role === 'owner' || role === 'admin' ? role : 'member') as Role];
}

// My role in the current workspace: the role of its entry in the workspace
// list, "member" when there is no such entry.
export function roleIn(workspaces: readonly { id: string; role: string }[], currentId: string | null | undefined): string {
  return workspaces.find((w) => w.id === currentId)?.role ?? 'member';
}

// Owners and admins manage people, invites and any project. The server checks it on
// every such request; the phone only hides what the role cannot do.
export function canManage(role: string | null | undefined): boolean {
  return role === 'owner' || role === 'admin';
}

// The roles offered in a member's sheet: none for a plain member, "Owner" only
// to an owner.
export function offeredRoles(myRole: string): Role[] {
  if (!canManage(myRole)) return [];
  return ROLE_ORDER.filter((r) => r !== 'owner' || myRole === 'owner');
}

export function canRemove(myRole: string, memberId: string, userId: string): boolean {
  return canManage(myRole) && memberId !== userId;
}

export function peopleCount(n: number): string {
  return n === 1 ? `${n} person` : `${n} people`;
}

export function removeLabel(name: string): string {
  return `Remove ${firstName(name)}`;
}

// The code goes in twice: once to type in, once inside the join link. In the
// link it is percent-encoded, so a code with unusual characters still arrives
// whole (the server's codes are letters and digits, which stay as they are).
export function inviteMessage(workspaceName: string, code: string): string {
  return `Join ${workspaceName} on Quorvane! Open the app and enter invite code ${code}, or tap quorvane://join?code=${encodeURIComponent(code)}`;
}
