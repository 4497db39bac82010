// The live channel at /live. It carries no data, only announcements:
//
//   phone                         server
//   open ───────────────────────▶
//   {"type":"auth","token"} ────▶  valid token?  no → close 4001
//                         ◀──────  {"type":"ready"}
//   {"type":"subscribe",
//    "workspaceIds":[…]} ───────▶  keeps the ids of the user's workspaces
//                         ◀──────  {"type":"subscribed","workspaceIds":[…kept]}
//                         ◀──────  {"type":"changed","workspaceId"}  after each commit
//
// Anything but "auth" as the first message closes with 4001, which tells the phone not to
// reconnect. A socket that never authenticates is closed without that code, so a phone
// whose message got lost tries again.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { clientOf } from '../attempt-limits';
import { hashToken } from '../auth/tokens';
import { signedIn } from '../auth/sessions';
import type { Deps } from '../context';
import { CLOSE_SIGNED_OUT } from './hub';

export interface LiveOptions {
  /** How long a new socket may take to send "auth". */
  readonly authTimeoutMs: number;
  /** How often sockets are pinged; one that misses a ping is dropped. */
  readonly pingMs: number;
  /** Sockets one signed-in user may hold open. */
  readonly perUser: number;
  /** Sockets one client address may hold open, signed in or not. */
  readonly perClient: number;
}

/** Close code of a socket over its user's or address's cap: the phone retries later. */
export const CLOSE_TOO_MANY = 1013;

const MAX_SUBSCRIPTIONS = 500;

function parse(data: unknown): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(String(data));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export async function liveRoute(app: FastifyInstance, deps: Deps, options: LiveOptions): Promise<void> {
  const { store, hub } = deps;
  const perClient = new Map<string, number>();

  app.get('/live', { websocket: true, config: { open: true } }, (socket: WebSocket, request) => {
    const client = clientOf(request);
    const held = perClient.get(client) ?? 0;
    if (held >= options.perClient) return socket.close(CLOSE_TOO_MANY, 'too many sockets');
    perClient.set(client, held + 1);
    let state: 'waiting' | 'open' | 'closed' = 'waiting';
    let alive = true;
    let turn: Promise<void> = Promise.resolve();

    const authTimer = setTimeout(() => {
      if (state === 'waiting') socket.close(1008, 'auth expected');
    }, options.authTimeoutMs);
    const pinger = setInterval(() => {
      if (!alive) return socket.terminate();
      alive = false;
      socket.ping();
    }, options.pingMs);
    socket.on('pong', () => {
      alive = true;
    });

    const refuse = () => {
      state = 'closed';
      socket.close(CLOSE_SIGNED_OUT, 'sign in first');
    };

    async function handle(data: unknown): Promise<void> {
      if (state === 'closed') return;
      const message = parse(data);
      if (state === 'waiting') {
        if (message?.type !== 'auth' || typeof message.token !== 'string') return refuse();
        const tokenHash = hashToken(message.token);
        const userId = await signedIn(deps, tokenHash);
        if ((state as string) === 'closed') return;
        if (!userId) return refuse();
        if (hub.socketsOf(userId) >= options.perUser) {
          state = 'closed';
          return socket.close(CLOSE_TOO_MANY, 'too many sockets');
        }
        clearTimeout(authTimer);
        state = 'open';
        hub.join(socket, userId, tokenHash);
        socket.send(JSON.stringify({ type: 'ready' }));
        return;
      }
      // Other types and text that is not JSON are ignored.
      if (message?.type !== 'subscribe' || !Array.isArray(message.workspaceIds)) return;
      const userId = hub.userOf(socket);
      if (!userId) return;
      const asked = [...new Set(message.workspaceIds.filter((id): id is string => typeof id === 'string'))].slice(
        0,
        MAX_SUBSCRIPTIONS,
      );
      const mine = new Set((await store.read((tx) => tx.membershipsOf(userId))).map((m) => m.workspace_id));
      if (state !== 'open') return;
      const kept = asked.filter((id) => mine.has(id));
      hub.subscribe(socket, kept);
      // Not read by the phone (it ignores unknown types); says which ids were kept.
      socket.send(JSON.stringify({ type: 'subscribed', workspaceIds: kept }));
    }

    // Messages are handled one after another, so a "subscribe" sent right behind "auth" waits for it.
    socket.on('message', (data) => {
      turn = turn.then(() => handle(data)).catch((error) => app.log.error({ err: error }, 'live message failed'));
    });
    socket.on('close', () => {
      const left = (perClient.get(client) ?? 1) - 1;
      if (left > 0) perClient.set(client, left);
      else perClient.delete(client);
      state = 'closed';
      clearTimeout(authTimer);
      clearInterval(pinger);
      hub.leave(socket);
    });
  });
}
