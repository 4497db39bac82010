// `npm start` as a user runs it: the server and Metro on loopback when QUORVANE_HOST says so,
// and both gone once the start is sent a signal (not Ctrl+C, which reaches every process).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';

jest.setTimeout(120_000);

const ROOT = join(__dirname, '..');

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function answers(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.setTimeout(1000);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitUntil(check: () => Promise<boolean>, ms: number, what: string) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * The addresses this machine listens on at the port, read from the kernel's socket tables.
 * Some sandboxes keep tables that list nothing, so an empty answer proves nothing by itself.
 */
function listenAddresses(port: number): string[] {
  const hex = port.toString(16).toUpperCase().padStart(4, '0');
  const found: string[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    if (!existsSync(table)) continue;
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const [, local, , state] = line.trim().split(/\s+/);
      // 0A: listening
      if (state === '0A' && local?.endsWith(`:${hex}`)) found.push(local.slice(0, -5));
    }
  }
  return found;
}
const LOOPBACK = new Set(['0100007F', '00000000000000000000000001000000']);

/** This machine's own addresses that are not loopback: what another host on its network reaches. */
function outwardAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((info) => info !== undefined && !info.internal && info.family === 'IPv4')
    .map((info) => info!.address);
}

test('QUORVANE_HOST=127.0.0.1 keeps the server and Metro on loopback; a signal ends both', async () => {
  const [port, webPort] = [await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-start-'));
  let output = '';
  // Not jest's NODE_ENV=test, under which Metro's debugger middleware refuses to start.
  const env: Record<string, string | undefined> = { ...process.env };
  delete env.NODE_ENV;
  delete env.JEST_WORKER_ID;
  // Through npm, as a user starts it; the signal goes to npm alone.
  const start = spawn('npm', ['start'], {
    cwd: ROOT,
    env: {
      ...(env as NodeJS.ProcessEnv),
      CI: '1',
      QUORVANE_HOST: '127.0.0.1',
      QUORVANE_PORT: String(port),
      QUORVANE_WEB_PORT: String(webPort),
      QUORVANE_DB: join(dir, 'dev.sqlite'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  start.stdout.on('data', (chunk) => (output += chunk));
  start.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => start.once('exit', (code) => resolve(code)));
  try {
    await waitUntil(() => answers('127.0.0.1', webPort), 90_000, `Metro on ${webPort}:\n${output}`);
    expect(await answers('127.0.0.1', port)).toBe(true);
    expect(output).toContain(`open http://localhost:${webPort}`);
    for (const listening of [port, webPort]) {
      // Asked from outside loopback, neither may answer.
      for (const address of outwardAddresses()) {
        expect({ address, listening, answers: await answers(address, listening) }).toEqual({
          address,
          listening,
          answers: false,
        });
      }
      expect(listenAddresses(listening).filter((address) => !LOOPBACK.has(address))).toEqual([]);
    }

    start.kill('SIGTERM');
    await exited;
    // Whatever npm reports for its own end, nothing may be left listening.
    await waitUntil(
      async () => !(await answers('127.0.0.1', port)) && !(await answers('127.0.0.1', webPort)),
      10_000,
      'both to stop',
    );
  } finally {
    start.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});
