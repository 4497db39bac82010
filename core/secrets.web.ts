// The web build has no platform-protected store: the token lives in an IndexedDB database
// of its own, apart from the stored record, readable by anything running on the origin.
import { createIndexedDbStore } from './indexeddb-store';

export const secrets = createIndexedDbStore({ dbName: 'quorvane-secrets' });
