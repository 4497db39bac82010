// The development server in a process of its own, so that the benchmark's clients (200
// sockets, large answers being read) do not share its event loop. Started by server.ts.
import { ONE_ADDRESS_FOR_ALL, startServer } from '../server';

async function main(): Promise<void> {
  const [dbFile, second] = process.argv.slice(2);
  if (!dbFile) throw new Error('usage: serve.ts <sqlite file> [FULL|NORMAL] | serve.ts <postgres address> <schema>');
  const postgres = /^postgres(ql)?:\/\//.test(dbFile);
  const synchronous = second === 'NORMAL' ? 'NORMAL' : 'FULL';
  const server = await startServer({
    ...ONE_ADDRESS_FOR_ALL,
    port: 0,
    dbFile,
    ...(postgres ? { dbSchema: second } : { synchronous }),
  });
  process.on('message', (message) => {
    if (message === 'close') void server.close().then(() => process.exit(0));
  });
  process.send?.({ url: server.url });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
