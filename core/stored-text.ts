// The stored record's JSON text, put together from parts. Snapshots, outbox entries and the
// lists holding them are replaced, never changed in place, so the text of a part that is
// still held is still its text: after one change only what changed is turned into JSON
// again, instead of every workspace snapshot on every tap. The result is exactly the text
// `JSON.stringify` gives for the record.
import { STORED_FIELDS, type AppState } from './types';

type Stored = Pick<AppState, (typeof STORED_FIELDS)[number]>;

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

function basesText(bases: Stored['bases']): string | undefined {
  return cached(bases, () => {
    const parts: string[] = [];
    for (const id of Object.keys(bases)) {
      const text = whole(bases[id]);
      if (text !== undefined) parts.push(JSON.stringify(id) + ':' + text);
    }
    return '{' + joined(parts) + '}';
  });
}

function outboxText(outbox: Stored['outbox']): string | undefined {
  if (!Array.isArray(outbox)) return JSON.stringify(outbox);
  // Array members that JSON cannot hold are written as null, as JSON.stringify does.
  return cached(outbox, () => `[${outbox.map((entry) => whole(entry) ?? 'null').join(',')}]`);
}

function fieldText(field: keyof Stored, value: unknown): string | undefined {
  if (field === 'bases') return basesText(value as Stored['bases']);
  if (field === 'outbox') return outboxText(value as Stored['outbox']);
  return JSON.stringify(value);
}

function members(record: Partial<Stored>, fields: readonly (keyof Stored)[]): string[] {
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
export function storedText(state: Stored): string {
  return '{' + joined(members(state, STORED_FIELDS)) + '}';
}

/**
 * Remembers the text of the snapshots read at start: `text` is the stored record as read and
 * `stored` what was parsed from it. When the text is laid out as `storedText` writes it, the
 * part between `"bases":` and the outbox is the snapshots' text, so the first write after
 * start need not turn them into JSON again. Any other layout is simply not remembered.
 */
export function rememberStoredText(stored: Partial<Stored>, text: string): void {
  if (stored.bases === null || typeof stored.bases !== 'object') return;
  const fields = STORED_FIELDS.filter((field) => field in stored);
  const at = fields.indexOf('bases');
  const before = members(stored, fields.slice(0, at));
  const after = members(stored, fields.slice(at + 1));
  const head = `{${before.map((m) => `${m},`).join('')}"bases":`;
  const tail = `${after.map((m) => `,${m}`).join('')}}`;
  if (text.length <= head.length + tail.length || !text.startsWith(head) || !text.endsWith(tail)) return;
  const bases = text.slice(head.length, text.length - tail.length);
  if (bases.startsWith('{') && bases.endsWith('}') && !texts.has(stored.bases)) texts.set(stored.bases, bases);
}
