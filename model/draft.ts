// Copy-on-write over one snapshot: the first write to a map copies it, later writes of
// the same draft change that private copy in place. One draft serves a whole replay, so
// each map is copied at most once however many mutations touch it; maps never written
// stay shared with the base, and a draft without writes gives back the base itself.

import { copyMap, hasRecord, putRecord, recordOf } from './records';
import type { Collection, RecordMap, Workspace } from './types';

type Maps = { [C in Collection]: Workspace[C] };
type RecordIn<C extends Collection> = Maps[C] extends RecordMap<infer T> ? T : never;

// The ids of a map's records grouped by the value of one field, built on first use. Maps
// are values, so a map's grouping never goes stale: the tasks of a column are found
// without a pass over every task for each column change of a replay.
const groupings = new WeakMap<object, Map<string, Map<unknown, string[]>>>();

function grouping(map: RecordMap<unknown>, field: string): Map<unknown, string[]> {
  let byField = groupings.get(map);
  if (!byField) {
    byField = new Map();
    groupings.set(map, byField);
  }
  let groups = byField.get(field);
  if (!groups) {
    groups = new Map();
    for (const id of Object.keys(map)) {
      const record = map[id] as { readonly [field: string]: unknown } | null | undefined;
      const value = record?.[field];
      const ids = groups.get(value);
      if (ids) ids.push(id);
      else groups.set(value, [id]);
    }
    byField.set(field, groups);
  }
  return groups;
}

export class Draft {
  private readonly owned: { [C in Collection]?: { [id: string]: RecordIn<C> } } = {};
  /** Ids this draft has written, per collection. */
  private readonly written: { [C in Collection]?: Set<string> } = {};
  private changed = false;

  constructor(private readonly base: Workspace) {}

  get id(): string {
    return this.base.id;
  }

  map<C extends Collection>(collection: C): RecordMap<RecordIn<C>> {
    return (this.owned[collection] ?? this.base[collection]) as RecordMap<RecordIn<C>>;
  }

  get<C extends Collection>(collection: C, id: unknown): RecordIn<C> | undefined {
    return typeof id === 'string' ? recordOf(this.map(collection), id) : undefined;
  }

  has(collection: Collection, id: unknown): boolean {
    return typeof id === 'string' && hasRecord(this.map(collection), id);
  }

  put<C extends Collection>(collection: C, id: string, record: RecordIn<C>): void {
    putRecord(this.own(collection), id, record);
    (this.written[collection] ??= new Set()).add(id);
    this.changed = true;
  }

  /**
   * The records now held whose `field` equals `value`. A record holds it now either as the
   * base holds it (the base's grouping) or because this draft wrote it (its written ids);
   * every candidate is checked against what the draft holds now.
   */
  where<C extends Collection>(collection: C, field: keyof RecordIn<C> & string, value: unknown): RecordIn<C>[] {
    const map = this.map(collection);
    const found: RecordIn<C>[] = [];
    const seen = new Set<string>();
    const consider = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      const record = recordOf(map, id);
      if (record && (record as { readonly [field: string]: unknown })[field] === value) found.push(record);
    };
    for (const id of grouping(this.base[collection], field).get(value) ?? []) consider(id);
    for (const id of this.written[collection] ?? []) consider(id);
    return found;
  }

  remove(collection: Collection, id: unknown): void {
    if (!this.has(collection, id)) return;
    delete this.own(collection)[id as string];
    this.changed = true;
  }

  /** The snapshot with every write so far, or the base when nothing was written. */
  result(): Workspace {
    if (!this.changed) return this.base;
    return { ...this.base, ...this.owned };
  }

  private own<C extends Collection>(collection: C): { [id: string]: RecordIn<C> } {
    const owned = this.owned as { [K in Collection]?: { [id: string]: RecordIn<C> } };
    let map = owned[collection];
    if (!map) {
      map = copyMap(this.base[collection] as RecordMap<RecordIn<C>>);
      owned[collection] = map;
    }
    return map;
  }
}
