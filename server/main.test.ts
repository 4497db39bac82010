/*
 * Starts the server's entry point as a child process and checks what an operator would see: the
 * address line, the health answer, the database file, the error text and the exit code. The
 * child's stdout and stderr run into one string, which is polled for the address before a request
 * can be made. The start warnings are checked by a direct call, as importing the module does not
 * start a server.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startWarnings } from './main';

const root = path.resolve(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

function run(env: Record<string, string>): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  const child = spawn(tsx, ['server/main.ts'], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

async function address(output: () => string, exited: Promise<unknown>): Promise<string> {
  let done = false;
  void exited.then(() => (done = true));
  // Output is read before `done` is checked, so an address already collected is still found after
  // an exit. Without the `done` check a failed start would be polled until the test times out.
  for (;;) {
    const match = /listening on (http:\/\/\S+)/.exec(output());
    if (match) return match[1]!;
    if (done) throw new Error(`server exited: ${output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

test('npm run server takes its settings from the environment, says where it listens and stops cleanly on SIGTERM', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-main-'));
  const dbFile = path.join(dir, 'nested', 'server.db');
  try {
    // Port 0 lets the system choose a free port, so the URL has to come from the output.
    const { child, output, exited } = run({ PORT: '0', HOST: '127.0.0.1', QUORVANE_DB: dbFile });
    const url = await address(output, exited);
    expect((await fetch(`${url}/health`)).status).toBe(200);
    expect(fs.existsSync(dbFile)).toBe(true);
    expect(output().match(/Push messages are off/g)).toHaveLength(1);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);

test('a bad PORT stops the start with a message', async () => {
  // Number('eighty') is NaN, so port() throws before startServer is called; main's catch prints
  // the message and exits with 1.
  const { output, exited } = run({ PORT: 'eighty', QUORVANE_DB: path.join(os.tmpdir(), 'quorvane-never.db') });
  expect(await exited).toBe(1);
  expect(output()).toMatch(/PORT must be a port number/);
}, 30_000);

test.each([
  ['loopback, no push token', '127.0.0.1', {}, ['Push messages are off']],
  [
    'the network over plain HTTP',
    '0.0.0.0',
    { QUORVANE_EXPO_ACCESS_TOKEN: 't' },
    ['Warning: listening on 0.0.0.0 over plain HTTP'],
  ],
  ['the network behind a proxy', '0.0.0.0', { QUORVANE_EXPO_ACCESS_TOKEN: 't', QUORVANE_TRUST_PROXY: '1' }, []],
  ['IPv6 loopback', '::1', { QUORVANE_EXPO_ACCESS_TOKEN: 't' }, []],
])('start warnings: %s', (_case, host, env, expected) => {
  const warnings = startWarnings(env, host);
  expect(warnings).toHaveLength(expected.length);
  expected.forEach((start, i) => expect(warnings[i]).toMatch(new RegExp(`^${start.replace(/[.]/g, '\\.')}`)));
});
