// Invite codes: made by members, listed and revoked by owners and admins, looked up and
// redeemed by anyone signed in. Look-ups that find nothing are limited per user, so codes
// cannot be found by guessing.
import type { FastifyInstance } from 'fastify';
import { INVITE_CODE_MAX } from '../../contract/limits';
import type { Role } from '../../model';
import { canManage } from '../../model/team-roles';
import type { InvitePreview, InviteRecord } from '../../contract';
import { stamp, type Deps } from '../context';
import { beginAttempt, keyFor } from '../attempt-limits';
import { forbidden, HttpError, notFound } from '../errors';
import { callerOf } from '../http';
import { INVITE_DAYS, INVITE_MAX_USES, newInviteCode, normalizeCode } from '../domain/invite-code';
import { requireMember, ROLES, saveMember } from '../domain/membership';
import { addActivity, announce } from '../domain/records';
import type { InviteView, Tx } from '../store';

/**
 * The role is optional here because the handler falls back to 'member'; a value outside ROLES is
 * refused before the handler runs.
 */
const inviteBody = { type: 'object', properties: { role: { type: 'string', enum: ROLES } } } as const;
const codeParams = { type: 'object', properties: { code: { type: 'string', maxLength: INVITE_CODE_MAX } } } as const;

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Unknown, expired and used-up codes all get this one message, so the answer does not tell which
 * of them it was.
 */
const BAD_CODE = "That invite code doesn't work. Check it, or ask for a new one.";

/**
 * Fields are picked by name, so the workspace id and the creator's user id stay out of the answer,
 * as would a column added to the view later.
 */
function inviteRecord(i: InviteView): InviteRecord & { role: Role; created_at: string } {
  return {
    code: i.code,
    created_by_name: i.created_by_name,
    uses: i.uses,
    max_uses: i.max_uses,
    expires_at: i.expires_at,
    role: i.role,
    created_at: i.created_at,
  };
}

/**
 * The times are compared as text, which gives time order only while both are ISO strings of the
 * same form. An invite expiring exactly at `now` is already unusable, and with a max_uses of 5 the
 * fifth use passes (4 < 5) but a sixth does not.
 */
const usable = (i: InviteView, now: string) => i.expires_at > now && i.uses < i.max_uses;

export async function inviteRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store } = deps;

  app.post<{ Params: { workspaceId: string }; Body: { role?: Role } | undefined }>(
    '/workspaces/:workspaceId/invites',
    {
      schema: { body: inviteBody },
      // The role may be left out, body and all: a member invite.
      preValidation: async (request) => {
        // This has to happen before validation, because the schema wants an object and would
        // refuse a request sent without a body.
        if (request.body === undefined) request.body = {};
      },
    },
    async (request, reply) => {
      const { userId } = callerOf(request);
      const { workspaceId } = request.params;
      const role = request.body?.role ?? 'member';
      // Read once, so that expires_at lies exactly INVITE_DAYS after created_at.
      const now = deps.now();
      // The role check, the search for a free code and the insert share one write, so they stand
      // or fall together.
      const invite = await store.write(async (tx) => {
        const me = await requireMember(tx, workspaceId, userId);
        // Nobody hands out more than they hold: admins invite admins, only owners invite owners.
        if (role === 'admin' && !canManage(me.role)) throw forbidden('Only owners and admins can invite admins.');
        if (role === 'owner' && me.role !== 'owner') throw forbidden('Only an owner can invite owners.');
        let code = newInviteCode();
        // Draws again while the code already belongs to an invite, whichever workspace that invite
        // is for.
        while (await tx.invite(code)) code = newInviteCode();
        await tx.insertInvite({
          code,
          workspace_id: workspaceId,
          role,
          created_by: userId,
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + INVITE_DAYS * DAY_MS).toISOString(),
          max_uses: INVITE_MAX_USES,
          uses: 0,
        });
        // Read back because the inserted row holds only the creator's id, while the answer needs
        // created_by_name, which comes with the view.
        return (await tx.invite(code))!;
      });
      reply.status(201);
      return { invite: inviteRecord(invite) };
    },
  );

  app.get<{ Params: { workspaceId: string } }>('/workspaces/:workspaceId/invites', async (request) => {
    const { userId } = callerOf(request);
    const { workspaceId } = request.params;
    const invites = await store.read(async (tx) => {
      const me = await requireMember(tx, workspaceId, userId);
      if (!canManage(me.role)) throw forbidden('Only owners and admins can see the invites.');
      return tx.openInvites(workspaceId, stamp(deps));
    });
    return { invites: invites.map(inviteRecord) };
  });

  app.delete<{ Params: { workspaceId: string; code: string } }>(
    '/workspaces/:workspaceId/invites/:code',
    { schema: { params: codeParams } },
    async (request) => {
      const { userId } = callerOf(request);
      const { workspaceId } = request.params;
      // Brought to the same form as in findInvite, so a code is matched alike whether it is
      // revoked or redeemed.
      const code = normalizeCode(request.params.code);
      await store.write(async (tx) => {
        const me = await requireMember(tx, workspaceId, userId);
        if (!canManage(me.role)) throw forbidden('Only owners and admins can revoke invites.');
        const invite = await tx.invite(code);
        // A code of another workspace is answered like a missing one. Without the workspace check,
        // an admin of one workspace could revoke the invites of another.
        if (!invite || invite.workspace_id !== workspaceId) throw notFound("That invite doesn't exist any more.");
        await tx.deleteInvite(code);
      });
      return { ok: true };
    },
  );

  /** Finds a code the caller may use. */
  async function findInvite(tx: Tx, userId: string, raw: string): Promise<{ invite: InviteView; member: boolean }> {
    const invite = await tx.invite(normalizeCode(raw));
    const membership = invite ? await tx.member(invite.workspace_id, userId) : undefined;
    // Someone who left still has a row, with deleted_at set. They count as a non-member and need a
    // usable code to come back.
    const member = !!membership && !membership.deleted_at;
    // An existing member may open their workspace through a spent code; others need a live one.
    if (!invite || (!member && !usable(invite, stamp(deps)))) throw notFound(BAD_CODE);
    return { invite, member };
  }

  /** Runs a look-up as an attempt of the caller's: one that finds nothing counts towards the limit. */
  async function lookUp<T>(userId: string, work: () => Promise<T>): Promise<T> {
    // The attempt is opened before the work is awaited and must be settled on each way out, which
    // is why both branches of the catch settle it too.
    const attempt = await beginAttempt(deps, [keyFor(deps, 'invites', userId)]);
    try {
      const result = await work();
      attempt.succeed();
      return result;
    } catch (error) {
      // Only a 404 counts as a guess. Any other failure, such as a store fault, says nothing about
      // the code and is not held against the caller.
      if (error instanceof HttpError && error.status === 404) attempt.fail();
      else attempt.succeed();
      // The error goes on unchanged, so the caller still gets the 404 and its message.
      throw error;
    }
  }

  app.get<{ Params: { code: string } }>(
    '/invites/:code',
    { schema: { params: codeParams } },
    async (request): Promise<InvitePreview> => {
      const { userId } = callerOf(request);
      return lookUp(userId, () =>
        store.read(async (tx) => {
          // The invite, the workspace name and the member count are read in the same transaction,
          // so they describe one state. A preview uses up nothing: uses stays as it was.
          const { invite, member } = await findInvite(tx, userId, request.params.code);
          const ws = await tx.workspaceById(invite.workspace_id);
          const members = await tx.liveMembers(invite.workspace_id);
          return {
            invitedBy: invite.created_by_name,
            alreadyMember: member,
            workspace: { name: ws?.name ?? '', members: members.length },
          };
        }),
      );
    },
  );

  app.post<{ Params: { code: string } }>('/invites/:code/accept', { schema: { params: codeParams } }, async (request) => {
    const { userId } = callerOf(request);
    const at = stamp(deps);
    // lookUp wraps the whole write, so the attempt is settled only once the transaction has
    // finished or failed.
    const workspaceId = await lookUp(userId, () =>
      store.write(async (tx) => {
        const { invite, member } = await findInvite(tx, userId, request.params.code);
        // An existing member just gets the workspace id: no use is counted, no activity is added,
        // and their role stays as it is even if the invite carries another.
        if (member) return invite.workspace_id;
        // The role comes from the invite, never from the request. A null deleted_at makes the
        // person a live member, which is what findInvite tests for on a later call.
        await saveMember(tx, {
          workspace_id: invite.workspace_id,
          user_id: userId,
          role: invite.role,
          joined_at: at,
          deleted_at: null,
        });
        // Counted in the same write as the usable check and the join, so a failure further down
        // undoes the membership and the use together.
        await tx.countInviteUse(invite.code);
        await addActivity(tx, invite.workspace_id, 'member.joined', userId, at);
        announce(tx, deps, invite.workspace_id);
        return invite.workspace_id;
      }),
    );
    return { workspaceId };
  });
}
