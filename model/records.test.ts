/*
 * Checks the record accessors on small maps built from fixtures, above all that inherited names
 * such as toString are not found and that removing a key not held changes nothing.
 */
import { task } from './fixtures';
import { hasRecord, pick, recordMap, recordOf, without } from './records';

test('pick copies only the fields the record has', () => {
  const record = { id: 'a', name: 'Ann', extra: undefined };
  expect(pick(record, ['id', 'extra'])).toEqual({ id: 'a', extra: undefined });
  expect('name' in pick(record, ['id'])).toBe(false);
  expect(pick({ id: 'a' } as { id: string; name?: string }, ['name'])).toEqual({});
});

test('without drops one key and leaves the map untouched; a key not held gives the map back', () => {
  const map = recordMap([task('a'), task('b')]);
  const next = without(map, 'a');
  expect(next).toEqual({ b: map.get('b') });
  expect(map.get('a')).toBeDefined();
  // toBe compares identity, so an equal copy would fail here; toString is tried next because a
  // plain object would inherit that key.
  expect(without(map, 'zzz')).toBe(map);
  expect(without(map, 'toString')).toBe(map);
});

test('lookups see own records only, never what every object inherits', () => {
  const map = recordMap([task('a')]);
  expect(recordOf(map, 'a')).toBe(map.get('a'));
  for (const id of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
    expect(recordOf(map, id)).toBeUndefined();
    expect(hasRecord(map, id)).toBe(false);
  }
  expect(recordOf(map, null)).toBeUndefined();
});
