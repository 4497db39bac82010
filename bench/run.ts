// `npm run bench`: every row of the table, each a median against a baseline timed in the
// same run, printed as Markdown with the machine it ran on.
import os from 'node:os';
import { browserRows } from './browser';
import { changePathRows } from './change-path';
import { homeReloadRows } from './home-reload';
import { clientRows, pullRows, storedRows } from './client';
import { table, type Row } from './measure';
import { searchRows } from './search';
import { scaleModelRows, scaleRows } from './scale';
import { serverRows } from './server';

/**
 * `os.cpus()` can come back empty, in which case the line reads "0 CPUs (unknown CPU)" instead of
 * failing.
 */
function machine(): string {
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  return `${os.cpus().length} CPUs (${cpu}), Node ${process.version}, ${os.type()} ${os.release()}`;
}

async function main(): Promise<void> {
  // Words after the script name choose the groups, so `view pull` runs those two. With none given,
  // everything that goes through `wants` runs, one group after another.
  const only = process.argv.slice(2);
  const wants = (name: string) => only.length === 0 || only.includes(name);
  const rows: Row[] = [];
  if (wants('view')) rows.push(...clientRows());
  if (wants('stored')) rows.push(...(await storedRows()));
  if (wants('pull')) rows.push(...pullRows());
  if (wants('find')) rows.push(...searchRows());
  if (wants('scale')) rows.push(...(await scaleRows()));
  // Tested on `only` and not through `wants`, so a run without arguments leaves these rows out.
  // Node's own flags sit in `execArgv`, not in `argv`.
  if (only.includes('scale-model'))
    rows.push(...scaleModelRows(process.execArgv.includes('--jitless') ? 'scale, model, --jitless' : 'scale, model'));
  if (wants('server')) rows.push(...(await serverRows()));
  if (wants('path')) rows.push(...(await changePathRows()));
  if (wants('browser')) rows.push(...(await browserRows()));
  // `reload` picks these rows without the rest of the browser group.
  if (wants('browser') || only.includes('reload')) rows.push(...(await homeReloadRows()));
  process.stdout.write(`Machine: ${machine()}\n\n${table(rows)}\n`);
}

// Exiting explicitly ends the process even when a group has left a handle open.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
