// `npm run server`: the server with its settings from the environment (server/README.md).
//   PORT                        port to listen on (8787)
//   HOST                        address to listen on (127.0.0.1; 0.0.0.0 to reach it from the network)
//   QUORVANE_DB                 the SQLite file (.data/quorvane.db), or a postgres:// address
//   QUORVANE_LOG                "1" logs every request (server faults are always logged)
//   QUORVANE_TRUST_PROXY        "1" behind a reverse proxy with TLS: the client's address from X-Forwarded-For
//   QUORVANE_EXPO_ACCESS_TOKEN  access token for Expo's push service; push is off without it
import os from 'node:os';
import { startServer } from './index';
import { isPostgresUrl } from './store';

function port(text: string | undefined): number {
  if (text === undefined || text === '') return 8787;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`PORT must be a port number, not "${text}"`);
  return value;
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/i;

/** What the person starting the server should know about its settings, said once at start. */
export function startWarnings(env: Readonly<Record<string, string | undefined>>, host: string): string[] {
  const warnings: string[] = [];
  if (!LOOPBACK.test(host) && env.QUORVANE_TRUST_PROXY !== '1') {
    warnings.push(
      `Warning: listening on ${host} over plain HTTP. Passwords and tokens cross the network readable; ` +
        'put a reverse proxy with TLS in front of the server and set QUORVANE_TRUST_PROXY=1.',
    );
  }
  if (!env.QUORVANE_EXPO_ACCESS_TOKEN) {
    warnings.push("Push messages are off: set QUORVANE_EXPO_ACCESS_TOKEN to send them through Expo's push service.");
  }
  return warnings;
}

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const database = process.env.QUORVANE_DB || '.data/quorvane.db';
  const server = await startServer({
    port: port(process.env.PORT),
    host,
    dbFile: database,
    logger: process.env.QUORVANE_LOG === '1' ? true : { level: 'warn' },
    trustProxy: process.env.QUORVANE_TRUST_PROXY === '1',
    pushAccessToken: process.env.QUORVANE_EXPO_ACCESS_TOKEN || undefined,
    pushOptions: { log: (line) => console.error(line) },
  });
  console.log(
    `Quorvane server listening on ${server.url} (${isPostgresUrl(database) ? 'PostgreSQL' : `SQLite file ${database}`})`,
  );
  for (const warning of startWarnings(process.env, host)) console.warn(warning);
  if (host === '0.0.0.0' || host === '::') {
    // The addresses a phone on the same network would use.
    for (const entries of Object.values(os.networkInterfaces())) {
      for (const entry of entries ?? []) {
        if (entry.family === 'IPv4' && !entry.internal) console.log(`  on the network: http://${entry.address}:${server.port}`);
      }
    }
  }
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping (finishing requests in flight)`);
    server.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
