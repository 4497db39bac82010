// Push through a loopback stand-in of Expo's push service HTTP API: what it is sent, tokens it
// reports gone (in a ticket or later in a receipt) are never sent to again, a rate-limited or
// failing service is tried again with pauses, and none of it holds up the answer to a push.
import http from 'node:http';
import { gunzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import {
  createBoard,
  createTask,
  createWorkspace,
  join,
  signUp,
  testServer,
  type Board,
  type Person,
  type TestServer,
} from './test-support';

interface Received {
  readonly path: string;
  readonly auth: string | undefined;
  readonly body: any;
}

/** What the stand-in does with the next request: answer it, refuse it, or hold it. */
type Turn = 'answer' | 'rate-limited' | 'down' | 'hold';

/**
 * Sends take their answer from `turns` in order and are answered normally once the queue is empty.
 * A receipt id is `receipt:` plus the token, so a receipt request can be answered without
 * remembering earlier sends.
 */
class PushService {
  readonly received: Received[] = [];
  turns: Turn[] = [];
  /** Tokens answered DeviceNotRegistered in their ticket. */
  readonly goneAtOnce = new Set<string>();
  /** Tokens whose receipt says DeviceNotRegistered. */
  readonly goneLater = new Set<string>();
  /**
   * Responses left open by a `hold` turn, kept so that `stop` can break them off.
   */
  private readonly held: http.ServerResponse[] = [];
  private readonly server = http.createServer((request, response) => this.handle(request, response));

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, which is why the address is known only after
    // listening.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    this.held.splice(0).forEach((r) => r.destroy());
    // `close` calls back only when every connection has ended, so kept-alive ones are cut first;
    // otherwise stopping could hang.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  sent(): string[] {
    return this.received.filter((r) => r.path.endsWith('/push/send')).flatMap((r) => r.body.map((m: { to: string }) => m.to));
  }

  private handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      let raw = Buffer.concat(chunks);
      // The client may compress its body, and JSON.parse would fail on the compressed bytes.
      if (request.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
      const body = JSON.parse(raw.toString('utf8'));
      // Recorded before the turn is taken, so refused and held requests count as well.
      this.received.push({ path: request.url ?? '', auth: request.headers.authorization, body });
      // Turns are for sends; receipt requests are always answered.
      const turn = request.url?.endsWith('/push/send') ? (this.turns.shift() ?? 'answer') : 'answer';
      const json = (status: number, value: unknown) =>
        response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
      if (turn === 'hold') return void this.held.push(response);
      if (turn === 'rate-limited') return json(429, { errors: [{ code: 'TOO_MANY_REQUESTS', message: 'Slow down.' }] });
      if (turn === 'down') return json(503, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'Down for maintenance.' }] });
      if (request.url?.endsWith('/push/send')) {
        // One ticket per message, in the order sent: ExpoPush matches tickets to tokens by index.
        return json(200, {
          data: body.map((m: { to: string }) =>
            this.goneAtOnce.has(m.to)
              ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
              : { status: 'ok', id: `receipt:${m.to}` },
          ),
        });
      }
      const receipts: Record<string, unknown> = {};
      for (const id of body.ids as string[]) {
        const token = id.slice('receipt:'.length);
        receipts[id] = this.goneLater.has(token)
          ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok' };
      }
      json(200, { data: receipts });
    });
  }
}

/**
 * Has the form `Expo.isExpoPushToken` accepts; ExpoPush drops anything else before sending.
 */
const token = (name: string) => `ExponentPushToken[${name}]`;

let service: PushService;
let server: TestServer;
let owner: Person;
let workspaceId: string;
let board: Board;
const log: string[] = [];

beforeAll(async () => {
  service = new PushService();
  const baseUrl = await service.start();
  server = await testServer({
    pushAccessToken: 'push-secret',
    pushOptions: { baseUrl, retryMs: 20, attempts: 4, receiptDelayMs: 50, requestTimeoutMs: 300, log: (line) => log.push(line) },
  });
  owner = await signUp(server.url, 'Olga Owner');
  workspaceId = await createWorkspace(owner);
  board = await createBoard(owner, workspaceId);
});
afterAll(async () => {
  await server?.stop();
  await service?.stop();
});
// Unused turns would leak into the next test. The log is emptied in place because the server's log
// callback pushes to this same array. `received` and the gone tokens stay, so tests use their own
// token names and filter by task or token.
beforeEach(() => {
  service.turns = [];
  log.length = 0;
});

/** A new member of the workspace with these devices registered. */
async function assignee(...devices: string[]): Promise<Person> {
  const person = await signUp(server.url, 'Max Member');
  await join(owner, workspaceId, person);
  for (const name of devices)
    expect((await person.post('/me/push-tokens', { token: token(name), platform: 'android' })).status).toBe(200);
  return person;
}

/** Send requests for this task, as received. */
const sendsFor = (taskId: string) =>
  service.received.filter((r) => r.path.endsWith('/push/send') && r.body[0]?.data?.taskId === taskId);

/**
 * Polls every 10 ms for up to 5 seconds, since pushes happen in the background and nothing here
 * can await them. The error lists what the service received.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what}; the service got ${JSON.stringify(service.received)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

test('an assignment reaches every device of the assignee, with the access token, title and what to open', async () => {
  const member = await assignee('phone', 'tablet');
  const taskId = await createTask(owner, board, { title: 'Book the venue', assigneeId: member.id });
  await until(() => sendsFor(taskId).length === 1, 'the message');
  const [request] = sendsFor(taskId);
  expect(request!.auth).toBe('Bearer push-secret');
  expect(request!.body).toEqual(
    [token('phone'), token('tablet')].map((to) => ({
      to,
      title: 'Olga assigned you “Book the venue”',
      body: '',
      data: { workspaceId, taskId },
      sound: 'default',
    })),
  );
});

test('a token gone in its ticket, or later in its receipt, is removed and never sent to again', async () => {
  const member = await assignee('kept', 'gone-now', 'gone-later');
  service.goneAtOnce.add(token('gone-now'));
  service.goneLater.add(token('gone-later'));
  await createTask(owner, board, { assigneeId: member.id });
  const receipts = () =>
    service.received.filter((r) => r.path.endsWith('/getReceipts') && r.body.ids.includes(`receipt:${token('kept')}`));
  await until(() => receipts().length === 1, 'a receipt request');
  // `gone-now` has no receipt to ask for: its ticket was an error and carried no id.
  expect([...receipts()[0]!.body.ids].sort()).toEqual([`receipt:${token('gone-later')}`, `receipt:${token('kept')}`]);
  // The receipt request is recorded before it is answered, and the token is deleted only after the
  // answer, so the deletion needs a moment.
  await new Promise((resolve) => setTimeout(resolve, 100));

  const next = await createTask(owner, board, { assigneeId: member.id });
  await until(() => sendsFor(next).length === 1, 'the next message');
  expect(sendsFor(next)[0]!.body.map((m: { to: string }) => m.to)).toEqual([token('kept')]);
});

test('a rate-limited service is tried again with pauses until it takes the message', async () => {
  const member = await assignee('patient');
  // The library waits out two 429s itself; after the third the chunk is ours to try again.
  service.turns = ['rate-limited', 'rate-limited', 'rate-limited', 'down'];
  const taskId = await createTask(owner, board, { assigneeId: member.id });
  // The first try makes three requests, all 429; the second gets the 503; the third is answered.
  // That is 3 + 1 + 1 = 5 requests but only three of the four tries allowed.
  await until(() => sendsFor(taskId).length === 5, 'five tries');
  await until(
    () => service.received.some((r) => r.path.endsWith('/getReceipts') && r.body.ids.includes(`receipt:${token('patient')}`)),
    'its receipt',
  );
  // Refusals that a later try makes good are not logged.
  expect(log).toEqual([]);
});

test('a service that never answers does not hold up the push answer; one that stays down is given up on', async () => {
  const member = await assignee('waiting');
  // Only the first send is held. It fails at the 300 ms limit, and the retry finds the queue empty
  // and is answered.
  service.turns = ['hold'];
  const held = await createTask(owner, board, { assigneeId: member.id });
  // The push was answered while the service still holds the message.
  expect(sendsFor(held).length).toBeLessThanOrEqual(1);
  await until(() => sendsFor(held).length === 2, 'a second try after the time limit');

  // More turns than the four tries can use, so no try is answered by an empty queue.
  service.turns = Array(20).fill('down');
  const down = await createTask(owner, board, { assigneeId: member.id });
  await until(() => log.length === 1, 'giving up');
  expect(log[0]).toMatch(/^Push: 1 message\(s\) not sent after 4 tries: Down for maintenance\.$/);
  // The log line comes after the last try, so this count is final.
  expect(sendsFor(down)).toHaveLength(4);
});
