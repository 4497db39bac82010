// The worker thread that builds pull pages (see pulls.ts): its own read-only connection to
// the SQLite file, or a small pool of its own on PostgreSQL, each page handed back as the
// answer's UTF-8 bytes, gzipped when asked. Buffers sent back are moved, not copied.
import { parentPort, workerData } from 'node:worker_threads';
import zlib from 'node:zlib';
import { memberPullAnswer } from './domain/pull';
import { HttpError } from './errors';
import { COMPRESS_FROM, pageReader, READY, type PageReply, type PageRequest, type PageThreadData } from './pulls';

const { source, bounds } = workerData as PageThreadData;
// The server set the database up before it started the thread: nothing to make or migrate.
const reader = pageReader(source);
const port = parentPort!;
const encoder = new TextEncoder();

port.on('message', (request: PageRequest) => {
  void answer(request).then((reply) => port.postMessage(reply, 'body' in reply ? [reply.body.buffer as ArrayBuffer] : []));
});
port.postMessage(READY);

async function answer({ id, workspaceId, userId, since, gzip }: PageRequest): Promise<PageReply> {
  try {
    const page = await reader.read((tx) => memberPullAnswer(tx, workspaceId, userId, since, bounds));
    const json = encoder.encode(JSON.stringify(page));
    if (!gzip || json.byteLength < COMPRESS_FROM) return { id, body: json, gzipped: false };
    // Copied out of zlib's result into a buffer of its own, so that it can move to the other thread.
    return { id, body: new Uint8Array(zlib.gzipSync(json)), gzipped: true };
  } catch (error) {
    if (error instanceof HttpError)
      return { id, error: { message: error.message, status: error.status, code: error.code, field: error.field } };
    return { id, error: { message: error instanceof Error ? error.message : String(error) } };
  }
}
