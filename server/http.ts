// The HTTP shell around the routes: validation errors and every refusal turned into the
// error body, CORS for the web build, and who is calling (the bearer token).
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from './auth/sessions';
import { bearer, hashToken } from './auth/tokens';
import type { Deps } from './context';
import { HttpError, invalid, notFound, unauthorized } from './errors';

export interface Caller {
  readonly userId: string;
  readonly tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a token. */
    open?: boolean;
  }
}

/** Words for the body fields, as the person using the app knows them. */
const LABELS: Record<string, string> = {
  name: 'name',
  email: 'email address',
  password: 'password',
  current: 'current password',
  next: 'new password',
  role: 'role',
  color: 'colour',
  token: 'push token',
  platform: 'platform',
  mutations: 'list of changes',
};

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
};

interface AjvError {
  readonly keyword: string;
  readonly instancePath: string;
  readonly params: Record<string, unknown>;
}

/** The first schema violation as a refusal naming the input it is about. */
export function describeValidation(errors: readonly AjvError[], context: string | undefined): HttpError {
  const first = errors[0];
  if (!first) return invalid("The request couldn't be read.");
  const segments = first.instancePath.split('/').filter(Boolean);
  const key = first.keyword === 'required' ? String(first.params.missingProperty) : segments[segments.length - 1];
  const top = first.keyword === 'required' && segments.length === 0 ? key : segments[0];
  if (context === 'querystring' || context === 'params') {
    return invalid(`The request has a bad ${key ?? 'value'} in its address.`);
  }
  if (key === undefined) return invalid('The request body must be a JSON object.');
  const label = LABELS[key] ?? key;
  const field = top !== undefined && LABELS[top] ? top : undefined;
  switch (first.keyword) {
    case 'required':
      return invalid(`The ${label} is missing.`, field);
    case 'type':
      return invalid(`The ${label} must be ${TYPE_WORDS[String(first.params.type)] ?? String(first.params.type)}.`, field);
    case 'enum':
      return invalid(`The ${label} must be one of: ${(first.params.allowedValues as unknown[]).join(', ')}.`, field);
    case 'maxLength':
      return invalid(`The ${label} can have at most ${String(first.params.limit)} characters.`, field);
    case 'maxItems':
      return invalid(`The ${label} can have at most ${String(first.params.limit)} entries.`, field);
    default:
      return invalid(`The ${label} isn't valid.`, field);
  }
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
};

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.status).send(error.body);
    if (error.validation) {
      return reply.status(400).send(describeValidation(error.validation as AjvError[], error.validationContext).body);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        CLIENT_ERRORS[error.code] ??
        (error instanceof SyntaxError ? "The request body isn't valid JSON." : "The request couldn't be read.");
      return reply.status(status).send(new HttpError(status, 'invalid', message).body);
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(new HttpError(500, 'server', 'Something went wrong on the server. Try again.').body);
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(notFound('There is nothing at this address.').body));
}

// The web build is served from another origin. Sign-in travels as a bearer header, never a
// cookie, so answering every origin exposes nothing a page could not already send.
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-headers', 'authorization, content-type, accept');
    reply.header('access-control-allow-methods', 'GET, POST, PATCH, DELETE, OPTIONS');
    reply.header('access-control-max-age', '600');
    if (request.method === 'OPTIONS') return reply.status(204).send();
  });
}

/**
 * Every route requires a valid bearer token unless its config says `open`. The check runs
 * before the body is checked, so a signed-out phone hears 401 whatever it sent. (Refusing
 * earlier, before the body is read, would leave it on a kept-alive connection.)
 */
export function installCaller(app: FastifyInstance, deps: Deps): void {
  app.decorateRequest('caller', null);
  app.addHook('preValidation', async (request: FastifyRequest) => {
    if (request.method === 'OPTIONS' || !request.routeOptions.url) return;
    if (request.routeOptions.config?.open) return;
    const token = bearer(request.headers.authorization);
    if (!token) throw unauthorized();
    const tokenHash = hashToken(token);
    const userId = await signedIn(deps, tokenHash);
    if (!userId) throw unauthorized();
    request.caller = { userId, tokenHash };
  });
}

/** The signed-in caller, or the 401 that signs the phone out. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorized();
  return request.caller;
}

/** Request lines for the log without the secrets some paths carry (invite codes). */
export function redactUrl(url: string): string {
  return url.replace(/\/invites\/[^/?]+/g, '/invites/…');
}
