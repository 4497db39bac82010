// Who listens on the live channel, and what they hear. A socket joins once its "auth"
// message named a valid token; its subscriptions are limited to workspaces the user belongs
// to when it subscribes, and a workspace is dropped from them when the user loses it.
//
// Announcements made in one turn (every after-commit step of a transaction runs in the same
// turn) are merged, so a batch of a hundred changes sends one "changed" per workspace.
//
// Where several instances share one database, each announcement also goes out on the store's
// bus and every instance delivers it to its own sockets (the one that made it included, so a
// socket hears it once whichever instance it is on).
import type { StoreBus } from '../store';

type Event =
  | { readonly kind: 'changed'; readonly workspaceId: string; readonly lost: readonly string[] }
  | { readonly kind: 'tokens'; readonly hashes: readonly string[] }
  | { readonly kind: 'user'; readonly userId: string };

export interface LiveSocket {
  send(text: string): void;
  close(code: number, reason: string): void;
}

interface Listener {
  readonly userId: string;
  readonly tokenHash: string;
  subscriptions: Set<string>;
}

/** Close code that tells the phone its sign-in is over and it must not reconnect. */
export const CLOSE_SIGNED_OUT = 4001;

export class LiveHub {
  private readonly listeners = new Map<LiveSocket, Listener>();
  private pending = new Map<string, Set<string>>();
  private scheduled = false;
  private bus: StoreBus | undefined;
  private outgoing = new Map<string, Set<string>>();
  private sending = false;

  /** Sends every announcement through the bus; what comes back from it is delivered here. */
  async attach(bus: StoreBus): Promise<void> {
    await bus.listen((text) => this.receive(text));
    this.bus = bus;
  }

  private publish(event: Event): boolean {
    if (!this.bus) return false;
    // A lost message costs a phone its nudge only: it syncs again on its own timer.
    this.bus.publish(JSON.stringify(event)).catch(() => undefined);
    return true;
  }

  private receive(text: string): void {
    let event: Event;
    try {
      event = JSON.parse(text) as Event;
    } catch {
      return;
    }
    if (event.kind === 'changed' && typeof event.workspaceId === 'string') this.changedHere(event.workspaceId, event.lost ?? []);
    else if (event.kind === 'tokens' && Array.isArray(event.hashes)) this.closeTokensHere(event.hashes);
    else if (event.kind === 'user' && typeof event.userId === 'string') this.closeUserHere(event.userId);
  }

  join(socket: LiveSocket, userId: string, tokenHash: string): void {
    this.listeners.set(socket, { userId, tokenHash, subscriptions: new Set() });
  }

  leave(socket: LiveSocket): void {
    this.listeners.delete(socket);
  }

  /** Sockets the user has signed in. */
  socketsOf(userId: string): number {
    let count = 0;
    for (const listener of this.listeners.values()) if (listener.userId === userId) count += 1;
    return count;
  }

  userOf(socket: LiveSocket): string | undefined {
    return this.listeners.get(socket)?.userId;
  }

  subscribe(socket: LiveSocket, workspaceIds: readonly string[]): void {
    const listener = this.listeners.get(socket);
    if (listener) listener.subscriptions = new Set(workspaceIds);
  }

  /**
   * Tells every subscribed socket that the workspace changed. Users in `lost` no longer
   * belong to it: they hear this one last time and are then unsubscribed.
   */
  changed(workspaceId: string, lost: readonly string[] = []): void {
    if (!this.bus) return this.changedHere(workspaceId, lost);
    // Merged within the turn before going out, as deliveries are.
    const users = this.outgoing.get(workspaceId) ?? new Set<string>();
    for (const user of lost) users.add(user);
    this.outgoing.set(workspaceId, users);
    if (!this.sending) {
      this.sending = true;
      queueMicrotask(() => {
        const outgoing = this.outgoing;
        this.outgoing = new Map();
        this.sending = false;
        for (const [id, gone] of outgoing) this.publish({ kind: 'changed', workspaceId: id, lost: [...gone] });
      });
    }
  }

  private changedHere(workspaceId: string, lost: readonly string[]): void {
    const users = this.pending.get(workspaceId) ?? new Set<string>();
    for (const user of lost) users.add(user);
    this.pending.set(workspaceId, users);
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => this.deliver());
    }
  }

  private deliver(): void {
    const pending = this.pending;
    this.pending = new Map();
    this.scheduled = false;
    for (const [workspaceId, lost] of pending) {
      const text = JSON.stringify({ type: 'changed', workspaceId });
      for (const [socket, listener] of this.listeners) {
        if (!listener.subscriptions.has(workspaceId)) continue;
        trySend(socket, text);
        if (lost.has(listener.userId)) listener.subscriptions.delete(workspaceId);
      }
    }
  }

  /** Closes the sockets signed in with any of these (revoked) tokens. */
  closeTokens(hashes: readonly string[]): void {
    if (!this.bus) return this.closeTokensHere(hashes);
    // A bus message has a size limit (8000 bytes on PostgreSQL): a hundred hashes stay far below it.
    for (let i = 0; i < hashes.length; i += 100) this.publish({ kind: 'tokens', hashes: hashes.slice(i, i + 100) });
  }

  private closeTokensHere(hashes: readonly string[]): void {
    const revoked = new Set(hashes);
    for (const [socket, listener] of this.listeners) {
      if (revoked.has(listener.tokenHash)) this.shut(socket);
    }
  }

  closeUser(userId: string): void {
    if (!this.publish({ kind: 'user', userId })) this.closeUserHere(userId);
  }

  private closeUserHere(userId: string): void {
    for (const [socket, listener] of this.listeners) {
      if (listener.userId === userId) this.shut(socket);
    }
  }

  closeAll(code: number, reason: string): void {
    for (const socket of this.listeners.keys()) {
      try {
        socket.close(code, reason);
      } catch {
        // already gone
      }
    }
    this.listeners.clear();
  }

  private shut(socket: LiveSocket): void {
    this.listeners.delete(socket);
    try {
      socket.close(CLOSE_SIGNED_OUT, 'signed out');
    } catch {
      // already gone
    }
  }
}

function trySend(socket: LiveSocket, text: string): void {
  try {
    socket.send(text);
  } catch {
    // A socket that is closing drops the announcement; its phone syncs when it reconnects.
  }
}
