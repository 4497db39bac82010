// Builds the server: Fastify with the error body for every refusal, CORS, the bearer token
// check, every route of the API, and the live channel.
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
  readonly trustProxy?: boolean;
  /** True once the server has begun to stop (readiness answers 503). */
  readonly stopping?: () => boolean;
}

export async function buildApp(deps: Deps, options: AppOptions): Promise<FastifyInstance> {
  // Request lines leave invite codes out of paths: a code in a log is a way in.
  const req = (r: { method: string; url: string; ip?: string }) => ({ method: r.method, url: redactUrl(r.url), ip: r.ip });
  const given = options.logger;
  const logger =
    given === true ? { serializers: { req } }
    : given && typeof given === 'object' ? { ...(given as object), serializers: { req, ...((given as { serializers?: object }).serializers ?? {}) } }
    : false;
  const app = Fastify({
    logger,
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 4 * 1024 * 1024,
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
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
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
