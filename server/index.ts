// Starts the server: storage on a SQLite file or a PostgreSQL database, HTTP and the live
// channel on one port. Used by `npm run server` (main.ts) and by tests that need a real server.
import type { FastifyServerOptions } from 'fastify';
import { buildApp, DEFAULT_TIMEOUTS, type Timeouts } from './app';
import { SESSION_IDLE_DAYS } from './auth/sessions';
import type { Deps } from './context';
import { LiveHub } from './live/hub';
import { ExpoPush, type ExpoPushOptions } from './expo-push';
import { noPush, type PushSender } from './push';
import { DEFAULT_BOUNDS, type Bounds } from './bounds';
import { DEFAULT_POLICIES, PER_ADDRESS_OFF, type PolicyName } from './attempt-limits';
import { MemoryLimiter, type Policy } from './limiter';
import { PostgresStore, SqliteStore, isPostgresUrl, type Store } from './store';
import { ACTIVITY_KEPT } from './domain/pull';
import { inlinePulls, PullWorker } from './pulls';

export interface ServerOptions {
  /** 0 picks a free port; 8787 when not given. */
  readonly port?: number;
  /** 127.0.0.1 when not given. */
  readonly host?: string;
  /** The SQLite file (created with its folder on first start), or a postgres:// address. */
  readonly dbFile: string;
  /** PostgreSQL only: the schema that holds the tables (tests give each server its own). */
  readonly dbSchema?: string;
  /** Fastify's logger setting: true logs requests (invite codes left out), false or absent logs nothing. */
  readonly logger?: FastifyServerOptions['logger'];
  /** Days a tombstone is kept; phones with older cursors get a full pull. 30 when not given. */
  readonly tombstoneDays?: number;
  /** Sends push messages; when not given, Expo's push service with `pushAccessToken`, else nothing. */
  readonly push?: PushSender;
  /** Access token for Expo's push service; push is off without it. */
  readonly pushAccessToken?: string;
  /** The push sender's base address (a stand-in in tests), pauses, tries and log. */
  readonly pushOptions?: Partial<Omit<ExpoPushOptions, 'accessToken' | 'store'>>;
  /** How long stopping waits for requests in flight before it cuts them; 10000 ms. */
  readonly shutdownMs?: number;
  /** The clock (tests move it). */
  readonly now?: () => Date;
  /** Attempt limits; defaults in DEFAULT_POLICIES. */
  readonly limits?: Partial<Record<PolicyName, Partial<Policy>>>;
  /** Workspace and pull page sizes; defaults in DEFAULT_BOUNDS. */
  readonly bounds?: Partial<Bounds>;
  /** How long a live socket may take to authenticate; 10000 ms when not given. */
  readonly liveAuthTimeoutMs?: number;
  /** Live sockets one user may hold open (10), and one client address (50, signed in or not). */
  readonly liveCaps?: { readonly perUser?: number; readonly perClient?: number };
  /** HTTP time-outs; defaults in DEFAULT_TIMEOUTS. */
  readonly timeouts?: Partial<Timeouts>;
  /** Behind a reverse proxy: take the client's address from X-Forwarded-For. Off by default. */
  readonly trustProxy?: boolean;
  /** SQLite's synchronous setting; FULL unless told (NORMAL only to measure what FULL costs). */
  readonly synchronous?: 'FULL' | 'NORMAL';
  /** Days a session may go unused before its token expires (90). */
  readonly sessionIdleDays?: number;
}

/**
 * For servers whose every client is one address (tests and benchmarks on loopback, where
 * many simulated people sign up, sign in and open sockets): the limits per client address
 * out of the way. Spread it into the options; limits given there are merged over its own.
 */
export const ONE_ADDRESS_FOR_ALL = {
  limits: PER_ADDRESS_OFF,
  liveCaps: { perUser: 10_000, perClient: 100_000 },
} satisfies Partial<ServerOptions>;

export interface RunningServer {
  /** Base address, such as http://127.0.0.1:8787. */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/** WebSocket close code "service restart": the phone reconnects after it. */
export const CLOSE_RESTARTING = 1012;

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const now = options.now ?? (() => new Date());
  const host = options.host ?? '127.0.0.1';
  const clock = () => now().getTime();
  const policies = Object.fromEntries(
    Object.entries(DEFAULT_POLICIES).map(([name, policy]) => [name, { ...policy, ...options.limits?.[name as PolicyName] }]),
  ) as Deps['attempts']['policies'];
  const store: Store = isPostgresUrl(options.dbFile)
    ? await PostgresStore.open(options.dbFile, { schema: options.dbSchema })
    : new SqliteStore(options.dbFile, { synchronous: options.synchronous });
  const hub = new LiveHub();
  try {
    if (store.bus) await hub.attach(store.bus);
  } catch (error) {
    await store.close();
    throw error;
  }
  const expoPush =
    !options.push && options.pushAccessToken
      ? new ExpoPush({ ...options.pushOptions, accessToken: options.pushAccessToken, store })
      : undefined;
  const bounds = { ...DEFAULT_BOUNDS, ...options.bounds };
  const pullWorker =
    store instanceof PostgresStore
      ? new PullWorker({ postgres: options.dbFile, schema: options.dbSchema }, bounds)
      : store instanceof SqliteStore && options.dbFile !== ':memory:'
        ? new PullWorker({ sqlite: options.dbFile }, bounds)
        : undefined;
  const pulls = pullWorker ?? inlinePulls(store, bounds);
  const deps: Deps = {
    store,
    pulls,
    hub,
    push: options.push ?? expoPush ?? noPush,
    now,
    // Instances on one PostgreSQL database share the counts; one SQLite process keeps them in memory.
    attempts: { limiter: store instanceof PostgresStore ? store.attemptLimiter(clock) : new MemoryLimiter(clock), policies },
    bounds,
    sessionIdleMs: (options.sessionIdleDays ?? SESSION_IDLE_DAYS) * DAY,
  };

  const retention = (options.tombstoneDays ?? 30) * DAY;
  const prune = () =>
    store
      .prune(new Date(clock() - retention).toISOString(), ACTIVITY_KEPT * 5, new Date(clock() - deps.sessionIdleMs).toISOString())
      .catch(() => undefined);
  await prune();
  const pruner = setInterval(prune, 6 * 60 * MINUTE);

  let stopping = false;
  let app;
  try {
    // Ready before the first request, so that no pull waits for the thread to start.
    await pullWorker?.start();
    app = await buildApp(deps, {
      logger: options.logger,
      live: {
        authTimeoutMs: options.liveAuthTimeoutMs ?? 10_000,
        pingMs: 30_000,
        perUser: options.liveCaps?.perUser ?? 10,
        perClient: options.liveCaps?.perClient ?? 50,
      },
      trustProxy: options.trustProxy,
      timeouts: { ...DEFAULT_TIMEOUTS, ...options.timeouts },
      stopping: () => stopping,
    });
    await app.listen({ port: options.port ?? 8787, host });
  } catch (error) {
    clearInterval(pruner);
    await app?.close().catch(() => undefined);
    await expoPush?.stop();
    await deps.pulls.close();
    await store.close();
    throw error;
  }

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    close() {
      closing ??= (async () => {
        stopping = true;
        clearInterval(pruner);
        // Phones reconnect after any code but the sign-out one, to this instance or another.
        deps.hub.closeAll(CLOSE_RESTARTING, 'server restarting');
        // No new connections; requests in flight finish, unless they outlast the grace period.
        const cut = setTimeout(() => app.server.closeAllConnections(), options.shutdownMs ?? 10_000);
        await app.close();
        clearTimeout(cut);
        await expoPush?.stop();
        await deps.pulls.close();
        await store.close();
      })();
      return closing;
    },
  };
}
