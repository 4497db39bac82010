/*
 * Runs the account side of the API over real HTTP: sign-up, log-in, tokens, sessions, profile,
 * password, refused input and CORS. One server is started before the tests and shared by them,
 * along with its accounts and its counts of failed attempts, so tests that use up attempts do so
 * on accounts of their own. Requests go out through `signup` and `login`, through `send` with a
 * token given by hand, or through the client `signUp` returns, which acts as its user. The test
 * that moves the clock starts a second server, so the shared one keeps real time.
 */
import { createWorkspace, send, signUp, testServer, type TestServer } from './test-support';

let server: TestServer;
beforeAll(async () => {
  // Three failures are free here, against five by default. The loops of three wrong tries further
  // down depend on this number: the try after them is the first to be refused with 429.
  server = await testServer({ limits: { login: { free: 3 }, password: { free: 3 } } });
});
afterAll(() => server.stop());

/**
 * The body is `unknown` so that tests can also send missing fields and wrong types.
 */
const signup = (body: unknown) => send(server.url, 'POST', '/auth/signup', { body });
const login = (body: unknown) => send(server.url, 'POST', '/auth/login', { body });

describe('sign-up and log-in', () => {
  test('signs up, logs in with the address in any case, and refuses the same address twice', async () => {
    const created = await signup({ name: '  Mara Lind ', email: 'Mara@Example.com', password: 'long enough' });
    expect(created.status).toBe(201);
    // The name comes back trimmed while the address keeps the case it was typed in. Because
    // `toEqual` refuses extra keys, a password or hash slipping into the user record would fail
    // here.
    expect(created.body.user).toEqual({
      id: expect.any(String),
      name: 'Mara Lind',
      email: 'Mara@Example.com',
      color: expect.any(String),
    });
    // 43 characters of the URL-safe base64 alphabet is what 32 bytes give without padding: 256
    // bits / 6 = 42.67, rounded up.
    expect(created.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await send(server.url, 'GET', '/workspaces', { token: created.body.token })).status).toBe(200);

    // Differs from the stored address in case and by a leading space, so both must be ignored when
    // addresses are compared for the conflict to show.
    const again = await signup({ name: 'Other', email: ' mara@EXAMPLE.com', password: 'long enough' });
    expect(again).toEqual({
      status: 409,
      body: { error: { code: 'conflict', message: 'That email is already registered.', field: 'email' } },
    });

    const loggedIn = await login({ email: 'MARA@example.com', password: 'long enough' });
    expect(loggedIn.status).toBe(200);
    expect(loggedIn.body.user.id).toBe(created.body.user.id);
    // A log-in gets a token of its own instead of the sign-up's, which is what lets one device be
    // signed out without the others.
    expect(loggedIn.body.token).not.toBe(created.body.token);
  });

  test.each([
    ['a blank name', { name: '   ', email: 'a@b.co', password: 'long enough' }, 'name', null],
    ['an address without a domain', { name: 'Al', email: 'al@home', password: 'long enough' }, 'email', null],
    ['a password of 7 characters', { name: 'Al', email: 'al@b.co', password: '1234567' }, 'password', null],
    ['no password', { name: 'Al', email: 'al@b.co' }, 'password', null],
    ['a number for a name', { name: 7, email: 'al@b.co', password: 'long enough' }, 'name', null],
    [
      'a name of 81 characters',
      { name: 'n'.repeat(81), email: 'al@b.co', password: 'long enough' },
      'name',
      'The name can have at most 80 characters.',
    ],
    [
      'an address of 255 characters',
      { name: 'Al', email: `${'a'.repeat(243)}@example.com`, password: 'long enough' },
      'email',
      'The email address can have at most 254 characters.',
    ],
    [
      'a password of 257 characters',
      { name: 'Al', email: 'al@b.co', password: 'p'.repeat(257) },
      'password',
      'The password can have at most 256 characters.',
    ],
  ])('refuses sign-up with %s, naming the field', async (_case, body, field, message) => {
    const answer = await signup(body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual({ code: 'invalid', message: message ?? expect.any(String), field });
  });

  test('a wrong password or unknown address is 403 without a field, never 401', async () => {
    await signup({ name: 'Ola', email: 'ola@example.com', password: 'right password' });
    // Both cases must give the identical answer, so a caller can't learn from it whether an
    // address is registered. The 401 status is kept for a missing or unknown token.
    for (const body of [
      { email: 'ola@example.com', password: 'wrong password' },
      { email: 'nobody@example.com', password: 'right password' },
    ]) {
      expect(await login(body)).toEqual({
        status: 403,
        body: { error: { code: 'forbidden', message: 'Wrong email or password.' } },
      });
    }
  });

  test('too many failed log-ins for one address answer 429, even with the right password', async () => {
    await signup({ name: 'Pia', email: 'pia@example.com', password: 'right password' });
    for (let i = 0; i < 3; i++) expect((await login({ email: 'pia@example.com', password: 'guess' })).status).toBe(403);
    // The right password doesn't get past the limit, and the changed case shows that failures are
    // counted for the address whatever its spelling. Otherwise each new spelling would bring fresh
    // tries.
    const blocked = await login({ email: 'PIA@example.com', password: 'right password' });
    expect(blocked.status).toBe(429);
    expect(blocked.body.error.code).toBe('rate_limited');
  });
});

describe('tokens', () => {
  test('log-out revokes only the token it was sent with', async () => {
    const phone = await signUp(server.url, 'Ida', 'ida@example.com');
    // "correct horse" is the password `signUp` uses when it is given none. The second token has to
    // exist before the log-out, or the test couldn't show that it survives.
    const laptop = (await login({ email: 'ida@example.com', password: 'correct horse' })).body.token as string;
    expect((await phone.post('/auth/logout')).status).toBe(200);
    expect((await phone.get('/workspaces')).status).toBe(401);
    expect((await send(server.url, 'GET', '/workspaces', { token: laptop })).status).toBe(200);
  });

  // The ids and codes in these paths are made up. Answering 401 for them, not 404, shows that the
  // token is checked before anything is looked up.
  const protectedCalls: [string, string, unknown][] = [
    ['POST', '/auth/logout', undefined],
    ['GET', '/workspaces', undefined],
    ['POST', '/workspaces', { name: 'X' }],
    ['PATCH', '/workspaces/w1', { name: 'X' }],
    ['DELETE', '/workspaces/w1', undefined],
    ['GET', '/workspaces/w1/sync?since=0', undefined],
    ['PATCH', '/workspaces/w1/members/u1', { role: 'admin' }],
    ['DELETE', '/workspaces/w1/members/u1', undefined],
    ['POST', '/workspaces/w1/invites', { role: 'member' }],
    ['GET', '/workspaces/w1/invites', undefined],
    ['DELETE', '/workspaces/w1/invites/ABCDEFGHJK', undefined],
    ['GET', '/invites/ABCDEFGHJK', undefined],
    ['POST', '/invites/ABCDEFGHJK/accept', undefined],
    ['POST', '/sync/push', { mutations: [] }],
    ['PATCH', '/me', { name: 'X', color: 'sky' }],
    ['POST', '/me/password', { current: 'a', next: 'b' }],
    ['DELETE', '/me', { password: 'x' }],
    ['POST', '/me/push-tokens', { token: 't', platform: 'android' }],
    ['GET', '/notifications?limit=60', undefined],
    ['POST', '/notifications/read', {}],
    // A signed-out phone hears 401 before anything about its body.
    ['POST', '/sync/push', { mutations: 'not a list' }],
  ];

  test.each(protectedCalls)('%s %s answers 401 without a token and with an unknown one', async (method, route, body) => {
    // No token and a token the server never issued must be answered alike.
    for (const token of [undefined, 'not-a-real-token']) {
      // The cast only satisfies the parameter's type; the method from the table is sent unchanged.
      const answer = await send(server.url, method as 'GET', route, { token, body });
      expect(answer).toEqual({ status: 401, body: { error: { code: 'unauthorized', message: expect.any(String) } } });
    }
  });

  test('health needs no token', async () => {
    expect((await send(server.url, 'GET', '/health')).status).toBe(200);
  });
});

describe('sessions', () => {
  test('a sign-in names its session; the list shows each device, and one can end another', async () => {
    const phone = await signUp(server.url, 'Sia', `sia-${Date.now()}@example.com`);
    const laptop = await send(server.url, 'POST', '/auth/login', {
      body: { email: phone.user.email, password: 'correct horse' },
    });
    // The session has an id of its own, 24 hex digits, so it can be listed and ended without its
    // token being shown.
    expect(laptop.body.session).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{24}$/),
      created_at: expect.any(String),
      used_at: expect.any(String),
      expires_at: expect.any(String),
      agent: expect.any(String),
      current: true,
    });
    // The expiry is counted from the last use, not from the sign-in: 90 days, or 7,776,000,000 ms,
    // after `used_at`.
    expect(Date.parse(laptop.body.session.expires_at) - Date.parse(laptop.body.session.used_at)).toBe(90 * 24 * 60 * 60 * 1000);

    const listed = (await phone.get('/me/sessions')).body.sessions;
    // Two sessions: one from the sign-up, one from the log-in. `current` marks the one whose token
    // made the request, here the phone's.
    expect(listed).toHaveLength(2);
    expect(listed.filter((s: { current: boolean }) => s.current)).toHaveLength(1);
    expect(JSON.stringify(listed)).not.toContain(laptop.body.token);

    expect((await phone.delete(`/me/sessions/${laptop.body.session.id}`)).status).toBe(200);
    expect((await send(server.url, 'GET', '/workspaces', { token: laptop.body.token })).status).toBe(401);
    // An ended session is gone, so ending it again finds nothing.
    expect((await phone.delete(`/me/sessions/${laptop.body.session.id}`)).status).toBe(404);
    // Another user's session id is not this user's to end.
    const other = await signUp(server.url);
    const theirs = (await other.get('/me/sessions')).body.sessions[0].id;
    // The answer is the same 404 as for an id that doesn't exist, and the next line checks that
    // the other user's session still works.
    expect((await phone.delete(`/me/sessions/${theirs}`)).status).toBe(404);
    expect((await other.get('/workspaces')).status).toBe(200);
  });

  test('a session in use lives on past 90 days; one left unused for 90 days ends', async () => {
    let offset = 0;
    // The clock function reads `offset` at each call, so assigning to it moves this server's time
    // without waiting.
    const local = await testServer({ now: () => new Date(Date.now() + offset) });
    try {
      const busy = await signUp(local.url);
      const idle = await signUp(local.url);
      // The busy session is used on days 30, 60, 90 and 120, so no gap passes 30 days and each use
      // extends it. The idle one was last used on day 0 and is first tried at day 120, where the
      // loop leaves the clock.
      for (let day = 30; day <= 120; day += 30) {
        offset = day * 24 * 60 * 60 * 1000;
        expect((await busy.get('/workspaces')).status).toBe(200);
      }
      expect((await idle.get('/workspaces')).status).toBe(401);
    } finally {
      await local.stop();
    }
  });
});

describe('the profile and the password', () => {
  test('a profile change answers the new record and reaches the member record of every workspace', async () => {
    const me = await signUp(server.url, 'Noor Haddad');
    const workspaceId = await createWorkspace(me);
    const before = await me.pull(workspaceId);

    const changed = await me.patch('/me', { name: ' Noor H ', color: 'leaf' });
    expect(changed).toEqual({ status: 200, body: { id: me.id, name: 'Noor H', email: me.user.email, color: 'leaf' } });

    // Pulling from the earlier cursor returns changes only, so the one member listed proves that
    // the profile change was written to the workspace too.
    const after = await me.pull(workspaceId, before.cursor);
    expect(after.full).toBe(false);
    expect(after.members).toEqual([expect.objectContaining({ id: me.id, name: 'Noor H', color: 'leaf', role: 'owner' })]);
  });

  // Each case breaks one field and keeps the other valid, so the field named in the answer can
  // have only one cause.
  test.each([
    [{ name: '  ', color: 'sky' }, 'name'],
    [{ name: 'Ok', color: 'purple' }, 'color'],
  ])('refuses the profile %j', async (body, field) => {
    const me = await signUp(server.url);
    const answer = await me.patch('/me', body);
    expect(answer.status).toBe(400);
    expect(answer.body.error.field).toBe(field);
  });

  test('a password change checks the current one, signs out every other token and keeps this one', async () => {
    const phone = await signUp(server.url, 'Rui', 'rui@example.com', 'first password');
    const laptop = (await login({ email: 'rui@example.com', password: 'first password' })).body.token as string;

    const wrong = await phone.post('/me/password', { current: 'not it', next: 'second password' });
    expect(wrong).toEqual({ status: 403, body: { error: { code: 'forbidden', message: expect.any(String), field: 'current' } } });
    // The current password is right here, so the refusal is about the new one. Neither refused
    // call may change anything: the next one still gives "first password".
    const short = await phone.post('/me/password', { current: 'first password', next: 'short' });
    expect(short.status).toBe(400);
    expect(short.body.error.field).toBe('next');

    expect((await phone.post('/me/password', { current: 'first password', next: 'second password' })).status).toBe(200);
    expect((await phone.get('/workspaces')).status).toBe(200);
    expect((await send(server.url, 'GET', '/workspaces', { token: laptop })).status).toBe(401);
    // This is the address's first failed log-in, within the three free ones, so the log-in after
    // it isn't held back.
    expect((await login({ email: 'rui@example.com', password: 'first password' })).status).toBe(403);
    expect((await login({ email: 'rui@example.com', password: 'second password' })).status).toBe(200);
  });

  test('wrong current passwords are limited per user', async () => {
    const me = await signUp(server.url);
    // The new password is valid, so each 403 comes from the wrong current one and counts towards
    // the limit.
    for (let i = 0; i < 3; i++) expect((await me.post('/me/password', { current: 'guess', next: 'whatever1' })).status).toBe(403);
    expect((await me.post('/me/password', { current: 'correct horse', next: 'whatever1' })).status).toBe(429);
  });

  test('push tokens are stored and checked for shape', async () => {
    const me = await signUp(server.url);
    expect((await me.post('/me/push-tokens', { token: 'ExponentPushToken[abc]', platform: 'android' })).status).toBe(200);
    expect((await me.post('/me/push-tokens', { token: '', platform: 'android' })).status).toBe(400);
  });
});

describe('bodies of the wrong shape', () => {
  test.each([
    ['text that is not JSON', { raw: '{"name": ' }],
    ['a JSON list', { raw: '[1, 2]' }],
    ['an empty body sent as JSON', { raw: '' }],
    ['a JSON string', { raw: '"name"' }],
    ['a number for the name', { body: { name: 42 } }],
    ['a form body', { raw: 'name=x', contentType: 'application/x-www-form-urlencoded' }],
  ])('POST /workspaces with %s is a 4xx with the error body', async (_case, options) => {
    const me = await signUp(server.url);
    const answer = await send(server.url, 'POST', '/workspaces', { token: me.token, ...options });
    // The exact status is left open; what is fixed is the 4xx range and the shape of the body.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // `field` may be absent, as for text that can't be parsed, but if it is there it must be
    // "name".
    expect(answer.body).toEqual({
      error: { code: 'invalid', message: expect.any(String), ...(answer.body.error.field ? { field: 'name' } : {}) },
    });
  });

  // The last two cases differ only in the id, which is missing or a number: 5 isn't read as the
  // text "5".
  test.each([
    ['a list that is not a list', { mutations: 'all of them' }],
    ['no list', {}],
    ['a mutation without an id', { mutations: [{ name: 'task.delete', args: { id: 'x' } }] }],
    ['a number as the id', { mutations: [{ id: 5, name: 'task.delete', args: { id: 'x' } }] }],
  ])('a push with %s is refused whole with 400', async (_case, body) => {
    const me = await signUp(server.url);
    const answer = await me.post('/sync/push', body);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('invalid');
  });

  test('a bad cursor or limit in the address is 400', async () => {
    const me = await signUp(server.url);
    const workspaceId = await createWorkspace(me);
    // -1 is a number and still refused; the lowest cursor used in these tests is 0.
    expect((await me.get(`/workspaces/${workspaceId}/sync?since=-1`)).status).toBe(400);
    expect((await me.get(`/workspaces/${workspaceId}/sync?since=abc`)).status).toBe(400);
    expect((await me.get('/notifications?limit=lots')).status).toBe(400);
  });

  // The router turns both addresses down before a route runs, so `frameworkErrors` in app.ts has
  // to supply the error body. The broken escape ends in "%A", one hex digit short.
  test.each([
    ['an over-long id', `/workspaces/${'x'.repeat(500)}`, 414],
    ['a broken escape', '/workspaces/%E0%A4%A', 400],
  ])('an address with %s answers the error body', async (_case, route, status) => {
    const me = await signUp(server.url);
    const answer = await me.delete(route);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: { code: 'invalid', message: expect.any(String) } });
  });
});

// A browser sends this preflight without a token, so it must be answered ahead of the token check;
// a 401 here would block the real request.
test('answers the web build from another origin, with the Authorization header allowed', async () => {
  const response = await fetch(`${server.url}/workspaces`, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type',
    },
  });
  expect(response.status).toBe(204);
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  expect(response.headers.get('access-control-allow-headers')).toMatch(/authorization/);
  expect(response.headers.get('access-control-allow-methods')).toMatch(/PATCH/);
  // Sent without a token, so it is refused. The refusal needs the CORS header as well, or a page
  // on another origin couldn't read the status and error body.
  const refused = await fetch(`${server.url}/workspaces`, { headers: { origin: 'http://localhost:8081' } });
  expect(refused.headers.get('access-control-allow-origin')).toBe('*');
});
