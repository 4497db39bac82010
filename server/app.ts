// Builds the server: Fastify with the error body for every refusal, CORS, the bearer token
// check, compressed answers, every route of the API, and the live channel.
import compress from '@fastify/compress';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import type { Deps } from './context';
import { HttpError } from './errors';
import { installCaller, installCors, installErrorHandling, redactUrl } from './http';
import { liveRoute, type LiveOptions } from './live/route';
import { authRoutes } from './routes/auth';
import { healthRoutes } from './routes/health';
import { inviteRoutes } from './routes/invites';
import { meRoutes } from './routes/me';
import { memberRoutes } from './routes/members';
import { notificationRoutes } from './routes/notifications';
import { syncRoutes } from './routes/sync';
import { workspaceRoutes } from './routes/workspaces';

export interface AppOptions {
  readonly logger?: FastifyServerOptions['logger'];
  readonly live: LiveOptions;
  /** Read the client's address from X-Forwarded-For (only behind a reverse proxy that sets it). */
  readonly trustProxy?: boolean;
  readonly timeouts: Timeouts;
  /** True once the server has begun to stop (readiness answers 503). */
  readonly stopping?: () => boolean;
}

export interface Timeouts {
  /** The request's head must have come by then. */
  readonly headersMs: number;
  /** The whole request, body included, must have come by then. */
  readonly requestMs: number;
  /**
   * A connection with nothing sent either way for this long is closed. Longer than the
   * heaviest batch takes to answer, which sends nothing until it is done.
   */
  readonly idleMs: number;
  /** A kept-alive connection waits this long for its next request. */
  readonly keepAliveMs: number;
  /** How often connections are checked against the head and request time-outs. */
  readonly checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 15_000,
  requestMs: 60_000,
  idleMs: 120_000,
  keepAliveMs: 10_000,
  checkEveryMs: 5_000,
};

export async function buildApp(deps: Deps, options: AppOptions): Promise<FastifyInstance> {
  // Request lines leave invite codes out of paths: a code in a log is a way in.
  const req = (r: { method: string; url: string; ip?: string }) => ({ method: r.method, url: redactUrl(r.url), ip: r.ip });
  const given = options.logger;
  const logger =
    given === true
      ? { serializers: { req } }
      : given && typeof given === 'object'
        ? { ...(given as object), serializers: { req, ...((given as { serializers?: object }).serializers ?? {}) } }
        : false;
  const { timeouts } = options;
  const app = Fastify({
    logger,
    bodyLimit: 4 * 1024 * 1024,
    trustProxy: options.trustProxy ?? false,
    // A client that sends its request a byte at a time is cut off, not waited for.
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    // Bodies are checked as sent: "5" is not a number and 5 is not a text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    // Stopping closes idle connections at once and lets requests in flight finish.
    forceCloseConnections: 'idle',
    // Addresses the router cannot read (a bad escape, an over-long id) get the error body too.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      const message = status === 414 ? 'The address is too long.' : "The address couldn't be read.";
      void (reply as FastifyReply).status(status).send(new HttpError(status, 'invalid', message).body);
    },
  });
  // While stopping, a connection ends with the answer it carries instead of waiting idle.
  app.addHook('onSend', async (_request, reply) => {
    if (options.stopping?.()) void reply.header('connection', 'close');
  });
  installErrorHandling(app);
  installCors(app);
  installCaller(app, deps);
  // Answers over 1 KB go gzipped to a client that asks (browsers and phones always do): a
  // first pull of a large workspace shrinks to about a fifth, which decides whether a phone
  // on a slow link gets in at all.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip'] });
  await app.register(websocket, {
    options: { maxPayload: 64 * 1024 },
    // A socket that breaks the protocol (a message over the limit, a bad frame) is closed;
    // that is the client's fault, not the server's, and not worth a stack trace.
    errorHandler: (error, socket, request) => {
      request.log.debug({ err: error }, 'live socket closed on error');
      socket.terminate();
    },
  });
  await app.register(async (scope) => {
    await healthRoutes(scope, deps, options.stopping ?? (() => false));
    await authRoutes(scope, deps);
    await meRoutes(scope, deps);
    await workspaceRoutes(scope, deps);
    await memberRoutes(scope, deps);
    await inviteRoutes(scope, deps);
    await syncRoutes(scope, deps);
    await notificationRoutes(scope, deps);
    await liveRoute(scope, deps, options.live);
  });
  return app;
}
