// Choosing the server, signing in and out.
import { readSignIn } from './answers';
import { EXAMPLE_SERVER, isServerAddress, TOKEN_KEY } from './config';
import type { Ctx } from './context';
import { ApiError } from './errors';
import { request, trimSlashes } from './request';
import { set } from './store';
import type { AppState, SignInAnswer } from './types';

const HEALTH_TIMEOUT_MS = 8000;

/** Every field that belongs to a user; `server`, `net` and `toast` outlive sessions. */
function emptySession(): Pick<
  AppState,
  'workspaces' | 'workspacesKnown' | 'currentId' | 'bases' | 'outbox' | 'notifications' | 'unread'
> {
  return { workspaces: [], workspacesKnown: false, currentId: null, bases: {}, outbox: [], notifications: [], unread: 0 };
}

export async function setServer(ctx: Ctx, typed: string): Promise<void> {
  const address = trimSlashes(typed.trim());
  if (!isServerAddress(address)) {
    throw new ApiError(400, 'invalid', `Enter an address like ${EXAMPLE_SERVER}`, 'server');
  }
  await request(address, '/health', { timeoutMs: HEALTH_TIMEOUT_MS, signal: ctx.calls.signal }, ctx.deps.fetch);
  set(ctx, { server: address });
}

/** Signing up and logging in: a call made without a token whose answer starts the session. */
async function signIn(ctx: Ctx, endpoint: string, body: Record<string, string>): Promise<void> {
  const answer = await request(ctx.state.server, endpoint, { method: 'POST', body, signal: ctx.calls.signal }, ctx.deps.fetch);
  const session = readSignIn(answer);
  // The server has just answered: an "offline" left from before (a log-out while offline) is
  // wrong now, and would otherwise stay until the next sync round finds out.
  if (ctx.state.net === 'offline') set(ctx, { net: 'online' });
  await ctx.api.startSession(session);
}

export async function signUp(
  ctx: Ctx,
  { name, email, password }: { name: string; email: string; password: string },
): Promise<void> {
  await signIn(ctx, '/auth/signup', { name, email, password });
}

export async function logIn(ctx: Ctx, { email, password }: { email: string; password: string }): Promise<void> {
  await signIn(ctx, '/auth/login', { email, password });
}

export async function startSession(ctx: Ctx, answer: SignInAnswer): Promise<void> {
  await ctx.deps.secrets.set(TOKEN_KEY, answer.token);
  set(ctx, { ...emptySession(), token: answer.token, user: answer.user });
  // On failure the user stays signed in without a list; the next sync trigger fetches it.
  await ctx.api.refreshWorkspaces();
  ctx.api.connectLive();
  void ctx.api.registerForPush();
}

export async function clearSession(ctx: Ctx): Promise<void> {
  try {
    await ctx.deps.secrets.remove(TOKEN_KEY);
  } catch {
    // Signed out here all the same.
  }
  ctx.api.closeLive();
  set(ctx, { ...emptySession(), token: null, user: null });
}

/** Never fails: the local sign-out happens whatever the server answers. Unsent changes are lost. */
export async function logOut(ctx: Ctx): Promise<void> {
  try {
    await ctx.api.call('/auth/logout', { method: 'POST' });
  } catch {
    // Ignored.
  }
  await ctx.api.clearSession();
}
