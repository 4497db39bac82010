// `npm run server`: the development server with its settings from the environment.
//   PORT          port to listen on (8787)
//   HOST          address to listen on (127.0.0.1; 0.0.0.0 to reach it from a phone on the network)
//   QUORVANE_DB   the SQLite file (.data/quorvane.db)
//   QUORVANE_LOG  "1" logs every request (server faults are always logged)
//   QUORVANE_TRUST_PROXY  "1" behind a reverse proxy: the client's address from X-Forwarded-For
import os from 'node:os';
import { startServer } from './index';

function port(text: string | undefined): number {
  if (text === undefined || text === '') return 8787;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`PORT must be a port number, not "${text}"`);
  return value;
}

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const server = await startServer({
    port: port(process.env.PORT),
    host,
    dbFile: process.env.QUORVANE_DB || '.data/quorvane.db',
    logger: process.env.QUORVANE_LOG === '1' ? true : { level: 'warn' },
    trustProxy: process.env.QUORVANE_TRUST_PROXY === '1',
  });
  console.log(`Quorvane server listening on ${server.url}`);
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
    console.log(`${signal}: stopping`);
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

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
