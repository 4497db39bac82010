// Stopping the server: readiness turns 503 and no new connection is taken, a request already
// in flight is answered, and live sockets close with a code the phone reconnects after.
import http from 'node:http';
import { randomUUID } from 'node:crypto';
import { CLOSE_RESTARTING } from './index';
import { createBoard, createWorkspace, LiveClient, send, signUp, testServer } from './test-support';

// Starts real test servers and checks their health answers and how they stop. The second test
// holds a push half sent while close() begins, then looks in turn at the live socket, a new
// connection and the held request. Its timers set the order, so the pauses must keep their
// relation to each other.
test('/health answers, /health/ready checks the store', async () => {
  const server = await testServer();
  try {
    expect(await send(server.url, 'GET', '/health')).toEqual({ status: 200, body: { ok: true, service: 'quorvane' } });
    expect(await send(server.url, 'GET', '/health/ready')).toEqual({
      status: 200,
      body: { ok: true, service: 'quorvane', ready: true },
    });
  } finally {
    await server.stop();
  }
});

test('a request in flight when stopping begins is answered; sockets close with the restart code; nothing new gets in', async () => {
  const server = await testServer();
  const me = await signUp(server.url, 'Rae');
  const workspaceId = await createWorkspace(me);
  const board = await createBoard(me, workspaceId);
  const socket = await LiveClient.signedIn(me, [workspaceId]);

  // A push whose body is only half sent when the server is told to stop.
  const taskId = randomUUID();
  const body = JSON.stringify({
    mutations: [
      {
        id: randomUUID(),
        name: 'task.create',
        args: { id: taskId, projectId: board.projectId, statusId: board.todo, title: 'Last one in' },
      },
    ],
  });
  // Left unawaited so the test can go on while the request hangs. A dropped connection rejects it,
  // which fails the test where answer is awaited.
  const answer = new Promise<{ status: number; body: any }>((resolve, reject) => {
    const request = http.request(
      `${server.url}/sync/push`,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${me.token}`,
        },
      },
      (response) => {
        let text = '';
        response.on('data', (d) => (text += d));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    request.on('error', reject);
    request.write(body.slice(0, 20));
    // The first 20 characters go at once and the rest after 300 ms; close() is called at about 100
    // ms, so it meets an unfinished body.
    setTimeout(() => request.end(body.slice(20)), 300);
  });
  await new Promise((resolve) => setTimeout(resolve, 100));
  // Kept as a promise, since the checks below look at the server while it is still stopping.
  const stopped = server.close();

  expect(await socket.closed).toEqual({ code: CLOSE_RESTARTING });
  // fetch rejects when no connection is made, whereas an error status would resolve, so this
  // proves the port is closed.
  await expect(fetch(`${server.url}/health`)).rejects.toThrow();
  const { status, body: result } = await answer;
  expect(status).toBe(200);
  // ok: true shows that the late task was applied, not merely that the request got an answer.
  expect(result.results).toEqual([{ id: expect.any(String), ok: true }]);
  await stopped;
  await server.stop();
});
