/*
 * Checks the store from `createIndexedDbStore` against an in-memory IndexedDB, first with plain
 * texts and then with texts kept in parts. Tests that store something make an `IDBFactory` of
 * their own, so data is shared only between stores opened on that same factory; a second store
 * there plays a restart or another tab. In the second suite a spy on `put` shows which values a
 * write really puts, and a separate raw connection lists the keys left behind.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';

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
    // The token went into the other database, so this one answers null although both live in the
    // same factory.
    expect(await reopened.get('quorvane.token')).toBeNull();
    expect(await createIndexedDbStore({ factory, dbName: 'quorvane-secrets' }).get('quorvane.token')).toBe('tok');

    await reopened.removeItem('quorvane:v1');
    expect(await storage.get('quorvane:v1')).toBeNull();
  });

  it('reports a failure to the caller', async () => {
    const broken = {
      // The throw happens inside the promise executor in the store's `open`, so it becomes a
      // rejection that reaches the caller of `get`.
      open: () => {
        throw new Error('denied');
      },
    } as unknown as IDBFactory;
    await expect(createIndexedDbStore({ factory: broken, dbName: 'x' }).get('k')).rejects.toThrow('denied');
  });
});

describe('the IndexedDB store, a text in parts', () => {
  // The three texts join to one JSON object. The store compares by part name, so a new tail under
  // the same name leaves the head and the 10000-character base alone.
  const parts = (tail: string) => [
    { name: 'head', text: '{"bases":{' },
    { name: 'base:w1', text: '"w1":{"big":"' + 'x'.repeat(10000) + '"}' },
    { name: 'tail', text: '},' + tail + '}' },
  ];
  const joined = (list: { text: string }[]) => list.map((p) => p.text).join('');
  /** Every key in the database, read over a connection of its own. */
  const keys = (factory: IDBFactory) =>
    new Promise<IDBValidKey[]>((resolve, reject) => {
      // Opens at version 1 as the store does, but without an upgrade handler, so a store must have
      // created `kv` before this is called.
      const req = factory.open('quorvane', 1);
      req.onsuccess = () => {
        const all = req.result.transaction('kv').objectStore('kv').getAllKeys();
        all.onsuccess = () => (req.result.close(), resolve(all.result));
        all.onerror = () => reject(all.error);
      };
    });
  // Taken before the spy goes in, so a mocked `put` can still call the real one.
  const realPut = IDBObjectStore.prototype.put;
  let put: jest.SpyInstance;
  beforeEach(() => (put = jest.spyOn(IDBObjectStore.prototype, 'put')));
  afterEach(() => put.mockRestore());

  it('gives back the joined text, puts again only the parts that changed, and leaves no stray parts', async () => {
    const factory = new IDBFactory();
    const store = createIndexedDbStore({ factory, dbName: 'quorvane' });
    await store.set('quorvane:v1', '{"old":true}');
    expect(await store.getParts('quorvane:v1')).toEqual({ text: '{"old":true}', parts: [] });
    const first = parts('"n":1');
    await store.setParts('quorvane:v1', first);
    put.mockClear();
    const second = [first[0], first[1], { name: 'tail', text: '},"n":2}' }];
    await store.setParts('quorvane:v1', second);
    // The new tail and the index.
    expect(put.mock.calls.map(([value]) => (typeof value === 'string' ? value : 'index'))).toEqual([second[2].text, 'index']);

    const reopened = createIndexedDbStore({ factory, dbName: 'quorvane' });
    expect(await reopened.getItem('quorvane:v1')).toBe(joined(second));
    expect(await reopened.getParts('quorvane:v1')).toEqual({ text: joined(second), parts: second });
    // `base:w1` is no longer listed and gets deleted: head, tail and index make the 3 keys
    // expected next.
    await reopened.setParts('quorvane:v1', [first[0], { name: 'tail', text: '}}' }]);
    expect(await keys(factory)).toHaveLength(3);
    await reopened.set('quorvane:v1', '{"whole":true}');
    expect(await keys(factory)).toEqual(['quorvane:v1']);
    await reopened.setParts('quorvane:v1', first);
    await reopened.remove('quorvane:v1');
    expect(await keys(factory)).toEqual([]);
  });

  it('puts each changed part once when writes overlap, and nothing when nothing changed', async () => {
    const factory = new IDBFactory();
    const store = createIndexedDbStore({ factory, dbName: 'quorvane' });
    const first = parts('"n":1');
    await store.setParts('quorvane:v1', first);
    put.mockClear();
    // Three writes started together, as a burst of changes starts them.
    const second = [first[0], first[1], { name: 'tail', text: '},"n":2}' }];
    const third = [first[0], { name: 'base:w1', text: '"w1":{}' }, second[2]];
    await Promise.all([
      store.setParts('quorvane:v1', second),
      store.setParts('quorvane:v1', third),
      store.setParts('quorvane:v1', third),
    ]);
    const texts = put.mock.calls.map(([value]) => (typeof value === 'string' ? value : 'index'));
    // The writes run one after another: the first puts its tail and index, the second finds that
    // tail already held and puts only the base and index, and the third matches and puts nothing.
    expect(texts).toEqual([second[2].text, 'index', third[1].text, 'index']);
    put.mockClear();
    // A new start reading the record and writing it back unchanged puts nothing.
    const restarted = createIndexedDbStore({ factory, dbName: 'quorvane' });
    const read = await restarted.getParts('quorvane:v1');
    // `getParts` has filled this store's held texts along with the index's generation. Without
    // that read the write would have nothing to compare with and would put every part.
    await restarted.setParts('quorvane:v1', read!.parts);
    await restarted.setParts('quorvane:v1', read!.parts);
    expect(put).not.toHaveBeenCalled();
    expect(await restarted.get('quorvane:v1')).toBe(joined(third));
  });

  it('leaves the previous text whole when a write fails part-way, and trusts nothing another tab changed', async () => {
    const factory = new IDBFactory();
    const tab = createIndexedDbStore({ factory, dbName: 'quorvane' });
    const other = createIndexedDbStore({ factory, dbName: 'quorvane' });
    const first = parts('"n":1');
    await tab.setParts('quorvane:v1', first);
    // The second put (after one part went in) fails: nothing of the write stays.
    let calls = 0;
    put.mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // Head and base differ here and the tail does not, so the puts would be head, base, index.
      // Throwing at the base aborts the transaction, which also undoes the head's put.
      if (++calls === 2) throw new Error('quota exceeded');
      return realPut.call(this, value, key);
    });
    const changed = first.map((p, i) => (i === 2 ? p : { ...p, text: p.text.replace('{', '{ ') }));
    await expect(tab.setParts('quorvane:v1', changed)).rejects.toThrow('quota exceeded');
    put.mockRestore();
    expect(await other.get('quorvane:v1')).toBe(joined(first));

    await tab.setParts('quorvane:v1', first);
    await other.setParts('quorvane:v1', [{ name: 'head', text: '{"b":2,"bases":{' }, first[1], first[2]]);
    // `tab` still holds exactly these texts, but from generation 1, while the write by `other`
    // moved the index to 2. The mismatch makes `tab` put all three parts again; comparing texts
    // alone would find nothing to do and leave the other head in place.
    await tab.setParts('quorvane:v1', first);
    expect(await createIndexedDbStore({ factory, dbName: 'quorvane' }).get('quorvane:v1')).toBe(joined(first));
  });
});
