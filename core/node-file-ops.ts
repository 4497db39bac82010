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

/**
 * The rejection expo-file-system gives on Android when the storage is full: the module's
 * function throws java.io.IOException (libcore's "write failed: ENOSPC (No space left on
 * device)"), which expo-modules-core wraps as UnexpectedException (code ERR_UNEXPECTED, its
 * message the exception's toString()) inside FunctionCallException, and hands to JavaScript
 * as a CodedError.
 */
export function storageFullError(): Error & { code: string } {
  const cause = 'java.io.IOException: write failed: ENOSPC (No space left on device)';
  const message = `Call to function 'ExponentFileSystem.writeAsStringAsync' has been rejected.\n→ Caused by: ${cause}`;
  return Object.assign(new Error(message), { code: 'ERR_UNEXPECTED' });
}

/**
 * The file operations of a phone whose storage can fill up. While `full`, a write puts down
 * what still fits (`room` bytes, as a stream writes up to the failing block) and then fails
 * with the storage-full error; reads, renames and removals need no room and still work.
 */
export function fillingOps(dir: string, room = 4096) {
  const ops = nodeFileOps(dir);
  const disk = { full: false, failedWrites: 0 };
  const filling: FileOps = {
    ...ops,
    async write(name, text) {
      if (!disk.full) return ops.write(name, text);
      disk.failedWrites += 1;
      await writeFile(join(dir, name), Buffer.from(bridgedText(text), 'utf8').subarray(0, room));
      throw storageFullError();
    },
  };
  return { ops: filling, disk };
}
