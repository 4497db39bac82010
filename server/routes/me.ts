// The signed-in user's own record: profile, password, account and push tokens.
import type { FastifyInstance } from 'fastify';
import type { UserRecord } from '../../contract';
import { PASSWORD_MAX, PERSON_NAME_MAX } from '../../contract/limits';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { stamp, type Deps } from '../context';
import { beginAttempt, keyFor } from '../attempt-limits';
import { forbidden, notFound, unauthorized } from '../errors';
import { sessionRecord, type SessionRecord } from '../auth/sessions';
import { callerOf } from '../http';
import { deleteAccount, saveMember } from '../domain/membership';
import { announce } from '../domain/records';
import { SWATCH_NAMES } from '../domain/swatches';
import { checkName, checkNewPassword, userRecord } from '../domain/users';

/**
 * Serves the signed-in user's requests about their own record. Each handler takes the user id from
 * callerOf and not from the URL or body, so a request acts on the caller's own rows. Changing the
 * password and deleting the account first go through confirmPassword, which reads and checks
 * before the write transaction opens. Where sessions end, the token rows are deleted inside the
 * transaction and the hub is told through afterCommit.
 */
const password = { type: 'string', maxLength: PASSWORD_MAX } as const;

const profileBody = {
  type: 'object',
  properties: { name: { type: 'string', maxLength: PERSON_NAME_MAX }, color: { type: 'string', enum: SWATCH_NAMES } },
} as const;

const passwordBody = {
  type: 'object',
  required: ['current', 'next'],
  properties: { current: password, next: password },
} as const;

const deleteBody = {
  type: 'object',
  required: ['password'],
  properties: { password },
} as const;

const sessionParams = { type: 'object', properties: { id: { type: 'string', maxLength: 64 } } } as const;

const pushTokenBody = {
  type: 'object',
  required: ['token', 'platform'],
  properties: {
    token: { type: 'string', minLength: 1, maxLength: 4096 },
    platform: { type: 'string', minLength: 1, maxLength: 20 },
  },
} as const;

export async function meRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store } = deps;

  /** Checks the password the user typed to confirm; every check counts until it proves right. */
  async function confirmPassword(userId: string, password: string, field: string, message: string): Promise<void> {
    // The key is made from the user id alone, so wrong passwords typed for a password change and
    // for an account deletion add up in one count.
    const attempt = await beginAttempt(deps, [keyFor(deps, 'password', userId)]);
    // Two flags tell a wrong password from a check that never finished. If the read fails, the
    // user is gone or verifyPassword throws, checked stays false and the attempt is not settled as
    // a failure.
    let checked = false;
    let ok = false;
    try {
      const user = await store.read((tx) => tx.userById(userId));
      if (!user) throw unauthorized();
      ok = await verifyPassword(password, user.password_hash);
      checked = true;
    } finally {
      // Settling sits in finally so that it happens on every path; an attempt left open would go
      // on counting as running.
      if (checked && !ok) attempt.fail();
      else attempt.succeed();
    }
    if (!ok) throw forbidden(message, field);
  }

  app.patch<{ Body: { name?: string; color?: string } }>(
    '/me',
    { schema: { body: profileBody } },
    async (request): Promise<UserRecord> => {
      const { userId } = callerOf(request);
      // An absent name stays undefined and skips checkName, so a request may carry a color alone.
      // The check runs before the write, so a refused name opens no transaction.
      const name = request.body.name === undefined ? undefined : checkName(request.body.name);
      const color = request.body.color;
      return store.write(async (tx) => {
        await tx.updateUser(userId, { name, color });
        // Member records carry the profile: every workspace of the user gets a new version of it.
        for (const membership of await tx.membershipsOf(userId)) {
          await saveMember(tx, membership);
          announce(tx, deps, membership.workspace_id);
        }
        // Read back after the update, so the answer shows the stored record, including a field the
        // request left out.
        const user = await tx.userById(userId);
        if (!user) throw unauthorized();
        return userRecord(user);
      });
    },
  );

  app.post<{ Body: { current: string; next: string } }>('/me/password', { schema: { body: passwordBody } }, async (request) => {
    const { userId, tokenHash } = callerOf(request);
    await confirmPassword(userId, request.body.current, 'current', "That's not your current password.");
    const next = checkNewPassword(request.body.next, 'next');
    // Hashed before store.write, so the transaction stays open just for the update and the token
    // deletion.
    const passwordHash = await hashPassword(next);
    await store.write(async (tx) => {
      await tx.updateUser(userId, { password_hash: passwordHash });
      // Every other device is signed out; this one stays signed in.
      const revoked = await tx.deleteTokensOfUser(userId, tokenHash);
      // The hub closes sockets by token hash, and waits for the commit: were the write to fail,
      // the tokens would still be valid and their sockets should stay open.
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

  app.get('/me/sessions', async (request): Promise<{ sessions: SessionRecord[] }> => {
    const { userId, tokenHash } = callerOf(request);
    const rows = await store.read((tx) => tx.sessionsOf(userId));
    return { sessions: rows.map((row) => sessionRecord(deps, row, tokenHash)) };
  });

  // Ends a session of the user's (another device's, or this one's); its live sockets close.
  app.delete<{ Params: { id: string } }>('/me/sessions/:id', { schema: { params: sessionParams } }, async (request) => {
    const { userId } = callerOf(request);
    await store.write(async (tx) => {
      // The URL carries the session's public id, while the hub knows sockets by token hash, so the
      // deletion has to hand the hash back. No hash means nothing was ended, and the caller gets
      // notFound.
      const hash = await tx.deleteSession(userId, request.params.id);
      if (!hash) throw notFound('That session has already ended.');
      tx.afterCommit(() => deps.hub.closeTokens([hash]));
    });
    return { ok: true };
  });

  app.post<{ Body: { token: string; platform: string } }>(
    '/me/push-tokens',
    { schema: { body: pushTokenBody } },
    async (request) => {
      const { userId } = callerOf(request);
      // The SQLite schema makes token the primary key of push_tokens, so a device's token belongs
      // to one user at a time.
      await store.write((tx) => tx.putPushToken(userId, request.body.token, request.body.platform, stamp(deps)));
      return { ok: true };
    },
  );
}
