// The failures of server calls. Callers branch on the class (or on `kind`, which survives
// being passed across module copies where `instanceof` would not).

export const OFFLINE_MESSAGE =
  "Can't reach the server. Your changes are saved on this phone and will sync when you're back online.";

/** The server answered with a status outside 200 to 299. */
export class ApiError extends Error {
  readonly kind = 'api' as const;
  readonly status: number;
  /** Machine-readable reason; "server" when the answer gave none. */
  readonly code: string;
  /** The form input the message is about, when the server named one. */
  readonly field?: string;

  constructor(status: number, code: string, message: string, field?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    if (field !== undefined) this.field = field;
  }
}

/** No answer arrived: no network, refused connection, or no answer head within the time-out. */
export class OfflineError extends Error {
  readonly kind = 'offline' as const;

  constructor() {
    super(OFFLINE_MESSAGE);
    this.name = 'OfflineError';
  }
}

/**
 * An answer's body stopped arriving (no data for the time-out) or was cut off. Offline as far
 * as the caller goes: the link failed, not the server, and the same call is retried later.
 */
export class AnswerStoppedError extends OfflineError {
  constructor(message: string) {
    super();
    this.message = `${message} Try again.`;
    this.name = 'AnswerStoppedError';
  }
}

/**
 * An answer arrived but cannot be used: a successful answer lacks what the client reads. Neither offline (the server is there) nor the server's
 * own refusal.
 */
export class BadAnswerError extends Error {
  readonly kind = 'bad-answer' as const;

  constructor(message: string) {
    super(message);
    this.name = 'BadAnswerError';
  }
}

export function isApiError(error: unknown, status?: number): error is ApiError {
  return (
    (error instanceof ApiError ||
      (typeof error === 'object' && error !== null && (error as { kind?: unknown }).kind === 'api')) &&
    (status === undefined || (error as ApiError).status === status)
  );
}

export function isOfflineError(error: unknown): error is OfflineError {
  return (
    error instanceof OfflineError ||
    (typeof error === 'object' && error !== null && (error as { kind?: unknown }).kind === 'offline')
  );
}
