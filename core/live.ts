// The live channel: one WebSocket that only announces changes; the client syncs on them.
//
//   closed ──connectLive (token)──> opening ──open: send "auth"──> open ──"ready": subscribe
//     ^                                │                            │
//     └──── reconnect 2 s … 30 s <─────┴──── close (token, not 4001)┘
//   close with 4001, or with no token (signed out): closed until the next activation or sign-in.
import { CONNECTING, OPEN, type Ctx, type LiveSocket } from './context';
import { liveUrl } from './request';
import { armSync, LIVE_DELAY_MS, retryWorkspaceList } from './sync';

/** Close code by which the server ends reconnecting. */
export const STOP_CODE = 4001;

export function reconnectDelay(attempts: number): number {
  return Math.min(30000, 1000 * 2 ** Math.min(attempts, 5));
}

function isLive(socket: LiveSocket | null): boolean {
  return socket !== null && (socket.readyState === CONNECTING || socket.readyState === OPEN);
}

export function connectLive(ctx: Ctx): void {
  if (ctx.disposed || !ctx.state.token || isLive(ctx.socket)) return;
  const Socket = ctx.deps.WebSocket ?? (globalThis as { WebSocket?: Ctx['deps']['WebSocket'] }).WebSocket;
  if (!Socket) return;

  let socket: LiveSocket;
  try {
    socket = new Socket(liveUrl(ctx.state.server));
  } catch {
    // Counted like a close, so a socket that cannot even be made backs off too.
    ctx.attempts += 1;
    scheduleReconnect(ctx);
    return;
  }
  ctx.socket = socket;

  socket.onopen = () => {
    ctx.attempts = 0;
    const { token } = ctx.state;
    if (token) socket.send(JSON.stringify({ type: 'auth', token }));
    // The server is reachable again: a workspace list that failed to arrive is tried anew.
    retryWorkspaceList(ctx);
  };
  socket.onmessage = (event) => {
    if (ctx.socket !== socket) return;
    let message: unknown;
    try {
      message = JSON.parse(typeof event.data === 'string' ? event.data : String(event.data));
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const { type, workspaceId } = message as { type?: unknown; workspaceId?: unknown };
    if (type === 'ready') {
      ctx.api.subscribeLive();
    } else if (type === 'changed') {
      if (workspaceId === ctx.state.currentId && workspaceId !== null) armSync(ctx, LIVE_DELAY_MS);
      ctx.api.loadNotifications().catch(() => undefined);
    }
  };
  // The close event follows; the `ws` package throws an error that has no listener.
  socket.onerror = () => undefined;
  socket.onclose = (event) => {
    if (ctx.socket === socket) ctx.socket = null;
    if (!ctx.state.token || event.code === STOP_CODE) return;
    ctx.attempts += 1;
    scheduleReconnect(ctx);
  };
}

function scheduleReconnect(ctx: Ctx): void {
  if (ctx.reconnectTimer !== null) clearTimeout(ctx.reconnectTimer);
  ctx.reconnectTimer = null;
  if (ctx.disposed) return;
  ctx.reconnectTimer = setTimeout(() => {
    ctx.reconnectTimer = null;
    ctx.api.connectLive();
  }, reconnectDelay(ctx.attempts));
}

export function subscribeLive(ctx: Ctx): void {
  const socket = ctx.socket;
  if (socket === null || socket.readyState !== OPEN) return;
  socket.send(JSON.stringify({ type: 'subscribe', workspaceIds: ctx.state.workspaces.map((w) => w.id) }));
}

export function closeLive(ctx: Ctx): void {
  if (ctx.reconnectTimer !== null) clearTimeout(ctx.reconnectTimer);
  ctx.reconnectTimer = null;
  const socket = ctx.socket;
  ctx.socket = null;
  socket?.close();
}

/** A live socket is opening or open (the activity handler opens one only when not). */
export function isLiveOpen(ctx: Ctx): boolean {
  return isLive(ctx.socket);
}
