#!/usr/bin/env node
// `npm start`: the development server on its SQLite file under .data/, and the app pointed at it.
//
//   npm start                 Metro (`expo start --web`): the browser, and phones or emulators
//   npm start -- --static     build the web export once and serve it as static files
//
// Settings (environment):
//   QUORVANE_PORT         port of the development server (default 8787)
//   QUORVANE_HOST         address it listens on (default 0.0.0.0, so phones on the network reach it)
//   QUORVANE_PUBLIC_HOST  host the app is told to use (default this machine's network address,
//                         else localhost)
//   QUORVANE_DB           SQLite file (default .data/quorvane.db)
//   QUORVANE_WEB_PORT     port of the app in the browser (default 8081)

import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const staticMode = process.argv.includes('--static');
const port = Number(process.env.QUORVANE_PORT ?? 8787);
const bindHost = process.env.QUORVANE_HOST ?? '0.0.0.0';
const webPort = Number(process.env.QUORVANE_WEB_PORT ?? 8081);
const dbFile = process.env.QUORVANE_DB ?? join(root, '.data', 'quorvane.db');

function networkAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return null;
}

// A loopback-only server cannot be reached from a phone, so do not hand phones its address.
const loopback = bindHost === '127.0.0.1' || bindHost === 'localhost';
const publicHost = process.env.QUORVANE_PUBLIC_HOST ?? (loopback ? 'localhost' : networkAddress() ?? 'localhost');
const serverAddress = `http://${publicHost}:${port}`;

const children = new Set();
let server = null;
let web = null;
let stopping = false;

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGINT');
  await Promise.allSettled([server?.close(), web?.close()]);
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

function run(command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.add(child);
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

// Expo's TypeScript set-up would rewrite the project's tsconfig.json on every start.
const appEnv = { QUORVANE_SERVER: serverAddress, APP_VARIANT: 'development', EXPO_NO_TYPESCRIPT_SETUP: '1' };

mkdirSync(dirname(dbFile), { recursive: true });
const { startServer } = await tsImport('../server/index.ts', import.meta.url);
server = await startServer({ port, host: bindHost, dbFile });
const where = `server ${serverAddress}, data in ${relative(root, dbFile) || dbFile}`;

if (staticMode) {
  // Built with a placeholder address and served with this server's, like the browser tests.
  const { exportWeb, SERVER_PLACEHOLDER } = await tsImport('../e2e/web-export.ts', import.meta.url);
  const { startStaticServer } = await tsImport('../e2e/static-server.ts', import.meta.url);
  console.log('Exporting the web app to dist/ ...');
  try {
    await exportWeb(join(root, 'dist'));
  } catch (error) {
    console.error(String(error));
    await stop(1);
  }
  web = await startStaticServer({
    dir: join(root, 'dist'),
    port: webPort,
    host: bindHost,
    replace: [[SERVER_PLACEHOLDER, serverAddress]],
  });
  console.log(`\nQuorvane is running: open http://localhost:${webPort} in a browser (${where}). Ctrl+C stops it.\n`);
} else {
  console.log(`\nQuorvane: open http://localhost:${webPort} in a browser once Metro is up, or scan its QR code on a phone (${where}).\n`);
  const code = await run('npx', ['expo', 'start', '--web', '--port', String(webPort)], appEnv);
  await stop(code);
}
