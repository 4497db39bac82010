import { isApiError, isOfflineError } from '../../../core';
import { errorText } from '../../shell/error-text';

export type WelcomeMode = 'signup' | 'login';
export type WelcomeErrorKey = 'name' | 'email' | 'password' | 'form' | 'server';
export type WelcomeErrors = Partial<Record<WelcomeErrorKey, string>>;

/**
 * Where a failed sign-up or log-in shows. A server error about an input the form does not show
 * right now (the name in log-in mode, or a field it has no input for) goes to the form's box,
 * so that no failure is swallowed.
 */
export function signInErrors(error: unknown, mode: WelcomeMode, server: string): WelcomeErrors {
  if (isApiError(error)) {
    const shown = mode === 'signup' ? ['name', 'email', 'password'] : ['email', 'password'];
    const key = error.field && shown.includes(error.field) ? (error.field as WelcomeErrorKey) : 'form';
    return { [key]: error.message };
  }
  if (isOfflineError(error)) {
    return { form: `Can't reach the Quorvane server at ${server}. Check your connection.` };
  }
  return { form: errorText(error) };
}

/** Where a failed server change shows: always under the address field. */
export function serverErrors(error: unknown): WelcomeErrors {
  return { server: isApiError(error) ? error.message : "Couldn't reach a Quorvane server there" };
}

/** The server address as the server line shows it: without its scheme. */
export function shortServer(server: string): string {
  return server.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}
