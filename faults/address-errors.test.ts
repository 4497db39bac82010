// Addresses the server's router refuses before any route runs still get the error body
// {"error": {"code", "message"}}: the phone shows its message, and a shape of its own would
// reach the user as "The server answered 414".
import { send, tempServer, signUp, type TempServer } from './harness';

let server: TempServer;
let token: string;
beforeAll(async () => {
  server = await tempServer();
  token = (await signUp(server.url, 'Addie Dress')).token;
});
afterAll(async () => {
  await server?.stop();
});

describe('addresses the router cannot read', () => {
  it.each([
    ['a workspace id longer than any id', 'GET', `/workspaces/${'x'.repeat(101)}/sync?since=0`],
    ['an invite code longer than any code', 'GET', `/invites/${'c'.repeat(500)}`],
    ['a member id longer than any id', 'DELETE', `/workspaces/w/members/${'u'.repeat(101)}`],
    ['a lone percent sign', 'GET', '/invites/%'],
    ['a cut percent escape', 'POST', '/invites/%E0%A4%A/accept'],
  ])('%s answers with the error body', async (_what, method, path) => {
    const answer = await send(server.url, method, path, { token });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
    expect(answer.body.error.message).not.toMatch(/FST_|max param|url component/);
  });
});
