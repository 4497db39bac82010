// Workspaces: the list, creation, renaming, deletion and the pull.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { WORKSPACE_NAME_MAX } from '../../contract/limits';
import type { PullAnswer } from '../../model';
import { canManage } from '../../model/team-roles';
import type { WorkspaceSummary } from '../../contract';
import { stamp, type Deps } from '../context';
import { forbidden, invalid, noWorkspace } from '../errors';
import { callerOf } from '../http';
import { dropWorkspace, requireMember, saveMember } from '../domain/membership';
import { pullAnswer } from '../domain/pull';
import { announce } from '../domain/records';

/**
 * Lists, creates, renames and deletes workspaces, and answers a phone's pull of one. Routes that
 * name a workspace call requireMember first inside their transaction and then apply their own
 * rule: renaming needs a managing role, deleting needs an owner, and pulling needs membership
 * alone. Creation makes the caller the first owner in the same transaction as the workspace, so
 * neither is stored without the other.
 */
const nameBody = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', maxLength: WORKSPACE_NAME_MAX } },
} as const;
/**
 * Fifteen digits at most keep the value below 2^53, so Number() turns it into an exact integer.
 */
const sinceQuery = {
  type: 'object',
  properties: { since: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;

/**
 * The schema accepts a name of blanks, as it sets just a maximum length; "   " trims to nothing
 * and is refused here. Callers must store the returned value, not the one they passed in.
 */
export function checkWorkspaceName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) throw invalid('Give the workspace a name.', 'name');
  return trimmed;
}

type WithId = { Params: { workspaceId: string } };

export async function workspaceRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store } = deps;

  app.get('/workspaces', async (request): Promise<{ workspaces: WorkspaceSummary[] }> => {
    const { userId } = callerOf(request);
    return { workspaces: await store.read((tx) => tx.workspacesOf(userId)) };
  });

  app.post<{ Body: { name: string } }>('/workspaces', { schema: { body: nameBody } }, async (request, reply) => {
    const { userId } = callerOf(request);
    const name = checkWorkspaceName(request.body.name);
    const id = randomUUID();
    // One stamp serves both rows, so the owner's joined_at equals the workspace's created_at.
    const at = stamp(deps);
    await store.write(async (tx) => {
      // The workspace goes in before its member, because the members table refers to it by foreign
      // key.
      await tx.insertWorkspace({ id, name, created_at: at });
      await saveMember(tx, { workspace_id: id, user_id: userId, role: 'owner', joined_at: at, deleted_at: null });
    });
    reply.status(201);
    // Built without reading back: the creator is the owner and the one member so far.
    const workspace: WorkspaceSummary = { id, name, role: 'owner', member_count: 1 };
    return { workspace };
  });

  app.patch<WithId & { Body: { name: string } }>('/workspaces/:workspaceId', { schema: { body: nameBody } }, async (request) => {
    const { userId } = callerOf(request);
    const { workspaceId } = request.params;
    await store.write(async (tx) => {
      const me = await requireMember(tx, workspaceId, userId);
      if (!canManage(me.role)) throw forbidden('Only owners and admins can rename the workspace.');
      // The name is checked after the role, so someone who may not rename gets forbidden even for
      // a blank name.
      await tx.renameWorkspace(workspaceId, checkWorkspaceName(request.body.name));
      // The name travels with every pull; the new number makes phones pull again.
      await tx.nextVersion(workspaceId);
      announce(tx, deps, workspaceId);
    });
    return { ok: true };
  });

  app.delete<WithId>('/workspaces/:workspaceId', async (request) => {
    const { userId } = callerOf(request);
    const { workspaceId } = request.params;
    await store.write(async (tx) => {
      const me = await requireMember(tx, workspaceId, userId);
      // Stricter than renaming: canManage would let admins through as well.
      if (me.role !== 'owner') throw forbidden('Only an owner can delete the workspace.');
      await dropWorkspace(tx, deps, workspaceId);
    });
    return { ok: true };
  });

  app.get<WithId & { Querystring: { since?: string } }>(
    '/workspaces/:workspaceId/sync',
    { schema: { querystring: sinceQuery } },
    async (request): Promise<PullAnswer> => {
      const { userId } = callerOf(request);
      const { workspaceId } = request.params;
      // A first pull may leave since out and gets 0, the number a new workspace's seq starts from
      // in the SQLite schema.
      const since = Number(request.query.since ?? '0');
      return store.read(async (tx) => {
        await requireMember(tx, workspaceId, userId);
        const ws = await tx.workspaceById(workspaceId);
        if (!ws) throw noWorkspace();
        return pullAnswer(tx, ws, since, deps.bounds);
      });
    },
  );
}
