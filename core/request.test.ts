/*
 * Exercises request against a real HTTP server on loopback, so headers, bodies, stalls and broken
 * connections are those of a true connection. Each test sets answer to choose the reply, and the
 * server records what it received in seen before replying. Requests that must be ended from
 * outside use fetches that ignore their abort signal, or a core whose service hangs. The last
 * groups check the address helpers without any network.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AnswerStoppedError, ApiError, OfflineError, OFFLINE_MESSAGE } from './errors';
import { path } from './paths';
import { testCore } from './fake-service';
import { liveUrl, request, type Fetch } from './request';

// A real HTTP server on loopback; each test says how it answers.
let server: Server;
let base: string;
/**
 * Shared by the tests: the server looks it up for each request, so assigning it before the call is
 * enough. It is set back to a plain JSON answer before each test.
 */
let answer: (req: IncomingMessage, body: string, res: ServerResponse) => void;
let seen: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // Recorded and answered only once the whole body is in, so a test that awaited its answer
    // finds the complete request in seen.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      answer(req, body, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun; base
  // is therefore built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// close calls back only when the open connections have ended, so an answer left hanging on a live
// connection would hold this up.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen = [];
  answer = (_req, _body, res) => res.end('{"ok":true}');
});

const json = (status: number, value: unknown) => (_req: IncomingMessage, _body: string, res: ServerResponse) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(value));
};

describe('request', () => {
  it('joins the address without its trailing slashes to the path', async () => {
    await request(base + '///', '/workspaces');
    expect(seen[0].url).toBe('/workspaces');
  });

  it('sends a content type only with a body, and authorization only with a token', async () => {
    await request(base, '/a');
    // An empty object still counts as a body and is sent as '{}' with a content type. The request
    // after it shows that an empty token counts as none.
    await request(base, '/b', { method: 'POST', body: {}, token: 'secret' });
    await request(base, '/c', { token: '' });
    const [get, post, empty] = seen;
    expect(get.method).toBe('GET');
    expect(get.headers.accept).toBe('application/json');
    expect(get.headers['content-type']).toBeUndefined();
    expect(get.headers.authorization).toBeUndefined();
    expect(get.body).toBe('');
    expect(post.method).toBe('POST');
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.headers.authorization).toBe('Bearer secret');
    expect(post.body).toBe('{}');
    expect(empty.headers.authorization).toBeUndefined();
  });

  // Both an empty 204 and a successful answer that is not JSON resolve to null instead of
  // rejecting, so callers have to reckon with null.
  it.each([
    ['a JSON body', json(200, { a: 1 }), { a: 1 }],
    ['204 without a body', (_q: IncomingMessage, _b: string, res: ServerResponse) => res.writeHead(204).end(), null],
    ['a body that is not JSON', (_q: IncomingMessage, _b: string, res: ServerResponse) => res.end('<html>'), null],
  ])('gives the parsed answer for %s', async (_name, reply, expected) => {
    answer = reply;
    await expect(request(base, '/x')).resolves.toEqual(expected);
  });

  // The code, message and field come from the error object in the body. Where the body is not
  // JSON, the code becomes 'server' and the message is made from the status, so the raw HTML does
  // not reach the message.
  it.each([
    [
      'an error body without field',
      json(500, { error: { code: 'boom', message: 'It broke' } }),
      { status: 500, code: 'boom', message: 'It broke', field: undefined },
    ],
    [
      'an error body with field',
      json(400, { error: { code: 'taken', message: 'That e-mail is taken', field: 'email' } }),
      { status: 400, code: 'taken', message: 'That e-mail is taken', field: 'email' },
    ],
    [
      'an HTML body',
      (_q: IncomingMessage, _b: string, res: ServerResponse) => res.writeHead(502).end('<html>Bad gateway</html>'),
      { status: 502, code: 'server', message: 'The server answered 502', field: undefined },
    ],
  ])('raises ApiError for %s', async (_name, reply, expected) => {
    answer = reply;
    // The catch turns the rejection into a value to inspect; a request that wrongly succeeded
    // would then fail the instance check below.
    const error = await request(base, '/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    const { status, code, message, field } = error as ApiError;
    expect({ status, code, message, field }).toEqual(expected);
  });

  it('raises OfflineError when the connection is refused', async () => {
    // Listening and closing again yields a port that was just free, so connecting to it is
    // refused. The port has to be read before the close, as a closed server has no address.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await request(`http://127.0.0.1:${port}`, '/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OfflineError);
    expect((error as Error).message).toBe(OFFLINE_MESSAGE);
  });

  it('raises OfflineError when no answer head arrives in time', async () => {
    answer = () => undefined; // never answers
    await expect(request(base, '/x', { timeoutMs: 50 })).rejects.toBeInstanceOf(OfflineError);
  });

  it('fails a body only when it stops flowing, as an offline error the sync retries', async () => {
    // Ten pieces 30 ms apart: 270 ms in all, far past the 50 ms budget, yet never 50 ms without data.
    answer = (_q, _b, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      let n = 0;
      // Writes '[1,' at once, then '2,' and so on every 30 ms, and ends with '10]' at about 270
      // ms. This passes only if the 50 ms limit starts anew with each piece of data.
      const next = () => {
        n += 1;
        if (n === 10) return void res.end(`${n}]`);
        res.write(n === 1 ? `[${n},` : `${n},`);
        setTimeout(next, 30);
      };
      next();
    };
    // Hides the outer seen within this test and collects the byte counts. They are running totals,
    // the last being 22, the length of the whole text. Pieces may arrive merged, so only more than
    // one report is required.
    const seen: number[] = [];
    expect(await request(base, '/x', { timeoutMs: 50, onBytes: (b) => seen.push(b) })).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen[seen.length - 1]).toBe('[1,2,3,4,5,6,7,8,9,10]'.length);

    // The head and a first piece arrive and then nothing more, so the limit runs out while the
    // body is being read. The error is also an OfflineError, so code that handles being offline
    // handles this too.
    answer = (_q, _b, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"results": [');
    };
    const stalled = await request(base, '/x', { timeoutMs: 50 }).catch((e: unknown) => e);
    expect(stalled).toBeInstanceOf(AnswerStoppedError);
    expect(stalled).toBeInstanceOf(OfflineError);
    expect((stalled as Error).message).toBe("The server's answer stopped arriving. Try again.");

    // Promises 1000 bytes, sends 13 and destroys the connection after 10 ms. With a 5000 ms limit
    // the time-out cannot be the cause, so the cut gets its own message.
    answer = (_q, _b, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
      res.write('{"results": [');
      setTimeout(() => res.destroy(), 10);
    };
    const cut = await request(base, '/x', { timeoutMs: 5000 }).catch((e: unknown) => e);
    expect(cut).toBeInstanceOf(AnswerStoppedError);
    expect((cut as Error).message).toBe("The server's answer was cut off. Try again.");
  });
});

describe('ending requests under way', () => {
  // Fetches that ignore their abort signal: only the request's own handling can end them.
  const deaf = {
    head: (() => new Promise<Response>(() => undefined)) as Fetch,
    body: (async () =>
      new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"a":')) }), {
        status: 200,
      })) as Fetch,
  };

  // Each entry gives a name and a fetch: one never delivers its head, the other delivers a head
  // and the start of a body that never ends.
  it.each(Object.entries(deaf))(
    'a raised signal ends one waiting for %s as offline, before its time-out',
    async (_part, fetchImpl) => {
      const ending = new AbortController();
      const pending = request(base, '/x', { signal: ending.signal }, fetchImpl);
      // Gives the request a turn of the event loop to reach its waiting point, so that the abort
      // hits a request under way and not one still starting.
      await new Promise((resolve) => setImmediate(resolve));
      ending.abort();
      await expect(pending).rejects.toBeInstanceOf(OfflineError);
    },
  );

  it('a head time-out ends a fetch that ignores its signal', async () => {
    await expect(request(base, '/x', { timeoutMs: 20 }, deaf.head)).rejects.toBeInstanceOf(OfflineError);
  });

  it('disposing a core ends its calls, so no answer or timer outlives it', async () => {
    const core = testCore({}, () => 'hang');
    const pending = core.call('/workspaces');
    await new Promise((resolve) => setImmediate(resolve));
    core.dispose();
    await expect(pending).rejects.toBeInstanceOf(OfflineError);
    // A call made after the disposal is refused in the same way, so callers see one kind of error
    // whether they were early or late.
    await expect(core.call('/workspaces')).rejects.toBeInstanceOf(OfflineError);
  });
});

describe('liveUrl', () => {
  // The scheme keeps its security: http becomes ws and https becomes wss. Trailing slashes go
  // first, so '/live' is not preceded by a double slash.
  it.each([
    ['http://127.0.0.1:4000/', 'ws://127.0.0.1:4000/live'],
    ['https://api.example.test', 'wss://api.example.test/live'],
    ['https://api.example.test///', 'wss://api.example.test/live'],
  ])('%s gives %s', (address, expected) => {
    expect(liveUrl(address)).toBe(expected);
  });
});

describe('path', () => {
  it('encodes every inserted value as one segment', () => {
    // The dots of '../me' are left as they are, but its slash becomes %2F, so the value remains
    // one segment and cannot climb to another path.
    expect(path`/workspaces/${'a/b?c#d'}/members/${'../me'}`).toBe('/workspaces/a%2Fb%3Fc%23d/members/..%2Fme');
    expect(path`/invites/${'ab cd'}/accept`).toBe('/invites/ab%20cd/accept');
    // Numbers are turned into text first, and the literal parts, such as '?since=', are not
    // encoded.
    expect(path`/workspaces/${'w1'}/sync?since=${12}`).toBe('/workspaces/w1/sync?since=12');
  });
});
