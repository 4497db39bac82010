// Copy-on-write over one snapshot: the first write to a map copies it, later writes of
// the same draft change that private copy in place. One draft serves a whole replay, so
// each map is copied at most once however many mutations touch it; maps never written
// stay shared with the base, and a draft without writes gives back the base itself.

import { copyMap, hasRecord, putRecord, recordOf } from './records';
import type { Collection, RecordMap, Workspace } from './types';

type Maps = { [C in Collection]: Workspace[C] };
type RecordIn<C extends Collection> = Maps[C] extends RecordMap<infer T> ? T : never;

export class Draft {
  private readonly owned: { [C in Collection]?: { [id: string]: RecordIn<C> } } = {};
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
    this.changed = true;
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
