// Pull pages from the worker thread, on SQLite and on PostgreSQL: the same bytes as pages
// built in place, gzipped only when asked, refusals kept, and a thread that fails replaced by
// the next page.
import path from 'node:path';
import zlib from 'node:zlib';
import { inlinePulls, pageReader, PullWorker, type PageSource } from './pulls';
import { HttpError } from './errors';
import { SqliteStore } from './store';
import { createBoard, createTask, createWorkspace, signUp, testServer, type Person, type TestServer } from './test-support';

/**
 * With at most five records a page, the nine tasks alone need two pages, and their notes add up to
 * 5400 characters against a 3000-byte bound, so the pull has to go through several cursors.
 */
const bounds = { pageRecords: 5, pageBytes: 3000 };
let server: TestServer;
let owner: Person;
let workspaceId: string;

beforeAll(async () => {
  server = await testServer();
  owner = await signUp(server.url, 'Olga Owner');
  workspaceId = await createWorkspace(owner);
  const board = await createBoard(owner, workspaceId);
  for (let i = 0; i < 9; i++) await createTask(owner, board, { title: `Task ${i}`, notes: 'n'.repeat(i * 150) });
});
afterAll(() => server.stop());

/** The database of the test server, as the page thread is told it. */
const source = (): PageSource =>
  server.postgres ? { postgres: server.dbFile, schema: server.dbSchema } : { sqlite: server.dbFile };

const text = (body: string | Buffer, gzipped: boolean) => (gzipped ? zlib.gunzipSync(body).toString('utf8') : body.toString());

test('pages from the thread are those built in place, byte for byte, from cursor to cursor', async () => {
  const worker = new PullWorker(source(), bounds);
  // One connection is enough here, since the loop asks the inline reader for a single page at a
  // time.
  const reader = pageReader(source(), 1);
  const inline = inlinePulls(reader, bounds);
  try {
    let since = 0;
    let pages = 0;
    for (;;) {
      // Both worker requests are in flight together, so their replies must be matched to the right
      // promise by request id.
      const [plain, gzipped, here] = await Promise.all([
        worker.page(workspaceId, owner.user.id, since, false),
        worker.page(workspaceId, owner.user.id, since, true),
        inline.page(workspaceId, owner.user.id, since, true),
      ]);
      // The inline pages were asked for with gzip and still come plain: inlinePulls ignores that
      // flag and leaves compression to the sender.
      expect(here.gzipped).toBe(false);
      expect(plain.gzipped).toBe(false);
      expect(text(plain.body, false)).toBe(here.body);
      // This holds for the last page too, so each page here must reach the 1024 bytes of
      // COMPRESS_FROM.
      expect(gzipped.gzipped).toBe(true);
      expect(text(gzipped.body, true)).toBe(here.body);
      pages++;
      const answer = JSON.parse(here.body as string);
      if (answer.more !== true) break;
      since = answer.cursor;
    }
    expect(pages).toBeGreaterThan(2);
  } finally {
    await worker.close();
    await reader.close();
  }
});

test('a refusal crosses from the thread as the same error; a small page is never gzipped', async () => {
  const worker = new PullWorker(source(), bounds);
  try {
    const stranger = await signUp(server.url, 'Stan Stranger');
    // The rejection is turned into a value so that both its class and its fields can be checked;
    // the thread sends only plain fields, from which rebuilt makes the HttpError again.
    const refusal = await worker.page(workspaceId, stranger.user.id, 0, true).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(HttpError);
    expect(refusal).toMatchObject({ status: 404, code: 'not_found' });
    // Up to date: an incremental page with nothing in it.
    let cursor = 0;
    // The last page has no `more`, so the destructuring sets it to undefined and ends the loop
    // with `cursor` at the end of the workspace.
    for (let more = true; more;)
      ({ cursor, more } = JSON.parse(text((await worker.page(workspaceId, owner.user.id, cursor, false)).body, false)));
    const small = await worker.page(workspaceId, owner.user.id, cursor, true);
    expect(small.gzipped).toBe(false);
    expect(JSON.parse(text(small.body, false))).toMatchObject({ full: false, cursor, tasks: [] });
  } finally {
    await worker.close();
  }
});

test('a thread that cannot start fails the page it was asked; the next page starts a new one', async () => {
  // Nothing has created this file yet, and a read-only connection does not create it, so the
  // thread fails while loading.
  const file = path.join(server.dir, 'later.db');
  const worker = new PullWorker({ sqlite: file }, bounds);
  try {
    // The worker's error event clears the stored thread and rejects the waiting page; the exit
    // event that follows is then ignored.
    await expect(worker.page(workspaceId, owner.user.id, 0, false)).rejects.toThrow(/The pull thread failed/);
    // The file exists now (another database, which knows no such workspace): the new thread answers.
    await new SqliteStore(file).close();
    await expect(worker.page(workspaceId, owner.user.id, 0, false)).rejects.toMatchObject({ status: 404 });
  } finally {
    await worker.close();
  }
  // A closed PullWorker refuses before it reaches the code that would start another thread.
  await expect(worker.page(workspaceId, owner.user.id, 0, false)).rejects.toThrow(/closed/);
});
