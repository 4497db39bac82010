// Health, sign-up, log-in and log-out.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SignInAnswer } from '../../contract';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/passwords';
import { newToken, hashToken } from '../auth/tokens';
import { stamp, type Deps } from '../context';
import { conflict, forbidden, tooMany } from '../errors';
import { callerOf } from '../http';
import { emailKey } from '../store';
import { randomSwatch } from '../domain/swatches';
import { checkEmail, checkName, checkNewPassword, userRecord } from '../domain/users';

const text = { type: 'string' } as const;

const signupBody = {
  type: 'object',
  required: ['name', 'email', 'password'],
  properties: { name: text, email: text, password: { type: 'string', maxLength: 1024 } },
} as const;

const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: text, password: { type: 'string', maxLength: 1024 } },
} as const;

export async function authRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, limits } = deps;

  app.post<{ Body: { name: string; email: string; password: string } }>(
    '/auth/signup',
    { config: { open: true }, schema: { body: signupBody } },
    async (request, reply): Promise<SignInAnswer> => {
      const name = checkName(request.body.name);
      const email = checkEmail(request.body.email);
      const password = checkNewPassword(request.body.password, 'password');
      const passwordHash = await hashPassword(password);
      const token = newToken();
      const at = stamp(deps);
      const user = { id: randomUUID(), email, name, color: randomSwatch(), password_hash: passwordHash, created_at: at };
      await store.write(async (tx) => {
        if (await tx.userByEmail(email)) throw conflict('That email is already registered.', 'email');
        await tx.insertUser(user);
        await tx.insertToken(hashToken(token), user.id, at);
      });
      reply.status(201);
      return { token, user: userRecord(user) };
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    { config: { open: true }, schema: { body: loginBody } },
    async (request): Promise<SignInAnswer> => {
      const { email, password } = request.body;
      // Limited per address: guessing one person's password is what this stops.
      const key = `email:${emailKey(email)}`;
      if (limits.login.blocked(key)) throw tooMany();
      const user = await store.read((tx) => tx.userByEmail(email));
      const ok = user ? await verifyPassword(password, user.password_hash) : (await burnPasswordCheck(password), false);
      if (!user || !ok) {
        limits.login.record(key);
        // Never 401: the phone reads 401 as "your token is gone".
        throw forbidden('Wrong email or password.');
      }
      limits.login.reset(key);
      const token = newToken();
      await store.write((tx) => tx.insertToken(hashToken(token), user.id, stamp(deps)));
      return { token, user: userRecord(user) };
    },
  );

  app.post('/auth/logout', async (request) => {
    const { tokenHash } = callerOf(request);
    await store.write(async (tx) => {
      await tx.deleteToken(tokenHash);
      tx.afterCommit(() => deps.hub.closeTokens([tokenHash]));
    });
    return { ok: true };
  });
}
