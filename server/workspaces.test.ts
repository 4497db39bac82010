/*
 * Checks roles, membership, invites and account deletion by sending requests to a running server
 * as several signed-up people. Five people are signed up once and shared, while `team` builds a
 * fresh workspace around four of them, so role changes don't carry over between tests. Effects are
 * often confirmed by a second path: `roleOf` reads a role from the person's own workspace list,
 * and a pull from an earlier cursor shows what changed since. The server's clock is shifted by
 * `offset`, which lets a test jump past an invite's expiry.
 */
import { randomUUID } from 'node:crypto';
import { INVITE_ALPHABET } from './domain/invite-code';
import {
  createBoard,
  createTask,
  createWorkspace,
  join,
  send,
  signUp,
  testServer,
  type Person,
  type TestServer,
} from './test-support';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Milliseconds added to the server's clock. The `now` function below reads it at the call, so
 * assigning it takes effect on the running server without a restart.
 */
let offset = 0;
let server: TestServer;
let owner: Person, admin: Person, member: Person, target: Person, outsider: Person;

beforeAll(async () => {
  // Five free look-ups is the number the guessing test at the end of the invites group counts on;
  // a change here has to be made there too.
  server = await testServer({ now: () => new Date(Date.now() + offset), limits: { invites: { free: 5 } } });
  // The sign-ups run side by side, but `Promise.all` keeps the order of the names, so they match
  // the variables on the left. 'Max Member' is also expected word for word in the invite test.
  [owner, admin, member, target, outsider] = await Promise.all(
    ['Olga Owner', 'Ada Admin', 'Max Member', 'Tess Target', 'Otto Outsider'].map((name) => signUp(server.url, name)),
  );
});
afterAll(() => server.stop());
// Runs after a failed test as well, so a clock moved forward can't make later tests fail with it.
afterEach(() => {
  offset = 0;
});

/** A fresh workspace with an owner, an admin, a member and a second member to act on. */
async function team(): Promise<string> {
  // Makes four members in all, the number the invite preview is expected to show. `outsider` is
  // left out on purpose of the 404 cases and joins only in tests that need it.
  const workspaceId = await createWorkspace(owner, 'Studio');
  await join(owner, workspaceId, admin, 'admin');
  await join(owner, workspaceId, member);
  await join(owner, workspaceId, target);
  return workspaceId;
}

/**
 * Gives undefined when the workspace is not in the person's list, which the tests use as proof
 * that access is gone.
 */
const roleOf = async (person: Person, workspaceId: string) =>
  (await person.get('/workspaces')).body.workspaces.find((w: { id: string }) => w.id === workspaceId)?.role;

describe('who may do what', () => {
  type Actor = 'owner' | 'admin' | 'member' | 'outsider' | 'signed out';
  const actors: Actor[] = ['owner', 'admin', 'member', 'outsider', 'signed out'];
  // A function rather than a plain table, because the people are assigned in `beforeAll`, after
  // this block has been read. A signed-out actor gives undefined, so `send` leaves out the
  // authorization header.
  const person = (actor: Actor) => ({ owner, admin, member, outsider, 'signed out': undefined })[actor];

  // Holds a title, a builder for the request and the expected status for each actor. The builders
  // run inside the test, when `target.id` and `owner.id` exist. In the rows about the owner, the
  // owner gets 409 because `team` has no second owner, while an admin is refused earlier with 403
  // for lack of rights.
  const calls: [string, (ws: string) => Promise<[string, string, unknown]>, Record<Actor, number>][] = [
    [
      'rename the workspace',
      async (ws) => ['PATCH', `/workspaces/${ws}`, { name: 'Renamed' }],
      { owner: 200, admin: 200, member: 403, outsider: 404, 'signed out': 401 },
    ],
    [
      'delete the workspace',
      async (ws) => ['DELETE', `/workspaces/${ws}`, undefined],
      { owner: 200, admin: 403, member: 403, outsider: 404, 'signed out': 401 },
    ],
    [
      'pull the workspace',
      async (ws) => ['GET', `/workspaces/${ws}/sync?since=0`, undefined],
      { owner: 200, admin: 200, member: 200, outsider: 404, 'signed out': 401 },
    ],
    [
      'make a member invite',
      async (ws) => ['POST', `/workspaces/${ws}/invites`, { role: 'member' }],
      { owner: 201, admin: 201, member: 201, outsider: 404, 'signed out': 401 },
    ],
    [
      'make an admin invite',
      async (ws) => ['POST', `/workspaces/${ws}/invites`, { role: 'admin' }],
      { owner: 201, admin: 201, member: 403, outsider: 404, 'signed out': 401 },
    ],
    [
      'make an owner invite',
      async (ws) => ['POST', `/workspaces/${ws}/invites`, { role: 'owner' }],
      { owner: 201, admin: 403, member: 403, outsider: 404, 'signed out': 401 },
    ],
    [
      'list the invites',
      async (ws) => ['GET', `/workspaces/${ws}/invites`, undefined],
      { owner: 200, admin: 200, member: 403, outsider: 404, 'signed out': 401 },
    ],
    [
      'revoke an invite',
      async (ws) => {
        // The owner makes the invite whoever the actor is, so the status that is compared comes
        // from the revoking alone.
        const code = (await owner.post(`/workspaces/${ws}/invites`, { role: 'member' })).body.invite.code;
        return ['DELETE', `/workspaces/${ws}/invites/${code}`, undefined];
      },
      { owner: 200, admin: 200, member: 403, outsider: 404, 'signed out': 401 },
    ],
    [
      'make a member an admin',
      async (ws) => ['PATCH', `/workspaces/${ws}/members/${target.id}`, { role: 'admin' }],
      { owner: 200, admin: 200, member: 403, outsider: 404, 'signed out': 401 },
    ],
    [
      'make a member an owner',
      async (ws) => ['PATCH', `/workspaces/${ws}/members/${target.id}`, { role: 'owner' }],
      { owner: 200, admin: 403, member: 403, outsider: 404, 'signed out': 401 },
    ],
    [
      "change the owner's role",
      async (ws) => ['PATCH', `/workspaces/${ws}/members/${owner.id}`, { role: 'member' }],
      { owner: 409, admin: 403, member: 403, outsider: 404, 'signed out': 401 },
    ],
    [
      'remove a member',
      async (ws) => ['DELETE', `/workspaces/${ws}/members/${target.id}`, undefined],
      { owner: 200, admin: 200, member: 403, outsider: 404, 'signed out': 401 },
    ],
    [
      'remove the owner',
      async (ws) => ['DELETE', `/workspaces/${ws}/members/${owner.id}`, undefined],
      { owner: 409, admin: 403, member: 403, outsider: 404, 'signed out': 401 },
    ],
  ];

  test.each(calls)('%s', async (_name, build, expected) => {
    const seen: Record<string, number> = {};
    for (const actor of actors) {
      // A new team for each actor, since a call that succeeds changes the workspace: once the
      // owner has deleted it, the admin would get 404 instead of the expected 403.
      const workspaceId = await team();
      const [method, route, body] = await build(workspaceId);
      // The cast only satisfies the type of `send`, as the builders give plain strings; the real
      // method is what goes out.
      const answer = await send(server.url, method as 'GET', route, { token: person(actor)?.token, body });
      seen[actor] = answer.status;
      if (answer.status >= 400)
        expect(answer.body.error).toEqual(expect.objectContaining({ code: expect.any(String), message: expect.any(String) }));
    }
    // Compared in one go after the loop, so a failure shows the statuses of the five actors side
    // by side.
    expect(seen).toEqual(expected);
  });
});

describe('workspaces', () => {
  test('a new workspace is listed with the role and the number of people, and its name is checked', async () => {
    const me = await signUp(server.url);
    const created = await me.post('/workspaces', { name: '  Side project ' });
    expect(created.status).toBe(201);
    expect(created.body.workspace).toEqual({ id: expect.any(String), name: 'Side project', role: 'owner', member_count: 1 });
    // The second person raises the count from 1 to 2, while the other fields must stay as they
    // were on creation.
    await join(me, created.body.workspace.id, outsider);
    expect((await me.get('/workspaces')).body.workspaces).toEqual([{ ...created.body.workspace, member_count: 2 }]);
    expect(await roleOf(outsider, created.body.workspace.id)).toBe('member');

    // A name of spaces is empty once trimmed, so it is refused like the empty one in the rename
    // below, with the field named in the error.
    const blank = await me.post('/workspaces', { name: ' ' });
    expect(blank.status).toBe(400);
    expect(blank.body.error.field).toBe('name');
    expect((await me.patch(`/workspaces/${created.body.workspace.id}`, { name: '' })).body.error.field).toBe('name');
  });

  test('a rename reaches the pull and a deleted workspace answers 404 to everyone', async () => {
    const workspaceId = await team();
    const before = await member.pull(workspaceId);
    expect((await admin.patch(`/workspaces/${workspaceId}`, { name: 'New name' })).status).toBe(200);
    // Pulls from the cursor taken before the rename, so the new name has to arrive as a change and
    // the cursor has to move forward.
    const after = await member.pull(workspaceId, before.cursor);
    expect(after.workspace.name).toBe('New name');
    expect(after.cursor).toBeGreaterThan(before.cursor);

    expect((await owner.delete(`/workspaces/${workspaceId}`)).status).toBe(200);
    for (const person of [owner, member]) {
      expect((await person.get(`/workspaces/${workspaceId}/sync?since=0`)).status).toBe(404);
      expect(await roleOf(person, workspaceId)).toBeUndefined();
    }
  });
});

describe('roles and leaving', () => {
  test('an admin cannot touch an owner; owners can make owners, and then step down', async () => {
    const workspaceId = await team();
    expect((await admin.patch(`/workspaces/${workspaceId}/members/${admin.id}`, { role: 'owner' })).status).toBe(403);
    // Has to come before the owner steps down: with a single owner the next request would be
    // refused with 409, as the following test shows.
    expect((await owner.patch(`/workspaces/${workspaceId}/members/${admin.id}`, { role: 'owner' })).status).toBe(200);
    expect((await owner.patch(`/workspaces/${workspaceId}/members/${owner.id}`, { role: 'member' })).status).toBe(200);
    expect(await roleOf(owner, workspaceId)).toBe('member');
    expect(await roleOf(admin, workspaceId)).toBe('owner');
  });

  test('the last owner cannot step down or leave while others remain', async () => {
    const workspaceId = await team();
    // Both requests are sent, one after the other, before the loop checks the answers. If the
    // first one went through, the second would no longer be made by an owner.
    for (const answer of [
      await owner.patch(`/workspaces/${workspaceId}/members/${owner.id}`, { role: 'admin' }),
      await owner.delete(`/workspaces/${workspaceId}/members/${owner.id}`),
    ]) {
      expect(answer.status).toBe(409);
      expect(answer.body.error.message).toMatch(/someone else an owner first/);
    }
    expect(await roleOf(owner, workspaceId)).toBe('owner');
  });

  test('an owner alone may leave, which deletes the workspace', async () => {
    const me = await signUp(server.url);
    const workspaceId = await createWorkspace(me);
    // Deleting one's own membership is how a person leaves; the same route with another person's
    // id removes that person.
    expect((await me.delete(`/workspaces/${workspaceId}/members/${me.id}`)).status).toBe(200);
    expect((await me.get('/workspaces')).body.workspaces).toEqual([]);
    expect((await me.get(`/workspaces/${workspaceId}/sync?since=0`)).status).toBe(404);
  });

  test('leaving or being removed unassigns open tasks there and leaves a tombstone and an activity entry', async () => {
    const workspaceId = await team();
    const board = await createBoard(owner, workspaceId);
    const open = await createTask(owner, board, { assigneeId: target.id });
    // Sits in the column of category "done", which is what sets it apart from `open`; the assignee
    // is the same.
    const finished = await createTask(owner, board, { assigneeId: target.id, statusId: board.done });
    const mine = await createTask(owner, board, { assigneeId: member.id });
    // Taken after the setup, so the later pull from this cursor carries just what the two
    // departures caused.
    const before = await owner.pull(workspaceId);

    expect((await admin.delete(`/workspaces/${workspaceId}/members/${target.id}`)).status).toBe(200);
    expect((await member.delete(`/workspaces/${workspaceId}/members/${member.id}`)).status).toBe(200);

    const after = await owner.pull(workspaceId, before.cursor);
    // The entries are matched in full, so a tombstone has to consist of id, deletion time and
    // version, with no name or role left in it. Their order is left open.
    expect(after.members).toEqual(
      expect.arrayContaining([
        { id: target.id, deleted_at: expect.any(String), version: expect.any(Number) },
        { id: member.id, deleted_at: expect.any(String), version: expect.any(Number) },
      ]),
    );
    const tasks = Object.fromEntries(after.tasks.map((t: { id: string }) => [t.id, t]));
    expect(tasks[open].assignee_id).toBeNull();
    expect(tasks[mine].assignee_id).toBeNull();
    expect(tasks[finished]).toBeUndefined(); // a finished task keeps its assignee and is not touched
    // The newest entry comes first: the member left after the target was removed, yet is expected
    // at the top. The actor is whoever sent the request, so the removal is listed under the admin
    // and not under the target.
    expect(after.activity.map((a: { kind: string; actor_id: string }) => [a.kind, a.actor_id])).toEqual([
      ['member.left', member.id],
      ['member.removed', admin.id],
    ]);
    for (const person of [target, member]) {
      expect((await person.get(`/workspaces/${workspaceId}/sync?since=0`)).status).toBe(404);
      expect(await roleOf(person, workspaceId)).toBeUndefined();
    }
  });

  test('acting on someone who is not in the workspace is 404', async () => {
    const workspaceId = await team();
    expect((await owner.patch(`/workspaces/${workspaceId}/members/${outsider.id}`, { role: 'admin' })).status).toBe(404);
    expect((await owner.delete(`/workspaces/${workspaceId}/members/${outsider.id}`)).status).toBe(404);
    // Here the person is a member but the role is unknown, which gives 400 rather than 404.
    expect((await owner.patch(`/workspaces/${workspaceId}/members/${target.id}`, { role: 'boss' })).status).toBe(400);
  });
});

describe('invites', () => {
  test('a code of ten plain characters, valid 7 days for 20 uses, previewed and redeemed', async () => {
    const workspaceId = await team();
    const made = await member.post(`/workspaces/${workspaceId}/invites`, { role: 'member' });
    const invite = made.body.invite;
    expect(invite).toEqual(
      expect.objectContaining({
        code: expect.any(String),
        created_by_name: 'Max Member',
        uses: 0,
        max_uses: 20,
        expires_at: expect.any(String),
      }),
    );
    expect([...invite.code].every((c: string) => INVITE_ALPHABET.includes(c))).toBe(true);
    expect(invite.code).toHaveLength(10);
    // A little time has passed since the invite was made, so the difference is just under 7, and
    // rounding brings it back to 7.
    const days = (Date.parse(invite.expires_at) - Date.now()) / DAY;
    expect(Math.round(days)).toBe(7);

    // Lower case and stray spaces, as someone might type it, must still find the invite. The
    // encoding keeps the spaces intact in the address.
    const typed = ` ${invite.code.toLowerCase()} `;
    const preview = await outsider.get(`/invites/${encodeURIComponent(typed)}`);
    expect(preview).toEqual({
      status: 200,
      body: { invitedBy: 'Max Member', alreadyMember: false, workspace: { name: 'Studio', members: 4 } },
    });
    expect(await outsider.post(`/invites/${invite.code}/accept`)).toEqual({ status: 200, body: { workspaceId } });
    expect(await roleOf(outsider, workspaceId)).toBe('member');

    // Already in: the preview says so and accepting again opens it without using the code.
    expect((await outsider.get(`/invites/${invite.code}`)).body.alreadyMember).toBe(true);
    expect(await outsider.post(`/invites/${invite.code}/accept`)).toEqual({ status: 200, body: { workspaceId } });
    const listed = (await owner.get(`/workspaces/${workspaceId}/invites`)).body.invites;
    // Two accepts were sent but the count is 1, because the second came from someone who was
    // already in.
    expect(listed.find((i: { code: string }) => i.code === invite.code).uses).toBe(1);
    await outsider.delete(`/workspaces/${workspaceId}/members/${outsider.id}`);
  });

  test('the role of the invite is the role given on joining; without one it is "member"', async () => {
    const workspaceId = await team();
    // Sent without a body. The role must come out as "member" even though an admin made the
    // invite.
    const plain = await admin.post(`/workspaces/${workspaceId}/invites`);
    expect(plain.status).toBe(201);
    expect(plain.body.invite.role).toBe('member');
    const code = (await owner.post(`/workspaces/${workspaceId}/invites`, { role: 'admin' })).body.invite.code;
    await outsider.post(`/invites/${code}/accept`);
    expect(await roleOf(outsider, workspaceId)).toBe('admin');
    await outsider.delete(`/workspaces/${workspaceId}/members/${outsider.id}`);
  });

  test('expired, used-up and revoked codes stop working and leave the list', async () => {
    const workspaceId = await team();
    const make = async () =>
      (await owner.post(`/workspaces/${workspaceId}/invites`, { role: 'member' })).body.invite.code as string;
    const expiring = await make();
    const revoked = await make();
    const popular = await make();

    expect((await owner.delete(`/workspaces/${workspaceId}/invites/${revoked}`)).status).toBe(200);
    expect((await owner.delete(`/workspaces/${workspaceId}/invites/${revoked}`)).status).toBe(404);
    // Twenty different people are needed to reach `max_uses`, since a member who accepts again
    // doesn't use up the code.
    const joiners = await Promise.all(Array.from({ length: 20 }, () => signUp(server.url)));
    for (const person of joiners) expect((await person.post(`/invites/${popular}/accept`)).status).toBe(200);

    // One second past the seven days, so the code that was neither used nor revoked has expired as
    // well.
    offset = 7 * DAY + 1000;
    const codes = (await owner.get(`/workspaces/${workspaceId}/invites`)).body.invites.map((i: { code: string }) => i.code);
    expect(codes).toEqual([]);
    // A new person starts with no look-ups counted. The three previews and the accept below make
    // four, which stays under the limit of five, so the answers are 404 and not 429.
    const late = await signUp(server.url);
    for (const code of [expiring, revoked, popular]) {
      const answer = await late.get(`/invites/${code}`);
      expect(answer.status).toBe(404);
      expect(answer.body.error.message).toMatch(/invite code doesn't work/);
    }
    expect((await late.post(`/invites/${expiring}/accept`)).status).toBe(404);
  });

  test('look-ups of unknown codes are limited per user', async () => {
    const guesser = await signUp(server.url);
    // Uses up the five free look-ups with the endings 0 to 4; the sixth is then refused even
    // though its code is real.
    for (let i = 0; i < 5; i++) expect((await guesser.get(`/invites/AAAAAAAAA${i}`)).status).toBe(404);
    const workspaceId = await team();
    const real = (await owner.post(`/workspaces/${workspaceId}/invites`, { role: 'member' })).body.invite.code;
    expect((await guesser.get(`/invites/${real}`)).status).toBe(429);
    // Accepting is held back together with previewing, so a person over the limit can't try codes
    // that way instead.
    expect((await guesser.post(`/invites/${real}/accept`)).status).toBe(429);
    expect((await outsider.get(`/invites/${real}`)).status).toBe(200); // others are not held back
  });
});

describe('account deletion', () => {
  test('asks for the password, removes the user everywhere and keeps their work in shared workspaces', async () => {
    // Passing undefined for the address lets `signUp` make a random one, while the password is set
    // because the deletion asks for it.
    const leaver = await signUp(server.url, 'Lea Leaver', undefined, 'leaver password');
    const alone = await createWorkspace(leaver, 'Mine alone');
    const shared = await createWorkspace(leaver, 'Shared');
    await join(leaver, shared, admin, 'admin');
    await join(leaver, shared, member);
    const board = await createBoard(leaver, shared);
    const taskId = await createTask(leaver, board, { assigneeId: leaver.id });
    const commentId = randomUUID();
    await leaver.apply('comment.create', { id: commentId, taskId, body: 'Handing this over' });

    // A wrong password must leave the account as it was: the same token is used right after for
    // the deletion that succeeds.
    const wrong = await leaver.delete('/me', { password: 'not it' });
    expect(wrong).toEqual({
      status: 403,
      body: { error: { code: 'forbidden', message: expect.any(String), field: 'password' } },
    });

    expect((await leaver.delete('/me', { password: 'leaver password' })).status).toBe(200);
    // 401 and not an empty list, as the token stops working together with the account.
    expect((await leaver.get('/workspaces')).status).toBe(401);
    expect((await admin.get(`/workspaces/${alone}/sync?since=0`)).status).toBe(404);

    const pulled = await member.pull(shared);
    // Both sides are sorted because the order of members is not part of what is checked.
    expect(pulled.members.map((m: { id: string }) => m.id).sort()).toEqual([admin.id, member.id].sort());
    // The task still names the deleted user as its creator, but the assignment is cleared. The
    // comment below keeps its author in the same way.
    expect(pulled.tasks).toEqual([expect.objectContaining({ id: taskId, created_by: leaver.id, assignee_id: null })]);
    expect(pulled.comments).toEqual([expect.objectContaining({ id: commentId, author_id: leaver.id })]);
    // The only owner left: the longest-standing admin takes the place.
    expect(await roleOf(admin, shared)).toBe('owner');
    // The address can be used again.
    expect(
      (
        await send(server.url, 'POST', '/auth/signup', {
          body: { name: 'Lea', email: leaver.user.email, password: 'a new password' },
        })
      ).status,
    ).toBe(201);
  });
});
