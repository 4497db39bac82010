// The route guard's decision, kept apart from React so every row can be checked on its own.
// It only ever waits or replaces one of the three entry screens; the caller does the replacing.

export type GuardInput = {
  /** fonts loaded and the stored state restored: the stack is drawn */
  drawn: boolean;
  signedIn: boolean;
  workspacesKnown: boolean;
  hasWorkspaces: boolean;
  /** first segment of the current route: "" for "/", "(tabs)" for any tab screen */
  segment: string;
};

export type GuardTarget = '/welcome' | '/onboarding' | '/home';

// First segments a signed-out user may stay on.
const PUBLIC_SEGMENTS: ReadonlySet<string> = new Set(['welcome']);
// Where a signed-in user without a workspace may stay.
const NO_WORKSPACE_SEGMENTS: ReadonlySet<string> = new Set(['onboarding', 'join']);
// The kit gallery is a development tool: in a development build it opens in any state,
// so the look can be checked from a fresh start. Release builds redirect it themselves.
const DEV_SEGMENTS: ReadonlySet<string> = new Set(typeof __DEV__ !== 'undefined' && __DEV__ ? ['kit'] : []);
// Entry screens a user with a workspace is moved off.
const ENTRY_SEGMENTS: ReadonlySet<string> = new Set(['welcome', 'onboarding', '']);

/**
 * Rows in order, first match wins:
 *   not drawn                                  -> wait
 *   the kit gallery, in a development build    -> stay
 *   signed in, list not known                  -> wait
 *   signed out, not on a public route          -> /welcome
 *   signed in, no workspace, not onboarding/join -> /onboarding
 *   signed in, workspaces, on an entry screen  -> /home
 *   anything else                              -> stay
 * A target is never the route already shown, so replacing never loops.
 */
export function guardTarget({ drawn, signedIn, workspacesKnown, hasWorkspaces, segment }: GuardInput): GuardTarget | null {
  if (!drawn) return null;
  if (DEV_SEGMENTS.has(segment)) return null;
  if (signedIn && !workspacesKnown) return null;
  if (!signedIn) return PUBLIC_SEGMENTS.has(segment) ? null : '/welcome';
  if (!hasWorkspaces) return NO_WORKSPACE_SEGMENTS.has(segment) ? null : '/onboarding';
  return ENTRY_SEGMENTS.has(segment) ? '/home' : null;
}
