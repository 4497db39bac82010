import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FileOps } from './file-store';

/**
 * The file store's operations over node:fs, for tests and benchmarks in Node. Its rename
 * replaces the target in one step, just as the phone's does; a missing file reads as null.
 */
export function nodeFileOps(dir: string): FileOps {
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
    list: () => readdir(dir),
  };
}
