/*
 * Runs the file store over real files in a new temporary directory for each test, and checks both
 * what it gives back and which files it leaves. A second store over the same directory plays the
 * next start of the app or another writer, since it shares the files but none of the first one's
 * memory. Failures come from wrapped file operations that throw at a chosen step, or from files
 * spoilt by hand between a write and a read. The first group covers texts stored whole, the second
 * texts stored in parts.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createFileStore, fileName, type FileOps } from './file-store';
import { BrokenPartsError } from './kv';
import { nodeFileOps } from './node-file-ops';

// The phone's store runs this logic over expo-file-system; here it runs over node:fs.
/** node:fs operations that also note the names written. */
function countingOps(dir: string) {
  const ops = nodeFileOps(dir);
  const written: string[] = [];
  // The name is noted when the write is asked for, before it finishes, so `written` keeps the
  // order of the calls. Renames and deletions are not noted.
  return { written, ops: { ...ops, write: (name: string, text: string) => (written.push(name), ops.write(name, text)) } };
}

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quorvane-store-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('the file store', () => {
  it('keeps texts under keys across instances, and removes them', async () => {
    // 3 MiB of text, 3,145,728 characters.
    const big = 'x'.repeat(3 * 1024 * 1024);
    await createFileStore(nodeFileOps(dir)).set('quorvane:v1', big);
    const again = createFileStore(nodeFileOps(dir));
    expect(await again.get('quorvane:v1')).toBe(big);
    expect(await again.getItem('quorvane.theme')).toBeNull();
    await again.remove('quorvane:v1');
    expect(await again.get('quorvane:v1')).toBeNull();
    // An empty directory shows that no temporary file outlived the rename either.
    expect(await readdir(dir)).toEqual([]);
  });

  it.each([
    ['dies while writing the temporary file', 'write'],
    ['dies before the rename', 'move'],
  ])('leaves the previous text readable when a write %s', async (_name, failing) => {
    const ops = nodeFileOps(dir);
    const store = createFileStore(ops);
    await store.set('quorvane:v1', '{"old":true}');
    const broken: FileOps = {
      ...ops,
      write: async (name, text) => {
        // Cuts the text to its first five characters, `{"new`, and leaves them in the temporary
        // file; the key's own file is not touched.
        if (failing === 'write') {
          await ops.write(name, text.slice(0, 5));
          throw new Error('killed');
        }
        await ops.write(name, text);
      },
      move: async (from, to) => {
        // Here the temporary file is complete, but the rename that would make it the stored text
        // never happens.
        if (failing === 'move') throw new Error('killed');
        await ops.move(from, to);
      },
    };
    await expect(createFileStore(broken).set('quorvane:v1', '{"new":true}')).rejects.toThrow('killed');
    // Read through the working operations. The leftover temporary file does no harm, as reading a
    // key opens only the file under its own name.
    expect(await createFileStore(ops).get('quorvane:v1')).toBe('{"old":true}');
  });

  it('runs overlapping writes one after another, the last one winning', async () => {
    const store = createFileStore(nodeFileOps(dir));
    // All twenty are started without waiting, and they share the temporary file `k.tmp`. The
    // store's queue keeps them in call order, so `value 19` is written last.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.set('k', `value ${i}`)));
    expect(await store.get('k')).toBe('value 19');
  });

  it('maps keys to distinct plain file names', () => {
    // The colon has character code 3a in hex, hence `_3a`.
    expect(fileName('quorvane:v1')).toBe('quorvane_3av1');
    expect(fileName('quorvane.theme')).toBe('quorvane.theme');
    expect(fileName('a/../b')).not.toContain('/');
    // The underscore is escaped too: `a_3a` becomes `a_5f3a` while `a:` becomes `a_3a`. Were it
    // kept, the two keys would share one file.
    expect(fileName('a_3a')).not.toBe(fileName('a:'));
  });
});

describe('the file store, a text in parts', () => {
  // The three texts are fragments that only joined make one JSON object; with `"n":1` as the tail
  // it reads `{"a":1,"bases":{"w/1":{...}},"n":1}`.
  const parts = (tail: string) => [
    { name: 'head', text: '{"a":1,"bases":{' },
    { name: 'base:w/1', text: '"w/1":{"big":"' + 'x'.repeat(10000) + '"}' },
    { name: 'tail', text: '},' + tail + '}' },
  ];
  const joined = (list: { text: string }[]) => list.map((p) => p.text).join('');

  it('gives back the joined text, and writes again only the parts that changed', async () => {
    const { ops, written } = countingOps(dir);
    const store = createFileStore(ops);
    const first = parts('"n":1');
    await store.setParts('quorvane:v1', first);
    expect(await store.get('quorvane:v1')).toBe(joined(first));

    // Empties the array in place, because the wrapped `write` goes on pushing to this same one.
    written.length = 0;
    // Only position 2 changes, in the second generation, so its new file ends in `_p2_2`; the
    // other two keep their first-generation files.
    const second = [first[0], first[1], { name: 'tail', text: '},"n":2}' }];
    await store.setParts('quorvane:v1', second);
    // The new tail and the index, nothing else; the old tail is gone.
    expect(written).toEqual([expect.stringMatching(/^quorvane_3av1_p2_2$/), 'quorvane_3av1.tmp']);
    const files = await readdir(dir);
    // Sorted, since the directory listing promises no order.
    expect(files.sort()).toEqual(['quorvane_3av1', 'quorvane_3av1_p1_0', 'quorvane_3av1_p1_1', 'quorvane_3av1_p2_2']);

    // Another instance (the next start) reads the same text and the parts it came from.
    const again = createFileStore(nodeFileOps(dir));
    expect(await again.getItem('quorvane:v1')).toBe(joined(second));
    // The parts come back with their names and exact borders, cut from the joined text by the
    // lengths in the index.
    expect(await again.getParts('quorvane:v1')).toEqual({ text: joined(second), parts: second });
  });

  it('reads a text stored whole, and goes from parts to whole and to nothing without leftovers', async () => {
    const store = createFileStore(nodeFileOps(dir));
    await store.set('quorvane:v1', '{"old":true}');
    // An empty list of parts is how a text stored whole is told from one stored in parts.
    expect(await store.getParts('quorvane:v1')).toEqual({ text: '{"old":true}', parts: [] });
    await store.setParts('quorvane:v1', parts('"n":1'));
    // Three part files and the index.
    expect(await readdir(dir)).toHaveLength(4);
    await store.set('quorvane:v1', '{"whole":true}');
    expect(await readdir(dir)).toEqual(['quorvane_3av1']);
    expect(await store.get('quorvane:v1')).toBe('{"whole":true}');
    await store.setParts('quorvane:v1', parts('"n":2'));
    await store.remove('quorvane:v1');
    expect(await readdir(dir)).toEqual([]);
  });

  it('keeps any text whole through the native bridge, and never takes one for an index of parts', async () => {
    const store = createFileStore(nodeFileOps(dir));
    const texts = [
      '~parts:{"generation":1,"parts":[]}',
      '~text:"x"',
      '~',
      '\u0000parts\n{"generation":1,"parts":[]}',
      '\u0000',
      'a\u0000b',
      'tab\tline\n',
      'lone \ud83d and \ude00, pair \ud83d\ude00',
      '{"plain":"record ✓"}',
    ];
    // The same key is used throughout, so each round after the first also replaces a record in
    // parts by a whole text.
    for (const text of texts) {
      await store.set('k', text);
      expect(await createFileStore(nodeFileOps(dir)).get('k')).toBe(text);
      await store.setParts('k', [
        { name: 'one', text },
        { name: 'two', text: '{}' },
      ]);
      // A part's length is that of the text before escaping, so an escaped part is not taken for
      // one cut short.
      expect(await createFileStore(nodeFileOps(dir)).get('k')).toBe(text + '{}');
    }
  });

  it('writes nothing the native bridge would cut or change', async () => {
    const store = createFileStore(nodeFileOps(dir));
    await store.setParts('quorvane:v1', parts('"n":1'));
    await store.set('quorvane.theme', 'dark');
    await store.set('other', 'a\u0000b\ud800');
    for (const name of await readdir(dir)) {
      // Besides control characters this looks for U+FFFD, which UTF-8 encoding puts in place of a
      // lone surrogate.
      expect(await readFile(join(dir, name), 'utf8')).not.toMatch(/[\u0000-\u001f\ufffd]/);
    }
    // Harmless text is stored bare, without a marker.
    expect(await readFile(join(dir, 'quorvane.theme'), 'utf8')).toBe('dark');
  });

  it('does not trust what it remembers once another writer changed the parts', async () => {
    const a = createFileStore(nodeFileOps(dir));
    const b = createFileStore(nodeFileOps(dir));
    const first = parts('"n":1');
    await a.setParts('quorvane:v1', first);
    // This store has not read the parts before, so it writes all three as generation 2 and removes
    // those of generation 1.
    await b.setParts('quorvane:v1', [{ name: 'head', text: '{"b":2,"bases":{' }, first[1], first[2]]);
    // What `a` remembers belongs to generation 1 and equals what it is asked to write. Without
    // comparing generations it would find nothing to do and leave the other head in place.
    await a.setParts('quorvane:v1', first);
    expect(await createFileStore(nodeFileOps(dir)).get('quorvane:v1')).toBe(joined(first));
  });

  // Each row spoils one file of a good record: the first two a part, the last two the index.
  // `../secret` is refused because a part's file name must start with the key's own prefix.
  it.each([
    [
      'a part file is missing',
      async () => rm(join(dir, 'quorvane_3av1_p1_1')),
      /part quorvane_3av1_p1_1 of the stored quorvane:v1 is missing/,
    ],
    ['a part file is cut short', async () => writeFile(join(dir, 'quorvane_3av1_p1_1'), '"w'), /is cut short/],
    [
      'the index is not JSON',
      async () => writeFile(join(dir, 'quorvane_3av1'), '~parts:{"gen'),
      /index of quorvane:v1 cannot be read/,
    ],
    [
      'the index points outside the record',
      async () =>
        writeFile(join(dir, 'quorvane_3av1'), '~parts:{"generation":1,"parts":[{"name":"x","file":"../secret","length":1}]}'),
      /index of quorvane:v1 cannot be read/,
    ],
  ])('refuses a record in parts when %s', async (_what, spoil, message) => {
    await createFileStore(nodeFileOps(dir)).setParts('quorvane:v1', parts('"n":1'));
    await spoil();
    await expect(createFileStore(nodeFileOps(dir)).get('quorvane:v1')).rejects.toThrow(message);
  });

  it('hands back a garbled index as it is, and writes a new record over it', async () => {
    const store = createFileStore(nodeFileOps(dir));
    await store.setParts('quorvane:v1', parts('"n":1'));
    // Valid JSON, but the generation is no integer and the parts are absent, so the check of its
    // shape refuses it.
    const garbled = '~parts:{"generation":"x"}';
    await writeFile(join(dir, 'quorvane_3av1'), garbled);
    const fresh = createFileStore(nodeFileOps(dir));
    // Turns the rejection into a value, so that both its class and the text it carries can be
    // checked.
    const error = await fresh.get('quorvane:v1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BrokenPartsError);
    expect((error as BrokenPartsError).text).toBe(garbled);

    const next = parts('"n":2');
    await fresh.setParts('quorvane:v1', next);
    expect(await createFileStore(nodeFileOps(dir)).get('quorvane:v1')).toBe(joined(next));
    // The parts of the garbled record are swept with it.
    expect(await readdir(dir)).toHaveLength(1 + next.length);
  });

  it('clears the parts of a write that failed once the next one succeeds', async () => {
    const ops = nodeFileOps(dir);
    let failIndex = false;
    const store = createFileStore({
      ...ops,
      write: async (name, text) => {
        // Only the index is written under a `.tmp` name, so the new part files reach the disk
        // before the failure and no index lists them.
        if (failIndex && name.endsWith('.tmp')) throw new Error('disk full');
        await ops.write(name, text);
      },
    });
    await store.setParts('quorvane:v1', [{ name: 'only', text: '[]' }]);
    failIndex = true;
    await expect(store.setParts('quorvane:v1', parts('"n":1'))).rejects.toThrow('disk full');
    expect(await store.get('quorvane:v1')).toBe('[]');
    failIndex = false;
    const next = [{ name: 'only', text: '{}' }];
    await store.setParts('quorvane:v1', next);
    // The index and one part. The failed write left three files of generation 2; the retry takes
    // that number again, writes over position 0 and sweeps away the other two.
    expect(await readdir(dir)).toHaveLength(2);
    expect(await store.get('quorvane:v1')).toBe('{}');
  });
});
