// Copy-on-write over one snapshot: one batch per written map, so the nodes a write copies
// are changed in place by later writes of the same draft. One draft serves a whole replay,
// so a replay copies each touched node once; maps never written stay shared with the base,
// and a draft without writes gives back the base itself.

import { groupOf } from './groups';
import type { RecordMap } from './record-map';
import type { Collection, Workspace } from './types';

type Maps = { [C in Collection]: Workspace[C] };
type RecordIn<C extends Collection> = Maps[C] extends RecordMap<infer T> ? T : never;
type Editor<T> = ReturnType<RecordMap<T>['edit']>;

export class Draft {
  private readonly editors: { [C in Collection]?: Editor<RecordIn<C>> } = {};
  /** Ids this draft has written, per collection. */
  private readonly written: { [C in Collection]?: Set<string> } = {};
  private changed = false;

  constructor(private readonly base: Workspace) {}

  get id(): string {
    return this.base.id;
  }

  get<C extends Collection>(collection: C, id: unknown): RecordIn<C> | undefined {
    const editor = this.editors[collection] as Editor<RecordIn<C>> | undefined;
    return editor ? editor.get(id) : (this.base[collection] as RecordMap<RecordIn<C>>).get(id);
  }

  has(collection: Collection, id: unknown): boolean {
    return this.get(collection, id) !== undefined;
  }

  put<C extends Collection>(collection: C, id: string, record: RecordIn<C>): void {
    this.editor(collection).set(id, record);
    (this.written[collection] ??= new Set()).add(id);
    this.changed = true;
  }

  /**
   * The records now held whose `field` equals `value`. A record holds it now either as the
   * base holds it (the base's grouping) or because this draft wrote it (its written ids);
   * every candidate is checked against what the draft holds now.
   */
  where<C extends Collection>(collection: C, field: keyof RecordIn<C> & string, value: unknown): RecordIn<C>[] {
    const found: RecordIn<C>[] = [];
    const seen = new Set<string>();
    const consider = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      const record = this.get(collection, id);
      if (record && (record as { readonly [field: string]: unknown })[field] === value) found.push(record);
    };
    groupOf(collection, this.base[collection] as RecordMap<RecordIn<C>>, field, value).forEach((_, id) => consider(id));
    for (const id of this.written[collection] ?? []) consider(id);
    return found;
  }

  remove(collection: Collection, id: unknown): void {
    if (!this.has(collection, id)) return;
    this.editor(collection).delete(id);
    this.changed = true;
  }

  /** The snapshot with every write so far, or the base when nothing was written. */
  result(): Workspace {
    if (!this.changed) return this.base;
    const next: { -readonly [K in keyof Workspace]: Workspace[K] } = { ...this.base };
    for (const collection of Object.keys(this.editors) as Collection[]) {
      (next as Record<Collection, unknown>)[collection] = this.editors[collection]!.result();
    }
    return next;
  }

  private editor<C extends Collection>(collection: C): Editor<RecordIn<C>> {
    const editors = this.editors as { [K in Collection]?: Editor<RecordIn<C>> };
    let editor = editors[collection];
    if (!editor) {
      editor = (this.base[collection] as RecordMap<RecordIn<C>>).edit();
      editors[collection] = editor;
    }
    return editor;
  }
}
