// Pull pages, built and encoded where they do not hold up other requests. A full page of a
// large workspace takes tens of milliseconds of decoding rows, encoding JSON and gzipping; on
// the event loop a push sent meanwhile waits for all of it (on PostgreSQL too, whose driver
// waits without blocking but decodes rows on the loop). A worker thread with connections of
// its own (read-only on a SQLite file) builds the page and hands back its bytes; only a
// SQLite database in memory, which no other connection can open, builds pages in place.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { memberPullAnswer, type PageBounds } from './domain/pull';
import { HttpError } from './errors';
import { PostgresStore, SqliteReader, type Store } from './store';

/** Answers this big or bigger go gzipped to a client that asks. */
export const COMPRESS_FROM = 1024;

/** A page as sent: the answer's JSON, gzipped or not. */
export interface EncodedPage {
  readonly body: string | Buffer;
  readonly gzipped: boolean;
}

export interface PullPages {
  /**
   * The page of the pull the member asked for, as the answer's JSON; gzipped where `gzip` is
   * true and the page is big enough (else whoever sends it may compress it).
   */
  page(workspaceId: string, userId: string, since: number, gzip: boolean): Promise<EncodedPage>;
  close(): Promise<void>;
}

/** What the page thread is asked. */
export interface PageRequest {
  readonly id: number;
  readonly workspaceId: string;
  readonly userId: string;
  readonly since: number;
  readonly gzip: boolean;
}

/** What the page thread answers: the page's UTF-8 bytes, or the refusal or fault instead. */
export type PageReply =
  | { readonly id: number; readonly body: Uint8Array; readonly gzipped: boolean }
  | {
      readonly id: number;
      readonly error: { readonly message: string; readonly status?: number; readonly code?: string; readonly field?: string };
    };

/** PostgreSQL connections of the page thread: pages of two phones pulling at once in parallel. */
export const PAGE_CONNECTIONS = 2;

/** What the page thread says once its connection is open. */
export const READY = { ready: true } as const;

/** The database the page thread reads: a SQLite file, or PostgreSQL (its address and schema). */
export type PageSource = { readonly sqlite: string } | { readonly postgres: string; readonly schema?: string };

/** The start data of the page thread. */
export interface PageThreadData {
  readonly source: PageSource;
  readonly bounds: PageBounds;
}

/**
 * A reader of the database the pages come from, beside the server's own connections: read-only
 * on a SQLite file; on PostgreSQL a pool of its own on the schema the server has already set up.
 */
export function pageReader(source: PageSource, connections = PAGE_CONNECTIONS): Pick<Store, 'read' | 'close'> {
  return 'sqlite' in source
    ? new SqliteReader(source.sqlite)
    : PostgresStore.attach(source.postgres, { schema: source.schema, poolSize: connections });
}

/** Pages built on the event loop; the compression of answers gzips them on the way out. */
export function inlinePulls(store: Pick<Store, 'read'>, bounds: PageBounds): PullPages {
  return {
    async page(workspaceId, userId, since) {
      const answer = await store.read((tx) => memberPullAnswer(tx, workspaceId, userId, since, bounds));
      return { body: JSON.stringify(answer), gzipped: false };
    },
    async close() {},
  };
}

/**
 * The page thread runs the server's TypeScript as the server does, through tsx. Loaded by
 * tsx's import API, paths here carry a `?namespace=…` of its own, which a plain require does not know.
 */
const plainPath = (file: string) => file.replace(/\?.*$/u, '');
const THREAD_SOURCE = `require(${JSON.stringify(plainPath(require.resolve('tsx/cjs')))}); require(${JSON.stringify(plainPath(path.join(__dirname, 'pull-thread.ts')))});`;

/**
 * Pages from a worker thread reading the database, gzipped there too when asked (gzip of a
 * full page costs about as much as building it). The thread starts with the first page
 * and again after a fault; pages asked of a thread that dies fail, and the next one starts a
 * new thread.
 */
export class PullWorker implements PullPages {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, { resolve: (page: EncodedPage) => void; reject: (error: Error) => void }>();
  private nextId = 1;
  private ready: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private closed = false;

  constructor(
    private readonly source: PageSource,
    private readonly bounds: PageBounds,
  ) {}

  page(workspaceId: string, userId: string, since: number, gzip: boolean): Promise<EncodedPage> {
    if (this.closed) return Promise.reject(new Error('The pull pages are closed'));
    const id = this.nextId++;
    const request: PageRequest = { id, workspaceId, userId, since, gzip };
    return new Promise<EncodedPage>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.thread().postMessage(request);
    });
  }

  /**
   * Starts the thread and waits until it can read, so that the first page after a start does
   * not wait for it (nor a page asked just before, for a slow start).
   */
  start(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.ready = { resolve, reject };
      this.thread();
    }).finally(() => (this.ready = undefined));
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await worker.terminate();
    this.fail(new Error('The pull pages are closed'));
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const workerData: PageThreadData = {
      source: this.source,
      bounds: { pageRecords: this.bounds.pageRecords, pageBytes: this.bounds.pageBytes },
    };
    // Flags the server was started with (tsx's loader among them) are not the thread's business.
    const worker = new Worker(THREAD_SOURCE, { eval: true, workerData, execArgv: [] });
    // Open pages keep the process alive through the HTTP server that waits for them.
    worker.unref();
    worker.on('message', (reply: PageReply | typeof READY) => {
      if ('ready' in reply) return this.ready?.resolve();
      const waiter = this.waiting.get(reply.id);
      if (!waiter) return;
      this.waiting.delete(reply.id);
      if ('body' in reply)
        waiter.resolve({
          body: Buffer.from(reply.body.buffer, reply.body.byteOffset, reply.body.byteLength),
          gzipped: reply.gzipped,
        });
      else waiter.reject(rebuilt(reply.error));
    });
    const lost = (error: Error) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      this.fail(error);
    };
    worker.on('error', (error) =>
      lost(new Error(`The pull thread failed: ${error instanceof Error ? error.message : String(error)}`)),
    );
    worker.on('exit', (code) => lost(new Error(`The pull thread stopped (exit code ${code})`)));
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    this.ready?.reject(error);
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}

function rebuilt(error: Extract<PageReply, { error: unknown }>['error']): Error {
  if (error.status !== undefined && error.code !== undefined)
    return new HttpError(error.status, error.code, error.message, error.field);
  return new Error(error.message);
}
