// The web build's key-value store: IndexedDB (localStorage holds about 5 MB and blocks).
import { createIndexedDbStore } from './indexeddb-store';

export const storage = createIndexedDbStore({ dbName: 'quorvane' });
