// A fault-injecting HTTP and WebSocket proxy for tests, on loopback between a client and the
// development server. Each HTTP exchange is passed through or hit by one fault, chosen by
// `plan`; live sockets are piped through as raw bytes and can be cut at any moment.
//
//   client ──▶ proxy ──▶ server
//              │  refuse         connection reset as the request comes (setOffline resets at connect)
//              │  drop-request   request read, never forwarded, connection reset
//              │  drop-answer    forwarded (the server applies it), connection reset instead of the answer
//              │  delay          forwarded after a pause
//              │  cut-body       the answer's head and half its body, then a reset
//              │  gateway        an HTML error page (500 or 502), before or after forwarding
//              └  rewrite        the server's answer replaced by what `rewrite` makes of it
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

/** What the server answered, as the proxy read it. */
export interface UpstreamAnswer {
  readonly status: number;
  readonly text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  readonly json: unknown;
}

export type Fault =
  | { readonly kind: 'pass' }
  | { readonly kind: 'refuse' }
  | { readonly kind: 'drop-request' }
  | { readonly kind: 'drop-answer' }
  | { readonly kind: 'delay'; readonly ms: number }
  | { readonly kind: 'cut-body' }
  | { readonly kind: 'gateway'; readonly status: 500 | 502; readonly after: boolean }
  | {
      readonly kind: 'rewrite';
      /** The text to answer with (status kept), or a status and text. */
      readonly rewrite: (answer: UpstreamAnswer) => string | { status: number; text: string };
    };

export type FaultKind = Fault['kind'];

export interface Exchange {
  readonly method: string;
  /** Path and query, as sent. */
  readonly path: string;
  /** The request body as text ("" when none). */
  readonly body: string;
}

export interface ProxyStats {
  /** HTTP exchanges seen. */
  requests: number;
  /** Exchanges hit by each fault (pass not counted). */
  faults: Partial<Record<FaultKind, number>>;
  /** Answers of the server itself with a status of 500 or more (injected ones not counted). */
  upstream5xx: number;
  /** Connections reset because the proxy was offline. */
  refusedOffline: number;
  liveOpened: number;
  liveCut: number;
}

export interface FaultProxy {
  readonly url: string;
  /** Chooses the fault of each exchange; everything passes unless set. */
  plan: (exchange: Exchange) => Fault;
  /** Called with each exchange that reached the server and its answer (tests read the results). */
  onUpstream: ((exchange: Exchange, answer: UpstreamAnswer) => void) | null;
  readonly stats: ProxyStats;
  /** Offline: every open connection is reset and new ones are reset as they come. */
  setOffline(offline: boolean): void;
  readonly offline: boolean;
  /** Cuts every open live socket (the client sees an abnormal close); gives how many. */
  cutLive(): number;
  /** Faults injected so far, all kinds together. */
  faultCount(): number;
  close(): Promise<void>;
}

const PASS: Fault = { kind: 'pass' };

const gatewayPage = (status: number) =>
  `<!DOCTYPE html><html><head><title>${status}</title></head><body><h1>${
    status === 502 ? 'Bad Gateway' : 'Internal Server Error'
  }</h1><hr><center>nginx</center></body></html>`;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'upgrade']);

export async function startProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const agent = new http.Agent({ keepAlive: true });
  const sockets = new Set<net.Socket>();
  const live = new Set<{ client: net.Socket; server: net.Socket }>();
  const stats: ProxyStats = { requests: 0, faults: {}, upstream5xx: 0, refusedOffline: 0, liveOpened: 0, liveCut: 0 };
  let offline = false;

  const count = (kind: FaultKind) => {
    if (kind !== 'pass') stats.faults[kind] = (stats.faults[kind] ?? 0) + 1;
  };

  /** Sends the exchange to the server and reads its whole answer. */
  const forward = (req: http.IncomingMessage, body: Buffer) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const headers = { ...req.headers, host: upstream.host };
      delete headers.connection;
      // Answers are read here and may be rewritten: they come back plain, never gzipped.
      delete headers['accept-encoding'];
      const out = http.request(
        { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers, agent },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }));
          res.on('error', reject);
        },
      );
      out.on('error', reject);
      out.end(body);
    });

  const answerHeaders = (headers: http.IncomingHttpHeaders, length: number) => {
    const out: http.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(headers)) if (!HOP_HEADERS.has(name) && value !== undefined) out[name] = value;
    out['content-length'] = length;
    return out;
  };

  const server = http.createServer(async (req, res) => {
    stats.requests += 1;
    const reset = () => req.socket.destroy();
    if (offline) {
      stats.refusedOffline += 1;
      return reset();
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const exchange: Exchange = { method: req.method ?? 'GET', path: req.url ?? '/', body: body.toString('utf8') };
    let fault: Fault;
    try {
      fault = proxy.plan(exchange);
    } catch {
      fault = PASS;
    }
    count(fault.kind);

    if (fault.kind === 'refuse' || fault.kind === 'drop-request') return reset();
    if (fault.kind === 'gateway' && !fault.after) {
      const page = gatewayPage(fault.status);
      res.writeHead(fault.status, { 'content-type': 'text/html', 'content-length': Buffer.byteLength(page) });
      return res.end(page);
    }
    if (fault.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.ms));

    let answer: Awaited<ReturnType<typeof forward>>;
    try {
      answer = await forward(req, body);
    } catch {
      // The server is not there: the client sees what a dead gateway shows.
      return reset();
    }
    if (answer.status >= 500) stats.upstream5xx += 1;
    const text = answer.body.toString('utf8');
    const upstreamAnswer: UpstreamAnswer = { status: answer.status, text, json: parseJson(text) };
    try {
      proxy.onUpstream?.(exchange, upstreamAnswer);
    } catch {
      // A watcher's fault must not change what the client gets.
    }
    // The proxy may have gone offline while the server worked: the answer is lost.
    if (offline || fault.kind === 'drop-answer') return reset();

    if (fault.kind === 'gateway') {
      const page = gatewayPage(fault.status);
      res.writeHead(fault.status, { 'content-type': 'text/html', 'content-length': Buffer.byteLength(page) });
      return res.end(page);
    }
    if (fault.kind === 'cut-body') {
      res.writeHead(answer.status, answerHeaders(answer.headers, answer.body.length));
      res.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)));
      // Let the half reach the client before the reset.
      return setTimeout(reset, 5);
    }
    if (fault.kind === 'rewrite') {
      const made = fault.rewrite(upstreamAnswer);
      const { status, text: replaced } = typeof made === 'string' ? { status: answer.status, text: made } : made;
      res.writeHead(status, { ...answerHeaders(answer.headers, Buffer.byteLength(replaced)) });
      return res.end(replaced);
    }
    res.writeHead(answer.status, answerHeaders(answer.headers, answer.body.length));
    res.end(answer.body);
  });

  server.on('connection', (socket) => {
    if (offline) {
      stats.refusedOffline += 1;
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  // Live sockets: the upgrade request and everything after it go through as bytes.
  server.on('upgrade', (req, client: net.Socket, head: Buffer) => {
    if (offline) {
      stats.refusedOffline += 1;
      client.destroy();
      return;
    }
    const toServer = net.connect(Number(upstream.port), upstream.hostname);
    const pair = { client, server: toServer };
    live.add(pair);
    stats.liveOpened += 1;
    const end = () => {
      live.delete(pair);
      client.destroy();
      toServer.destroy();
    };
    client.on('error', end);
    client.on('close', end);
    toServer.on('error', end);
    toServer.on('close', end);
    toServer.on('connect', () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i];
        lines.push(`${name}: ${name.toLowerCase() === 'host' ? upstream.host : req.rawHeaders[i + 1]}`);
      }
      toServer.write(lines.join('\r\n') + '\r\n\r\n');
      if (head.length > 0) toServer.write(head);
      client.pipe(toServer);
      toServer.pipe(client);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const cutLive = () => {
    const pairs = [...live];
    for (const pair of pairs) {
      live.delete(pair);
      pair.client.destroy();
      pair.server.destroy();
    }
    stats.liveCut += pairs.length;
    return pairs.length;
  };

  const proxy: FaultProxy = {
    url: `http://127.0.0.1:${port}`,
    plan: () => PASS,
    onUpstream: null,
    stats,
    get offline() {
      return offline;
    },
    setOffline(value) {
      offline = value;
      if (!value) return;
      for (const socket of sockets) socket.destroy();
      cutLive();
    },
    cutLive,
    faultCount: () => Object.values(stats.faults).reduce((sum, n) => sum + (n ?? 0), 0),
    async close() {
      offline = true;
      for (const socket of sockets) socket.destroy();
      cutLive();
      agent.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return proxy;
}
