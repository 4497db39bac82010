// Backups of the SQLite store.
//   npm run backup -- <copy.db>            a consistent copy of QUORVANE_DB, taken while the server runs
//   npm run backup -- --restore <copy.db>  puts a copy back (stop the server first)
// The copy is made with SQLite's online backup: page by page under SQLite's own locks, so
// the server keeps serving and the copy is the database as of one moment. A PostgreSQL
// database is backed up with PostgreSQL's own tools (server/README.md).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { isPostgresUrl, SqliteStore } from './store';

export const POSTGRES_ADVICE =
  'QUORVANE_DB is a PostgreSQL database: back it up with pg_dump --format=custom (restore with pg_restore), ' +
  'or with pg_basebackup and WAL archiving for point-in-time recovery.';

/** Writes a consistent copy of the database file to `target` (which must not exist yet). */
export async function backup(dbFile: string, target: string): Promise<void> {
  if (!fs.existsSync(dbFile)) throw new Error(`There is no database at ${dbFile}`);
  if (fs.existsSync(target)) throw new Error(`${target} already exists; name a new file`);
  fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
  const source = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    await source.backup(target);
  } finally {
    source.close();
  }
  check(target);
}

/** Replaces the database with the copy. The server must be stopped: it would keep its old pages. */
export async function restore(dbFile: string, copy: string): Promise<void> {
  check(copy);
  fs.mkdirSync(path.dirname(path.resolve(dbFile)), { recursive: true });
  const source = new Database(copy, { readonly: true, fileMustExist: true });
  try {
    // Written through SQLite, so the -wal file beside the database is taken into account.
    const scratch = `${dbFile}.restoring`;
    fs.rmSync(scratch, { force: true });
    await source.backup(scratch);
    for (const suffix of ['-wal', '-shm', '']) fs.rmSync(dbFile + suffix, { force: true });
    fs.renameSync(scratch, dbFile);
  } finally {
    source.close();
  }
  // Opening it runs any migrations a copy from an older server needs.
  await new SqliteStore(dbFile).close();
}

/** A copy must be a whole, readable database of this server. */
function check(file: string): void {
  const head = Buffer.alloc(16);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, 16, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (head.toString('latin1') !== 'SQLite format 3\0') throw new Error(`${file} is not a SQLite database`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const result = db.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new Error(`${file} is damaged: ${String(result)}`);
    const tables = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('users', 'workspaces')").get() as { n: number };
    if (tables.n !== 2) throw new Error(`${file} is not a Quorvane database`);
  } finally {
    db.close();
  }
}

async function main(args: string[]): Promise<void> {
  const dbFile = process.env.QUORVANE_DB || '.data/quorvane.db';
  if (isPostgresUrl(dbFile)) throw new Error(POSTGRES_ADVICE);
  const restoring = args[0] === '--restore';
  const file = restoring ? args[1] : args[0];
  if (!file) throw new Error('usage: npm run backup -- <copy.db>  |  npm run backup -- --restore <copy.db>');
  if (restoring) {
    await restore(dbFile, file);
    console.log(`Restored ${dbFile} from ${file}`);
  } else {
    await backup(dbFile, file);
    console.log(`Wrote a copy of ${dbFile} to ${file}`);
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
