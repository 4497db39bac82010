// A key-value store in one IndexedDB object store (the web build). Each write is one
// transaction, so a write that dies half-way leaves the previous value.
//
// A text given in parts (`setParts`) is kept as one value per part plus an index object
// under the key itself (plain texts are strings, so the two cannot be confused). A write
// puts only the parts whose text changed, the index, and deletes parts no longer listed, all
// in the one transaction.
import { BrokenPartsError, keyValueStore, type PartsStore, type StoredPart } from './kv';

export interface IndexedDbStoreOptions {
  /** The browser's `indexedDB` unless given (tests pass fake-indexeddb's). */
  factory?: IDBFactory;
  dbName: string;
  storeName?: string;
}

interface PartsIndex {
  generation: number;
  parts: { name: string; length: number }[];
}

/** Part values sit under the key, NUL, the part's name; no key the app uses holds a NUL. */
const partKey = (key: string, name: string) => `${key}\u0000${name}`;

function asIndex(value: unknown): PartsIndex | null {
  if (typeof value !== 'object' || value === null) return null;
  const index = value as PartsIndex;
  const fine =
    Number.isSafeInteger(index.generation) &&
    Array.isArray(index.parts) &&
    index.parts.every((p) => typeof p === 'object' && p !== null && typeof p.name === 'string' && Number.isSafeInteger(p.length));
  return fine ? index : null;
}

export function createIndexedDbStore({ factory, dbName, storeName = 'kv' }: IndexedDbStoreOptions): PartsStore {
  let opening: Promise<IDBDatabase> | null = null;

  const open = (): Promise<IDBDatabase> => {
    if (!opening) {
      opening = new Promise<IDBDatabase>((resolve, reject) => {
        const idb = factory ?? globalThis.indexedDB;
        if (!idb) throw new Error('IndexedDB is not available');
        const req = idb.open(dbName, 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
        req.onblocked = () => reject(new Error('IndexedDB open blocked'));
      });
      // A failed open is tried again by the next operation.
      opening.catch(() => (opening = null));
    }
    return opening;
  };

  /**
   * Runs `step` in one transaction: what it hands to `done` is the answer once the transaction
   * has committed; `fail` aborts the transaction with that error.
   */
  const within = async <T>(
    mode: IDBTransactionMode,
    step: (store: IDBObjectStore, done: (value: T) => void, fail: (error: Error) => void) => void,
  ): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      let result: T | undefined;
      let failure: Error | null = null;
      const fail = (error: Error) => {
        if (failure) return;
        failure = error;
        tx.abort();
      };
      tx.oncomplete = () => resolve(result as T);
      tx.onerror = () => reject(failure ?? tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(failure ?? tx.error ?? new Error('IndexedDB transaction aborted'));
      try {
        step(tx.objectStore(storeName), (value) => (result = value), fail);
      } catch (error) {
        fail(error as Error);
      }
    });
  };

  /**
   * The value under the key, read in the transaction, handed on to `next` with its index if
   * it is one. What `next` throws aborts the transaction with that error.
   */
  const withIndex = (
    store: IDBObjectStore,
    key: string,
    fail: (error: Error) => void,
    next: (value: unknown, index: PartsIndex | null) => void,
  ) => {
    const req = store.get(key);
    req.onsuccess = () => {
      try {
        next(req.result, asIndex(req.result));
      } catch (error) {
        fail(error as Error);
      }
    };
  };

  const dropParts = (store: IDBObjectStore, key: string, index: PartsIndex | null, keep: ReadonlySet<string>) => {
    for (const part of index?.parts ?? []) if (!keep.has(part.name)) store.delete(partKey(key, part.name));
  };

  // The parts' texts last read or written per key, trusted only while the index has the same
  // generation (another tab may have written since).
  const held = new Map<string, { generation: number; texts: Map<string, string> }>();
  let queue: Promise<unknown> = Promise.resolve();
  const queued = <T>(step: () => Promise<T>): Promise<T> => {
    const next = queue.then(step, step);
    queue = next.catch(() => undefined);
    return next;
  };
  const hold = (key: string, generation: number, parts: readonly StoredPart[]) =>
    held.set(key, { generation, texts: new Map(parts.map((p) => [p.name, p.text])) });

  const readParts = (key: string) =>
    within<{ text: string; parts: StoredPart[] } | null>('readonly', (store, done, fail) =>
      withIndex(store, key, fail, (value, index) => {
        held.delete(key);
        if (typeof value === 'string') return done({ text: value, parts: [] });
        if (index === null) {
          if (value !== undefined) fail(new Error(`the stored index of ${key} cannot be read`));
          return done(null);
        }
        const parts: StoredPart[] = [];
        let broken: string | null = null;
        let left = index.parts.length;
        const finish = () => {
          const text = parts.map((p) => p.text).join('');
          if (broken !== null) return fail(new BrokenPartsError(broken, text));
          hold(key, index.generation, parts);
          done({ text, parts });
        };
        if (left === 0) return finish();
        index.parts.forEach((part, i) => {
          const req = store.get(partKey(key, part.name));
          req.onsuccess = () => {
            const text: unknown = req.result;
            if (broken === null && (typeof text !== 'string' || text.length !== part.length)) {
              broken = `part ${part.name} of the stored ${key} is ${text === undefined ? 'missing' : 'cut short'}`;
            }
            parts[i] = { name: part.name, text: typeof text === 'string' ? text : '' };
            if (--left === 0) finish();
          };
        });
      }),
    );

  return {
    ...keyValueStore({
      get: async (key) => (await readParts(key))?.text ?? null,
      set: (key, value) =>
        within<void>('readwrite', (store, _done, fail) =>
          withIndex(store, key, fail, (_value, index) => {
            held.delete(key);
            dropParts(store, key, index, new Set());
            store.put(value, key);
          }),
        ),
      remove: (key) =>
        within<void>('readwrite', (store, _done, fail) =>
          withIndex(store, key, fail, (_value, index) => {
            held.delete(key);
            dropParts(store, key, index, new Set());
            store.delete(key);
          }),
        ),
    }),
    getParts: readParts,
    // Writes of parts one after another: an overlapping write would start before the last
    // one's index is known and put every part again.
    setParts: (key, parts) =>
      queued(async () => {
        if (new Set(parts.map((p) => p.name)).size !== parts.length) throw new Error(`part names of ${key} repeat`);
        const known = held.get(key);
        const generation = await within<number | null>('readwrite', (store, done, fail) =>
          withIndex(store, key, fail, (_value, index) => {
            const same = index !== null && known?.generation === index.generation ? known.texts : null;
            const unchanged =
              same !== null &&
              index!.parts.length === parts.length &&
              parts.every((part, i) => index!.parts[i].name === part.name && same.get(part.name) === part.text);
            // The same parts as stored: nothing is put, not even the index.
            if (unchanged) return done(null);
            for (const part of parts) if (same?.get(part.name) !== part.text) store.put(part.text, partKey(key, part.name));
            const next: PartsIndex = {
              generation: (index?.generation ?? 0) + 1,
              parts: parts.map((p) => ({ name: p.name, length: p.text.length })),
            };
            store.put(next, key);
            dropParts(store, key, index, new Set(parts.map((p) => p.name)));
            done(next.generation);
          }),
        );
        if (generation !== null) hold(key, generation, parts);
      }),
  };
}
