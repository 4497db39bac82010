/*
 * Builds a small web folder in a temp directory, serves it through startStaticServer and checks
 * the answers to raw HTTP requests. The one server and folder are made before the tests and shared
 * by them, which is fine because the tests only read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStaticServer, type StaticServer } from './static-server';

let dir: string;
let site: StaticServer;

beforeAll(async () => {
  const parent = mkdtempSync(join(tmpdir(), 'quorvane-static-'));
  dir = join(parent, 'web');
  mkdirSync(join(dir, '_expo'), { recursive: true });
  // Sits beside the served folder, not in it; the word "outside" in an answer would show that a
  // path had climbed out.
  writeFileSync(join(parent, 'secret.txt'), 'outside');
  writeFileSync(join(dir, 'index.html'), '<script src="/_expo/app.js"></script><!-- http://placeholder.invalid -->');
  writeFileSync(join(dir, '_expo', 'app.js'), 'const server = "http://placeholder.invalid";');
  writeFileSync(join(dir, 'favicon.png'), 'png');
  // No port is given, so the system picks a free one and get() reads it from site.port.
  site = await startStaticServer({ dir, replace: [['http://placeholder.invalid', 'http://127.0.0.1:4321']] });
});

afterAll(async () => {
  await site.close();
  // Removes the parent, so the file beside the web folder goes too.
  rmSync(join(dir, '..'), { recursive: true, force: true });
});

// Raw paths, sent as written (fetch would tidy away the dot segments).
function get(path: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: site.port, path, method }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

test.each([
  ['an app route', '/welcome', 200, 'text/html', 'http://127.0.0.1:4321'],
  ['an app route with a query', '/join?code=B3HW9T', 200, 'text/html', '<script'],
  ['the script, with the address swapped in', '/_expo/app.js', 200, 'text/javascript', '"http://127.0.0.1:4321"'],
  ['an asset, unchanged', '/favicon.png', 200, 'image/png', 'png'],
  ['a missing asset', '/_expo/missing.js', 404, 'text/plain', 'Not found'],
])('serves %s', async (_name, path, status, type, text) => {
  const answer = await get(path);
  expect(answer.status).toBe(status);
  // A partial match, since text types also carry a charset.
  expect(answer.type).toContain(type);
  expect(answer.body).toContain(text);
});

test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt', '/%00index.html'])(
  'never serves a file outside its folder: %s',
  async (path) => {
    const answer = await get(path);
    // The status is left open because it differs: the dotted paths fold to /secret.txt within the
    // folder and get 404, the NUL byte gets 400.
    expect(answer.body).not.toContain('outside');
  },
);

test('refuses anything but reading', async () => {
  expect((await get('/welcome', 'POST')).status).toBe(405);
});
