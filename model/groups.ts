// Records grouped by the value of one field (a project's tasks, a task's comments), kept up
// to date from the records that changed rather than rebuilt from the whole collection.
//
// A grouping is itself a persistent map of persistent maps, remembered by the identity of
// the collection it was made from. The grouping of a new collection starts from the newest
// grouping of the same collection and field and applies only the difference between the two
// maps (`diffMaps` skips the subtrees they share), so after a change of one task only its
// project's group is new: screens memoise per group and redo only what the change touched.

import { diffMaps, RecordMap } from './record-map';
import type { Collection } from './types';

type Grouping<T> = RecordMap<RecordMap<T>>;

interface Made {
  readonly map: RecordMap<unknown>;
  readonly grouping: Grouping<unknown>;
}

const byMap = new WeakMap<RecordMap<unknown>, Map<string, Grouping<unknown>>>();
/** The newest groupings per collection and field: the starting points of the next one. */
const newest = new Map<string, Made[]>();
const KEEP = 3;

/** The group key of a field's value: texts as they are, anything else marked apart. */
export function groupKey(value: unknown): string {
  return typeof value === 'string' ? value : `\u0000${value === undefined ? 'undefined' : JSON.stringify(value)}`;
}

function build<T>(name: string, map: RecordMap<T>, field: string): Grouping<T> {
  const made = newest.get(name) ?? [];
  // The most recent grouping shares the most with the new map as a rule; an unrelated one
  // costs one pass, the same as building anew.
  const from = made[0] ?? { map: RecordMap.empty<unknown>(), grouping: RecordMap.empty<RecordMap<unknown>>() };
  const editors = new Map<string, ReturnType<RecordMap<T>['edit']>>();
  const outer = (from.grouping as Grouping<T>).edit();
  const editorOf = (key: string) => {
    let editor = editors.get(key);
    if (!editor) {
      editor = (outer.get(key) ?? RecordMap.empty<T>()).edit();
      editors.set(key, editor);
    }
    return editor;
  };
  diffMaps(from.map as RecordMap<T>, map, (id, before, after) => {
    const was = before === undefined ? undefined : groupKey((before as Record<string, unknown>)[field]);
    const now = after === undefined ? undefined : groupKey((after as Record<string, unknown>)[field]);
    if (was !== undefined && was !== now) editorOf(was).delete(id);
    if (now !== undefined) editorOf(now).set(id, after as T);
  });
  for (const [key, editor] of editors) {
    const group = editor.result();
    if (group.size === 0) outer.delete(key);
    else outer.set(key, group);
  }
  const grouping = outer.result();
  newest.set(name, [{ map, grouping }, ...made.filter((m) => m.map !== map)].slice(0, KEEP));
  return grouping;
}

/** The grouping of a collection's map by one field. */
export function groupingOf<T>(collection: Collection, map: RecordMap<T>, field: string): Grouping<T> {
  let fields = byMap.get(map);
  if (!fields) {
    fields = new Map();
    byMap.set(map, fields);
  }
  let grouping = fields.get(field) as Grouping<T> | undefined;
  if (!grouping) {
    grouping = build(`${collection}.${field}`, map, field);
    fields.set(field, grouping);
  }
  return grouping;
}

/** The records of the map whose `field` equals `value`; the same map object while none of them changed. */
export function groupOf<T>(collection: Collection, map: RecordMap<T>, field: string, value: unknown): RecordMap<T> {
  return groupingOf(collection, map, field).get(groupKey(value)) ?? RecordMap.empty<T>();
}
