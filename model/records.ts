// Reading and writing maps keyed by record id.
//
// Ids come from the server and from other members' phones, so a key may be any text,
// "__proto__" and "constructor" included. Lookups therefore look only at own properties,
// and writes define the key as a plain data property, so such an id can neither reach
// Object.prototype nor turn the map's prototype into a record.

import type { RecordMap } from './types';

const hasOwnProperty = Object.prototype.hasOwnProperty;

/** Whether the map holds a record under `id` (own keys only). */
export function hasRecord<T>(map: RecordMap<T>, id: string): boolean {
  return hasOwnProperty.call(map, id);
}

/** The record under `id`, or undefined; never a property inherited from Object. */
export function recordOf<T>(map: RecordMap<T>, id: string | null | undefined): T | undefined {
  return typeof id === 'string' && hasOwnProperty.call(map, id) ? map[id] : undefined;
}

/** Sets `map[id]` on a map the caller owns. */
export function putRecord<T>(map: { [id: string]: T }, id: string, record: T): void {
  if (id === '__proto__') {
    Object.defineProperty(map, id, { value: record, writable: true, enumerable: true, configurable: true });
  } else {
    map[id] = record;
  }
}

/**
 * A shallow copy, keys in the same order. A loop over `Object.keys` copies a large map (a
 * workspace holds thousands of tasks) in about half the time spread takes; an own
 * "__proto__" key still goes in as data.
 */
export function copyMap<T>(map: RecordMap<T>): { [id: string]: T } {
  const copy: { [id: string]: T } = {};
  const keys = Object.keys(map);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (key === '__proto__') putRecord(copy, key, map[key]);
    else copy[key] = map[key];
  }
  return copy;
}

/** A new record with those of `fields` that are present in `record`. */
export function pick<T extends object, K extends keyof T>(record: T, fields: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const field of fields) {
    if (hasOwnProperty.call(record, field)) {
      Object.defineProperty(out, field, { value: record[field], writable: true, enumerable: true, configurable: true });
    }
  }
  return out;
}

/** The map without `key`; the map itself when it does not hold `key`, so identity shows "no change". */
export function without<T>(map: RecordMap<T>, key: string): RecordMap<T> {
  if (!hasOwnProperty.call(map, key)) return map;
  const copy = copyMap(map);
  delete copy[key];
  return copy;
}
