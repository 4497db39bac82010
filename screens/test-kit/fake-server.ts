// A stand-in for the server's HTTP answers in screen tests (the real server runs in the
// browser tests). Each route answers with a status and a body, or `offline` for no answer.

import { pullAnswer } from '../../model/fixtures';

export type FakeAnswer = { status?: number; body?: unknown } | 'offline';
/** `path` is without its query; `url` is the whole address asked for. */
export type FakeRoute = (request: {
  method: string;
  path: string;
  url: string;
  body: unknown;
}) => FakeAnswer | Promise<FakeAnswer>;

export type FakeServer = {
  fetch: (url: string, init?: { method?: string; body?: unknown }) => Promise<{ status: number; text(): Promise<string> }>;
  /** "METHOD /path" of every request, in order */
  calls: string[];
  /** every request with its parsed JSON body, in order */
  requests: { route: string; body: unknown }[];
  /** replaces or adds the route for "METHOD /path" (the path without its query) */
  on(key: string, route: FakeRoute): void;
};

/** The answer to a request no route takes. */
export const notFound: FakeAnswer = { status: 404, body: { error: { code: 'not_found', message: 'Not found' } } };

export function fakeServer(routes: Record<string, FakeRoute> = {}): FakeServer {
  const table = new Map(Object.entries(routes));
  const calls: string[] = [];
  const requests: { route: string; body: unknown }[] = [];
  return {
    calls,
    requests,
    on: (key, route) => void table.set(key, route),
    fetch: async (url, init = {}) => {
      const method = init.method ?? 'GET';
      const path = new URL(url).pathname;
      const key = `${method} ${path}`;
      calls.push(key);
      const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
      requests.push({ route: key, body });
      const route = table.get(key);
      const answer: FakeAnswer = route ? await route({ method, path, url, body }) : notFound;
      if (answer === 'offline') throw new TypeError('Network request failed');
      const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
      return { status: answer.status ?? 200, text: async () => text };
    },
  };
}

/** A route that never answers (a request left hanging). */
export const never: FakeRoute = () => new Promise<FakeAnswer>(() => {});

/** A full pull answer of an empty workspace. */
export function emptyPull(id: string, name = id) {
  return { ...pullAnswer({ full: true, cursor: 1 }), workspace: { id, name } };
}
