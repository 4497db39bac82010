// One JSON request to the server, and the live channel's address.
import { ApiError, BadAnswerError, OfflineError } from './errors';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  /** "GET" when not given. */
  method?: HttpMethod;
  /** Any JSON value; when not given, no body (and no content type) is sent. */
  body?: unknown;
  /** When not given or empty, no authorization is sent. */
  token?: string | null;
  /** Budget for the answer's head, and again for its body. */
  timeoutMs?: number;
  /** Ends the request at once when raised (the core's disposal); it then fails as offline. */
  signal?: AbortSignal;
}

/** The slice of `fetch` the client uses; RN, browsers and Node 20 all provide it. */
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export const DEFAULT_TIMEOUT_MS = 15000;

// Resolved at call time and called unbound: browsers reject `fetch` called as a method of
// another object, and tests may replace the global.
const globalFetch: Fetch = (url, init) => globalThis.fetch(url, init);

export function trimSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}

/**
 * Sends one request and gives the parsed answer body (null for an empty or non-JSON one).
 * Raises `OfflineError` when no answer head arrives (network, refusal, time-out), `ApiError`
 * for a status outside 200-299, and `BadAnswerError` when the body stalls: without a bound
 * on the body a half-sent answer would hold its caller (and the single-flight sync) forever.
 */
export async function request(
  server: string,
  path: string,
  options: RequestOptions = {},
  fetchImpl: Fetch = globalFetch,
): Promise<unknown> {
  const { method = 'GET', body, token, timeoutMs = DEFAULT_TIMEOUT_MS, signal } = options;
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;

  const controller = new AbortController();
  const stop = () => controller.abort();
  if (signal?.aborted) stop();
  signal?.addEventListener('abort', stop);
  const headTimer = setTimeout(stop, timeoutMs);
  let response: Response;
  let text: string;
  try {
    try {
      // Raced against the abort itself, so neither the time-out nor a disposal waits on a
      // fetch that ignores its signal.
      response = await Promise.race([
        fetchImpl(trimSlashes(server) + path, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: controller.signal,
        }),
        whenAborted(controller.signal),
      ]);
    } catch {
      throw new OfflineError();
    } finally {
      clearTimeout(headTimer);
    }
    text = await readBody(response, controller, timeoutMs);
  } finally {
    signal?.removeEventListener('abort', stop);
  }
  const parsed = parseJson(text);
  if (response.status >= 200 && response.status <= 299) return parsed;

  const error = errorBody(parsed);
  throw new ApiError(
    response.status,
    error.code ?? 'server',
    error.message ?? `The server answered ${response.status}`,
    error.field,
  );
}

// Not the signal's reason: React Native's AbortSignal (the abort-controller package) has none.
function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise<never>((_, reject) => {
    const stopped = () => reject(new Error('the request was stopped'));
    if (signal.aborted) stopped();
    signal.addEventListener('abort', stopped, { once: true });
  });
}

function readBody(response: Response, controller: AbortController, timeoutMs: number): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    // Rejects before aborting, so the abort below does not report the stall as a disposal.
    const timer = setTimeout(() => {
      reject(new BadAnswerError("The server's answer stopped arriving. Try again."));
      controller.abort();
    }, timeoutMs);
    // A body the fetch does not cut off on abort must not hold the caller either.
    controller.signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(new OfflineError());
      },
      { once: true },
    );
    // A drop mid-answer rejects here and is passed on as it is. After the time-out has
    // rejected, the late settle of `text()` is ignored (a promise settles once).
    response.text().then(
      (text) => {
        clearTimeout(timer);
        resolve(text);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function parseJson(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function errorBody(parsed: unknown): { code?: string; message?: string; field?: string } {
  const error = isObject(parsed) ? parsed.error : undefined;
  if (!isObject(error)) return {};
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return { code: text(error.code), message: text(error.message), field: text(error.field) };
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The live channel's address: ws for http, wss for https, path /live. */
export function liveUrl(server: string): string {
  return trimSlashes(server).replace(/^http/, 'ws') + '/live';
}
