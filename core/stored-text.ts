// The stored record's JSON text, put together from parts. Snapshots, outbox entries and the
// lists holding them are replaced, never changed in place, so the text of a part that is
// still held is still its text: after one change only what changed is turned into JSON
// again, instead of every workspace snapshot on every tap. The result is the text
// `JSON.stringify` gives for the record (a snapshot's collections as plain objects keyed by
// id), except that ids that look like array indexes keep the map's order instead of coming
// first: JSON.parse reads the same record either way.
import { chunkAt, chunksOf, forEachInChunk, RecordMap, type Chunk } from '../model/record-map';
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
  return cached(bases, () => '{' + joined(snapshotsParts(bases).map((part) => part.text), '') + '}');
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
// cut into chunks of at most CHUNK_SIZE records (`chunksOf`): a pull that changes a few
// records makes only their chunks' parts new, so a store writes a few kilobytes however
// large the workspace. The parts of a chunk that did not change are the very strings of
// the write before.
const HEAD = 'head';
const TAIL = 'tail';
const BASE = 'base:';
/** Records per part at most; the parts' names say which layout wrote them. */
const CHUNK_SIZE = 64;
const LAYOUT = 'c64';

/** A chunk's text, without and with the comma before it, kept by the chunk's identity. */
const chunkTexts = new WeakMap<Chunk<unknown>, { plain?: string; comma?: string }>();

function chunkText(chunk: Chunk<unknown>, comma: boolean): string {
  let known = chunkTexts.get(chunk);
  if (!known) {
    known = {};
    chunkTexts.set(chunk, known);
  }
  const have = comma ? known.comma : known.plain;
  if (have !== undefined) return have;
  let body = known.plain ?? (known.comma !== undefined ? known.comma.slice(1) : undefined);
  if (body === undefined) {
    const entries: string[] = [];
    forEachInChunk(chunk, (value, id) => {
      // A record JSON cannot hold is left out, as JSON.stringify leaves out such a member.
      const text = JSON.stringify(value);
      if (text !== undefined) entries.push(JSON.stringify(id) + ':' + text);
    });
    body = entries.join(',');
  }
  const text = comma ? ',' + body : body;
  if (comma) known.comma = text;
  else known.plain = text;
  return text;
}

const chunkName = (id: string, collection: string, path: string) => `${BASE}${id}:${collection}:${LAYOUT}:${path}`;
const frameName = (id: string, n: number) => `${BASE}${id}:${n}`;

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
      let first = true;
      chunksOf(value as RecordMap<unknown>, CHUNK_SIZE, (chunk, path) => {
        const text = chunkText(chunk, !first);
        if (text === '' || text === ',') return;
        first = false;
        parts.push({ name: chunkName(id, key, path), text });
      });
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
  for (const part of parts.slice(1, -1)) {
    if (!part.name.startsWith(BASE)) continue;
    const fields = part.name.slice(BASE.length).split(':');
    if (fields.length < 4 || fields[fields.length - 2] !== LAYOUT) continue;
    const path = fields[fields.length - 1];
    const collection = fields[fields.length - 3];
    const id = fields.slice(0, -3).join(':');
    if (!Object.prototype.hasOwnProperty.call(bases, id)) continue;
    const map = (bases[id] as unknown as Record<string, unknown> | undefined)?.[collection];
    if (!(map instanceof RecordMap) || !/^([0-9a-f]{2})*$/.test(path)) continue;
    const chunk = chunkAt(map as RecordMap<unknown>, path);
    if (!chunk || (chunk.size > CHUNK_SIZE && path !== '')) continue;
    const comma = part.text.startsWith(',');
    const ids: string[] = [];
    forEachInChunk(chunk, (_value, key) => void (ids.length === 0 || ids.length === 1 ? ids.push(key) : (ids[1] = key)));
    const body = comma ? part.text.slice(1) : part.text;
    const first = JSON.stringify(ids[0]) + ':';
    if (!body.startsWith(first)) continue;
    if (ids.length > 1 && body.lastIndexOf(',' + JSON.stringify(ids[1]) + ':') < 0) continue;
    const known = chunkTexts.get(chunk) ?? {};
    if (comma) known.comma ??= part.text;
    else known.plain ??= part.text;
    chunkTexts.set(chunk, known);
  }
}
