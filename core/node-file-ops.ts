import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FileOps } from './file-store';

/**
 * The text Java receives for a JavaScript string on the phone. expo-modules-core passes a
 * string argument as `NewStringUTF(value.utf8().c_str())`: the UTF-8 conversion turns a lone
 * surrogate into U+FFFD, and the C string ends at the first NUL, so anything after it is gone.
 */
export function bridgedText(text: string): string {
  const bytes = Buffer.from(text, 'utf8');
  const end = bytes.indexOf(0);
  return bytes.subarray(0, end === -1 ? bytes.length : end).toString('utf8');
}

/**
 * The file store's operations over node:fs, for tests and benchmarks in Node, behaving as the
 * phone's do: a written text goes through the native bridge first (`bridgedText`), the rename
 * replaces the target in one step, and a missing file reads as null.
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
    write: (name, text) => writeFile(join(dir, name), bridgedText(text), 'utf8'),
    move: (from, to) => rename(join(dir, from), join(dir, to)),
    remove: (name) => rm(join(dir, name), { force: true }),
    list: () => readdir(dir),
  };
}
