// Where a test server keeps its data. SQLite by default: a file in a fresh folder. With
// QUORVANE_TEST_POSTGRES=postgres://… the same suites run on PostgreSQL, each server in a
// schema of its own that is dropped afterwards. A database that cannot be reached fails the
// test; it never quietly falls back to SQLite.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface TestDatabase {
  /** What `startServer` takes as `dbFile`: the SQLite file or the PostgreSQL address. */
  readonly dbFile: string;
  readonly dbSchema?: string;
  /** A folder for anything else the test writes; removed by `drop`. */
  readonly dir: string;
  readonly postgres: boolean;
  drop(): Promise<void>;
}

export const testPostgresUrl = (): string | undefined => process.env.QUORVANE_TEST_POSTGRES || undefined;

export function testDatabase(file = 'test.db'): TestDatabase {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-server-'));
  const url = testPostgresUrl();
  const removeDir = () => fs.rmSync(dir, { recursive: true, force: true });
  if (!url) return { dbFile: path.join(dir, file), dir, postgres: false, drop: async () => removeDir() };
  const schema = `test_${randomBytes(6).toString('hex')}`;
  return {
    dbFile: url,
    dbSchema: schema,
    dir,
    postgres: true,
    async drop() {
      removeDir();
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}
