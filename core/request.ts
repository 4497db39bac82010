// One JSON request to the server, and the live channel's address.
import { AnswerStoppedError, ApiError, OfflineError } from './errors';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  /** "GET" when not given. */
  method?: HttpMethod;
  /** Any JSON value; when not given, no body (and no content type) is sent. */
  body?: unknown;
  /** When not given or empty, no authorization is sent. */
  token?: string | null;
  /** Budget for the answer's head, and for each wait between pieces of its body. */
  timeoutMs?: number;
  /** Told the bytes of the body received so far, as they arrive. */
  onBytes?: (bytes: number) => void;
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
 * for a status outside 200-299, and `AnswerStoppedError` (an `OfflineError`) when the body
 * stops flowing or is cut: without a bound a half-sent answer would hold its caller (and the
 * single-flight sync) forever.
 */
export async function request(
  server: string,
  path: string,
  options: RequestOptions = {},
  fetchImpl: Fetch = globalFetch,
): Promise<unknown> {
  const { method = 'GET', body, token, timeoutMs = DEFAULT_TIMEOUT_MS, signal, onBytes } = options;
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
    text = await readBody(response, controller, timeoutMs, onBytes);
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

// The slices of the streams API the body read uses: React Native's types have neither a
// body stream nor TextDecoder (Expo installs TextDecoder on the phone, expo/fetch gives the stream).
interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
}
interface TextDecoding {
  decode(input?: Uint8Array, options?: { stream?: boolean }): string;
}

function bodyReader(response: Response): BodyReader | null {
  const body = (response as { body?: { getReader?: () => BodyReader } | null }).body;
  return typeof body?.getReader === 'function' ? body.getReader() : null;
}

const STALLED = "The server's answer stopped arriving.";
const CUT = "The server's answer was cut off.";

/**
 * The body as text. With a body stream (browsers, Node, expo/fetch on the phone) the read
 * fails only when no data arrived for `stallMs`: a large answer on a slow link takes as long
 * as it takes while it flows. A stalled or cut body is an `AnswerStoppedError`, which the
 * sync engine treats as offline and retries with its back-off. Without a stream, the whole
 * body must arrive within `stallMs`.
 */
function readBody(
  response: Response,
  controller: AbortController,
  stallMs: number,
  onBytes?: (bytes: number) => void,
): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = () => {
      if (timer !== null) clearTimeout(timer);
      // Rejects before aborting, so the abort below does not report the stall as a disposal.
      timer = setTimeout(() => {
        reject(new AnswerStoppedError(STALLED));
        controller.abort();
      }, stallMs);
    };
    const settle = () => {
      if (timer !== null) clearTimeout(timer);
    };
    // A body the fetch does not cut off on abort must not hold the caller either.
    controller.signal.addEventListener(
      'abort',
      () => {
        settle();
        reject(new OfflineError());
      },
      { once: true },
    );
    arm();
    const reader = bodyReader(response);
    const Decoder = (globalThis as { TextDecoder?: new () => TextDecoding }).TextDecoder;
    if (reader === null || Decoder === undefined) {
      // After the time-out has rejected, the late settle of `text()` is ignored.
      response.text().then(
        (text) => (settle(), resolve(text)),
        () => (settle(), reject(new AnswerStoppedError(CUT))),
      );
      return;
    }
    const decoder = new Decoder();
    const chunks: string[] = [];
    let bytes = 0;
    const pump = (): void => {
      reader.read().then(
        ({ done, value }) => {
          if (done || value === undefined) {
            settle();
            chunks.push(decoder.decode());
            resolve(chunks.join(''));
            return;
          }
          bytes += value.byteLength;
          chunks.push(decoder.decode(value, { stream: true }));
          onBytes?.(bytes);
          arm();
          pump();
        },
        () => (settle(), reject(new AnswerStoppedError(CUT))),
      );
    };
    pump();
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
