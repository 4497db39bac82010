/*
 * Tests RecordMap against a plain Map that receives the same writes, then with fixed cases for
 * large batches, writes without effect and awkward keys. Some checks read `root` directly, because
 * node counts and the shape of the tree do not show through the map's lookups.
 */
import * as fc from 'fast-check';
import { diffMaps, RecordMap } from './record-map';

// Random writes, one at a time or in one batch, against a plain Map: every map made on the
// way keeps its own records, the tree does not depend on the order of the writes, and the
// diff between any earlier map and the last names exactly the ids whose record differs.
test('RecordMap agrees with a Map, stays persistent and canonical, and diffs exactly', () => {
  // Up to 400 writes over 301 ids repeat keys often, giving overwrites and real deletes, and can
  // pass the 32 entries at which a leaf splits.
  const op = fc.tuple(fc.boolean(), fc.integer({ min: 0, max: 300 }), fc.integer());
  fc.assert(
    fc.property(fc.array(op, { minLength: 50, maxLength: 400, size: 'max' }), fc.boolean(), (ops, batched) => {
      const ref = new Map<string, number>();
      let map = RecordMap.empty<number>();
      const history: [RecordMap<number>, Map<string, number>][] = [];
      // One key is `__proto__`, which a plain assignment onto an object would not store as an
      // entry.
      const keyOf = (k: number) => (k === 7 ? '__proto__' : `k${k}`);
      if (batched) {
        map = map.batch((editor) => {
          for (const [put, k, v] of ops) {
            if (put) {
              editor.set(keyOf(k), v);
              ref.set(keyOf(k), v);
            } else {
              editor.delete(keyOf(k));
              ref.delete(keyOf(k));
            }
          }
        });
      } else {
        for (const [put, k, v] of ops) {
          // The reference must be copied because later writes change it; the RecordMap is kept as
          // it is, which is what the persistence check relies on. Batched runs leave the history
          // empty.
          history.push([map, new Map(ref)]);
          if (put) {
            map = map.set(keyOf(k), v);
            ref.set(keyOf(k), v);
          } else {
            map = map.delete(keyOf(k));
            ref.delete(keyOf(k));
          }
        }
      }
      expect(map.size).toBe(ref.size);
      // The root's count is carried along by each write, while values() walks the leaves, so a
      // count that drifted shows up here.
      expect(map.root?.size ?? 0).toBe(map.values().length);
      for (const [k, v] of ref) expect(map.get(k)).toBe(v);
      expect(map.values()).toHaveLength(ref.size);
      const rebuilt = RecordMap.fromObject(Object.fromEntries([...ref].reverse()));
      // The rebuilt map gets its keys in reverse order and without the deleted ones, yet must have
      // the same nodes.
      expect(JSON.stringify(rebuilt.root)).toBe(JSON.stringify(map.root));
      expect(Object.keys(map.toJSON()).sort()).toEqual([...ref.keys()].sort());
      for (const [old, oldRef] of history.slice(-20)) {
        expect(old.size).toBe(oldRef.size);
        for (const [k, v] of oldRef) expect(old.get(k)).toBe(v);
        const seen = new Set<string>();
        diffMaps(old, map, (id, before, after) => {
          expect(before).toBe(oldRef.get(id));
          expect(after).toBe(ref.get(id));
          seen.add(id);
        });
        // Checks both directions: a changed id must be reported, and an unchanged one must not.
        for (const k of new Set([...oldRef.keys(), ...ref.keys()])) expect(seen.has(k)).toBe(oldRef.get(k) !== ref.get(k));
      }
    }),
    { numRuns: 40 },
  );
});

test('a batch of many writes keeps the count of every node', () => {
  const ids = Array.from({ length: 5000 }, (_, i) => ({ id: `id${i}` }));
  const map = RecordMap.of(ids);
  expect(map.size).toBe(5000);
  // Going from 5000 to 10 records takes branches below the leaf size, so they must join back into
  // leaves while being changed in place.
  const fewer = map.batch((editor) => ids.slice(0, 4990).forEach((r) => editor.delete(r.id)));
  expect(fewer.size).toBe(10);
  expect(fewer.values()).toHaveLength(10);
  // A new batch owns no nodes at first, so it has to copy those of `map` before changing them.
  expect(map.size).toBe(5000);
});

test('a write that changes nothing gives the map itself, and only own keys are found', () => {
  const map = RecordMap.of([{ id: 'a' }, { id: 'constructor' }]);
  expect(map.set('a', map.get('a')!)).toBe(map);
  expect(map.delete('missing')).toBe(map);
  // Callers can compare by identity to see that nothing changed.
  expect(map.batch(() => undefined)).toBe(map);
  expect(map.get('toString')).toBeUndefined();
  expect(map.has('hasOwnProperty')).toBe(false);
  // JSON.parse makes `__proto__` an own key, which an object literal would not.
  expect(JSON.parse(JSON.stringify(RecordMap.empty().set('__proto__', 1)))).toEqual(JSON.parse('{"__proto__":1}'));
});
