// Health, sign-up, log-in and log-out.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SignInAnswer } from '../../contract';
import { EMAIL_MAX, PASSWORD_MAX, PERSON_NAME_MAX } from '../../contract/limits';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/passwords';
import { openSession, sessionRecord } from '../auth/sessions';
import { stamp, type Deps } from '../context';
import { beginAttempt, clientOf, keyFor } from '../attempt-limits';
import { conflict, forbidden } from '../errors';
import { callerOf } from '../http';
import { emailKey, type UserRow } from '../store';
import { randomSwatch } from '../domain/swatches';
import { checkEmail, checkName, checkNewPassword, userRecord } from '../domain/users';

/** Sign-up and log-in bodies are a few hundred bytes; nothing bigger is read. */
const SMALL_BODY = 16 * 1024;

const email = { type: 'string', maxLength: EMAIL_MAX } as const;
const password = { type: 'string', maxLength: PASSWORD_MAX } as const;

const signupBody = {
  type: 'object',
  required: ['name', 'email', 'password'],
  properties: { name: { type: 'string', maxLength: PERSON_NAME_MAX }, email, password },
} as const;

const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email, password },
} as const;

export async function authRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store } = deps;

  app.post<{ Body: { name: string; email: string; password: string } }>(
    '/auth/signup',
    { config: { open: true }, bodyLimit: SMALL_BODY, schema: { body: signupBody } },
    async (request, reply): Promise<SignInAnswer> => {
      const name = checkName(request.body.name);
      const email = checkEmail(request.body.email);
      const password = checkNewPassword(request.body.password, 'password');
      // Every sign-up counts, made or not: accounts cost storage and a hash each.
      (await beginAttempt(deps, [keyFor(deps, 'signup', clientOf(request))])).fail();
      const passwordHash = await hashPassword(password);
      const at = stamp(deps);
      const user = { id: randomUUID(), email, name, color: randomSwatch(), password_hash: passwordHash, created_at: at };
      const { token, row } = await store.write(async (tx) => {
        if (await tx.userByEmail(email)) throw conflict('That email is already registered.', 'email');
        await tx.insertUser(user);
        return openSession(tx, user.id, at, request.headers['user-agent']);
      });
      reply.status(201);
      return { token, user: userRecord(user), session: sessionRecord(deps, row, row.hash) };
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    { config: { open: true }, bodyLimit: SMALL_BODY, schema: { body: loginBody } },
    async (request): Promise<SignInAnswer> => {
      const { email, password } = request.body;
      // Counted before the hash is waited on. Per address and client (one guesser, or the
      // person mistyping), per address over every client (many guessers), and per client
      // over every address (a spray); only the first is cleared by the right password.
      const address = emailKey(email);
      const client = clientOf(request);
      const pair = keyFor(deps, 'login', `${address} ${client}`);
      const attempt = await beginAttempt(deps, [
        pair,
        keyFor(deps, 'loginAccount', address),
        keyFor(deps, 'loginClient', client),
      ]);
      let user: UserRow | undefined;
      let checked = false;
      let ok = false;
      try {
        user = await store.read((tx) => tx.userByEmail(email));
        ok = user ? await verifyPassword(password, user.password_hash) : (await burnPasswordCheck(password), false);
        checked = true;
      } finally {
        // A check that never ran (the server busy, a store fault) is no guess.
        if (ok) attempt.succeed([pair]);
        else if (checked) attempt.fail();
        else attempt.succeed();
      }
      // Never 401: the phone reads 401 as "your token is gone".
      if (!user || !ok) throw forbidden('Wrong email or password.');
      const signedInUser = user;
      const { token, row } = await store.write((tx) =>
        openSession(tx, signedInUser.id, stamp(deps), request.headers['user-agent']),
      );
      return { token, user: userRecord(user), session: sessionRecord(deps, row, row.hash) };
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
