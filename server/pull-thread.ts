// The worker thread that builds pull pages (see pulls.ts): its own read-only connection to
// the SQLite file, one page at a time, each handed back as the answer's UTF-8 bytes.
import { parentPort, workerData } from 'node:worker_threads';
import { memberPullAnswer } from './domain/pull';
import { HttpError } from './errors';
import type { PageReply, PageRequest, PageThreadData } from './pulls';
import { SqliteReader } from './store';

const { file, bounds } = workerData as PageThreadData;
const reader = new SqliteReader(file);
const port = parentPort!;
const encoder = new TextEncoder();

port.on('message', (request: PageRequest) => {
  void answer(request).then((reply) => port.postMessage(reply, 'body' in reply ? [reply.body.buffer as ArrayBuffer] : []));
});

async function answer({ id, workspaceId, userId, since }: PageRequest): Promise<PageReply> {
  try {
    const page = await reader.read((tx) => memberPullAnswer(tx, workspaceId, userId, since, bounds));
    // Its own buffer, not a slice of a shared pool, so that it can move to the other thread.
    return { id, body: encoder.encode(JSON.stringify(page)) };
  } catch (error) {
    if (error instanceof HttpError)
      return { id, error: { message: error.message, status: error.status, code: error.code, field: error.field } };
    return { id, error: { message: error instanceof Error ? error.message : String(error) } };
  }
}
