#!/usr/bin/env node
// `npm start`: the development server on its SQLite file under .data/, and the app pointed at it.
//
//   npm start                 Metro (`expo start`): the browser, and phones or emulators
//   npm start -- --open       the same, and open the app in this machine's browser
//   npm start -- --static     build the web export once and serve it as static files
//
// Settings (environment):
//   QUORVANE_PORT         port of the development server (default 8787)
//   QUORVANE_HOST         address the server and the app listen on (default 0.0.0.0, so phones on
//                         the network reach them; 127.0.0.1 keeps both on this machine)
//   QUORVANE_PUBLIC_HOST  host the app is told to use (default this machine's network address,
//                         else localhost)
//   QUORVANE_DB           SQLite file (default .data/quorvane.db)
//   QUORVANE_WEB_PORT     port of the app in the browser (default 8081)

import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { networkInterfaces } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const staticMode = process.argv.includes('--static');
// Opening a browser fails on a machine without a desktop and would end the whole start.
const openBrowser = process.argv.includes('--open');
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
const loopback = ['127.0.0.1', 'localhost', '::1'].includes(bindHost);
const publicHost = process.env.QUORVANE_PUBLIC_HOST ?? (loopback ? 'localhost' : (networkAddress() ?? 'localhost'));
const serverAddress = `http://${publicHost}:${port}`;

const children = new Set();
let server = null;
let web = null;
let stopping = false;

/** Ends every child and waits for it; one that ignores the polite signal is killed. */
async function endChildren() {
  await Promise.all(
    [...children].map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          const force = setTimeout(() => child.kill('SIGKILL'), 5000);
          child.once('exit', () => {
            clearTimeout(force);
            resolve();
          });
          child.kill('SIGTERM');
        }),
    ),
  );
}

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([endChildren(), server?.close(), web?.close()]);
  process.exit(code);
}
// Ctrl+C reaches the children through the terminal as well; any other signal reaches only this
// process, so each child is ended here, and nothing is left holding its port.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));
// A wrapper that dies of its signal without passing it on (the shell under `npm start` would,
// without the script's exec) leaves this process to the system: end then too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, 1000).unref();
// The last word if this process ends any other way (an uncaught error).
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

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
  // Expo's own entry run by this Node, not through npx: a signal sent to this process then ends
  // Metro itself instead of a wrapper that may not pass it on.
  const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
  const args = [expoCli, 'start', '--port', String(webPort)];
  // Metro can listen on every address or on loopback only; a loopback server gets a loopback Metro.
  if (loopback) args.push('--host', 'localhost');
  else if (bindHost !== '0.0.0.0' && bindHost !== '::') {
    console.warn(`Metro listens on every address: it cannot be bound to ${bindHost} alone (npm start -- --static can).`);
  }
  if (openBrowser) args.push('--web');
  console.log(
    `\nQuorvane: open http://localhost:${webPort} in a browser once Metro is up, or scan its QR code on a phone (${where}).\n`,
  );
  const code = await run(process.execPath, args, appEnv);
  await stop(code);
}
