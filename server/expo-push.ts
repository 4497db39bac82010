// Push messages through Expo's push service (expo-server-sdk). A message goes out in the
// chunks the service takes; its tickets name tokens that are gone at once, and its receipts,
// fetched a while later, name the rest. Those tokens are forgotten. A chunk the service refuses
// for a while (rate limit, fault, no answer) is sent again with growing pauses. Nothing here
// is awaited by a request: the push answer never waits on the service.
import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';
import type { PushMessage, PushSender } from './push';
import type { Store } from './store';

export interface ExpoPushOptions {
  /** The project's access token for the push service. */
  readonly accessToken: string;
  readonly store: Store;
  /** Base address of the service; its own when not given (tests point it at a stand-in). */
  readonly baseUrl?: string;
  /** Wait before asking for receipts; 15 minutes when not given, as the service advises. */
  readonly receiptDelayMs?: number;
  /** First pause before sending a refused chunk again, doubled each time; 1000 ms. */
  readonly retryMs?: number;
  /** Tries of one chunk in all; 5 when not given. */
  readonly attempts?: number;
  /** How long one request may wait for the service's answer; 30000 ms. */
  readonly requestTimeoutMs?: number;
  /** Where faults are told; nothing is logged when not given. */
  readonly log?: (message: string) => void;
}

/** The service's word for a token whose app is gone from the phone. */
const GONE = 'DeviceNotRegistered';

export class ExpoPush implements PushSender {
  private readonly expo: Expo;
  private readonly timers = new Map<ReturnType<typeof setTimeout>, () => void>();
  private readonly work = new Set<Promise<void>>();
  private stopped = false;

  constructor(private readonly options: ExpoPushOptions) {
    this.expo = new Expo({
      accessToken: options.accessToken,
      // The library retries 429 itself, twice; these pauses are its first.
      retryMinTimeout: options.retryMs ?? 1000,
      // The library sets no time limit; a service that never answers would hold a chunk forever.
      httpAgent: agent(options.requestTimeoutMs ?? 30_000, options.baseUrl),
    });
  }

  send(message: PushMessage): Promise<void> {
    const tokens = message.tokens.filter((token) => Expo.isExpoPushToken(token));
    if (tokens.length === 0 || this.stopped) return Promise.resolve();
    const messages: ExpoPushMessage[] = tokens.map((to) => ({
      to,
      title: message.title,
      body: message.body,
      data: { ...message.data },
      sound: 'default',
    }));
    const job = Promise.all(this.expo.chunkPushNotifications(messages).map((chunk) => this.sendChunk(chunk))).then(
      () => undefined,
    );
    this.work.add(job);
    void job.finally(() => this.work.delete(job));
    return job;
  }

  /** Waits for the chunks on their way and drops the receipt checks still waiting. */
  async stop(): Promise<void> {
    this.stopped = true;
    // Pauses between tries end at once (the chunk then gives up); receipt checks are dropped.
    for (const [timer, wake] of this.timers) {
      clearTimeout(timer);
      wake();
    }
    this.timers.clear();
    await Promise.allSettled([...this.work]);
  }

  private async sendChunk(chunk: ExpoPushMessage[]): Promise<void> {
    const attempts = this.options.attempts ?? 5;
    let pause = this.options.retryMs ?? 1000;
    for (let attempt = 1; ; attempt++) {
      try {
        const tickets = await this.expo.sendPushNotificationsAsync(chunk);
        return await this.readTickets(chunk, tickets);
      } catch (error) {
        if (attempt >= attempts || this.stopped) {
          this.options.log?.(`Push: ${chunk.length} message(s) not sent after ${attempt} tries: ${describe(error)}`);
          return;
        }
        await this.sleep(pause * (0.75 + Math.random() / 2));
        pause *= 2;
      }
    }
  }

  private async readTickets(chunk: ExpoPushMessage[], tickets: ExpoPushTicket[]): Promise<void> {
    const gone: string[] = [];
    const receipts = new Map<string, string>();
    tickets.forEach((ticket, i) => {
      const token = chunk[i]!.to as string;
      if (ticket.status === 'ok') receipts.set(ticket.id, token);
      else if (ticket.details?.error === GONE) gone.push(token);
    });
    await this.forget(gone);
    if (receipts.size > 0) this.later(() => this.readReceipts(receipts), this.options.receiptDelayMs ?? 15 * 60 * 1000);
  }

  private async readReceipts(receipts: Map<string, string>): Promise<void> {
    const gone: string[] = [];
    for (const ids of this.expo.chunkPushNotificationReceiptIds([...receipts.keys()])) {
      try {
        const answer = await this.expo.getPushNotificationReceiptsAsync(ids);
        for (const [id, receipt] of Object.entries(answer)) {
          if (receipt.status === 'error' && receipt.details?.error === GONE) gone.push(receipts.get(id)!);
        }
      } catch (error) {
        // Receipts are kept by the service for a day; the tokens are caught on a later message.
        this.options.log?.(`Push: receipts not read: ${describe(error)}`);
      }
    }
    await this.forget(gone);
  }

  private async forget(tokens: string[]): Promise<void> {
    if (tokens.length === 0) return;
    try {
      await this.options.store.write((tx) => tx.deletePushTokens(tokens));
    } catch (error) {
      this.options.log?.(`Push: dead tokens not removed: ${describe(error)}`);
    }
  }

  private later(fn: () => Promise<void>, ms: number): void {
    if (this.stopped) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const job = fn();
      this.work.add(job);
      void job.finally(() => this.work.delete(job));
    }, ms);
    (timer as { unref?: () => void }).unref?.();
    this.timers.set(timer, () => undefined);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.set(timer, resolve);
    });
  }
}

/** Connections with time limits, sent to `baseUrl` instead of the service's own address when given. */
function agent(timeoutMs: number, baseUrl?: string): Dispatcher {
  const pool = new Agent({ headersTimeout: timeoutMs, bodyTimeout: timeoutMs, connectTimeout: timeoutMs });
  if (!baseUrl) return pool;
  const origin = new URL(baseUrl).origin;
  return pool.compose((dispatch) => (options, handler) => dispatch({ ...options, origin }, handler));
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
