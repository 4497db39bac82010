// A key-value store of one file per key, written to a temporary name and renamed into
// place, so a write that dies half-way leaves the previous text readable. The file
// operations are given by the platform (expo-file-system on the phone, node:fs in tests).
import { keyValueStore, type KeyValueStore } from './kv';

export interface FileOps {
  /** The file's text, or null when there is no such file. */
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  /** Renames, replacing `to` in one step when it exists. */
  move(from: string, to: string): Promise<void>;
  /** Deletes; no error when there is no such file. */
  remove(name: string): Promise<void>;
}

/** A file name for a key: letters, digits, "." and "-" kept, anything else as _XX. */
export function fileName(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/g, (c) => '_' + c.charCodeAt(0).toString(16).padStart(2, '0'));
}

export function createFileStore(ops: FileOps): KeyValueStore {
  // Operations run one after another: two overlapping writes of the same key would share
  // its temporary file.
  let queue: Promise<unknown> = Promise.resolve();
  const run = <T>(step: () => Promise<T>): Promise<T> => {
    const next = queue.then(step, step);
    queue = next.catch(() => undefined);
    return next;
  };

  return keyValueStore({
    get: (key) => run(() => ops.read(fileName(key))),
    set: (key, value) =>
      run(async () => {
        const name = fileName(key);
        await ops.write(name + '.tmp', value);
        await ops.move(name + '.tmp', name);
      }),
    remove: (key) =>
      run(async () => {
        const name = fileName(key);
        await ops.remove(name);
        await ops.remove(name + '.tmp');
      }),
  });
}
