import { IDBFactory } from 'fake-indexeddb';

import { createIndexedDbStore } from './indexeddb-store';

describe('the IndexedDB store', () => {
  it('keeps texts across connections, apart per database, and removes them', async () => {
    const factory = new IDBFactory();
    const storage = createIndexedDbStore({ factory, dbName: 'quorvane' });
    const secrets = createIndexedDbStore({ factory, dbName: 'quorvane-secrets' });
    await storage.set('quorvane:v1', '{"unread":3}');
    await secrets.setItem('quorvane.token', 'tok');

    const reopened = createIndexedDbStore({ factory, dbName: 'quorvane' });
    expect(await reopened.get('quorvane:v1')).toBe('{"unread":3}');
    expect(await reopened.get('quorvane.token')).toBeNull();
    expect(await createIndexedDbStore({ factory, dbName: 'quorvane-secrets' }).get('quorvane.token')).toBe('tok');

    await reopened.removeItem('quorvane:v1');
    expect(await storage.get('quorvane:v1')).toBeNull();
  });

  it('reports a failure to the caller', async () => {
    const broken = { open: () => { throw new Error('denied'); } } as unknown as IDBFactory;
    await expect(createIndexedDbStore({ factory: broken, dbName: 'x' }).get('k')).rejects.toThrow('denied');
  });
});
