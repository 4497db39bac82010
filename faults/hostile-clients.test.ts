// Hostile clients against a real server on loopback: each row of the table is one attack,
// bounded in count and time, with the figure it leaves printed at the end. A client's
// address other than loopback is given through X-Forwarded-For to a server told to trust it.
import net from 'node:net';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import WebSocket from 'ws';
import { createBoard, createWorkspace, LiveClient, send, signUp, testServer, type TestServer } from '../server/test-support';

// The flag must be set before the next line: only a context created after it gets a global `gc`,
// which the main context lacks when node was started without the flag.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const DAY = 24 * 60 * 60 * 1000;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A request from a given client address (the server trusts X-Forwarded-For in these rows). */
async function from(ip: string, base: string, method: string, route: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-forwarded-for': ip };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(base + route, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  let parsed: any = null;
  try {
    // The body is read as text first because it can be consumed only once. An answer that is not
    // JSON, an empty one included, comes back as that text, so a row can still look at the status.
    parsed = JSON.parse(text);
  } catch {
    parsed = text;
  }
  return { status: response.status, body: parsed };
}

const count = (statuses: number[], status: number) => statuses.filter((s) => s === status).length;

/** Heap in use after a full collection, in MB. */
function heapMb(): number {
  gc();
  // The second run picks up what the first only released, so that two readings differ by what is
  // still held and not by garbage waiting its turn.
  gc();
  return process.memoryUsage().heapUsed / 1e6;
}

/** The state of a socket some time after it opened: closed with which code, or still open. */
function watch(socket: WebSocket): { code: number | null; ready: boolean } {
  // The object is returned at once and changed later by the listeners, so callers read it after a
  // pause. `code` stays null as long as the socket has not closed.
  const state = { code: null as number | null, ready: false };
  socket.on('message', (data) => {
    if (String(data).includes('"ready"')) state.ready = true;
  });
  socket.on('close', (code) => (state.code = code));
  // An 'error' event without a listener would be thrown and fail the run; the close that follows
  // it is what gets recorded.
  socket.on('error', () => undefined);
  return state;
}

async function openSocket(
  base: string,
  token?: string,
): Promise<{ socket: WebSocket; state: { code: number | null; ready: boolean } }> {
  const socket = new WebSocket(base.replace(/^http/, 'ws') + '/live');
  // Watching starts before the wait below, so a message or close that comes right after the
  // opening is not missed.
  const state = watch(socket);
  // Settles on whichever event comes first and never rejects: a refused socket is a result the row
  // wants to count, not a failure of the test.
  await new Promise<void>((resolve) => {
    socket.once('open', () => resolve());
    socket.once('close', () => resolve());
    socket.once('error', () => resolve());
  });
  if (token && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ type: 'auth', token }));
  return { socket, state };
}

interface Row {
  readonly name: string;
  /** Runs the attack, notes the figure it left, then checks what must hold. */
  readonly run: (note: (figure: string) => void) => Promise<void>;
}

const servers: TestServer[] = [];
async function server(options: Record<string, unknown> = {}): Promise<TestServer> {
  // The cast switches off type checking of the options, so a misspelt name in a row is not caught
  // by the compiler.
  const started = await testServer(options as never);
  servers.push(started);
  return started;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so each is stopped once and the
  // next row starts with none, even when a row failed half-way.
  await Promise.all(servers.splice(0).map((s) => s.stop()));
});

/**
 * Each row starts its own server, so limits and accounts used up in one do not reach another. Rows
 * call `note` before their checks, so the figure is printed even when a check then fails.
 */
const ROWS: Row[] = [
  {
    name: 'failed log-ins, each with a different e-mail of 1 MB: the heap stays flat',
    run: async (note) => {
      const s = await server();
      const before = heapMb();
      const statuses: number[] = [];
      // One after another, so that no request is still in flight when the heap is read. Forty
      // addresses of 1 MiB come to about 42 MB; a server that kept them, say as keys of a table of
      // failed attempts, would go far past the 10 MB allowed below.
      for (let i = 0; i < 40; i++) {
        const email = `${i}-${'x'.repeat(1024 * 1024)}@example.com`;
        statuses.push((await send(s.url, 'POST', '/auth/login', { body: { email, password: 'not the password' } })).status);
      }
      const growth = heapMb() - before;
      note(`heap +${growth.toFixed(1)} MB after 40 addresses of 1 MB (answers: ${[...new Set(statuses)].join(', ')})`);
      expect(growth).toBeLessThan(10);
      expect(statuses.every((status) => status === 400 || status === 413)).toBe(true);
    },
  },
  {
    name: '200 log-in guesses at once for one address, and 100 current-password guesses at once with a stolen token',
    run: async (note) => {
      const s = await server();
      const victim = await signUp(s.url, 'Vic Tim', `victim-${randomUUID()}@example.com`, 'the right password');
      // The right password sits in the middle, at index 99, so a guess that gets through to the
      // check late in the rush would show as a 200.
      const guesses = Array.from({ length: 200 }, (_, i) => (i === 99 ? 'the right password' : `guess ${i}`));
      // All are sent together on purpose: a limiter that counts a failure only once the password
      // check has finished would let the whole rush through before the first one is counted.
      const logins = await Promise.all(
        guesses.map((password) => send(s.url, 'POST', '/auth/login', { body: { email: victim.user.email, password } })),
      );
      // 403 and 200 both tell the sender whether the password was right, so both count as a guess
      // checked. Other statuses count as turned away.
      const checked = logins.filter((a) => a.status === 403 || a.status === 200).length;
      const changes = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          victim.post('/me/password', { current: i === 49 ? 'the right password' : `guess ${i}`, next: 'taken over!' }),
        ),
      );
      const changed = changes.filter((a) => a.status === 403 || a.status === 200).length;
      note(
        `log-in: ${checked} of 200 checked; current password: ${changed} of 100 checked, changed: ${changes.some((a) => a.status === 200) ? 'yes' : 'no'}`,
      );
      expect(checked).toBeLessThanOrEqual(5);
      expect(changed).toBeLessThanOrEqual(5);
    },
  },
  {
    name: 'ten wrong log-ins from one client do not lock the victim out; a spray of 30 addresses from one client is limited',
    run: async (note) => {
      // `trustProxy` makes the forwarded address count as the client's; without it the requests
      // below would all come from loopback and share one allowance.
      const s = await server({ trustProxy: true, limits: { loginClient: { free: 20 } } });
      const victim = await signUp(s.url, 'Vic Tim', `victim-${randomUUID()}@example.com`, 'the right password');
      // Ten failures stay under the 20 free ones of this client, so what is tried here is their
      // effect on the account alone.
      for (let i = 0; i < 10; i++)
        await from('203.0.113.7', s.url, 'POST', '/auth/login', { email: victim.user.email, password: `guess ${i}` });
      // Same account, right password, but another client address: this must give 200 in spite of
      // the ten failures just before.
      const own = await from('198.51.100.2', s.url, 'POST', '/auth/login', {
        email: victim.user.email,
        password: 'the right password',
      });
      const spray: number[] = [];
      // Each address is tried only once, so a count per account sees nothing unusual. Only the
      // client's total gives it away: 30 attempts against 20 free ones.
      for (let i = 0; i < 30; i++) {
        spray.push(
          (await from('203.0.113.9', s.url, 'POST', '/auth/login', { email: `someone-${i}@example.com`, password: 'password1' }))
            .status,
        );
      }
      note(`victim's own log-in: ${own.status}; spray: ${count(spray, 429)} of 30 refused (429)`);
      expect(own.status).toBe(200);
      expect(count(spray, 429)).toBeGreaterThan(0);
    },
  },
  {
    name: 'sign-ups from one client are limited, and over-long names and addresses refused',
    run: async (note) => {
      const s = await server({ trustProxy: true, limits: { signup: { free: 10 } } });
      // These two come from another client address than the loop below, so they do not use up any
      // of its ten free sign-ups.
      const huge = await Promise.all([
        from('203.0.113.30', s.url, 'POST', '/auth/signup', {
          name: 'n'.repeat(2 * 1024 * 1024),
          email: `${randomUUID()}@example.com`,
          password: 'password1',
        }),
        from('203.0.113.30', s.url, 'POST', '/auth/signup', {
          name: 'Long Mail',
          email: `${'e'.repeat(1024 * 1024)}@example.com`,
          password: 'password1',
        }),
      ]);
      const statuses: number[] = [];
      // Sent in turn so that the split is exact: with ten free, the first ten give 201 and the
      // remaining four 429.
      for (let i = 0; i < 14; i++) {
        statuses.push(
          (
            await from('203.0.113.20', s.url, 'POST', '/auth/signup', {
              name: `Bot ${i}`,
              email: `bot-${i}-${randomUUID()}@example.com`,
              password: 'password1',
            })
          ).status,
        );
      }
      note(
        `14 sign-ups from one client: ${count(statuses, 201)} made, ${count(statuses, 429)} refused; 2 MiB name and 1 MiB address: ${huge.map((a) => a.status).join(', ')}`,
      );
      // Refused before any handler: by the schema (400) or, past the small body limit of sign-ups, unread (413).
      expect(huge.every((a) => a.status === 400 || a.status === 413)).toBe(true);
      expect(count(statuses, 201)).toBe(10);
      expect(count(statuses, 429)).toBe(4);
    },
  },
  {
    name: 'a member fills a workspace: refused at its bounds, and pulls stay pages',
    run: async (note) => {
      // The bounds are set low enough for a few pushes to reach them. Two workspaces are filled,
      // one to meet the byte bound and one the record bound, so that neither refusal hides the
      // other.
      const s = await server({ bounds: { workspaceRecords: 150, workspaceBytes: 300_000, pageRecords: 50, pageBytes: 200_000 } });
      const member = await signUp(s.url, 'Filler');
      // Bytes: tasks with 10,000 characters of notes each.
      const big = await createWorkspace(member, 'Big notes');
      const bigBoard = await createBoard(member, big);
      const notes = 'n'.repeat(10_000);
      const byBytes = await member.push(
        ...Array.from({ length: 40 }, (): [string, unknown] => [
          'task.create',
          { id: randomUUID(), projectId: bigBoard.projectId, statusId: bigBoard.todo, title: 'Big', notes },
        ]),
      );
      // Records: 200 small tasks where 150 records fit.
      const many = await createWorkspace(member, 'Many');
      const board = await createBoard(member, many);
      const results = [];
      // The bound falls within the second round: four records of the board and 100 tasks from the
      // first round leave room for 46 more.
      for (let round = 0; round < 2; round++) {
        results.push(
          ...(await member.push(
            ...Array.from({ length: 100 }, (_, i): [string, unknown] => [
              'task.create',
              { id: randomUUID(), projectId: board.projectId, statusId: board.todo, title: `Task ${round}-${i}` },
            ]),
          )),
        );
      }
      const stored = s.dbFile ? results.filter((r) => r.ok).length : 0;
      // The first refusal, read for its message. Had nothing been refused it would be undefined,
      // and the match below would fail.
      const full = results.find((r) => !r.ok);
      // Pulls answer in pages, each within the page bound.
      let largest = 0;
      let pages = 0;
      // Follows the cursor until an answer no longer says `more`. The limit on `pages` ends the
      // loop if the cursor never gets to the end; 150 records at 50 a page need only a few
      // answers. The `break` skips the last `pages++`, hence the `pages + 1` in the figure.
      for (let since = 0; ; pages++) {
        const answer = await member.pull(many, since);
        const records = ['members', 'projects', 'statuses', 'tasks', 'checklist', 'comments'].reduce(
          (n, list) => n + answer[list].length,
          0,
        );
        largest = Math.max(largest, records);
        if (answer.more !== true || pages > 20) break;
        since = answer.cursor;
      }
      note(
        `bytes: ${byBytes.filter((r) => r.ok).length} of 40 tasks of 10 KB stored (bound 300 KB); records: ${stored} of 200 tasks stored (bound 150); largest pull answer ${largest} records in ${pages + 1} answers`,
      );
      // Thirty notes of 10,000 characters alone make up the 300,000 bytes, so with ids and titles
      // added fewer than thirty tasks can fit.
      expect(byBytes.filter((r) => r.ok).length).toBeLessThan(30);
      expect(stored).toBe(150 - 4); // the project and its three columns are records too
      expect(full?.error?.message).toMatch(/workspace is full/);
      expect(largest).toBeLessThanOrEqual(50);
    },
  },
  {
    name: 'the heaviest batch (200 category flips of a 1,000-task column) while another user asks for their workspaces',
    run: async (note) => {
      const s = await server();
      const owner = await signUp(s.url, 'Heavy Owner');
      const other = await signUp(s.url, 'Other Person');
      await createWorkspace(other, 'Elsewhere');
      const ws = await createWorkspace(owner, 'Heavy');
      const board = await createBoard(owner, ws);
      // Ten pushes of 100 put all the tasks into the one column that the flips below change.
      for (let i = 0; i < 1000; i += 100) {
        await owner.push(
          ...Array.from({ length: 100 }, (_, j): [string, unknown] => [
            'task.create',
            { id: randomUUID(), projectId: board.projectId, statusId: board.doing, title: `T${i + j}` },
          ]),
        );
      }
      // Even entries set `done` and odd ones `doing`, so each flip differs from the one before it
      // and none of them merely repeats a category.
      const flips = Array.from({ length: 200 }, (_, i) => ({
        id: randomUUID(),
        name: 'status.upsert',
        args: {
          id: board.doing,
          projectId: board.projectId,
          name: 'Doing',
          color: 'sky',
          category: i % 2 === 0 ? 'done' : 'doing',
          position: 1,
        },
      }));
      // The same request without any load, measured only for comparison in the printed figure.
      const idle = performance.now();
      await other.get('/workspaces');
      const idleMs = performance.now() - idle;
      const order: string[] = [];
      const started = performance.now();
      // Not awaited here, so the batch is under way while the other user asks. Each `then` adds
      // its name to `order`, which thus holds who was answered first.
      const batch = owner.post('/sync/push', { mutations: flips }).then((a) => {
        order.push('batch');
        return { status: a.status, ms: performance.now() - started };
      });
      // Gives the batch time to arrive and be at work. A batch finished within this pause would
      // stand first in `order` and fail the last check, so it has to stay heavy enough.
      await sleep(60);
      // Timed from when it was meant to go: a server in this process that holds the event
      // loop delays the sending too.
      const asked = started + 60;
      const answer = await other.get('/workspaces').then((a) => {
        order.push('other');
        return { status: a.status, ms: performance.now() - asked };
      });
      const heavy = await batch;
      note(
        `the other user's answer in ${answer.ms.toFixed(1)} ms (idle ${idleMs.toFixed(1)} ms), the batch's in ${heavy.ms.toFixed(0)} ms; first: ${order[0]}`,
      );
      expect(answer.status).toBe(200);
      expect(heavy.status).toBe(200);
      // Only the order is checked. The milliseconds depend on the machine and are just printed.
      expect(order).toEqual(['other', 'batch']);
    },
  },
  {
    name: '50 request bodies trickling a byte every 250 ms',
    run: async (note) => {
      // The time-outs are shortened so that the 4 s below are enough to see them act: 1.5 s for a
      // request, looked at every 250 ms.
      const s = await server({ timeouts: { headersMs: 1000, requestMs: 1500, checkEveryMs: 250 } });
      const { port } = new URL(s.url);
      const started = performance.now();
      const closedAt: number[] = [];
      const sockets = Array.from({ length: 50 }, () => {
        const socket = net.connect(Number(port), '127.0.0.1');
        socket.on('error', () => undefined);
        socket.on('close', () => closedAt.push(performance.now() - started));
        // The head is complete at once, so the header time-out does not end these requests. The
        // body promises 1000 bytes, which at one every 250 ms would take 250 s; in 4 s only about
        // 16 are sent.
        socket.write(
          'POST /auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
        );
        return socket;
      });
      // Sockets the server has closed are skipped, while the others keep dripping, so no
      // connection ever falls idle.
      const drip = setInterval(() => sockets.forEach((socket) => socket.writable && socket.write('{')), 250);
      await sleep(4000);
      clearInterval(drip);
      // Counted before the leftover sockets are destroyed below, since destroying them fires
      // 'close' too and would add them to `closedAt`.
      const open = 50 - closedAt.length;
      // The 0 keeps the result finite when nothing closed: `Math.max()` of no numbers is
      // -Infinity.
      const last = Math.max(0, ...closedAt);
      sockets.forEach((socket) => socket.destroy());
      note(
        `open after 4 s: ${open} of 50${open === 0 ? `; all closed by ${(last / 1000).toFixed(1)} s` : ''} (request time-out 1.5 s)`,
      );
      expect(open).toBe(0);
    },
  },
  {
    name: 'live sockets over the cap per user and per client address',
    run: async (note) => {
      const s = await server({ liveCaps: { perUser: 3, perClient: 8 } });
      const person = await signUp(s.url, 'Many Tabs');
      const mine = [];
      // Opened in turn, five for a cap of three, all with the same user's token.
      for (let i = 0; i < 5; i++) mine.push(await openSocket(s.url, person.token));
      // Time for the sign-ins to be answered and for the closes of sockets over the cap to arrive.
      await sleep(300);
      const anonymous = [];
      // With three signed-in sockets still open, eight more would make 11 from one address, over
      // the cap of 8. They send no token, so only the cap per client applies to them.
      for (let i = 0; i < 8; i++) anonymous.push(await openSocket(s.url));
      await sleep(300);
      const ready = mine.filter((m) => m.state.ready && m.state.code === null).length;
      const open = [...mine, ...anonymous].filter((m) => m.state.code === null).length;
      // Comes after both counts, because ending the sockets here sets their `code` as well.
      for (const m of [...mine, ...anonymous]) m.socket.terminate();
      note(`one user's signed-in sockets kept: ${ready} of 5 (cap 3); sockets from one address kept: ${open} of 13 (cap 8)`);
      expect(ready).toBe(3);
      expect(open).toBeLessThanOrEqual(8);
    },
  },
  {
    name: 'a live message over the size limit closes that socket without an error in the log',
    run: async (note) => {
      const lines: string[] = [];
      // The log is written into `lines` instead of to the console. Warnings are let in too, but
      // only levels 50 and 60 are counted as errors further down.
      const s = await server({ logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } } });
      const person = await signUp(s.url, 'Big Talker');
      const closes: number[] = [];
      for (let i = 0; i < 5; i++) {
        const client = await LiveClient.signedIn(person);
        client.socket.on('error', () => undefined);
        client.send({ type: 'subscribe', workspaceIds: ['x'.repeat(100 * 1024)] });
        // Waits for the server to close the socket; if it never did, the row would end by its
        // time-out.
        closes.push((await client.closed).code);
      }
      const errors = lines.filter((line) => /"level":(50|60)/.test(line));
      note(`5 sockets closed (codes ${[...new Set(closes)].join(', ')}); error lines in the log: ${errors.length}`);
      expect(closes).toEqual([1009, 1009, 1009, 1009, 1009].map(() => expect.any(Number)));
      expect(errors).toEqual([]);
    },
  },
  {
    name: 'a token unused for 91 days, and a session ended from another device',
    run: async (note) => {
      let offset = 0;
      // `offset` is read anew at each call, so raising it later moves the clock of the running
      // server without a restart.
      const s = await server({ now: () => new Date(Date.now() + offset) });
      const person = await signUp(s.url, 'Away Long', `away-${randomUUID()}@example.com`);
      // A second log-in to the same account, standing for another device: it has its own token
      // beside the one from the sign-up.
      const laptop = (await send(s.url, 'POST', '/auth/login', { body: { email: person.user.email, password: 'correct horse' } }))
        .body;
      const sessions = await person.get('/me/sessions');
      // The list was asked for with the sign-up token, so the session not marked `current` is the
      // laptop's.
      const other = (sessions.body?.sessions ?? []).find((x: { current: boolean }) => !x.current);
      // When no other session is listed, the status 0 lets the check below fail plainly instead of
      // throwing here.
      const ended = other ? await person.delete(`/me/sessions/${other.id}`) : { status: 0 };
      const laptopAfter = await send(s.url, 'GET', '/workspaces', { token: laptop.token });
      // A new account whose token is not used between its making and the jump in time. It has to
      // be made before the clock moves, or its session would start at the later date.
      const fresh = await signUp(s.url, 'Away Long Again');
      offset = 91 * DAY;
      const expired = await fresh.get('/workspaces');
      note(
        `after 91 unused days: ${expired.status}; another device's session ended from this one: ${ended.status}, then its token: ${laptopAfter.status}`,
      );
      expect(ended.status).toBe(200);
      expect(laptopAfter.status).toBe(401);
      expect(expired.status).toBe(401);
    },
  },
  {
    name: 'two addresses that look the same are one account',
    run: async (note) => {
      const s = await server();
      // A random domain keeps the address new even if the accounts of an earlier run were still
      // stored.
      const domain = `${randomUUID()}.example.com`;
      const first = await send(s.url, 'POST', '/auth/signup', {
        body: { name: 'Zoë', email: `Zo\u00eb@${domain}`, password: 'password one' },
      });
      // The first sign-up spells the letter as one code point, this one as `e` followed by a
      // combining diaeresis, with the domain in capitals. They look alike but differ as strings,
      // so a 409 needs both normalization and case folding before the comparison.
      const second = await send(s.url, 'POST', '/auth/signup', {
        body: { name: 'Zoe Again', email: `zoe\u0308@${domain.toUpperCase()}`, password: 'password two' },
      });
      // A third spelling, all capitals before the @, with the first password: it also shows that
      // the refused sign-up did not replace the account's password.
      const login = await send(s.url, 'POST', '/auth/login', { body: { email: `ZOË@${domain}`, password: 'password one' } });
      note(`the same address decomposed and in capitals: sign-up ${second.status}, log-in ${login.status}`);
      expect(first.status).toBe(201);
      expect(second.status).toBe(409);
      expect(login.status).toBe(200);
    },
  },
];

/**
 * Filled by the rows as they run and printed together once all are done, failed rows included.
 */
const figures: string[] = [];
afterAll(() => {
  console.log(`hostile clients:\n${figures.map((f) => `  ${f}`).join('\n')}`);
});

// The name is paired with its row because `%s` in the title takes the first argument; the function
// itself uses only the second.
test.each(ROWS.map((row) => [row.name, row] as const))(
  '%s',
  async (_name, row) => {
    await row.run((figure) => figures.push(`${row.name}: ${figure}`));
  },
  60_000,
);
