// A key-value store of one file per key, written to a temporary name and renamed into
// place, so a write that dies half-way leaves the previous text readable. The file
// operations are given by the platform (expo-file-system on the phone, node:fs in tests).
//
// A text given in parts (`setParts`) is kept as one file per part plus an index under the
// key's own file name. Only parts whose text changed are written, each to a name no index
// on disk refers to yet (the next generation's); the index is then written aside and renamed
// into place, which is the one step that makes the new text the stored one; parts the new
// index no longer lists are removed last. Dying anywhere before the rename leaves the old
// index and all its parts untouched.
import { BrokenPartsError, keyValueStore, type PartsStore, type StoredPart } from './kv';

export interface FileOps {
  /** The file's text, or null when there is no such file. */
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  /** Renames, replacing `to` in one step when it exists. */
  move(from: string, to: string): Promise<void>;
  /** Deletes; no error when there is no such file. */
  remove(name: string): Promise<void>;
  /** The names of the files there are; used to clear parts left behind by a write that died. */
  list?(): Promise<string[]>;
}

/** A file name for a key: letters, digits, "." and "-" kept, anything else as _XX. */
export function fileName(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/g, (c) => '_' + c.charCodeAt(0).toString(16).padStart(2, '0'));
}

// What a file holds, told apart by how it starts; every form is plain printable text, since
// the phone's native bridge ends a written text at its first NUL and replaces lone surrogates:
//   INDEX + JSON      the index of a text stored in parts
//   ESCAPED + JSON    a text the bridge would mangle (control characters, lone surrogates) or
//                     that starts with MARK, as a JSON string
//   anything else     the text itself (records written whole, other keys' values)
const MARK = '~';
const INDEX = `${MARK}parts:`;
const ESCAPED = `${MARK}text:`;

/** A control character, or a surrogate that is not half of a pair. */
const UNSAFE = /[\u0000-\u001f]|[\ud800-\udbff](?![\udc00-\udfff])|(?:^|[^\ud800-\udbff])[\udc00-\udfff]/;

/** JSON text with lone surrogates written as escapes, which not every engine's JSON.stringify does. */
function safeJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (c) =>
    c.length === 2 ? c : `\\u${c.charCodeAt(0).toString(16)}`,
  );
}

/** The file text for a stored text: itself when the bridge passes it unchanged. */
function encodeText(text: string): string {
  return text.startsWith(MARK) || UNSAFE.test(text) ? ESCAPED + safeJson(text) : text;
}

/** The stored text a file holds (not an index); an escaped text that cannot be read is kept as it is. */
function decodeText(content: string): string {
  if (!content.startsWith(ESCAPED)) return content;
  try {
    const text: unknown = JSON.parse(content.slice(ESCAPED.length));
    if (typeof text === 'string') return text;
  } catch {
    // Handed back as it is, for whoever reads it to refuse.
  }
  return content;
}

interface IndexPart {
  name: string;
  file: string;
  length: number;
}

interface Index {
  generation: number;
  parts: IndexPart[];
}

/**
 * Part file names are the key's file name, "_p", the generation and the part's position:
 * no outside text goes into them, and fileName never gives "_p" (after "_" come hex digits),
 * so they cannot be taken for another key's file.
 */
const partPrefix = (base: string) => `${base}_p`;
const partFile = (base: string, generation: number, position: number) => `${partPrefix(base)}${generation}_${position}`;

/** The index in the key's file; one that cannot be read is kept as it is for setting aside. */
function parseIndex(key: string, base: string, content: string): Index {
  const unreadable = () => new BrokenPartsError(`the stored index of ${key} cannot be read`, content);
  let parsed: unknown;
  try {
    parsed = JSON.parse(content.slice(INDEX.length));
  } catch {
    throw unreadable();
  }
  const index = parsed as Index;
  const fine =
    typeof parsed === 'object' &&
    parsed !== null &&
    Number.isSafeInteger(index.generation) &&
    Array.isArray(index.parts) &&
    index.parts.every(
      (p: unknown) =>
        typeof p === 'object' &&
        p !== null &&
        typeof (p as IndexPart).name === 'string' &&
        typeof (p as IndexPart).file === 'string' &&
        (p as IndexPart).file.startsWith(partPrefix(base)) &&
        !/[/\\]/.test((p as IndexPart).file) &&
        Number.isSafeInteger((p as IndexPart).length),
    );
  if (!fine) throw unreadable();
  return index;
}

export function createFileStore(ops: FileOps): PartsStore {
  // Operations run one after another: two overlapping writes of the same key would share
  // its temporary file.
  let queue: Promise<unknown> = Promise.resolve();
  const run = <T>(step: () => Promise<T>): Promise<T> => {
    const next = queue.then(step, step);
    queue = next.catch(() => undefined);
    return next;
  };

  // The texts of the parts last read or written per key, with the generation of that index:
  // a part whose text is the same string need not be written again. Trusted only while the
  // index on disk still has that generation.
  const held = new Map<string, { generation: number; texts: Map<string, { file: string; text: string }> }>();
  // The index last read or written per key, with the file text it came from: a write after a
  // write need not parse again an index that names every part, while the file still holds it.
  const indexes = new Map<string, { content: string; index: Index }>();
  // Keys whose leftover part files were looked for since this store started.
  const swept = new Set<string>();

  /** What the key's file holds: nothing, a whole text, or an index of parts. */
  async function readEntry(key: string): Promise<{ whole: string } | { index: Index } | null> {
    const base = fileName(key);
    const content = await ops.read(base);
    if (content === null) return null;
    if (!content.startsWith(INDEX)) return { whole: decodeText(content) };
    const known = indexes.get(key);
    if (known !== undefined && known.content === content) return { index: known.index };
    const index = parseIndex(key, base, content);
    indexes.set(key, { content, index });
    return { index };
  }

  async function readParts(key: string): Promise<{ text: string; parts: StoredPart[] } | null> {
    const entry = await readEntry(key);
    if (entry === null) return null;
    if ('whole' in entry) {
      held.delete(key);
      return { text: entry.whole, parts: [] };
    }
    const { index } = entry;
    const texts: string[] = [];
    let broken: string | null = null;
    for (const part of index.parts) {
      const content = await ops.read(part.file);
      const text = content === null ? null : decodeText(content);
      if (broken === null && (text === null || text.length !== part.length)) {
        broken = `part ${part.file} of the stored ${key} is ${text === null ? 'missing' : 'cut short'}`;
      }
      texts.push(text ?? '');
    }
    if (broken !== null) throw new BrokenPartsError(broken, texts.join(''));
    const text = texts.join('');
    // The parts as slices of the joined text, so the two share their characters.
    let at = 0;
    const parts = index.parts.map((part, i) => ({ name: part.name, text: text.slice(at, (at += texts[i].length)) }));
    held.set(key, {
      generation: index.generation,
      texts: new Map(parts.map((part, i) => [part.name, { file: index.parts[i].file, text: part.text }])),
    });
    return { text, parts };
  }

  /** Removes part files of the key that the index on disk does not list (best effort). */
  async function sweep(key: string, keep: ReadonlySet<string>): Promise<void> {
    if (!ops.list || swept.has(key)) return;
    const prefix = partPrefix(fileName(key));
    for (const name of await ops.list()) {
      if (name.startsWith(prefix) && !keep.has(name)) await ops.remove(name);
    }
    swept.add(key);
  }

  /** After the key's file was replaced: the parts of the index it held are no longer needed. */
  async function dropParts(key: string, old: Index | null, keep: ReadonlySet<string>): Promise<void> {
    try {
      for (const part of old?.parts ?? []) if (!keep.has(part.file)) await ops.remove(part.file);
      await sweep(key, keep);
    } catch {
      // The text is stored; what is left over is looked for again by the next write.
      swept.delete(key);
    }
  }

  async function writeParts(key: string, parts: readonly StoredPart[]): Promise<void> {
    const base = fileName(key);
    if (new Set(parts.map((p) => p.name)).size !== parts.length) throw new Error(`part names of ${key} repeat`);
    let entry: Awaited<ReturnType<typeof readEntry>>;
    let generation: number;
    try {
      entry = await readEntry(key);
      generation = (entry !== null && 'index' in entry ? entry.index.generation : 0) + 1;
    } catch (error) {
      // An index that cannot be read (the start kept its text aside) is written over; its
      // parts are unknown, so the new ones take a generation no earlier write has used.
      if (!(error instanceof BrokenPartsError)) throw error;
      entry = null;
      generation = Date.now();
    }
    const old = entry !== null && 'index' in entry ? entry.index : null;
    const known = held.get(key);
    // Only what this store read or wrote under the index that is on disk now can be kept.
    const same = old !== null && known !== undefined && known.generation === old.generation ? known.texts : null;
    // The same parts in the same order as stored: nothing to write, not even the index.
    if (same !== null && old !== null && old.parts.length === parts.length) {
      const unchanged = parts.every((part, i) => old.parts[i].name === part.name && same.get(part.name)?.text === part.text);
      if (unchanged) {
        // Still clear once what a write that died may have left behind.
        await dropParts(key, null, new Set(old.parts.map((part) => part.file)));
        return;
      }
    }
    held.delete(key);

    const next: { name: string; file: string; text: string }[] = [];
    try {
      for (const [position, part] of parts.entries()) {
        const before = same?.get(part.name);
        if (before !== undefined && before.text === part.text) {
          next.push({ name: part.name, file: before.file, text: part.text });
          continue;
        }
        const file = partFile(base, generation, position);
        await ops.write(file, encodeText(part.text));
        next.push({ name: part.name, file, text: part.text });
      }
      const index: Index = {
        generation,
        parts: next.map(({ name, file, text }) => ({ name, file, length: text.length })),
      };
      const content = INDEX + safeJson(index);
      await ops.write(base + '.tmp', content);
      await ops.move(base + '.tmp', base);
      indexes.set(key, { content, index });
    } catch (error) {
      // Parts written before the failure are listed nowhere: the next write looks for them.
      swept.delete(key);
      throw error;
    }
    held.set(key, { generation, texts: new Map(next.map((p) => [p.name, { file: p.file, text: p.text }])) });
    await dropParts(key, old, new Set(next.map((p) => p.file)));
  }

  async function writeWhole(key: string, value: string): Promise<void> {
    const base = fileName(key);
    const entry = await readEntry(key).catch(() => null);
    held.delete(key);
    indexes.delete(key);
    swept.delete(key);
    await ops.write(base + '.tmp', encodeText(value));
    await ops.move(base + '.tmp', base);
    await dropParts(key, entry !== null && 'index' in entry ? entry.index : null, new Set());
  }

  const partsOf: Pick<PartsStore, 'getParts' | 'setParts'> = {
    getParts: (key) => run(() => readParts(key)),
    setParts: (key, parts) => run(() => writeParts(key, parts)),
  };
  const basic = keyValueStore({
    get: (key) => run(async () => (await readParts(key))?.text ?? null),
    set: (key, value) => run(() => writeWhole(key, value)),
    remove: (key) =>
      run(async () => {
        const base = fileName(key);
        const entry = await readEntry(key).catch(() => null);
        held.delete(key);
        indexes.delete(key);
        swept.delete(key);
        await ops.remove(base);
        await ops.remove(base + '.tmp');
        await dropParts(key, entry !== null && 'index' in entry ? entry.index : null, new Set());
      }),
  });
  return { ...basic, ...partsOf };
}
