// The signed-in user's own record: profile, password, account and push tokens.
import type { FastifyInstance } from 'fastify';
import type { UserRecord } from '../../contract';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { stamp, type Deps } from '../context';
import { forbidden, tooMany, unauthorized } from '../errors';
import { callerOf } from '../http';
import { deleteAccount, saveMember } from '../domain/membership';
import { announce } from '../domain/records';
import { SWATCH_NAMES } from '../domain/swatches';
import { checkName, checkNewPassword, userRecord } from '../domain/users';

const profileBody = {
  type: 'object',
  properties: { name: { type: 'string' }, color: { type: 'string', enum: SWATCH_NAMES } },
} as const;

const passwordBody = {
  type: 'object',
  required: ['current', 'next'],
  properties: { current: { type: 'string', maxLength: 1024 }, next: { type: 'string', maxLength: 1024 } },
} as const;

const deleteBody = {
  type: 'object',
  required: ['password'],
  properties: { password: { type: 'string', maxLength: 1024 } },
} as const;

const pushTokenBody = {
  type: 'object',
  required: ['token', 'platform'],
  properties: { token: { type: 'string', minLength: 1, maxLength: 4096 }, platform: { type: 'string', minLength: 1, maxLength: 20 } },
} as const;

export async function meRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, limits } = deps;

  /** Checks the password the user typed to confirm; wrong ones count towards the limit. */
  async function confirmPassword(userId: string, password: string, field: string, message: string): Promise<void> {
    const key = `user:${userId}`;
    if (limits.password.blocked(key)) throw tooMany();
    const user = await store.read((tx) => tx.userById(userId));
    if (!user) throw unauthorized();
    if (!(await verifyPassword(password, user.password_hash))) {
      limits.password.record(key);
      throw forbidden(message, field);
    }
  }

  app.patch<{ Body: { name?: string; color?: string } }>('/me', { schema: { body: profileBody } }, async (request): Promise<UserRecord> => {
    const { userId } = callerOf(request);
    const name = request.body.name === undefined ? undefined : checkName(request.body.name);
    const color = request.body.color;
    return store.write(async (tx) => {
      await tx.updateUser(userId, { name, color });
      // Member records carry the profile: every workspace of the user gets a new version of it.
      for (const membership of await tx.membershipsOf(userId)) {
        await saveMember(tx, membership);
        announce(tx, deps, membership.workspace_id);
      }
      const user = await tx.userById(userId);
      if (!user) throw unauthorized();
      return userRecord(user);
    });
  });

  app.post<{ Body: { current: string; next: string } }>('/me/password', { schema: { body: passwordBody } }, async (request) => {
    const { userId, tokenHash } = callerOf(request);
    await confirmPassword(userId, request.body.current, 'current', "That's not your current password.");
    const next = checkNewPassword(request.body.next, 'next');
    const passwordHash = await hashPassword(next);
    await store.write(async (tx) => {
      await tx.updateUser(userId, { password_hash: passwordHash });
      // Every other device is signed out; this one stays signed in.
      const revoked = await tx.deleteTokensOfUser(userId, tokenHash);
      tx.afterCommit(() => deps.hub.closeTokens(revoked));
    });
    return { ok: true };
  });

  app.delete<{ Body: { password: string } }>('/me', { schema: { body: deleteBody } }, async (request) => {
    const { userId } = callerOf(request);
    await confirmPassword(userId, request.body.password, 'password', "That password isn't right.");
    await store.write((tx) => deleteAccount(tx, deps, userId, stamp(deps)));
    return { ok: true };
  });

  app.post<{ Body: { token: string; platform: string } }>('/me/push-tokens', { schema: { body: pushTokenBody } }, async (request) => {
    const { userId } = callerOf(request);
    await store.write((tx) => tx.putPushToken(userId, request.body.token, request.body.platform, stamp(deps)));
    return { ok: true };
  });
}
