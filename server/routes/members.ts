// People of a workspace: changing roles, removing someone, leaving.
//
// Owners may do everything; admins manage people but cannot make owners, nor change or
// remove one; members only leave. The last owner cannot step down or leave while others
// remain; an owner alone in a workspace may leave, which deletes it.
import type { FastifyInstance } from 'fastify';
import type { Role } from '../../model';
import { canManage } from '../../model/team-roles';
import { stamp, type Deps } from '../context';
import { conflict, forbidden, notFound } from '../errors';
import { callerOf } from '../http';
import { dropWorkspace, removeFromWorkspace, requireMember, ROLES, saveMember } from '../domain/membership';
import { announce } from '../domain/records';
import type { Tx } from '../store';

/**
 * Changes a member's role and takes people out of a workspace. Both handlers resolve the caller
 * with requireMember, check what that role allows and then act, all in one write transaction, so
 * the decision and the change rest on the same rows. The DELETE route serves both leaving and
 * removing, told apart by whether the id in the path is the caller's own.
 */
const roleBody = { type: 'object', required: ['role'], properties: { role: { type: 'string', enum: ROLES } } } as const;

type Target = { Params: { workspaceId: string; userId: string } };

const LAST_OWNER = "You're the last owner. Make someone else an owner first.";

/**
 * A removed member's row stays behind with deleted_at set, so finding a row is not enough. A
 * stranger and a former member get the same notFound.
 */
async function targetMember(tx: Tx, workspaceId: string, userId: string) {
  const target = await tx.member(workspaceId, userId);
  if (!target || target.deleted_at) throw notFound("That person isn't in this workspace.");
  return target;
}

async function ownerCount(tx: Tx, workspaceId: string): Promise<number> {
  return (await tx.liveMembers(workspaceId)).filter((m) => m.role === 'owner').length;
}

export async function memberRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store } = deps;

  app.patch<Target & { Body: { role: Role } }>(
    '/workspaces/:workspaceId/members/:userId',
    { schema: { body: roleBody } },
    async (request) => {
      const { userId: callerId } = callerOf(request);
      const { workspaceId, userId } = request.params;
      const role = request.body.role;
      await store.write(async (tx) => {
        const me = await requireMember(tx, workspaceId, callerId);
        if (!canManage(me.role)) throw forbidden('Only owners and admins can change roles.');
        const target = await targetMember(tx, workspaceId, userId);
        // Both the role asked for and the role held matter: an admin turning an owner into a
        // member passes the first check and is stopped by the second.
        if (me.role !== 'owner') {
          if (role === 'owner') throw forbidden('Only an owner can make someone an owner.');
          if (target.role === 'owner') throw forbidden("Only an owner can change an owner's role.");
        }
        // Comes before the last-owner check, so setting a sole owner to owner again succeeds, with
        // no new version and no announcement.
        if (target.role === role) return;
        // The new role differs from here on, so an owner target is being demoted. With two owners
        // one remains; with one the workspace would have none.
        if (target.role === 'owner' && (await ownerCount(tx, workspaceId)) === 1) throw conflict(LAST_OWNER);
        await saveMember(tx, { ...target, role });
        announce(tx, deps, workspaceId);
      });
      return { ok: true };
    },
  );

  app.delete<Target>('/workspaces/:workspaceId/members/:userId', async (request) => {
    const { userId: callerId } = callerOf(request);
    const { workspaceId, userId } = request.params;
    const at = stamp(deps);
    await store.write(async (tx) => {
      const me = await requireMember(tx, workspaceId, callerId);
      // Leaving must be handled before the canManage check, since plain members may leave too.
      if (userId === callerId) {
        const others = (await tx.liveMembers(workspaceId)).filter((m) => m.user_id !== callerId);
        // Tested before the last-owner rule, which would otherwise keep a lone owner from ever
        // leaving.
        if (others.length === 0) return dropWorkspace(tx, deps, workspaceId);
        if (me.role === 'owner' && !others.some((m) => m.role === 'owner')) throw conflict(LAST_OWNER);
        return removeFromWorkspace(tx, deps, workspaceId, callerId, callerId, at);
      }
      if (!canManage(me.role)) throw forbidden('Only owners and admins can remove people.');
      const target = await targetMember(tx, workspaceId, userId);
      // Needs no last-owner check: an owner can be removed here just by another owner, who
      // remains.
      if (target.role === 'owner' && me.role !== 'owner') throw forbidden('Only an owner can remove an owner.');
      await removeFromWorkspace(tx, deps, workspaceId, userId, callerId, at);
    });
    return { ok: true };
  });
}
