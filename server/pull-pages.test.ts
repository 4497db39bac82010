// The pull in pages: a small page bound on a real server, followed from cursor to cursor
// as the phone does, with writes landing between pages.
import { applyPull, emptyWorkspace, parsePullAnswer, type Workspace } from '../model';
import { createBoard, createTask, createWorkspace, signUp, testServer, type Person, type TestServer } from './test-support';

let server: TestServer;
let owner: Person;
let workspaceId: string;

beforeAll(async () => {
  server = await testServer({ bounds: { pageRecords: 7, pageBytes: 4000 } });
  owner = await signUp(server.url, 'Olga Owner');
  workspaceId = await createWorkspace(owner);
});
afterAll(() => server.stop());

const RECORD_LISTS = ['members', 'projects', 'statuses', 'tasks', 'checklist', 'comments'] as const;

/** Follows the pages from `snapshot`, running `between` after each page but the last; gives the pages and the result. */
async function follow(snapshot: Workspace, between: (page: number) => Promise<void> = async () => undefined) {
  const pages: any[] = [];
  for (;;) {
    const answer = await owner.pull(workspaceId, snapshot.cursor);
    parsePullAnswer(answer);
    pages.push(answer);
    snapshot = applyPull(snapshot, answer);
    if (answer.more !== true) return { pages, snapshot };
    await between(pages.length);
  }
}

const recordsIn = (page: any) => RECORD_LISTS.reduce((n, list) => n + page[list].length, 0);

test('a full pull in pages ends with the whole workspace, writes between pages included', async () => {
  const board = await createBoard(owner, workspaceId);
  const tasks: string[] = [];
  for (let i = 0; i < 12; i++)
    tasks.push(await createTask(owner, board, { title: `Task ${i}`, notes: 'n'.repeat(i % 3 === 0 ? 1500 : 10) }));

  const { pages, snapshot } = await follow(emptyWorkspace(workspaceId, ''), async (page) => {
    // Changes that land while the phone is between pages: an old task edited, one deleted, one added.
    if (page === 1) {
      await owner.apply('task.update', { id: tasks[0], title: 'Edited between pages' });
      await owner.apply('task.delete', { id: tasks[1] });
      tasks.push(await createTask(owner, board, { title: 'Added between pages' }));
    }
  });

  expect(pages.length).toBeGreaterThan(2);
  expect(pages[0].full).toBe(true);
  expect(pages.slice(1).every((p) => p.full === false)).toBe(true);
  for (const page of pages) {
    expect(recordsIn(page)).toBeLessThanOrEqual(7);
    // Over the byte bound only by the one record that crossed it.
    const sizes = RECORD_LISTS.flatMap((l) => page[l].map((r: unknown) => JSON.stringify(r).length + 1));
    expect(sizes.reduce((a, b) => a + b, 0) - Math.max(0, ...sizes)).toBeLessThan(4000);
  }
  // Cursors only move forward, and the last page ends at the workspace's sequence.
  const cursors = pages.map((p) => p.cursor);
  expect([...cursors].sort((a, b) => a - b)).toEqual(cursors);

  const live = tasks.filter((id) => id !== tasks[1]);
  expect(snapshot.tasks.keys().sort()).toEqual([...live].sort());
  expect(snapshot.tasks.get(tasks[0])!.title).toBe('Edited between pages');
  expect(snapshot.statuses.keys()).toHaveLength(3);
  expect(snapshot.members.keys()).toEqual([owner.id]);
  expect(snapshot.activity.length).toBeGreaterThan(0);

  // Nothing left: a pull from the end answers one empty, last page.
  const after = await owner.pull(workspaceId, snapshot.cursor);
  expect(after.more).toBeUndefined();
  expect(recordsIn(after)).toBe(0);
});

test('an incremental pull of many changes comes in pages too, tombstones included', async () => {
  const start = await follow(emptyWorkspace(workspaceId, ''));
  const board = await createBoard(owner, workspaceId, 'Second');
  const ids: string[] = [];
  for (let i = 0; i < 9; i++) ids.push(await createTask(owner, board, { title: `More ${i}` }));
  await owner.apply('task.delete', { id: ids[0] });

  const { pages, snapshot } = await follow(start.snapshot);
  expect(pages.length).toBeGreaterThan(1);
  expect(pages.every((p) => p.full === false)).toBe(true);
  expect(ids.slice(1).every((id) => snapshot.tasks.get(id)!)).toBe(true);
  expect(snapshot.tasks.get(ids[0])).toBeUndefined();
  expect(snapshot.tasks.keys()).toHaveLength(start.snapshot.tasks.keys().length + 8);
});
