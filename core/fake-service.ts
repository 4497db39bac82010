// Test doubles for the core's unit tests: a scripted fetch and a scripted WebSocket. The
// integration tests use the real development server instead; these serve the timing rules
// and the faults a real server does not produce.
import { pullAnswer as emptyPullAnswer } from '../model/fixtures';
import { createCore, type Core } from './create-core';
import type { CoreDeps, LiveSocket } from './context';
import { createMemoryStore } from './kv';
import type { Fetch } from './request';

export interface FakeRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * A JSON answer, a raw text answer, no answer at all ("offline"), an answer whose head never
 * comes ("hang"), or one whose body stops half-way ("stall").
 */
export type FakeReply = { status?: number; json?: unknown; text?: string } | 'offline' | 'hang' | 'stall';
export type FakeHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

export interface FakeFetch extends Fetch {
  requests: FakeRequest[];
  handler: FakeHandler;
}

/** The answers of an empty workspace service; tests replace what they need. */
export const emptyService: FakeHandler = (req) => {
  if (req.path === '/sync/push') {
    const mutations = (req.body as { mutations: { id: string }[] }).mutations;
    return { json: { results: mutations.map((m) => ({ id: m.id, ok: true })) } };
  }
  if (/^\/workspaces\/[^/]+\/sync\?since=/.test(req.path)) return { json: pullAnswer() };
  if (req.path === '/workspaces') return { json: { workspaces: [] } };
  if (req.path.startsWith('/notifications?')) return { json: { notifications: [], unread: 0 } };
  return { json: {} };
};

/** An answer to a pull of changes at cursor 1 holding nothing, with `extra` in place of any field. */
export function pullAnswer(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...emptyPullAnswer({ cursor: 1 }), ...extra };
}

export function fakeFetch(handler: FakeHandler = emptyService): FakeFetch {
  const fake = (async (url: string, init: RequestInit) => {
    const u = new URL(url);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => (headers[key] = value));
    const req: FakeRequest = {
      method: init.method ?? 'GET',
      path: u.pathname + u.search,
      headers,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    fake.requests.push(req);
    const reply = await fake.handler(req);
    if (reply === 'offline') throw new TypeError('fetch failed');
    if (reply === 'hang') {
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    if (reply === 'stall') {
      const body = new ReadableStream<Uint8Array>({
        start: (controller) => controller.enqueue(new TextEncoder().encode('{"results": [')),
      });
      return new Response(body, { status: 200 });
    }
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    const status = reply.status ?? 200;
    return new Response(status === 204 ? null : text, { status });
  }) as FakeFetch;
  fake.requests = [];
  fake.handler = handler;
  return fake;
}

/** A WebSocket that tests open, feed and close by hand. */
export class FakeSocket implements LiveSocket {
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: unknown[] = [];
  readonly madeAt = Date.now();
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    this.serverClose(1000);
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(message: unknown) {
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }
  serverClose(code: number) {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code });
  }
  static last(): FakeSocket {
    return FakeSocket.made[FakeSocket.made.length - 1];
  }
}

export const USER = { id: 'u1', name: 'Ada Lovelace', email: 'ada@example.test', color: 'grape' };
/** Entries of the workspace list: one the user owns, one joined as a member. */
export const W1 = { id: 'w1', name: 'Acme', role: 'owner' as const, member_count: 1 };
export const W2 = { id: 'w2', name: 'Beta', role: 'member' as const, member_count: 3 };

type FakeTimersConfig = NonNullable<Parameters<typeof jest.useFakeTimers>[0]>;

export interface TestCore extends Core {
  fetch: FakeFetch;
  warn: jest.Mock;
}

/** A core over memory stores, a fake fetch and fake sockets. */
export function testCore(deps: Partial<CoreDeps> = {}, handler?: FakeHandler): TestCore {
  const fetch = fakeFetch(handler);
  const warn = jest.fn();
  const core = createCore({
    storage: createMemoryStore(),
    secrets: createMemoryStore(),
    fetch,
    WebSocket: FakeSocket,
    log: { warn },
    defaultServer: 'http://server.test',
    ...deps,
  });
  return Object.assign(core, { fetch, warn });
}

/** Puts a core into the signed-in state without a server round trip. */
export function signIn(core: Core, extra: Parameters<Core['set']>[0] = {}): void {
  core.set({ ready: true, token: 'tok', user: USER, workspacesKnown: true, ...extra });
}

/**
 * Per-test set-up for a file of core tests: a fresh record of fake sockets (and fake timers
 * when asked) before each test, and after it every core handed to the returned `keep`
 * disposed, so no timer or socket of one test reaches the next.
 */
export function disposeAfterEach(options: { fakeTimers?: true | FakeTimersConfig } = {}): <C extends Core>(core: C) => C {
  const { fakeTimers } = options;
  let cores: Core[] = [];
  beforeEach(() => {
    if (fakeTimers) jest.useFakeTimers(fakeTimers === true ? undefined : fakeTimers);
    FakeSocket.made = [];
  });
  afterEach(() => {
    cores.forEach((core) => core.dispose());
    cores = [];
    if (fakeTimers) jest.useRealTimers();
  });
  return (core) => {
    cores.push(core);
    return core;
  };
}
