// A key-value store in one IndexedDB object store (the web build). Each write is one
// transaction, so a write that dies half-way leaves the previous value.
import { keyValueStore, type KeyValueStore } from './kv';

export interface IndexedDbStoreOptions {
  /** The browser's `indexedDB` unless given (tests pass fake-indexeddb's). */
  factory?: IDBFactory;
  dbName: string;
  storeName?: string;
}

export function createIndexedDbStore({ factory, dbName, storeName = 'kv' }: IndexedDbStoreOptions): KeyValueStore {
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

  const transact = async <T>(
    mode: IDBTransactionMode,
    step: (store: IDBObjectStore) => IDBRequest | void,
  ): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const req = step(tx.objectStore(storeName));
      tx.oncomplete = () => resolve((req ? req.result : undefined) as T);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  };

  return keyValueStore({
    get: async (key) => {
      const value = await transact<unknown>('readonly', (store) => store.get(key));
      return typeof value === 'string' ? value : null;
    },
    set: (key, value) => transact<void>('readwrite', (store) => void store.put(value, key)),
    remove: (key) => transact<void>('readwrite', (store) => void store.delete(key)),
  });
}
