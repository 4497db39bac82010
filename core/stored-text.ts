// The stored record's JSON text, put together from parts. Snapshots, outbox entries and the
// lists holding them are replaced, never changed in place, so the text of a part that is
// still held is still its text: after one change only what changed is turned into JSON
// again, instead of every workspace snapshot on every tap. The result is exactly the text
// `JSON.stringify` gives for the record.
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
  return cached(bases, () => {
    const parts: string[] = [];
    for (const id of Object.keys(bases)) {
      const text = whole(bases[id]);
      if (text !== undefined) parts.push(JSON.stringify(id) + ':' + text);
    }
    return '{' + joined(parts) + '}';
  });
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
function joined(parts: readonly string[]): string {
  let out = '';
  for (let i = 0; i < parts.length; i++) out = i === 0 ? parts[i] : out + ',' + parts[i];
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
// one part per snapshot, and the rest (outbox and after). After a change of the outbox only
// the last part is new; the snapshots' parts are the very strings of the write before.
const HEAD = 'head';
const TAIL = 'tail';
const BASE = 'base:';

/** A snapshot's part text, with or without the comma before it, kept by identity. */
const baseParts = new WeakMap<object, { id: string; comma: boolean; text: string }>();

function basePart(id: string, snapshot: unknown, comma: boolean): string | undefined {
  const known = snapshot !== null && typeof snapshot === 'object' ? baseParts.get(snapshot) : undefined;
  if (known && known.id === id && known.comma === comma) return known.text;
  const body = whole(snapshot);
  if (body === undefined) return undefined;
  const text = (comma ? ',' : '') + JSON.stringify(id) + ':' + body;
  if (snapshot !== null && typeof snapshot === 'object') baseParts.set(snapshot, { id, comma, text });
  return text;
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
  const parts: StoredPart[] = [{ name: HEAD, text: head }];
  for (const id of Object.keys(bases)) {
    const text = basePart(id, bases[id], parts.length > 1);
    if (text !== undefined) parts.push({ name: BASE + id, text });
  }
  parts.push({ name: TAIL, text: tail });
  return parts;
}

/**
 * Remembers the snapshots' texts from the parts a record was read from (as `storedParts`
 * wrote them), so the first write after start neither encodes nor rewrites them. Parts in
 * any other layout are simply not remembered.
 */
export function rememberStoredParts(stored: Partial<StoredRecord>, parts: readonly StoredPart[]): void {
  const { bases } = stored;
  if (bases === null || typeof bases !== 'object' || parts.length < 2) return;
  const { head, tail } = layout(stored);
  if (parts[0].name !== HEAD || parts[0].text !== head) return;
  if (parts[parts.length - 1].name !== TAIL || parts[parts.length - 1].text !== tail) return;
  const ids = Object.keys(bases);
  const inner = parts.slice(1, -1);
  if (inner.length !== ids.length) return;
  inner.forEach((part, i) => {
    const id = ids[i];
    const snapshot = bases[id];
    const prefix = (i > 0 ? ',' : '') + JSON.stringify(id) + ':';
    if (part.name !== BASE + id || !part.text.startsWith(prefix) || snapshot === null || typeof snapshot !== 'object') return;
    const body = part.text.slice(prefix.length);
    if (!body.startsWith('{') || !body.endsWith('}')) return;
    if (!texts.has(snapshot)) texts.set(snapshot, body);
    if (!baseParts.has(snapshot)) baseParts.set(snapshot, { id, comma: i > 0, text: part.text });
  });
}
