import { mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createFileStore, fileName, type FileOps } from './file-store';

// The phone's store runs this logic over expo-file-system; here it runs over node:fs, whose
// rename replaces the target in one step just as Android's File.renameTo does.
function nodeOps(dir: string): FileOps {
  return {
    read: async (name) => {
      try {
        return await readFile(join(dir, name), 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    write: (name, text) => writeFile(join(dir, name), text, 'utf8'),
    move: (from, to) => rename(join(dir, from), join(dir, to)),
    remove: (name) => rm(join(dir, name), { force: true }),
  };
}

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quorvane-store-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('the file store', () => {
  it('keeps texts under keys across instances, and removes them', async () => {
    const big = 'x'.repeat(3 * 1024 * 1024);
    await createFileStore(nodeOps(dir)).set('quorvane:v1', big);
    const again = createFileStore(nodeOps(dir));
    expect(await again.get('quorvane:v1')).toBe(big);
    expect(await again.getItem('quorvane.theme')).toBeNull();
    await again.remove('quorvane:v1');
    expect(await again.get('quorvane:v1')).toBeNull();
    expect(await readdir(dir)).toEqual([]);
  });

  it.each([
    ['dies while writing the temporary file', 'write'],
    ['dies before the rename', 'move'],
  ])('leaves the previous text readable when a write %s', async (_name, failing) => {
    const ops = nodeOps(dir);
    const store = createFileStore(ops);
    await store.set('quorvane:v1', '{"old":true}');
    const broken: FileOps = {
      ...ops,
      write: async (name, text) => {
        if (failing === 'write') {
          await ops.write(name, text.slice(0, 5));
          throw new Error('killed');
        }
        await ops.write(name, text);
      },
      move: async (from, to) => {
        if (failing === 'move') throw new Error('killed');
        await ops.move(from, to);
      },
    };
    await expect(createFileStore(broken).set('quorvane:v1', '{"new":true}')).rejects.toThrow('killed');
    expect(await createFileStore(ops).get('quorvane:v1')).toBe('{"old":true}');
  });

  it('runs overlapping writes one after another, the last one winning', async () => {
    const store = createFileStore(nodeOps(dir));
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.set('k', `value ${i}`)));
    expect(await store.get('k')).toBe('value 19');
  });

  it('maps keys to distinct plain file names', () => {
    expect(fileName('quorvane:v1')).toBe('quorvane_3av1');
    expect(fileName('quorvane.theme')).toBe('quorvane.theme');
    expect(fileName('a/../b')).not.toContain('/');
    expect(fileName('a_3a')).not.toBe(fileName('a:'));
  });
});
