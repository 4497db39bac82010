// The stored record's JSON text, put together from parts. Snapshots, outbox entries and the
// lists holding them are replaced, never changed in place, so the text of a part that is
// still held is still its text: after one change only what changed is turned into JSON
// again, instead of every workspace snapshot on every tap. The result is the text
// `JSON.stringify` gives for the record (a snapshot's collections as plain objects keyed by
// id), except that ids that look like array indexes keep the map's order instead of coming
// first: JSON.parse reads the same record either way.
import { forEachInChunk, isWholeChunk, RecordMap, rootOf, subtreesOf, type Chunk } from '../model/record-map';
import type { StoredPart } from './kv';
import { STORED_FIELDS, type StoredRecord } from './types';

const texts = new WeakMap<object, string>();

/** The JSON text of a value, remembered by identity for objects. */
function cached(value: unknown, make: () => string | undefined): string | undefined {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const known = texts.get(value);
  if (known !== undefined) return known;
  const text = make();
  if (text !== undefined) texts.set(value, text);
  return text;
}

const whole = (value: unknown) => cached(value, () => JSON.stringify(value));

function basesText(bases: StoredRecord['bases']): string | undefined {
  return cached(
    bases,
    () =>
      '{' +
      joined(
        snapshotsParts(bases).map((part) => part.text),
        '',
      ) +
      '}',
  );
}

function outboxText(outbox: StoredRecord['outbox']): string | undefined {
  if (!Array.isArray(outbox)) return JSON.stringify(outbox);
  // Array members that JSON cannot hold are written as null, as JSON.stringify does.
  return cached(outbox, () => `[${outbox.map((entry) => whole(entry) ?? 'null').join(',')}]`);
}

function fieldText(field: keyof StoredRecord, value: unknown): string | undefined {
  if (field === 'bases') return basesText(value as StoredRecord['bases']);
  if (field === 'outbox') return outboxText(value as StoredRecord['outbox']);
  return JSON.stringify(value);
}

function members(record: Partial<StoredRecord>, fields: readonly (keyof StoredRecord)[]): string[] {
  const out: string[] = [];
  for (const field of fields) {
    const text = fieldText(field, record[field]);
    if (text !== undefined) out.push(JSON.stringify(field) + ':' + text);
  }
  return out;
}

/** Joins with `+`: the engine then links the parts instead of copying a snapshot's text. */
function joined(parts: readonly string[], separator = ','): string {
  let out = '';
  for (let i = 0; i < parts.length; i++) out = i === 0 ? parts[i] : out + separator + parts[i];
  return out;
}

/** The stored record of this state as JSON text: the eight stored fields, in their order. */
export function storedText(state: StoredRecord): string {
  return '{' + joined(members(state, STORED_FIELDS)) + '}';
}

/**
 * Remembers the text of the snapshots read at start: `text` is the stored record as read and
 * `stored` what was parsed from it. When the text is laid out as `storedText` writes it, the
 * part between `"bases":` and the outbox is the snapshots' text, so the first write after
 * start need not turn them into JSON again. Any other layout is simply not remembered.
 */
export function rememberStoredText(stored: Partial<StoredRecord>, text: string): void {
  if (stored.bases === null || typeof stored.bases !== 'object') return;
  // The layout's head ends with the snapshots' opening brace and its tail starts with the closing one.
  const { head, tail } = layout(stored);
  if (text.length < head.length + tail.length || !text.startsWith(head) || !text.endsWith(tail)) return;
  if (!texts.has(stored.bases)) texts.set(stored.bases, text.slice(head.length - 1, text.length - tail.length + 1));
}

// The record in parts for stores that keep unchanged parts: everything up to the snapshots,
// each snapshot cut into small parts, and the rest (outbox and after). A snapshot's parts
// are its frame (the fields around its collections, the feed included) and its collections
// cut into parts of at most PART_SIZE records (neighbouring subtrees of the map's trie): a
// pull that changes a few records makes only their chunks' parts new, so a store writes a
// few parts however large the workspace. The parts of a chunk that did not change are the
// very strings of the write before.
const HEAD = 'head';
const TAIL = 'tail';
const BASE = 'base:';
/** Records per part at most; the parts' names say which layout wrote them. */
const PART_SIZE = 128;
const LAYOUT = 'g128';

/**
 * A chunk's records as JSON members, kept by identity for every subtree down to the leaves:
 * in a large map a chunk is a branch over leaves of a record or two, and a change then
 * encodes only the leaf it touched instead of the chunk's hundred records.
 */
const chunkBodies = new WeakMap<Chunk<unknown>, string>();

function chunkBody(chunk: Chunk<unknown>): string {
  let body = chunkBodies.get(chunk);
  if (body !== undefined) return body;
  const subtrees = subtreesOf(chunk);
  const entries: string[] = [];
  if (subtrees === null) {
    forEachInChunk(chunk, (value, id) => {
      // A record JSON cannot hold is left out, as JSON.stringify leaves out such a member.
      const text = JSON.stringify(value);
      if (text !== undefined) entries.push(JSON.stringify(id) + ':' + text);
    });
  } else {
    for (const subtree of subtrees) {
      const text = subtree === undefined ? '' : chunkBody(subtree);
      if (text !== '') entries.push(text);
    }
  }
  body = entries.join(',');
  chunkBodies.set(chunk, body);
  return body;
}

/** Neighbouring chunks under one parent, together at most PART_SIZE records: one part. */
interface Group {
  readonly path: string;
  readonly chunks: Chunk<unknown>[];
}

/**
 * What lies directly under a subtree, in order: groups of its neighbouring whole chunks, and
 * the children too large for one part, which are cut the same way in turn.
 */
function layoutUnder(node: Chunk<unknown>, path: string): (Group | { readonly node: Chunk<unknown>; readonly path: string })[] {
  if (isWholeChunk(node, PART_SIZE)) return [{ path, chunks: [node] }];
  const out: (Group | { node: Chunk<unknown>; path: string })[] = [];
  let open: { path: string; chunks: Chunk<unknown>[]; size: number } | null = null;
  // A child's path adds its slot as two hex digits.
  (subtreesOf(node) ?? []).forEach((child, slot) => {
    if (child === undefined) return;
    const at = path + slot.toString(16).padStart(2, '0');
    if (!isWholeChunk(child, PART_SIZE)) {
      open = null;
      out.push({ node: child, path: at });
    } else if (open !== null && open.size + child.size <= PART_SIZE) {
      open.chunks.push(child);
      open.size += child.size;
    } else {
      open = { path: at, chunks: [child], size: child.size };
      out.push(open);
    }
  });
  return out;
}

function groupsOf(map: RecordMap<unknown>): Group[] {
  const groups: Group[] = [];
  const walk = (node: Chunk<unknown>, path: string) => {
    for (const item of layoutUnder(node, path)) {
      if ('node' in item) walk(item.node, item.path);
      else groups.push(item);
    }
  };
  const root = rootOf(map);
  if (root) walk(root, '');
  return groups;
}

/** A group's part text, kept by its first chunk while it holds the same chunks. */
const groupTexts = new WeakMap<Chunk<unknown>, { chunks: Chunk<unknown>[]; comma: boolean; text: string }>();

function sameChunks(a: readonly Chunk<unknown>[], b: readonly Chunk<unknown>[]): boolean {
  return a.length === b.length && a.every((chunk, i) => chunk === b[i]);
}

function groupText(group: Group, comma: boolean): string {
  const known = groupTexts.get(group.chunks[0]);
  if (known && known.comma === comma && sameChunks(known.chunks, group.chunks)) return known.text;
  const bodies = group.chunks.map(chunkBody).filter((body) => body !== '');
  const text = (comma ? ',' : '') + bodies.join(',');
  groupTexts.set(group.chunks[0], { chunks: group.chunks, comma, text });
  return text;
}

const chunkName = (id: string, collection: string, path: string) => `${BASE}${id}:${collection}:${LAYOUT}:${path}`;
const frameName = (id: string, n: number) => `${BASE}${id}:${n}`;

/**
 * A subtree's parts, kept by the subtree's identity (with what names and commas them): a
 * write makes new only the nodes on its path, so a changed collection of 50,000 records
 * walks a few dozen nodes and names a few parts, not its thousand chunks and 400 parts.
 */
const subtreeParts = new WeakMap<
  Chunk<unknown>,
  { id: string; key: string; path: string; first: boolean; parts: StoredPart[] }
>();

function partsUnder(id: string, key: string, node: Chunk<unknown>, path: string, first: boolean): StoredPart[] {
  const known = subtreeParts.get(node);
  if (known && known.id === id && known.key === key && known.path === path && known.first === first) return known.parts;
  const parts: StoredPart[] = [];
  for (const item of layoutUnder(node, path)) {
    // Only the collection's first record goes without a comma before it.
    const leading = first && parts.length === 0;
    if ('node' in item) {
      for (const part of partsUnder(id, key, item.node, item.path, leading)) parts.push(part);
      continue;
    }
    const text = groupText(item, !leading);
    if (text !== '' && text !== ',') parts.push({ name: chunkName(id, key, item.path), text });
  }
  subtreeParts.set(node, { id, key, path, first, parts });
  return parts;
}

/** A collection's parts, kept by the map's identity: a snapshot's unchanged maps cost nothing. */
const mapParts = new WeakMap<RecordMap<unknown>, { id: string; key: string; parts: StoredPart[] }>();

function collectionParts(id: string, key: string, map: RecordMap<unknown>): StoredPart[] {
  const known = mapParts.get(map);
  if (known && known.id === id && known.key === key) return known.parts;
  const root = rootOf(map);
  const parts = root ? partsUnder(id, key, root, '', true) : [];
  mapParts.set(map, { id, key, parts });
  return parts;
}

/** A snapshot's parts, kept by identity (with the id and the comma before it). */
const snapshotParts = new WeakMap<object, { id: string; comma: boolean; parts: StoredPart[] }>();

function partsOfSnapshot(id: string, snapshot: unknown, comma: boolean): StoredPart[] {
  const known = snapshot !== null && typeof snapshot === 'object' ? snapshotParts.get(snapshot) : undefined;
  if (known && known.id === id && known.comma === comma) return known.parts;
  const start = (comma ? ',' : '') + JSON.stringify(id) + ':';
  const parts: StoredPart[] = [];
  if (snapshot === null || typeof snapshot !== 'object' || Array.isArray(snapshot)) {
    const text = whole(snapshot);
    if (text !== undefined) parts.push({ name: frameName(id, 0), text: start + text });
    return parts;
  }
  let frame = start + '{';
  let members = 0;
  const source = snapshot as Record<string, unknown>;
  for (const key of Object.keys(source)) {
    const value = source[key];
    const sep = members > 0 ? ',' : '';
    if (value instanceof RecordMap) {
      members += 1;
      parts.push({ name: frameName(id, parts.length), text: frame + sep + JSON.stringify(key) + ':{' });
      for (const part of collectionParts(id, key, value as RecordMap<unknown>)) parts.push(part);
      frame = '}';
      continue;
    }
    const text = fieldValueText(value);
    if (text === undefined) continue;
    members += 1;
    frame += sep + JSON.stringify(key) + ':' + text;
  }
  parts.push({ name: frameName(id, parts.length), text: frame + '}' });
  snapshotParts.set(snapshot, { id, comma, parts });
  return parts;
}

/** A member's value as JSON.stringify writes it inside an object (undefined: left out). */
function fieldValueText(value: unknown): string | undefined {
  return value !== null && typeof value === 'object' ? whole(value) : JSON.stringify(value);
}

function snapshotsParts(bases: StoredRecord['bases']): StoredPart[] {
  const parts: StoredPart[] = [];
  let count = 0;
  for (const id of Object.keys(bases)) {
    const own = partsOfSnapshot(id, bases[id], count > 0);
    if (own.length > 0) count += 1;
    for (const part of own) parts.push(part);
  }
  return parts;
}

function layout(stored: Partial<StoredRecord>): { head: string; tail: string } {
  const fields = STORED_FIELDS.filter((field) => field in stored);
  const at = fields.indexOf('bases');
  const before = members(stored, fields.slice(0, at));
  const after = members(stored, fields.slice(at + 1));
  return {
    head: `{${before.map((m) => `${m},`).join('')}"bases":{`,
    tail: `}${after.map((m) => `,${m}`).join('')}}`,
  };
}

/**
 * The stored record as named parts whose texts, joined in order, are exactly `storedText`.
 * Snapshots that cannot be written as parts (bases not a plain map) give one whole part.
 */
export function storedParts(state: StoredRecord): StoredPart[] {
  const { bases } = state;
  if (bases === null || typeof bases !== 'object' || Array.isArray(bases)) return [{ name: HEAD, text: storedText(state) }];
  const { head, tail } = layout(state);
  return [{ name: HEAD, text: head }, ...snapshotsParts(bases), { name: TAIL, text: tail }];
}

/**
 * Remembers the chunks' texts from the parts a record was read from (as `storedParts` wrote
 * them), so the first write after start neither encodes nor rewrites them. A part is taken
 * for the chunk at its path only when the layout is this one and the chunk's first and last
 * ids are where the text has them; anything else is simply encoded again.
 */
export function rememberStoredParts(stored: Partial<StoredRecord>, parts: readonly StoredPart[]): void {
  const { bases } = stored;
  if (bases === null || typeof bases !== 'object' || parts.length < 2) return;
  const { head, tail } = layout(stored);
  if (parts[0].name !== HEAD || parts[0].text !== head) return;
  if (parts[parts.length - 1].name !== TAIL || parts[parts.length - 1].text !== tail) return;
  const groups = new Map<string, Group>();
  for (const id of Object.keys(bases)) {
    const snapshot = bases[id] as unknown as Record<string, unknown> | undefined;
    if (snapshot === null || typeof snapshot !== 'object') continue;
    for (const key of Object.keys(snapshot)) {
      const map = snapshot[key];
      if (map instanceof RecordMap) for (const group of groupsOf(map)) groups.set(chunkName(id, key, group.path), group);
    }
  }
  for (const part of parts.slice(1, -1)) {
    const group = groups.get(part.name);
    if (!group || groupTexts.has(group.chunks[0])) continue;
    // The part must hold this group's records: its first and last ids where the text has them.
    const ids: string[] = [];
    for (const chunk of group.chunks)
      forEachInChunk(chunk, (_value, key) => void (ids.length < 2 ? ids.push(key) : (ids[1] = key)));
    if (ids.length === 0) continue;
    const comma = part.text.startsWith(',');
    const body = comma ? part.text.slice(1) : part.text;
    if (!body.startsWith(JSON.stringify(ids[0]) + ':')) continue;
    if (ids.length > 1 && body.lastIndexOf(',' + JSON.stringify(ids[1]) + ':') < 0) continue;
    groupTexts.set(group.chunks[0], { chunks: group.chunks, comma, text: part.text });
  }
}
