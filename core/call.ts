// The core's way to call the server: the state's address and token, and the 401 rule.
import type { CallOptions } from './api-types';
import type { Ctx } from './context';
import { isApiError } from './errors';
import { request } from './request';
import { toast } from './store';

export const SESSION_ENDED = 'Your session ended. Log in again.';

export async function call(ctx: Ctx, path: string, options: CallOptions = {}): Promise<unknown> {
  const { server, token } = ctx.state;
  try {
    return await request(server, path, { ...options, token, signal: ctx.calls.signal }, ctx.deps.fetch);
  } catch (error) {
    // Only while still signed in with the token the call carried: a 401 to a call made
    // without a token is an ordinary refusal, and a late 401 of an earlier session must not
    // end the one that replaced it.
    // Calls that were under way together (start-up sends three) all answer 401: the first
    // signs out and says so, the others only fail.
    if (isApiError(error, 401) && token !== null && ctx.state.token === token && ctx.endingToken !== token) {
      ctx.endingToken = token;
      try {
        await ctx.api.clearSession();
      } finally {
        ctx.endingToken = null;
      }
      toast(ctx, SESSION_ENDED, 'error');
    }
    throw error;
  }
}
