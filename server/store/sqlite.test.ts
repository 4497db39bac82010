import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SqliteStore } from './sqlite';

let dir: string;
let file: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-store-'));
  file = path.join(dir, 'store.db');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const workspace = { id: 'w1', name: 'Studio', created_at: '2025-01-01T00:00:00.000Z' };

test('a failed savepoint undoes its writes and its after-commit steps; the rest of the transaction commits', async () => {
  const store = new SqliteStore(file);
  const ran: string[] = [];
  await store.write(async (tx) => {
    await tx.insertWorkspace(workspace);
    await tx.nextVersion('w1');
    tx.afterCommit(() => ran.push('outer'));
    await expect(
      tx.savepoint(async (sp) => {
        await sp.nextVersion('w1');
        await sp.renameWorkspace('w1', 'Renamed');
        sp.afterCommit(() => ran.push('inner'));
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(ran).toEqual([]);
  });
  expect(ran).toEqual(['outer']);
  const ws = await store.read((tx) => tx.workspaceById('w1'));
  expect(ws).toEqual(expect.objectContaining({ name: 'Studio', seq: 1 }));
  await store.close();
});

test('a failed transaction leaves nothing behind and the next one runs', async () => {
  const store = new SqliteStore(file);
  const ran: string[] = [];
  await expect(
    store.write(async (tx) => {
      await tx.insertWorkspace(workspace);
      tx.afterCommit(() => ran.push('never'));
      throw new Error('boom');
    }),
  ).rejects.toThrow('boom');
  expect(await store.read((tx) => tx.workspaceById('w1'))).toBeUndefined();
  await store.write((tx) => tx.insertWorkspace(workspace));
  expect(await store.read((tx) => tx.workspaceById('w1'))).toBeDefined();
  expect(ran).toEqual([]);
  await store.close();
});

test('uses WAL and refuses a database made by a newer server', async () => {
  const store = new SqliteStore(file);
  await store.close();
  const db = new Database(file);
  expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  db.pragma('user_version = 99');
  db.close();
  expect(() => new SqliteStore(file)).toThrow(/schema version 99/);
});
