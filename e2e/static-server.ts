// Serves the web export (`expo export --platform web`) as static files. Paths that name no
// file get index.html, so the app's own routes ("/welcome", "/join?code=...") load the app.
//
// `replace` swaps texts inside the JavaScript and HTML it serves. The browser tests build the
// app once with a placeholder server address and serve each run with its own server's address.

import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const TEXT_TYPES = new Set(['.html', '.js', '.mjs']);

export type StaticServerOptions = {
  /** the folder to serve */
  dir: string;
  port?: number;
  host?: string;
  /** texts to swap in served JavaScript and HTML: [from, to] pairs */
  replace?: readonly (readonly [string, string])[];
};

export type StaticServer = { url: string; port: number; close(): Promise<void> };

/** The file a request path names, or null when the path leaves the folder. */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = resolve(root, '.' + normalize('/' + decoded));
  return file === root || file.startsWith(root + sep) ? file : null;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await fs.stat(path)).isFile();
  } catch {
    return false;
  }
}

export async function startStaticServer({
  dir,
  port = 0,
  host = '127.0.0.1',
  replace = [],
}: StaticServerOptions): Promise<StaticServer> {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  if (!(await isFile(index))) throw new Error(`No web export in ${root} (index.html is missing).`);

  const send = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const named = fileFor(root, path);
    if (named === null) {
      res.writeHead(400).end();
      return;
    }
    // Only paths without an extension are app routes; a missing asset is a real 404.
    const file = (await isFile(named)) ? named : extname(path) === '' ? index : null;
    if (file === null) {
      res.writeHead(404, { 'content-type': TYPES['.txt'] }).end('Not found');
      return;
    }
    const ext = extname(file);
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-store' };
    if (replace.length > 0 && TEXT_TYPES.has(ext)) {
      let text = await fs.readFile(file, 'utf8');
      for (const [from, to] of replace) text = text.split(from).join(to);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : text);
      return;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  };

  const server = createServer((req, res) => {
    send(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  const actual = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return {
    url: `http://${shownHost}:${actual}`,
    port: actual,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections?.();
        server.close(() => ok());
      }),
  };
}
