// Refusals of the server. Every one leaves as the error body
// {"error": {"code", "message", "field"?}} with a message written for the person using the app.

import type { ErrorBody } from '../contract';

export type { ErrorBody };

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly field?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  get body(): ErrorBody {
    return { error: { code: this.code, message: this.message, ...(this.field ? { field: this.field } : {}) } };
  }
}

export const invalid = (message: string, field?: string) => new HttpError(400, 'invalid', message, field);
export const unauthorized = () => new HttpError(401, 'unauthorized', 'Your session ended. Log in again.');
export const forbidden = (message: string, field?: string) => new HttpError(403, 'forbidden', message, field);
export const notFound = (message: string) => new HttpError(404, 'not_found', message);
export const conflict = (message: string, field?: string) => new HttpError(409, 'conflict', message, field);
export const tooMany = () => new HttpError(429, 'rate_limited', 'Too many attempts. Wait a few minutes and try again.');

/** The refusal for a workspace the user is not in (or that does not exist): never tells which. */
export const noWorkspace = () => notFound("That workspace doesn't exist, or you're not in it any more.");
