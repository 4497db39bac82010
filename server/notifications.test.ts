/*
 * Checks, against one running test server, which notifications people find in their list and which
 * push messages are handed to the sender. The server, three people, a workspace and a board are
 * set up once and shared, so inboxes fill up from test to test. Tests therefore mark everything
 * read first, or sign up a new person whose list starts empty. Push messages go to a collecting
 * function in place of a real service, and the push test empties that array before each step it
 * checks.
 */
import { randomUUID } from 'node:crypto';
import type { PushMessage } from './push';
import {
  createBoard,
  createTask,
  createWorkspace,
  join,
  signUp,
  testServer,
  type Board,
  type Person,
  type TestServer,
} from './test-support';

let server: TestServer;
const pushed: PushMessage[] = [];
let owner: Person, admin: Person, member: Person;
let workspaceId: string;
let board: Board;

beforeAll(async () => {
  // The sender only records the message; `void` drops the number that Array.push returns.
  server = await testServer({ push: { send: async (message) => void pushed.push(message) } });
  [owner, admin, member] = await Promise.all(['Olga Owner', 'Ada Admin', 'Max Member'].map((n) => signUp(server.url, n)));
  workspaceId = await createWorkspace(owner);
  await join(owner, workspaceId, admin, 'admin');
  await join(owner, workspaceId, member);
  board = await createBoard(owner, workspaceId);
});
afterAll(() => server.stop());

async function inbox(person: Person, limit = 60) {
  const answer = await person.get(`/notifications?limit=${limit}`);
  expect(answer.status).toBe(200);
  return answer.body as { notifications: any[]; unread: number };
}

/**
 * Marking read does not remove anything from the list: older entries stay in it, so the tests
 * after this look at `unread`, at `read_at` or at the newest entry.
 */
async function fresh(): Promise<void> {
  for (const person of [owner, admin, member]) await person.post('/notifications/read', {});
}

describe('what people hear', () => {
  beforeEach(fresh);

  test('being given a task: "assigned", written for the assignee, and nothing for the one who did it', async () => {
    const taskId = await createTask(owner, board, { title: 'Book the venue', assigneeId: member.id });
    const { notifications, unread } = await inbox(member);
    expect(unread).toBe(1);
    expect(notifications[0]).toEqual({
      id: expect.any(String),
      kind: 'assigned',
      text: 'Olga assigned you “Book the venue”',
      actor_name: 'Olga Owner',
      actor_color: owner.user.color,
      workspace_id: workspaceId,
      task_id: taskId,
      task_deleted: false,
      created_at: expect.any(String),
      read_at: null,
    });
    // The owner is now both the one who acts and the new assignee, so nothing may arrive.
    await owner.apply('task.update', { id: taskId, assigneeId: owner.id });
    expect((await inbox(owner)).unread).toBe(0);
  });

  test("a comment reaches the task's people; a mention reaches the one mentioned instead", async () => {
    const taskId = await createTask(owner, board, { title: 'Print flyers', assigneeId: member.id });
    // Creating the task has already told the member "assigned"; clearing that leaves just what the
    // comment causes.
    await fresh();
    await admin.apply('comment.create', {
      id: randomUUID(),
      taskId,
      body: 'Done soon? @max can you check, and mail@Olga.com too',
    });
    const kinds = async (p: Person) =>
      (await inbox(p)).notifications.filter((n) => n.read_at === null).map((n) => [n.kind, n.text]);
    expect(await kinds(owner)).toEqual([['comment', 'Ada commented on “Print flyers”']]);
    expect(await kinds(member)).toEqual([['mention', 'Ada mentioned you on “Print flyers”']]);
    expect(await kinds(admin)).toEqual([]);
  });

  test('finishing a task tells whoever made it and whoever has it', async () => {
    const taskId = await createTask(owner, board, { title: 'Send invoices', assigneeId: admin.id });
    await fresh();
    // The member neither made the task nor has it, so both the owner (maker) and the admin
    // (assignee) must hear of it, and the member must not.
    await member.apply('task.update', { id: taskId, statusId: board.done });
    for (const person of [owner, admin]) {
      const [latest] = (await inbox(person)).notifications;
      expect([latest.kind, latest.text, latest.read_at]).toEqual(['completed', 'Max finished “Send invoices”', null]);
    }
    expect((await inbox(member)).unread).toBe(0);
  });
});

describe('the list', () => {
  test('newest first, limited, counts every unread one, and marks all read', async () => {
    const reader = await signUp(server.url, 'Rita Reader');
    await join(owner, workspaceId, reader);
    const titles = ['One', 'Two', 'Three'];
    for (const title of titles) await createTask(owner, board, { title, assigneeId: reader.id });

    // The limit cuts the list but not the count: of three assignments, a limit of 2 returns
    // "Three" and "Two" while `unread` stays 3.
    const limited = await inbox(reader, 2);
    expect(limited.notifications.map((n) => n.text)).toEqual(['Olga assigned you “Three”', 'Olga assigned you “Two”']);
    expect(limited.unread).toBe(3);

    expect((await reader.post('/notifications/read', {})).status).toBe(200);
    const read = await inbox(reader);
    expect(read.unread).toBe(0);
    expect(read.notifications.every((n) => typeof n.read_at === 'string')).toBe(true);
  });

  test('a deleted task is marked; leaving the workspace takes its notifications away', async () => {
    const reader = await signUp(server.url);
    await join(owner, workspaceId, reader);
    const taskId = await createTask(owner, board, { assigneeId: reader.id });
    await owner.apply('task.delete', { id: taskId });
    expect((await inbox(reader)).notifications[0]).toEqual(expect.objectContaining({ task_id: taskId, task_deleted: true }));

    // The reader removes their own membership, which is how someone leaves a workspace.
    await reader.delete(`/workspaces/${workspaceId}/members/${reader.id}`);
    expect(await inbox(reader)).toEqual({ notifications: [], unread: 0 });
  });
});

test('push messages go to the registered tokens with the workspace and task to open', async () => {
  const phoneOwner = await signUp(server.url, 'Pia Phone');
  await join(owner, workspaceId, phoneOwner);
  await phoneOwner.post('/me/push-tokens', { token: 'device-1', platform: 'android' });
  // Emptied in place, because the collecting function given to the server keeps appending to this
  // same array.
  pushed.length = 0;
  const taskId = await createTask(owner, board, { title: 'Call the printer', assigneeId: phoneOwner.id });
  await createTask(owner, board, { assigneeId: member.id }); // no device registered: nothing is sent
  // Nothing waits here, so the message must have reached the collector by the time the awaited
  // createTask calls return.
  expect(pushed).toEqual([
    { tokens: ['device-1'], title: 'Olga assigned you “Call the printer”', body: '', data: { workspaceId, taskId } },
  ]);

  // The same device signed in as someone else no longer gets the first person's messages.
  await member.post('/me/push-tokens', { token: 'device-1', platform: 'android' });
  pushed.length = 0;
  await createTask(owner, board, { assigneeId: phoneOwner.id });
  expect(pushed).toEqual([]);
});
