// The pieces the fault tests share: a development server on a temporary SQLite file, people
// and teams made over plain HTTP, and phones — real client cores, each behind its own
// fault proxy, that can be killed and started again from what they had stored.
import Database from 'better-sqlite3';
import pg from 'pg';
import WebSocket from 'ws';

import { applyPull, emptyWorkspace, parsePullAnswer, type Mutation, type RecordMap, type Role, type Workspace } from '../model';
import type { LiveSocketFactory } from '../core/context';
import { createCore, type Core } from '../core/create-core';
import { createMemoryStore, keyValueStore, type KeyValueStore } from '../core/kv';
import type { Fetch } from '../core/request';
import type { SignInAnswer, UserRecord } from '../core/types';
import { ONE_ADDRESS_FOR_ALL, startServer, type RunningServer, type ServerOptions } from '../server';
import { testDatabase } from '../server/test-database';
import { startProxy, type FaultProxy } from './proxy';

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A number from the environment, bounded, or the default. */
export function setting(name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = Number(process.env[name]);
  return Number.isInteger(raw) && raw > 0 ? Math.min(raw, max) : fallback;
}

export interface TempServer extends RunningServer {
  readonly dbFile: string;
  /** Reads the database beside the running server (SQLite's WAL lets a second reader in). SQL with ? marks. */
  query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T[]>;
  stop(): Promise<void>;
}

/** A server on a fresh database: SQLite, or PostgreSQL under QUORVANE_TEST_POSTGRES. */
export async function tempServer(options: Partial<ServerOptions> = {}): Promise<TempServer> {
  const db = testDatabase('faults.db');
  const dbFile = db.dbFile;
  const server = await startServer({
    ...ONE_ADDRESS_FOR_ALL,
    port: 0,
    logger: false,
    ...options,
    limits: { ...ONE_ADDRESS_FOR_ALL.limits, ...options.limits },
    dbFile,
    dbSchema: db.dbSchema,
  });
  let reader: Database.Database | null = null;
  let pool: pg.Pool | null = null;
  return {
    ...server,
    dbFile,
    async query<T>(sql: string, ...params: unknown[]): Promise<T[]> {
      if (db.postgres) {
        pool ??= new pg.Pool({ connectionString: dbFile, options: `-c search_path=${db.dbSchema}`, max: 2 });
        let n = 0;
        return (
          await pool.query(
            sql.replace(/\?/g, () => `$${++n}`),
            params,
          )
        ).rows as T[];
      }
      reader ??= new Database(dbFile, { readonly: true, fileMustExist: true });
      return reader.prepare(sql).all(...params) as T[];
    },
    async stop() {
      reader?.close();
      await pool?.end();
      await server.close();
      await db.drop();
    },
  };
}

export interface Answer {
  readonly status: number;
  readonly text: string;
  /** The body parsed as JSON; undefined when it is not JSON. */
  readonly body: any;
}

/** One HTTP exchange with the server, straight (no proxy). */
export async function send(
  base: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; raw?: string; contentType?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const payload = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  if (payload !== undefined) headers['content-type'] = options.contentType ?? 'application/json';
  const response = await fetch(base + path, { method, headers, body: payload });
  const text = await response.text();
  let body: unknown;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, text, body };
}

let people = 0;

export interface Person extends SignInAnswer {
  readonly role: Role;
}

export async function signUp(base: string, name: string, role: Role = 'owner'): Promise<Person> {
  people += 1;
  const answer = await send(base, 'POST', '/auth/signup', {
    body: { name, email: `person${people}.${process.pid}.${Date.now()}@example.test`, password: 'correct horse battery' },
  });
  if (answer.status !== 201) throw new Error(`sign-up answered ${answer.status}: ${answer.text}`);
  return { ...(answer.body as SignInAnswer), role };
}

export interface Team {
  readonly workspaceId: string;
  /** The owner first, then the others in the order of `roles`. */
  readonly people: Person[];
}

/** A workspace made by an owner and joined by invite by one person per further role. */
export async function makeTeam(base: string, roles: readonly Role[], name = 'Studio'): Promise<Team> {
  const owner = await signUp(base, 'Olive Owner');
  const made = await send(base, 'POST', '/workspaces', { token: owner.token, body: { name } });
  if (made.status >= 300) throw new Error(`workspace answered ${made.status}: ${made.text}`);
  const workspaceId = made.body.workspace.id as string;
  const others = await Promise.all(roles.map((role, i) => signUp(base, `${role === 'admin' ? 'Ada' : 'Max'} Person${i}`, role)));
  for (const person of others) {
    const invite = await send(base, 'POST', `/workspaces/${workspaceId}/invites`, {
      token: owner.token,
      body: { role: person.role },
    });
    const accepted = await send(base, 'POST', `/invites/${invite.body.invite.code}/accept`, { token: person.token });
    if (accepted.status >= 300) throw new Error(`accept answered ${accepted.status}: ${accepted.text}`);
  }
  return { workspaceId, people: [owner, ...others] };
}

/** Two projects with three columns each and a few tasks, made by the owner before the phones start. */
export async function seedWorkspace(base: string, team: Team, prefix: string): Promise<void> {
  const mutations: { id: string; name: string; args: Record<string, unknown> }[] = [];
  let n = 0;
  const id = () => `${prefix}-seed-${++n}`;
  for (const name of ['Launch', 'Garden']) {
    const project = id();
    const columns = (['todo', 'doing', 'done'] as const).map((category, position) => ({
      id: id(),
      name: category,
      color: 'sky',
      category,
      position,
    }));
    mutations.push({
      id: id(),
      name: 'project.create',
      args: {
        id: project,
        workspaceId: team.workspaceId,
        name,
        color: 'grape',
        icon: 'rocket-launch',
        position: n,
        statuses: columns,
      },
    });
    for (const [i, column] of columns.entries()) {
      mutations.push({
        id: id(),
        name: 'task.create',
        args: { id: id(), projectId: project, statusId: column.id, title: `${name} task ${i}` },
      });
    }
  }
  const answer = await send(base, 'POST', '/sync/push', { token: team.people[0].token, body: { mutations } });
  if (answer.status !== 200 || !answer.body.results.every((r: { ok: boolean }) => r.ok)) throw new Error(`seed: ${answer.text}`);
}

/** The server's whole workspace as a phone holds it after a first pull. */
export async function serverSnapshot(base: string, token: string, workspaceId: string): Promise<Workspace> {
  const answer = await send(base, 'GET', `/workspaces/${workspaceId}/sync?since=0`, { token });
  if (answer.status !== 200) throw new Error(`pull answered ${answer.status}: ${answer.text}`);
  return applyPull(emptyWorkspace(workspaceId), parsePullAnswer(answer.body));
}

export type Outcome = 'pending' | 'accepted' | 'refused';

/**
 * A phone: a client core behind its own fault proxy, with storage that outlives the core.
 * `restart` kills the running core (it writes and hears nothing more, its requests never
 * answer) and boots a new one from what the old one had stored.
 */
export class Phone {
  readonly disk = new Map<string, string>();
  readonly secrets: KeyValueStore = createMemoryStore();
  /** What the phone did with each mutation it recorded, by mutation id, across restarts. */
  readonly outcomes = new Map<string, { outcome: Outcome; entry: Mutation }>();
  /** Mutations that left the outbox unsent without a toast right after. */
  readonly silentDrops: string[] = [];
  toasts = 0;
  warnings = 0;
  restarts = 0;
  core!: Core;
  private life = { alive: false };
  private ids = 0;
  private unsubscribe: () => void = () => undefined;

  private constructor(
    readonly name: string,
    readonly proxy: FaultProxy,
    readonly person: Person,
  ) {}

  /** A signed-in phone whose stored record names the proxy as its server. */
  static async start(name: string, serverUrl: string, person: Person): Promise<Phone> {
    const proxy = await startProxy(serverUrl);
    const phone = new Phone(name, proxy, person);
    await phone.secrets.set('quorvane.token', person.token);
    phone.disk.set('quorvane:v1', JSON.stringify({ server: proxy.url, user: person.user }));
    await phone.boot();
    await phone.waitFor(() => {
      const { currentId, bases } = phone.state;
      return currentId !== null && bases[currentId] !== undefined;
    }, 'the first pull of the workspace');
    return phone;
  }

  async waitFor(condition: () => boolean, what: string, limitMs = 10000): Promise<void> {
    const until = Date.now() + limitMs;
    while (!condition()) {
      if (Date.now() > until) throw new Error(`${this.name}: gave up waiting for ${what}`);
      await sleep(5);
    }
  }

  get user(): UserRecord {
    return this.person.user;
  }

  get state() {
    return this.core.getState();
  }

  newId(): string {
    this.ids += 1;
    return `${this.name}-${String(this.ids).padStart(5, '0')}`;
  }

  private storage(life: { alive: boolean }): KeyValueStore {
    return keyValueStore({
      get: async (key) => this.disk.get(key) ?? null,
      set: async (key, value) => {
        if (life.alive) this.disk.set(key, value);
      },
      remove: async (key) => {
        if (life.alive) this.disk.delete(key);
      },
    });
  }

  private fetch(life: { alive: boolean }): Fetch {
    const never = new Promise<Response>(() => undefined);
    return async (url, init) => {
      if (!life.alive) return never;
      const response = await fetch(url, init);
      return life.alive ? response : never;
    };
  }

  async boot(): Promise<void> {
    const life = { alive: true };
    this.life = life;
    const core = createCore({
      storage: this.storage(life),
      secrets: this.secrets,
      fetch: this.fetch(life),
      WebSocket: WebSocket as unknown as LiveSocketFactory,
      log: { warn: () => void (this.warnings += 1) },
      newId: () => this.newId(),
      defaultServer: this.proxy.url,
    });
    this.core = core;
    this.track(core);
    await core.boot();
  }

  /** Kills the running core and boots another from the stored record. */
  async restart(): Promise<void> {
    this.kill();
    this.restarts += 1;
    await this.boot();
  }

  kill(): void {
    this.life.alive = false;
    this.unsubscribe();
    this.core.dispose();
  }

  /** Follows the outbox: entries accepted, and entries dropped unsent (refused). */
  private track(core: Core): void {
    let prev = core.getState();
    let awaitingToast: string[] = [];
    this.unsubscribe = core.subscribe(() => {
      const next = core.getState();
      if (next.toast !== prev.toast && next.toast) this.toasts += 1;
      if (awaitingToast.length > 0 && next.toast === prev.toast) this.silentDrops.push(...awaitingToast);
      awaitingToast = [];
      if (next.outbox !== prev.outbox) {
        const held = new Set(next.outbox.map((entry) => entry.id));
        for (const entry of next.outbox) this.outcomes.set(entry.id, { outcome: entry.sent ? 'accepted' : 'pending', entry });
        for (const entry of prev.outbox) {
          if (held.has(entry.id) || entry.sent) continue;
          this.outcomes.set(entry.id, { outcome: 'refused', entry });
          awaitingToast.push(entry.id);
        }
      }
      prev = next;
    });
  }

  /** Syncs until no sync is running any more. */
  async settle(limitMs = 30000): Promise<void> {
    const until = Date.now() + limitMs;
    await this.core.syncNow();
    while (this.core.getState().net === 'syncing') {
      if (Date.now() > until) throw new Error(`${this.name}: a sync did not end within ${limitMs} ms`);
      await sleep(5);
    }
  }

  async stop(): Promise<void> {
    this.kill();
    await this.proxy.close();
  }
}

/** Stable JSON text (keys sorted), for comparing snapshots and reporting where they differ. */
export function stable(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

/** The parts of two snapshots that differ, by collection and id (empty when equal). */
export function differences(held: Workspace | null, truth: Workspace): string[] {
  if (!held) return ['no view at all'];
  const out: string[] = [];
  for (const key of ['id', 'name', 'cursor'] as const)
    if (held[key] !== truth[key]) out.push(`${key}: ${held[key]} ≠ ${truth[key]}`);
  for (const collection of ['members', 'projects', 'statuses', 'tasks', 'checklist', 'comments'] as const) {
    const a = held[collection] as RecordMap<unknown>;
    const b = truth[collection] as RecordMap<unknown>;
    for (const id of new Set([...a.keys(), ...b.keys()])) {
      if (stable(a.get(id)) !== stable(b.get(id))) out.push(`${collection}/${id}: ${stable(a.get(id))} ≠ ${stable(b.get(id))}`);
    }
  }
  if (stable(held.activity) !== stable(truth.activity))
    out.push(`activity: ${held.activity.length} entries ≠ ${truth.activity.length}`);
  return out;
}
