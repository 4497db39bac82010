// Hostile input to the development server: random and malformed bodies, wrong types, huge
// texts, unknown mutation names and the ids of records in a workspace the caller is not
// in, sent to every endpoint and to /sync/push. The server never answers 500, refuses with
// the error body, and nothing outside the caller's own workspaces changes.
import http from 'node:http';
import * as fc from 'fast-check';
import WebSocket from 'ws';

import { MUTATION_NAMES } from '../model';
import {
  makeTeam,
  seedWorkspace,
  send,
  setting,
  signUp,
  sleep,
  tempServer,
  type Answer,
  type Person,
  type TempServer,
  type Team,
} from './harness';

const RUNS = setting('QUORVANE_FUZZ_RUNS', 25, 10000);
/**
 * With RUNS at 25 the random test sends 25 × 30 = 750 requests, and more if a failure makes
 * fast-check shrink.
 */
const PER_RUN = 30;

/**
 * These four are filled in by `beforeAll`, so nothing may read them while the module is loading.
 * That is why the generators that need them are functions.
 */
let server: TempServer;
let victims: Team;
let mallory: Person;
let ownWorkspace: string;
/** Ids of everything in the victims' workspace, by kind. */
const theirs: Record<string, string[]> = {};

/**
 * Counted in `judge` and printed by `afterAll`. Requests sent through `send`, such as the set-up
 * and the two later tests, are not included.
 */
const figures = { requests: 0, pushed: 0, refused: 0, accepted: 0, answered500: 0, leaks: 0 };

// Order matters here. The victims' records have to exist before their ids are collected, and
// Mallory needs her own workspace before she can push a project into it.
beforeAll(async () => {
  server = await tempServer();
  victims = await makeTeam(server.url, ['member'], 'Victims');
  await seedWorkspace(server.url, victims, 'v');
  const owner = victims.people[0];
  // Relies on the seeding having left at least one task; without one, reading `id` throws and the
  // whole set-up fails.
  const taskId = (
    await server.query<{ id: string }>('SELECT id FROM tasks WHERE workspace_id = ? LIMIT 1', victims.workspaceId)
  )[0].id;
  // Adds one comment and one checklist item under fixed ids. The test that goes through the
  // mutations one by one names `v-comment` and `v-item` directly.
  await send(server.url, 'POST', '/sync/push', {
    token: owner.token,
    body: {
      mutations: [
        { id: 'v-c', name: 'comment.create', args: { id: 'v-comment', taskId, body: 'Mine' } },
        { id: 'v-i', name: 'checklist.upsert', args: { id: 'v-item', taskId, title: 'Step', done: false, position: 0 } },
      ],
    },
  });
  // Without this invite `theirs.codes` could be empty, and `fc.constantFrom` throws when it is
  // given no values.
  await send(server.url, 'POST', `/workspaces/${victims.workspaceId}/invites`, { token: owner.token, body: { role: 'member' } });
  // A table name cannot be a bound parameter, so it is put into the SQL text from this fixed list,
  // while the workspace id is bound.
  for (const kind of ['projects', 'statuses', 'tasks', 'checklist', 'comments']) {
    theirs[kind] = (await server.query<{ id: string }>(`SELECT id FROM ${kind} WHERE workspace_id = ?`, victims.workspaceId)).map(
      (r) => r.id,
    );
  }
  theirs.users = victims.people.map((p) => p.user.id);
  theirs.codes = (
    await server.query<{ code: string }>('SELECT code FROM invites WHERE workspace_id = ?', victims.workspaceId)
  ).map((r) => r.code);

  mallory = await signUp(server.url, 'Mallory Fuzz');
  const made = await send(server.url, 'POST', '/workspaces', { token: mallory.token, body: { name: 'Mine' } });
  ownWorkspace = made.body.workspace.id;
  const columns = ['todo', 'done'].map((category, position) => ({
    id: `own-seed-s${position}`,
    name: category,
    color: 'sky',
    category,
    position,
  }));
  // One batch holds both mutations, the project first, because the task refers to that project and
  // to one of its columns.
  await send(server.url, 'POST', '/sync/push', {
    token: mallory.token,
    body: {
      mutations: [
        {
          id: 'own-seed-1',
          name: 'project.create',
          args: {
            id: 'own-seed-p',
            workspaceId: ownWorkspace,
            name: 'Mine',
            color: 'grape',
            icon: 'x',
            position: 0,
            statuses: columns,
          },
        },
        {
          id: 'own-seed-2',
          name: 'task.create',
          args: { id: 'own-seed-t', projectId: 'own-seed-p', statusId: 'own-seed-s0', title: 'Mine' },
        },
      ],
    },
  });
  // `own` is declared further down the module. That works because this hook runs only after the
  // module has been evaluated.
  own.projects = ['own-seed-p'];
  own.statuses = columns.map((c) => c.id);
  own.tasks = ['own-seed-t'];
});

afterAll(async () => {
  console.log(
    `server fuzz: requests ${figures.requests}, mutations pushed ${figures.pushed} (accepted ${figures.accepted}, refused ${figures.refused}), ` +
      `answered 500 ${figures.answered500}, answers about others' records ${figures.leaks}`,
  );
  // If the set-up failed before the server started, `server` is still undefined, and the optional
  // call keeps that first error from being followed by a second one.
  await server?.stop();
});

/** Everything that belongs to the victims, as rows: it must not change. */
/** Rows in a fixed order on either store: by their primary key. */
const KEYS: Record<string, string> = { members: 'user_id', invites: 'code' };

/**
 * Returns one string, so two snapshots can be compared with `===`. That holds only if the same
 * rows give the same text, hence the ORDER BY in the queries that can return several rows and the
 * fixed order in which the keys are added.
 */
async function victimState(): Promise<string> {
  const ws = victims.workspaceId;
  const rows: Record<string, unknown[]> = {};
  for (const table of ['projects', 'statuses', 'tasks', 'checklist', 'comments', 'activity', 'members', 'invites']) {
    // Members are ordered by `user_id` and invites by `code`; the other tables have no entry in
    // KEYS and fall back to `id`.
    rows[table] = await server.query(`SELECT * FROM ${table} WHERE workspace_id = ? ORDER BY ${KEYS[table] ?? 'id'}`, ws);
  }
  rows.workspace = await server.query('SELECT * FROM workspaces WHERE id = ?', ws);
  const users = theirs.users;
  // The two placeholders, here and in the next three queries, fit a team of exactly two people. A
  // larger team of victims needs longer lists.
  rows.users = await server.query(`SELECT * FROM users WHERE id IN (?, ?) ORDER BY id`, ...users);
  rows.tokens = await server.query(`SELECT * FROM tokens WHERE user_id IN (?, ?) ORDER BY hash`, ...users);
  rows.notifications = await server.query(`SELECT * FROM notifications WHERE user_id IN (?, ?) ORDER BY id`, ...users);
  rows.pushTokens = await server.query(`SELECT * FROM push_tokens WHERE user_id IN (?, ?) ORDER BY token`, ...users);
  return JSON.stringify(rows);
}

/**
 * 200,000 characters, but 400,000 bytes in UTF-8, since Ω takes two bytes.
 */
const HUGE = 'Ω'.repeat(200_000);
/**
 * These go into the path as they stand, without further encoding. Some, such as `%` and
 * `%E0%A4%A`, are not valid escapes, and `decodeURIComponent` throws on them.
 */
const NASTY_SEGMENTS = [
  '%',
  '%E0%A4%A',
  '%2e%2e',
  '..%2F..%2Fetc%2Fpasswd',
  '%00',
  '%F0%9F%92%A9',
  '__proto__',
  'constructor',
  'null',
  "1'%20OR%20'1'%3D'1",
  'x'.repeat(3000),
];

/**
 * A function and not a constant, because `theirs`, `victims` and `mallory` are empty until
 * `beforeAll` has run. Called earlier, it would fail while spreading the lists.
 */
const anyId = () =>
  fc.oneof(
    fc.constantFrom(
      ...theirs.projects,
      ...theirs.statuses,
      ...theirs.tasks,
      ...theirs.checklist,
      ...theirs.comments,
      ...theirs.users,
      victims.workspaceId,
    ),
    fc.constantFrom(ownWorkspace, mallory.user.id),
    fc.string({ maxLength: 12 }),
    fc.constantFrom('__proto__', 'constructor', 'toString', "'; DROP TABLE tasks; --", HUGE.slice(0, 5000)),
  );

/** Values of every type, the victims' ids among them. */
const anyValue = () =>
  fc.oneof(
    { weight: 3, arbitrary: anyId() },
    { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(HUGE, '', '   ', -1, 1e308, 0.5, true, null, [], {}, ['a', 1, null], {
        nested: { deeper: [1] },
      }),
    },
    { weight: 1, arbitrary: fc.constantFrom('todo', 'done', 'urgent', 'owner', 'admin', 'grape', '2025-02-30', '2026-01-01') },
  );

/**
 * The argument names of all the mutations together. A draw can therefore pair a mutation with a
 * key it has no use for, such as `moveTo` on a task.update.
 */
const ARG_KEYS = [
  'id',
  'workspaceId',
  'projectId',
  'statusId',
  'taskId',
  'moveTo',
  'assigneeId',
  'name',
  'title',
  'body',
  'notes',
  'color',
  'icon',
  'position',
  'category',
  'priority',
  'labels',
  'dueOn',
  'done',
  'archived',
  'statuses',
  '__proto__',
];
const BODY_KEYS = ['name', 'email', 'password', 'current', 'next', 'role', 'color', 'token', 'platform', 'mutations', 'since'];

/**
 * Four draws in five give an object of up to eight known keys with arbitrary values. The fifth
 * gives any JSON value, so `args` may also be a number, a list or null.
 */
const argsArb = () =>
  fc.oneof(
    { weight: 4, arbitrary: fc.dictionary(fc.constantFrom(...ARG_KEYS), anyValue(), { maxKeys: 8 }) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );

/**
 * Shared by both mutation generators, so an id built from it is not handed out twice in one run of
 * the module.
 */
let fresh = 0;
/**
 * Only `id` is required, so a mutation may arrive without a name, without arguments or without
 * both. The `map` on a constant is there to run `++fresh` at each draw; a plain constant would
 * repeat one id. One id in 31 is an arbitrary value instead.
 */
const mutationArb = () =>
  fc.record(
    {
      id: fc.oneof({ weight: 30, arbitrary: fc.constant(null).map(() => `m-${++fresh}`) }, { weight: 1, arbitrary: anyValue() }),
      name: fc.oneof(
        { weight: 5, arbitrary: fc.constantFrom(...MUTATION_NAMES) },
        {
          weight: 1,
          arbitrary: fc.oneof(fc.string(), fc.constantFrom('project.destroy', '__proto__', 'hasOwnProperty', 'constructor')),
        },
      ),
      args: argsArb(),
    },
    { requiredKeys: ['id'] },
  );

/** Ids of Mallory's own records, by kind. */
const own: Record<string, string[]> = {};

/** A sound mutation on Mallory's own records with, most of the time, one argument spoiled. */
const ownMutationArb = () =>
  fc
    .record({
      pick: fc.nat(1000),
      spoil: fc.option(fc.record({ key: fc.constantFrom(...ARG_KEYS), value: anyValue() }), { freq: 2 }),
      name: fc.constantFrom(...MUTATION_NAMES),
      text: fc.oneof(fc.string(), fc.constantFrom(HUGE, '@Mallory hi', '  ')),
    })
    .map(({ pick, spoil, name, text }) => {
      // Wraps the pick round the list: with two statuses, 7 gives 7 % 2 = 1, the "done" column. It
      // works for projects, statuses and tasks, the three kinds that the set-up fills in.
      const of = (kind: string) => own[kind][pick % own[kind].length];
      const made = `own-${++fresh}`;
      // The arguments of every mutation are built and the drawn name selects one set. Since the
      // objects are new at each draw, spoiling one below does not carry over to the next.
      const args: Record<string, unknown> = {
        'project.create': {
          id: made,
          workspaceId: ownWorkspace,
          name: text,
          color: 'grape',
          icon: 'x',
          position: pick,
          statuses: [{ id: `${made}-s`, name: 'Done', color: 'mint', category: 'done', position: 0 }],
        },
        'project.update': { id: of('projects'), name: text, archived: pick % 2 === 0 },
        'project.delete': { id: of('projects') },
        'status.upsert': { id: made, projectId: of('projects'), name: text, color: 'sky', category: 'doing', position: pick },
        'status.delete': { id: of('statuses'), moveTo: of('statuses') },
        'task.create': {
          id: made,
          projectId: of('projects'),
          statusId: of('statuses'),
          title: text,
          assigneeId: mallory.user.id,
          dueOn: '2026-12-31',
          labels: [text],
        },
        'task.update': {
          id: of('tasks'),
          title: text,
          statusId: of('statuses'),
          assigneeId: mallory.user.id,
          dueOn: null,
          labels: [],
        },
        'task.delete': { id: of('tasks') },
        'checklist.upsert': { id: made, taskId: of('tasks'), title: text, done: false, position: pick },
        'checklist.delete': { id: made },
        'comment.create': { id: made, taskId: of('tasks'), body: text },
        'comment.update': { id: made, body: text },
        'comment.delete': { id: made },
      }[name] as Record<string, unknown>;
      // Overwrites an argument or adds one the mutation does not have. Key `title` with value -1,
      // for example, turns a task.create into one whose title is a number.
      if (spoil) args[spoil.key] = spoil.value;
      // Takes another number from the counter, so the mutation and the record it makes have
      // different ids: with `fresh` at 4, the record is `own-5` and the mutation `m-6`.
      return { id: `m-${++fresh}`, name, args };
    });

/**
 * "json" holds a value that `fire` serialises, and "raw" holds text sent exactly as written, which
 * is how broken JSON gets onto the wire. "none" sends no body at all.
 */
type Body = { kind: 'none' } | { kind: 'json'; value: unknown } | { kind: 'raw'; text: string; type?: string };

/**
 * The weights add up to 6, so half the bodies are objects with up to four of the API's field
 * names. These get further into an endpoint than arbitrary JSON does.
 */
const bodyArb = (): fc.Arbitrary<Body> =>
  fc.oneof(
    { weight: 1, arbitrary: fc.constant<Body>({ kind: 'none' }) },
    {
      weight: 3,
      arbitrary: fc
        .dictionary(fc.constantFrom(...BODY_KEYS), anyValue(), { maxKeys: 4 })
        .map<Body>((value) => ({ kind: 'json', value })),
    },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }).map<Body>((value) => ({ kind: 'json', value })) },
    {
      weight: 1,
      arbitrary: fc
        .record({
          text: fc.constantFrom('{', '{"name":', 'not json', '[]', 'null', '"text"', '\u0000', '{"mutations":[{"id":"a"', HUGE),
          type: fc.constantFrom(
            'application/json',
            'text/plain',
            'application/x-www-form-urlencoded',
            'application/json; charset=latin1',
          ),
        })
        .map<Body>((r) => ({ kind: 'raw', ...r })),
    },
  );

/**
 * Five pushes in seven carry a proper list of 1 to 12 mutations, mixing arbitrary ones with nearly
 * sound ones. The others have a wrong `mutations` value, a list of 501 entries with nothing but an
 * id, or any body at all.
 */
const pushArb = (): fc.Arbitrary<Body> =>
  fc.oneof(
    {
      weight: 5,
      arbitrary: fc
        .array(fc.oneof(mutationArb(), ownMutationArb()), { minLength: 1, maxLength: 12 })
        .map<Body>((mutations) => ({ kind: 'json', value: { mutations } })),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom<Body>(
        { kind: 'json', value: { mutations: 'all' } },
        { kind: 'json', value: { mutations: [null, 1, 'x'] } },
        { kind: 'json', value: { mutations: Array.from({ length: 501 }, (_, i) => ({ id: `many-${i}` })) } },
      ),
    },
    { weight: 1, arbitrary: bodyArb() },
  );

interface Route {
  readonly method: string;
  /**
   * May hold the placeholders `:ws`, `:user`, `:code`, `:since` and `:limit`, which `fill`
   * replaces. A new placeholder needs a field in `Shot` and a line in `fill`.
   */
  readonly path: string;
  /** The caller's token: Mallory's, none, or a made-up one. */
}

// Every endpoint of the API; parameters are filled in per request. Log-out is sent only
// with tokens that are not Mallory's, so she stays signed in for the rest of the run.
const ROUTES: readonly Route[] = [
  { method: 'GET', path: '/health' },
  { method: 'POST', path: '/auth/signup' },
  { method: 'POST', path: '/auth/login' },
  { method: 'GET', path: '/workspaces' },
  { method: 'POST', path: '/workspaces' },
  { method: 'PATCH', path: '/workspaces/:ws' },
  { method: 'DELETE', path: '/workspaces/:ws' },
  { method: 'GET', path: '/workspaces/:ws/sync?since=:since' },
  { method: 'POST', path: '/workspaces/:ws/invites' },
  { method: 'GET', path: '/workspaces/:ws/invites' },
  { method: 'DELETE', path: '/workspaces/:ws/invites/:code' },
  { method: 'PATCH', path: '/workspaces/:ws/members/:user' },
  { method: 'DELETE', path: '/workspaces/:ws/members/:user' },
  { method: 'GET', path: '/invites/:code' },
  { method: 'POST', path: '/invites/:code/accept' },
  { method: 'PATCH', path: '/me' },
  { method: 'POST', path: '/me/password' },
  { method: 'DELETE', path: '/me' },
  { method: 'POST', path: '/me/push-tokens' },
  { method: 'GET', path: '/notifications?limit=:limit' },
  { method: 'POST', path: '/notifications/read' },
  { method: 'POST', path: '/sync/push' },
  { method: 'POST', path: '/auth/logout' },
  { method: 'GET', path: '/no/such/route' },
];

/**
 * One request ready to send. Every path value is drawn whether or not the route uses it, and
 * `fill` ignores those without a placeholder.
 */
interface Shot {
  route: Route;
  ws: string;
  user: string;
  code: string;
  since: string;
  limit: string;
  body: Body;
  token: 'mine' | 'none' | 'made-up';
}

/**
 * Encoding keeps a drawn string that contains `/` or `?` inside its own path segment. One value in
 * five comes from NASTY_SEGMENTS instead and skips the encoding.
 */
const segment = (value: fc.Arbitrary<string>) =>
  fc.oneof(
    { weight: 4, arbitrary: value.map((v) => encodeURIComponent(v)) },
    { weight: 1, arbitrary: fc.constantFrom(...NASTY_SEGMENTS) },
  );

/**
 * This route is also among the 24 in ROUTES, so its real share is 1/3 + 2/3 × 1/24 = 13/36,
 * slightly more than a third.
 */
const PUSH = ROUTES.find((r) => r.path === '/sync/push') as Route;

// A third of the requests go to /sync/push, where the thirteen mutations are.
const shotArb = (): fc.Arbitrary<Shot> =>
  fc.oneof({ weight: 2, arbitrary: fc.constantFrom(...ROUTES) }, { weight: 1, arbitrary: fc.constant(PUSH) }).chain((route) =>
    fc.record({
      route: fc.constant(route),
      // Mallory's own workspace is left out of the destructive calls only to keep her in the game.
      ws: segment(
        route.method === 'DELETE' && route.path === '/workspaces/:ws'
          ? fc.oneof(fc.constant(victims.workspaceId), fc.string())
          : fc.oneof(fc.constant(victims.workspaceId), fc.constant(ownWorkspace), fc.string()),
      ),
      user: segment(fc.oneof(fc.constantFrom(...theirs.users), fc.string())),
      // The victims' real invite code only where knowing it grants nothing (revoking).
      code: segment(
        route.path.endsWith('/invites/:code')
          ? fc.oneof(fc.constantFrom(...theirs.codes), fc.string())
          : fc.string({ maxLength: 20 }),
      ),
      since: fc.constantFrom('0', '-1', 'abc', '1e309', '99999999999999999999', '', '1.5', '0x10', '%00'),
      limit: fc.constantFrom('60', '0', '-5', 'abc', '99999', '', '1e3'),
      body: route.path === '/sync/push' ? pushArb() : bodyArb(),
      token:
        route.path === '/auth/logout'
          ? fc.constantFrom<'none' | 'made-up'>('none', 'made-up')
          : fc.constantFrom<Shot['token']>('mine', 'mine', 'mine', 'none', 'made-up'),
    }),
  );

/**
 * Workspace `a/b` with since `-1` turns the sync route into `/workspaces/a%2Fb/sync?since=-1`.
 * Encoded values contain neither `:` nor `$`, so they cannot be taken for a later placeholder or
 * for one of the special patterns of `replace`.
 */
function fill(shot: Shot): string {
  return shot.route.path
    .replace(':ws', shot.ws)
    .replace(':user', shot.user)
    .replace(':code', shot.code)
    .replace(':since', shot.since)
    .replace(':limit', shot.limit);
}

async function fire(shot: Shot): Promise<{ path: string; answer: Answer }> {
  const path = fill(shot);
  const token = shot.token === 'mine' ? mallory.token : shot.token === 'made-up' ? 'not-a-real-token' : undefined;
  const body = shot.body;
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  let payload: string | undefined;
  // `JSON.stringify(undefined)` returns undefined, which would send no body, so a missing value
  // goes out as null.
  if (body.kind === 'json') payload = JSON.stringify(body.value ?? null);
  if (body.kind === 'raw') payload = body.text;
  if (payload !== undefined) {
    headers['content-type'] = body.kind === 'raw' && body.type ? body.type : 'application/json';
    // The length has to be in bytes. Counted in characters, HUGE would be announced at half its
    // size and the server would stop reading in the middle of the body.
    headers['content-length'] = String(Buffer.byteLength(payload));
  }
  return { path, answer: await rawSend(shot.route.method, path, headers, payload) };
}

/** node:http rather than fetch: a hostile client sends bodies with GET too. */
function rawSend(method: string, path: string, headers: Record<string, string>, payload?: string): Promise<Answer> {
  // Only the host and port are taken from the URL. The path is handed to `http.request` as it is,
  // because the URL parser would resolve dot segments such as `%2e%2e` before they were sent.
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // The chunks are joined before decoding, since a character of several bytes may be split
        // between two of them.
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown;
        try {
          parsed = text === '' ? undefined : JSON.parse(text);
        } catch {
          // An answer that is not JSON is no failure here. Its body stays undefined, and `judge`
          // reports it if the status called for an error body.
          parsed = undefined;
        }
        resolve({ status: res.statusCode ?? 0, text, body: parsed });
      });
      res.on('error', reject);
    });
    // A connection dropped before an answer rejects the promise, so it fails the run like a wrong
    // answer.
    req.on('error', reject);
    req.end(payload);
  });
}

/** What is wrong with one answer, or nothing. */
function judge(shot: Shot, path: string, answer: Answer): string | undefined {
  figures.requests += 1;
  if (answer.status >= 500) {
    figures.answered500 += 1;
    return `${shot.route.method} ${path.slice(0, 120)} answered ${answer.status}: ${answer.text.slice(0, 300)}`;
  }
  // Redirects count as refusals too: any status from 300 to 499 must bring an error with a string
  // code and a non-empty message.
  if (answer.status >= 300) {
    const error = answer.body?.error;
    if (typeof error?.code !== 'string' || typeof error?.message !== 'string' || error.message === '') {
      return `${shot.route.method} ${path.slice(0, 120)} answered ${answer.status} without the error body: ${answer.text.slice(0, 200)}`;
    }
    return undefined;
  }
  // Accepted: never about the victims' workspace.
  if (path.includes(victims.workspaceId) && shot.token === 'mine') {
    figures.leaks += 1;
    return `${shot.route.method} ${path.slice(0, 120)} answered ${answer.status} about a workspace Mallory is not in`;
  }
  // A push can be answered with success while single mutations in it are refused, so each result
  // is judged separately. The code "server" marks a failure inside the server that the status of
  // the answer does not show.
  if (shot.route.path === '/sync/push' && Array.isArray(answer.body?.results)) {
    for (const result of answer.body.results as { ok: boolean; error?: { message?: unknown; code?: unknown } }[]) {
      figures.pushed += 1;
      if (result.ok) figures.accepted += 1;
      else figures.refused += 1;
      if (!result.ok && (typeof result.error?.message !== 'string' || result.error.code === 'server')) {
        return `a pushed mutation was refused without a message, or failed inside the server: ${JSON.stringify(result).slice(0, 300)}`;
      }
    }
  }
  return undefined;
}

describe('hostile input to the server', () => {
  it(
    `keeps to its contract on ${RUNS} runs of ${PER_RUN} random requests to every endpoint`,
    async () => {
      // Taken once for all runs. Nothing in them may change the victims' rows, so each run is
      // compared with the same snapshot.
      const before = await victimState();
      await fc.assert(
        fc.asyncProperty(fc.array(shotArb(), { minLength: PER_RUN, maxLength: PER_RUN }), async (shots) => {
          // Sent one after another, so each request meets the state that the earlier ones left
          // behind.
          for (const shot of shots) {
            const { path, answer } = await fire(shot);
            const wrong = judge(shot, path, answer);
            // Throwing makes fast-check shrink the case. Since the shortest and longest lengths
            // are equal, it can simplify the requests but not drop any.
            if (wrong) throw new Error(wrong);
          }
          // Compared once per run, so a difference points to a group of 30 requests and not to a
          // single one.
          const after = await victimState();
          if (after !== before) throw new Error("the victims' workspace, accounts or notifications changed");
          // Mallory is still signed in: the run went on with her token.
          const me = await send(server.url, 'GET', '/workspaces', { token: mallory.token });
          if (me.status !== 200) throw new Error(`Mallory's token stopped working: ${me.status}`);
        }),
        { numRuns: RUNS },
      );
      expect(figures.answered500).toBe(0);
    },
    5 * 60 * 1000,
  );

  it("refuses each mutation naming the victims' records, one by one, with a message", async () => {
    const before = await victimState();
    const [project] = theirs.projects;
    const [status] = theirs.statuses;
    const [task] = theirs.tasks;
    // The time in the prefix keeps the new ids apart from those left by earlier tests on the same
    // server.
    const mine = `mine-${Date.now()}`;
    // Looks up the project the column really belongs to, so that the status.upsert on it is a
    // plausible edit and not a move between projects.
    const statusProject = theirs.statuses.length
      ? (await server.query<{ project_id: string }>('SELECT project_id FROM statuses WHERE id = ?', status))[0]!.project_id
      : project;
    // The order matters to the check on `results[7]` below, which expects the task.update at index
    // 7. Add new cases at the end.
    const cases: [string, Record<string, unknown>][] = [
      [
        'project.create',
        {
          id: `${mine}-p`,
          workspaceId: victims.workspaceId,
          name: 'Sneak',
          color: 'grape',
          icon: 'x',
          position: 0,
          statuses: [{ id: `${mine}-s`, name: 'Done', color: 'mint', category: 'done', position: 0 }],
        },
      ],
      ['project.update', { id: project, name: 'Renamed', archived: true }],
      ['project.delete', { id: project }],
      [
        'status.upsert',
        { id: status, projectId: statusProject, name: 'Mine now', color: 'grape', category: 'todo', position: 0 },
      ],
      ['status.upsert', { id: `${mine}-s2`, projectId: project, name: 'Extra', color: 'grape', category: 'todo', position: 9 }],
      ['status.delete', { id: status, moveTo: theirs.statuses[1] }],
      ['task.create', { id: `${mine}-t`, projectId: project, statusId: status, title: 'Planted' }],
      ['task.update', { id: task, title: 'Defaced', assigneeId: mallory.user.id }],
      ['task.delete', { id: task }],
      ['checklist.upsert', { id: 'v-item', taskId: task, title: 'Mine', done: true, position: 0 }],
      ['checklist.upsert', { id: `${mine}-i`, taskId: task, title: 'Planted', done: false, position: 0 }],
      ['checklist.delete', { id: 'v-item' }],
      ['comment.create', { id: `${mine}-c`, taskId: task, body: 'Planted' }],
      ['comment.update', { id: 'v-comment', body: 'Defaced' }],
      ['comment.delete', { id: 'v-comment' }],
    ];
    const mutations = cases.map(([name, args], i) => ({ id: `${mine}-m${i}`, name, args }));
    const answer = await send(server.url, 'POST', '/sync/push', { token: mallory.token, body: { mutations } });
    // The push as a whole succeeds; the refusals are in the results, one for each mutation and in
    // the order they were sent.
    expect(answer.status).toBe(200);
    const results = answer.body.results as { id: string; ok: boolean; error?: { message: string } }[];
    expect(results.map((r) => r.id)).toEqual(mutations.map((m) => m.id));
    for (const result of results) {
      expect(result).toMatchObject({ ok: false, error: { message: expect.any(String) } });
    }
    // Refusals say the same as for records that do not exist: nothing about the victims leaks.
    const missing = await send(server.url, 'POST', '/sync/push', {
      token: mallory.token,
      body: { mutations: [{ id: `${mine}-x`, name: 'task.update', args: { id: 'no-such-task', title: 'x' } }] },
    });
    // Both are a task.update, one on a real task of the victims and one on an id that does not
    // exist. The same message for both means the answer does not reveal which ids are in use.
    expect(results[7].error?.message).toBe(missing.body.results[0].error.message);
    expect(await victimState()).toBe(before);
  });

  it("does not announce the victims' changes on a live socket that asked for them", async () => {
    // Replacing the first "http" also turns an https address into wss.
    const socket = new WebSocket(server.url.replace('http', 'ws') + '/live');
    const heard: { type?: string; workspaceId?: string }[] = [];
    socket.on('message', (data) => heard.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.once('open', resolve));
    // Junk first would close the socket; after "auth" junk is ignored.
    socket.send(JSON.stringify({ type: 'auth', token: mallory.token }));
    // The valid subscription comes last, so its answer also shows that the socket outlived the
    // junk. It mixes the victims' workspace and two values that are not strings with Mallory's
    // own, and only hers may be confirmed.
    for (const junk of [
      'not json',
      '[]',
      '{"type":"subscribe","workspaceIds":"all"}',
      JSON.stringify({ type: 'subscribe', workspaceIds: [victims.workspaceId, ownWorkspace, 42, null] }),
    ]) {
      socket.send(junk);
    }
    await until(() => heard.some((m) => m.type === 'subscribed'));
    expect(heard.find((m) => m.type === 'subscribed')).toEqual({ type: 'subscribed', workspaceIds: [ownWorkspace] });

    const task = theirs.tasks[1];
    // The victims' change is pushed and answered before Mallory makes hers. Her own announcement
    // then serves as the signal to stop waiting, where waiting for silence would need an arbitrary
    // pause.
    await send(server.url, 'POST', '/sync/push', {
      token: victims.people[0].token,
      body: { mutations: [{ id: `live-${Date.now()}`, name: 'task.update', args: { id: task, priority: 'urgent' } }] },
    });
    await send(server.url, 'POST', '/sync/push', {
      token: mallory.token,
      body: {
        mutations: [
          {
            id: `own-${Date.now()}`,
            name: 'project.create',
            args: {
              id: `own-p-${Date.now()}`,
              workspaceId: ownWorkspace,
              name: 'Mine',
              color: 'grape',
              icon: 'x',
              position: 0,
              statuses: [{ id: `own-s-${Date.now()}`, name: 'Done', color: 'mint', category: 'done', position: 0 }],
            },
          },
        ],
      },
    });
    await until(() => heard.some((m) => m.type === 'changed'));
    // Exactly one announcement may have arrived, the one for her own workspace.
    expect(heard.filter((m) => m.type === 'changed')).toEqual([{ type: 'changed', workspaceId: ownWorkspace }]);
    socket.close();
  });
});

/**
 * Checks about every 10 ms, up to 400 times, which is at least 4 seconds. The condition is tested
 * again after the loop, so one that comes true during the last sleep still counts.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i++) await sleep(10);
  if (!condition()) throw new Error('gave up waiting');
}
