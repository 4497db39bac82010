// Helpers for the server's tests: a real server on a temporary SQLite file, spoken to over
// real HTTP and WebSocket.
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { ONE_ADDRESS_FOR_ALL, startServer, type RunningServer, type ServerOptions } from './index';
import { testDatabase } from './test-database';

export interface TestServer extends RunningServer {
  readonly dir: string;
  readonly dbFile: string;
  readonly dbSchema?: string;
  /** The store is PostgreSQL (QUORVANE_TEST_POSTGRES). */
  readonly postgres: boolean;
  /** Stops the server and removes its data. */
  stop(): Promise<void>;
}

/** A real server on a fresh database (see test-database.ts); `dbFile` given reopens one. */
export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  // A fresh database is made even when `options.dbFile` is given: the data then lives in the given
  // file, while the new folder still serves as `dir`.
  const db = testDatabase();
  const dbFile = options.dbFile ?? db.dbFile;
  // The schema goes with the file it belongs to, so a caller who reopens a PostgreSQL address has
  // to pass its `dbSchema` too. Falling back to the fresh schema here would open an empty store
  // instead of the old data.
  const dbSchema = options.dbFile ? options.dbSchema : db.dbSchema;
  let server: RunningServer;
  try {
    // Spread order decides who wins: the caller's options override the defaults, and `limits` is
    // merged by itself so that passing just `invites` keeps the other defaults. Port 0 lets the
    // system pick a free port, so several servers can run at once.
    server = await startServer({
      ...ONE_ADDRESS_FOR_ALL,
      port: 0,
      ...options,
      limits: { ...ONE_ADDRESS_FOR_ALL.limits, ...options.limits },
      dbFile,
      dbSchema,
    });
  } catch (error) {
    // The caller gets no `stop` when the start fails, so the folder has to be removed here or it
    // would stay behind.
    await db.drop();
    throw error;
  }
  return {
    ...server,
    dir: db.dir,
    dbFile,
    dbSchema,
    postgres: db.postgres,
    // Closes first, so that the data is not removed under a running server. What is dropped is the
    // database made by this call: a server on a given `dbFile` leaves that file in place, whereas
    // stopping the server that created it deletes it.
    async stop() {
      await server.close();
      await db.drop();
    },
  };
}

export interface Answer<T = any> {
  readonly status: number;
  readonly body: T;
}

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** One HTTP request as the phone sends it; the body is parsed as JSON when there is one. */
export async function send(
  base: string,
  method: Method,
  route: string,
  options: { token?: string; body?: unknown; raw?: string; contentType?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let payload: string | undefined;
  // `raw` goes out untouched and wins over `body`, which lets a test send broken JSON. The checks
  // are against undefined, so an empty string or a `body` of null still counts as given.
  if (options.raw !== undefined) payload = options.raw;
  else if (options.body !== undefined) payload = JSON.stringify(options.body);
  if (payload !== undefined) headers['content-type'] = options.contentType ?? 'application/json';
  const response = await fetch(base + route, { method, headers, body: payload });
  const text = await response.text();
  let body: unknown = null;
  // An empty answer gives null and text that isn't JSON is kept as a string, so the caller can
  // still check the status instead of failing on a parse error.
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = text;
  }
  return { status: response.status, body };
}

/** A signed-in person with their token bound to every call. */
export class Person {
  constructor(
    readonly base: string,
    readonly token: string,
    readonly user: { id: string; name: string; email: string; color: string },
  ) {}

  get id(): string {
    return this.user.id;
  }

  call(method: Method, route: string, body?: unknown): Promise<Answer> {
    return send(this.base, method, route, { token: this.token, body });
  }

  get = (route: string) => this.call('GET', route);
  post = (route: string, body?: unknown) => this.call('POST', route, body);
  patch = (route: string, body?: unknown) => this.call('PATCH', route, body);
  delete = (route: string, body?: unknown) => this.call('DELETE', route, body);

  /** Pushes mutations (given as [name, args]) and gives their results. */
  async push(
    ...mutations: [string, unknown][]
  ): Promise<{ id: string; ok: boolean; error?: { code: string; message: string } }[]> {
    // Fresh ids make two pushes of the same arguments separate mutations. A refused mutation comes
    // back as `ok: false` within a 200 answer, so callers of `push` must look at the results;
    // `apply` does that for them.
    const answer = await this.post('/sync/push', {
      mutations: mutations.map(([name, args]) => ({ id: randomUUID(), name, args })),
    });
    if (answer.status !== 200) throw new Error(`push answered ${answer.status}: ${JSON.stringify(answer.body)}`);
    return answer.body.results;
  }

  /** Pushes one mutation that must be accepted. */
  async apply(name: string, args: unknown): Promise<void> {
    const [result] = await this.push([name, args]);
    if (!result?.ok) throw new Error(`${name} refused: ${JSON.stringify(result?.error)}`);
  }

  async pull(workspaceId: string, since = 0): Promise<any> {
    const answer = await this.get(`/workspaces/${workspaceId}/sync?since=${since}`);
    if (answer.status !== 200) throw new Error(`pull answered ${answer.status}: ${JSON.stringify(answer.body)}`);
    return answer.body;
  }
}

/**
 * Moves on when `signUp` is called without a name, since a default is evaluated at the call; a
 * given name leaves it as it is.
 */
let people = 0;

export async function signUp(
  base: string,
  name = `Person ${++people}`,
  email?: string,
  password = 'correct horse',
): Promise<Person> {
  const answer = await send(base, 'POST', '/auth/signup', {
    body: { name, email: email ?? `${randomUUID()}@example.com`, password },
  });
  if (answer.status !== 201) throw new Error(`sign-up answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return new Person(base, answer.body.token, answer.body.user);
}

export async function createWorkspace(owner: Person, name = 'Studio'): Promise<string> {
  const answer = await owner.post('/workspaces', { name });
  if (answer.status !== 201) throw new Error(`create answered ${answer.status}`);
  return answer.body.workspace.id;
}

/** Brings a person into a workspace through an invite with the given role. */
export async function join(owner: Person, workspaceId: string, person: Person, role = 'member'): Promise<void> {
  // The role is fixed on the invite, so `owner` must be allowed to grant it; accepting is then
  // done with the joining person's own token.
  const invite = await owner.post(`/workspaces/${workspaceId}/invites`, { role });
  if (invite.status !== 201) throw new Error(`invite answered ${invite.status}: ${JSON.stringify(invite.body)}`);
  const accepted = await person.post(`/invites/${invite.body.invite.code}/accept`);
  if (accepted.status !== 200) throw new Error(`accept answered ${accepted.status}`);
}

export interface Board {
  readonly projectId: string;
  readonly todo: string;
  readonly doing: string;
  readonly done: string;
}

/** A project with the columns "To do", "Doing" and "Done", made through a push. */
export async function createBoard(person: Person, workspaceId: string, name = 'Launch'): Promise<Board> {
  const board = { projectId: randomUUID(), todo: randomUUID(), doing: randomUUID(), done: randomUUID() };
  await person.apply('project.create', {
    id: board.projectId,
    workspaceId,
    name,
    color: 'grape',
    icon: 'rocket-launch',
    position: 0,
    statuses: [
      { id: board.todo, name: 'To do', color: 'lemon', category: 'todo', position: 0 },
      { id: board.doing, name: 'Doing', color: 'sky', category: 'doing', position: 1 },
      { id: board.done, name: 'Done', color: 'mint', category: 'done', position: 2 },
    ],
  });
  return board;
}

export async function createTask(person: Person, board: Board, extra: Record<string, unknown> = {}): Promise<string> {
  const id = randomUUID();
  // `extra` comes last and can replace the defaults, as with `statusId: board.done` for a finished
  // task. It should not hold an `id`, because the generated one is returned.
  await person.apply('task.create', { id, projectId: board.projectId, statusId: board.todo, title: 'Write the brief', ...extra });
  return id;
}

/** A live channel socket that keeps every message it receives. */
export class LiveClient {
  /**
   * Nothing is taken out of this list, so `waitFor` may be satisfied by an old message. To wait
   * for a second "changed", use `until` with a count from `changedFor`.
   */
  readonly messages: any[] = [];
  readonly closed: Promise<{ code: number }>;
  private waiters: (() => void)[] = [];

  /**
   * The listeners are attached before the socket opens, so a message sent by the server right
   * after the handshake is not lost.
   */
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      let message: unknown;
      try {
        message = JSON.parse(String(data));
      } catch {
        message = String(data);
      }
      this.messages.push(message);
      // The message is stored before the wake-ups, as the waiting loops look at `messages` again.
      // `splice(0)` empties the list, so a waiter is called once and a loop that goes on waiting
      // adds a new one.
      this.waiters.splice(0).forEach((wake) => wake());
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve({ code })));
  }

  static async open(base: string): Promise<LiveClient> {
    const socket = new WebSocket(base.replace(/^http/, 'ws') + '/live');
    const client = new LiveClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return client;
  }

  /** Opens a socket, authenticates, waits for "ready" and subscribes. */
  static async signedIn(person: Person, workspaceIds: string[] = []): Promise<LiveClient> {
    const client = await LiveClient.open(person.base);
    client.send({ type: 'auth', token: person.token });
    await client.waitFor((m) => m.type === 'ready');
    client.send({ type: 'subscribe', workspaceIds });
    await client.waitFor((m) => m.type === 'subscribed');
    return client;
  }

  send(message: unknown): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** Waits until a received message matches; gives it. */
  async waitFor(match: (message: any) => boolean): Promise<any> {
    await this.until(() => this.messages.some(match));
    return this.messages.find(match);
  }

  /** Waits until the condition over the received messages holds (fails after a few seconds). */
  async until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error(`condition not met; got ${JSON.stringify(this.messages)}`);
      // Wakes on the next message or after 50 ms, whichever comes first, so a condition that turns
      // true without a message is noticed too. A waiter left behind by the timer runs at a later
      // message, where resolving again does nothing.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 50);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  changedFor(workspaceId: string): number {
    return this.messages.filter((m) => m.type === 'changed' && m.workspaceId === workspaceId).length;
  }

  close(): void {
    this.socket.close();
  }
}
