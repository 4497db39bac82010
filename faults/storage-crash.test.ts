// The stored record when the phone dies part-way through writing it. The real client core
// writes through the file store over node:fs, both ways it can: the record as one file, and
// the record in parts (a file per part and an index renamed into place). A crash is armed at
// one point of one write (after some bytes of a part, of the index or of the whole file, just
// before or after the rename, or while replaced parts are removed), every file operation from
// there on fails, and the next start must find a whole record: the last one completely
// written, never a half one and never nothing. Every text reaches the files as the phone's
// native bridge hands it over (cut at a NUL, lone surrogates replaced).
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { emptyWorkspace } from '../model';
import { STATE_KEY, TOKEN_KEY, UNREADABLE_STATE_KEY } from '../core/config';
import { createCore, type Core } from '../core/create-core';
import { createFileStore, fileName, type FileOps } from '../core/file-store';
import { bridgedText, fillingOps, nodeFileOps } from '../core/node-file-ops';
import { createMemoryStore, keyValueStore, type KeyValueStore } from '../core/kv';

const USER = { id: 'u1', name: 'Ada Lovelace', email: 'ada@example.test', color: 'grape' };
const WS = 'w1';
const RECORD = fileName(STATE_KEY);

type Way = 'whole' | 'parts';

/** The file store as the core sees it: with its parts path, or as a store of whole texts. */
function fileStore(ops: FileOps, way: Way): KeyValueStore {
  const store = createFileStore(ops);
  return way === 'parts' ? store : keyValueStore({ get: store.get, set: store.set, remove: store.remove });
}

type CrashPoint =
  { at: 'write'; fraction: number; file?: 'part' | 'index' } | { at: 'before-move' } | { at: 'after-move' } | { at: 'remove' };

/** File operations that die at the armed point of the next write of the stored record. */
function crashingOps(dir: string) {
  const ops = nodeFileOps(dir);
  const state = { armed: null as CrashPoint | null, dead: false };
  const dead = () => new Error('the phone died');
  const alive = () => {
    if (state.dead) throw dead();
  };
  const die = () => {
    state.dead = true;
    throw dead();
  };
  const isTarget = (name: string, file?: 'part' | 'index') =>
    name.startsWith(RECORD) && (file === undefined || (file === 'part' ? name.startsWith(`${RECORD}_p`) : name.endsWith('.tmp')));
  const crashing: FileOps = {
    read: async (name) => (alive(), ops.read(name)),
    list: async () => (alive(), ops.list!()),
    async remove(name) {
      alive();
      if (state.armed?.at === 'remove' && name.startsWith(`${RECORD}_p`)) die();
      await ops.remove(name);
    },
    async write(name, text) {
      alive();
      const point = state.armed;
      if (point?.at === 'write' && isTarget(name, point.file)) {
        const bytes = Buffer.from(bridgedText(text), 'utf8');
        await writeFile(join(dir, name), bytes.subarray(0, Math.floor(bytes.length * point.fraction)));
        die();
      }
      await ops.write(name, text);
    },
    async move(from, to) {
      alive();
      const point = state.armed;
      if (point?.at === 'before-move') die();
      await ops.move(from, to);
      if (point?.at === 'after-move') die();
    },
  };
  return { ops: crashing, state };
}

/** The part files the record's index lists, or none for a record stored whole. */
async function listedParts(dir: string): Promise<string[]> {
  const content = await readFile(join(dir, RECORD), 'utf8');
  if (!content.startsWith('~parts:')) return [];
  return (JSON.parse(content.slice('~parts:'.length)) as { parts: { file: string }[] }).parts.map((p) => p.file);
}

/** A signed-in core over the given store, offline (no server is needed to write records). */
function phoneCore(storage: KeyValueStore, secrets: KeyValueStore): Core {
  return createCore({
    storage,
    secrets,
    fetch: () => Promise.reject(new TypeError('fetch failed')),
    log: { warn: () => undefined },
    defaultServer: 'http://server.test',
    newId: (() => {
      let n = 0;
      return () => `id-${++n}-${Math.random().toString(36).slice(2, 8)}`;
    })(),
  });
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Lets the end-of-turn write start, then waits until the store has finished it: the file
 * store runs its operations one after another, so a read queued behind the write settles
 * only once the write has (a fixed pause alone races a loaded machine).
 */
async function settled(store: KeyValueStore): Promise<void> {
  await turn();
  await store.get(STATE_KEY).catch(() => undefined);
}

let dir: string;
let cores: Core[] = [];
let crashes = 0;
afterAll(() => console.log(`storage: ${crashes} crashes in the middle of a write, every next start found a whole record`));
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quorvane-crash-'));
});
afterEach(async () => {
  cores.forEach((c) => c.dispose());
  cores = [];
  // Writes scheduled before the cores stopped finish first.
  await turn();
  await rm(dir, { recursive: true, force: true, maxRetries: 5 });
});

async function booted(storage: KeyValueStore, secrets: KeyValueStore): Promise<Core> {
  const core = phoneCore(storage, secrets);
  cores.push(core);
  await core.boot();
  return core;
}

async function signedInDisk(secrets: KeyValueStore): Promise<void> {
  await secrets.set(TOKEN_KEY, 'tok');
  const record = {
    server: 'http://server.test',
    user: USER,
    workspaces: [{ id: WS, name: 'Studio', role: 'owner', member_count: 1 }],
    currentId: WS,
    bases: { [WS]: emptyWorkspace(WS, 'Studio') },
    outbox: [],
    notifications: [],
    unread: 0,
  };
  await createFileStore(nodeFileOps(dir)).set(STATE_KEY, JSON.stringify(record));
}

const note = (core: Core, text: string) => core.mutate('task.delete', { id: text });

const ids = (core: Core) => core.getState().outbox.map((m) => (m.args as { id: string }).id);

/** Where a write can die, and whether the record it wrote is the stored one from then on. */
const cutShort: [string, CrashPoint, boolean][] = [
  ['before the first byte of the file', { at: 'write', fraction: 0 }, false],
  ['after one byte', { at: 'write', fraction: 0.0001 }, false],
  ['half-way through the file', { at: 'write', fraction: 0.5 }, false],
  ['one byte short of the end', { at: 'write', fraction: 0.9999 }, false],
  ['with the file whole, before the rename', { at: 'before-move' }, false],
  ['right after the rename', { at: 'after-move' }, true],
];
const cutShortInParts: [string, CrashPoint, boolean][] = [
  ...cutShort,
  ['half-way through a part', { at: 'write', fraction: 0.5, file: 'part' }, false],
  ['with the parts written, half-way through the index', { at: 'write', fraction: 0.5, file: 'index' }, false],
  ['with the index written, one byte short of its end', { at: 'write', fraction: 0.9999, file: 'index' }, false],
  ['while the replaced parts are removed', { at: 'remove' }, true],
];

describe.each<Way>(['whole', 'parts'])('a restart with the record stored %s through the native bridge', (way) => {
  it("brings back the token's user, the workspaces and the outbox", async () => {
    const secrets = createMemoryStore();
    await signedInDisk(secrets);
    const firstStore = fileStore(nodeFileOps(dir), way);
    const first = await booted(firstStore, secrets);
    note(first, 'kept-1');
    note(first, 'kept-2');
    await settled(firstStore);
    first.dispose();

    for (let start = 0; start < 2; start++) {
      const store = fileStore(nodeFileOps(dir), way);
      const next = await booted(store, secrets);
      expect(next.getState()).toMatchObject({
        token: 'tok',
        user: USER,
        currentId: WS,
        workspaces: [{ id: WS, name: 'Studio' }],
      });
      expect(next.getState().bases[WS]).toBeDefined();
      expect(ids(next)).toEqual(['kept-1', 'kept-2']);
      expect(await store.get(UNREADABLE_STATE_KEY)).toBeNull();
      // The start writes the record again (in parts over the whole one): the next still reads it.
      await settled(store);
      next.dispose();
    }
  });
});

describe.each<[Way, [string, CrashPoint, boolean][]]>([
  ['whole', cutShort],
  ['parts', cutShortInParts],
])('a write of the stored record cut short (record stored %s)', (way, points) => {
  it.each(points)('%s: the next start finds the last whole record', async (_what, point, committed) => {
    const secrets = createMemoryStore();
    await signedInDisk(secrets);
    const crash = crashingOps(dir);
    const firstStore = fileStore(crash.ops, way);
    const first = await booted(firstStore, secrets);
    note(first, 'kept-1');
    note(first, 'kept-2');
    await settled(firstStore);
    crash.state.armed = point;
    note(first, 'maybe-3');
    await settled(firstStore);
    expect(crash.state.dead).toBe(true);
    crashes += 1;
    first.dispose();

    const nextStore = fileStore(nodeFileOps(dir), way);
    const next = await booted(nextStore, secrets);
    // All of the last whole write, and the cut one only once it was renamed into place.
    expect(ids(next)).toEqual(committed ? ['kept-1', 'kept-2', 'maybe-3'] : ['kept-1', 'kept-2']);
    expect(next.getState()).toMatchObject({ user: USER, token: 'tok', currentId: WS });
    expect(next.getState().bases[WS]).toBeDefined();
    expect(await createFileStore(nodeFileOps(dir)).get(UNREADABLE_STATE_KEY)).toBeNull();

    // What the dead write left behind does not spoil the writes after it.
    note(next, 'after-4');
    await settled(nextStore);
    const third = await booted(fileStore(nodeFileOps(dir), way), secrets);
    expect(ids(third).slice(-1)).toEqual(['after-4']);
  });

  it('survives a crash in every write of a busy minute (fifty changes, one crash each)', async () => {
    const secrets = createMemoryStore();
    await signedInDisk(secrets);
    let expected: string[] = [];
    for (let i = 0; i < 50; i++) {
      const crash = crashingOps(dir);
      const store = fileStore(crash.ops, way);
      const core = await booted(store, secrets);
      expect(ids(core)).toEqual(expected);
      await settled(store);
      const fraction = ((i * 37) % 100) / 100;
      const file = way === 'parts' ? (['part', 'index'] as const)[i % 2] : undefined;
      crash.state.armed = i % 5 === 4 ? { at: 'after-move' } : { at: 'write', fraction, file };
      note(core, `change-${i}`);
      await settled(store);
      core.dispose();
      if (crash.state.dead) crashes += 1;
      if (i % 5 === 4) expected = [...expected, `change-${i}`];
    }
    expect(expected).toHaveLength(10);
    // One clean start clears what the crashes left: the record and the parts it lists.
    const store = fileStore(nodeFileOps(dir), way);
    expect(ids(await booted(store, secrets))).toEqual(expected);
    await settled(store);
    const files = (await readdir(dir)).filter((f) => !f.endsWith('.tmp'));
    expect(files.sort()).toEqual([RECORD, ...(await listedParts(dir))].sort());
    expect(files.length > 1).toBe(way === 'parts');
  });
});

describe.each<Way>(['whole', 'parts'])('the storage full (record stored %s)', (way) => {
  it('harms nothing already stored, warns while the record is behind, and stores it all once there is room', async () => {
    const secrets = createMemoryStore();
    await signedInDisk(secrets);
    const filling = fillingOps(dir);
    const store = fileStore(filling.ops, way);
    const first = await booted(store, secrets);
    note(first, 'kept-1');
    await settled(store);
    const stored = await createFileStore(nodeFileOps(dir)).get(STATE_KEY);

    filling.disk.full = true;
    note(first, 'lost-2');
    note(first, 'lost-3');
    await settled(store);
    expect(filling.disk.failedWrites).toBeGreaterThan(0);
    expect(first.getState().unsaved).toBe(2);
    // A write that found no room changed nothing of what a start reads (read here without
    // a second writer).
    expect(await createFileStore(nodeFileOps(dir)).get(STATE_KEY)).toBe(stored);
    expect(JSON.parse(stored as string)).toMatchObject({ user: USER, currentId: WS, outbox: [{ args: { id: 'kept-1' } }] });

    // Room again: the next write stores everything and the warning goes.
    filling.disk.full = false;
    await first.persist();
    expect(first.getState().unsaved).toBeNull();
    first.dispose();
    const next = await booted(fileStore(nodeFileOps(dir), way), secrets);
    expect(ids(next)).toEqual(['kept-1', 'lost-2', 'lost-3']);
    expect(await createFileStore(nodeFileOps(dir)).get(UNREADABLE_STATE_KEY)).toBeNull();
  });
});

describe('the first write in parts over a record stored whole by an earlier version', () => {
  it.each(cutShortInParts.filter(([, , committed]) => !committed))(
    'dying %s leaves the whole record as it was',
    async (_what, point) => {
      const secrets = createMemoryStore();
      await signedInDisk(secrets);
      const before = await readFile(join(dir, RECORD), 'utf8');
      const crash = crashingOps(dir);
      // Armed before the start: the write the start itself makes is the one cut short.
      crash.state.armed = point;
      const store = fileStore(crash.ops, 'parts');
      await booted(store, secrets);
      await settled(store);
      expect(crash.state.dead).toBe(true);
      crashes += 1;

      expect(await readFile(join(dir, RECORD), 'utf8')).toBe(before);
      const next = await booted(fileStore(nodeFileOps(dir), 'parts'), secrets);
      expect(next.getState()).toMatchObject({ user: USER, token: 'tok', currentId: WS, outbox: [] });
    },
  );
});

describe('a stored record that cannot be read', () => {
  it('is kept aside byte for byte, and a later start is not half signed in', async () => {
    const secrets = createMemoryStore();
    await signedInDisk(secrets);
    const files = createFileStore(nodeFileOps(dir));
    const whole = (await files.get(STATE_KEY)) as string;
    // Half a record, as a store without the rename step would leave it.
    const broken = whole.slice(0, Math.floor(whole.length / 2));
    await writeFile(join(dir, fileName(STATE_KEY)), broken);

    const firstStore = createFileStore(nodeFileOps(dir));
    const first = await booted(firstStore, secrets);
    expect(first.getState()).toMatchObject({ ready: true, token: null, user: null, outbox: [] });
    await settled(firstStore);
    expect(await files.get(UNREADABLE_STATE_KEY)).toBe(broken);
    first.dispose();

    // Signed out at the first start means signed out at the next: a token without its user
    // would open the workspace screens for nobody.
    const next = await booted(createFileStore(nodeFileOps(dir)), secrets);
    const { token, user } = next.getState();
    expect(token === null || user !== null).toBe(true);
    expect(await files.get(UNREADABLE_STATE_KEY)).toBe(broken);
  });

  it('in parts with a part gone is kept aside as far as it can be read, not left for the next write to sweep', async () => {
    const secrets = createMemoryStore();
    await signedInDisk(secrets);
    const firstStore = fileStore(nodeFileOps(dir), 'parts');
    const first = await booted(firstStore, secrets);
    note(first, 'kept-1');
    await settled(firstStore);
    first.dispose();
    const listed = await listedParts(dir);
    const gone = listed[1];
    let remains = '';
    for (const file of listed) if (file !== gone) remains += await readFile(join(dir, file), 'utf8');
    await rm(join(dir, gone));

    const nextStore = fileStore(nodeFileOps(dir), 'parts');
    const next = await booted(nextStore, secrets);
    expect(next.getState()).toMatchObject({ ready: true, token: null, user: null, outbox: [] });
    await settled(nextStore);
    const kept = await createFileStore(nodeFileOps(dir)).get(UNREADABLE_STATE_KEY);
    expect(kept).toBe(remains);
    expect(kept).toContain('kept-1');
  });
});
