// Reading the record maps of a snapshot: the accessors screens and the model use instead of
// reaching into the maps. Ids come from the server and from other members' phones, so a key
// may be any text, "__proto__" and "constructor" included; the maps keep keys as data, so
// such an id can never reach Object.prototype.

import { RecordMap } from './record-map';

/** Whether the map holds a record under `id`. */
export function hasRecord<T>(map: RecordMap<T>, id: string | null | undefined): boolean {
  return map.has(id);
}

/** The record under `id`, or undefined. */
export function recordOf<T>(map: RecordMap<T>, id: string | null | undefined): T | undefined {
  return map.get(id);
}

const lists = new WeakMap<RecordMap<unknown>, readonly unknown[]>();

/**
 * Every record of the map, as a list kept by the map's identity. A pass over the whole
 * collection: screens that show one project or one task read its group instead (`groups.ts`).
 */
export function recordsOf<T>(map: RecordMap<T>): readonly T[] {
  let list = lists.get(map) as readonly T[] | undefined;
  if (!list) {
    list = map.values();
    lists.set(map, list);
  }
  return list;
}

/** How many records the map holds. */
export function countOf(map: RecordMap<unknown>): number {
  return map.size;
}

/** A map of these records under their ids, or of a plain object's entries as stored. */
export function recordMap<T extends { readonly id: string }>(
  records: Iterable<T> | { readonly [id: string]: T } = [],
): RecordMap<T> {
  if (records instanceof RecordMap) return records as RecordMap<T>;
  if (Symbol.iterator in Object(records)) return RecordMap.of(records as Iterable<T>);
  return RecordMap.fromObject(records as { readonly [id: string]: T });
}

/** A new record with those of `fields` that are present in `record`. */
export function pick<T extends object, K extends keyof T>(record: T, fields: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const field of fields) {
    if (Object.prototype.hasOwnProperty.call(record, field)) {
      Object.defineProperty(out, field, { value: record[field], writable: true, enumerable: true, configurable: true });
    }
  }
  return out;
}

/** The map without `key`; the map itself when it does not hold `key`, so identity shows "no change". */
export function without<T>(map: RecordMap<T>, key: string): RecordMap<T> {
  return map.delete(key);
}
