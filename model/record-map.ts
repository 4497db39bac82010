// A persistent map of records keyed by id: a hash trie whose nodes are shared between a map
// and the maps made from it. Setting or removing one record copies only the path from the
// root to its leaf (a few nodes of at most 32 entries), so a change of one task costs the
// same in a workspace of 1,000 tasks as in one of 50,000.
//
// The trie is canonical: a node holding at most LEAF_SIZE entries is a leaf with its keys in
// text order, a larger one a branch of 32 slots chosen by five bits of the key's hash. The
// same records therefore give the same tree whatever order they came in, and two maps can be
// compared (and told apart) subtree by subtree, skipping what they share.
//
// The trie is written by hand rather than taken from a library because the stored record and
// the derived indexes read its leaves: a leaf's JSON text is kept by identity, and the
// records that changed between two maps are found by walking only the paths they do not
// share. Keys are plain strings in arrays, so any id ("__proto__" included) is data.

const BITS = 5;
const WIDTH = 1 << BITS;
const MASK = WIDTH - 1;
/** Beyond this depth the hash has no bits left: a leaf there holds every key of its hash. */
const MAX_DEPTH = 6;
export const LEAF_SIZE = 32;

export interface Leaf<T> {
  readonly keys: string[];
  readonly values: T[];
  readonly size: number;
}
export interface Branch<T> {
  readonly slots: (Node<T> | undefined)[];
  readonly size: number;
}
export type Node<T> = Leaf<T> | Branch<T>;

const isLeaf = <T>(node: Node<T>): node is Leaf<T> => (node as Leaf<T>).keys !== undefined;

/** 32-bit FNV-1a of the key's UTF-16 code units. */
function hashOf(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

const slotOf = (hash: number, depth: number) => (hash >>> (depth * BITS)) & MASK;

/** Index of `key` in a leaf's sorted keys, or -(insertion point) - 1. */
function find(keys: readonly string[], key: string): number {
  let lo = 0;
  let hi = keys.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const at = keys[mid];
    if (at === key) return mid;
    if (at < key) lo = mid + 1;
    else hi = mid - 1;
  }
  return -lo - 1;
}

/** Nodes made by the running batch, which it may change in place (see `RecordMap.batch`). */
type Owned = Set<object> | null;

function leafOf<T>(keys: string[], values: T[], owned: Owned): Leaf<T> {
  const leaf = { keys, values, size: keys.length };
  owned?.add(leaf);
  return leaf;
}

function branchOf<T>(slots: (Node<T> | undefined)[], size: number, owned: Owned): Branch<T> {
  const branch = { slots, size };
  owned?.add(branch);
  return branch;
}

/** A branch at `depth` holding the entries of a leaf that grew too large. */
function split<T>(keys: readonly string[], values: readonly T[], depth: number, owned: Owned): Node<T> {
  if (keys.length <= LEAF_SIZE || depth >= MAX_DEPTH) return leafOf([...keys], [...values], owned);
  const groups: { keys: string[]; values: T[] }[] = [];
  for (let i = 0; i < keys.length; i++) {
    const slot = slotOf(hashOf(keys[i]), depth);
    const group = (groups[slot] ??= { keys: [], values: [] });
    group.keys.push(keys[i]);
    group.values.push(values[i]);
  }
  const slots: (Node<T> | undefined)[] = new Array(WIDTH);
  for (let slot = 0; slot < WIDTH; slot++) {
    const group = groups[slot];
    if (group) slots[slot] = split(group.keys, group.values, depth + 1, owned);
  }
  return branchOf(slots, keys.length, owned);
}

function collect<T>(node: Node<T>, keys: string[], values: T[]): void {
  if (isLeaf(node)) {
    for (let i = 0; i < node.keys.length; i++) {
      keys.push(node.keys[i]);
      values.push(node.values[i]);
    }
    return;
  }
  for (const child of node.slots) if (child) collect(child, keys, values);
}

/** A branch that shrank to a leaf's size becomes that leaf (keys in text order). */
function joinLeaf<T>(node: Branch<T>, owned: Owned): Leaf<T> {
  const keys: string[] = [];
  const values: T[] = [];
  collect(node, keys, values);
  const order = keys.map((_, i) => i).sort((a, b) => (keys[a] < keys[b] ? -1 : keys[a] > keys[b] ? 1 : 0));
  return leafOf(
    order.map((i) => keys[i]),
    order.map((i) => values[i]),
    owned,
  );
}

const ABSENT = Symbol('absent');

/** The node with `key` set to `value` (or removed, for ABSENT); the node itself when nothing changes. */
function update<T>(
  node: Node<T> | undefined,
  key: string,
  hash: number,
  value: T | typeof ABSENT,
  depth: number,
  owned: Owned,
): Node<T> | undefined {
  if (node === undefined) return value === ABSENT ? undefined : leafOf([key], [value], owned);
  if (isLeaf(node)) {
    const at = find(node.keys, key);
    if (value === ABSENT) {
      if (at < 0) return node;
      if (node.keys.length === 1) return undefined;
      if (owned?.has(node)) {
        node.keys.splice(at, 1);
        node.values.splice(at, 1);
        (node as { size: number }).size = node.keys.length;
        return node;
      }
      const keys = node.keys.slice();
      const values = node.values.slice();
      keys.splice(at, 1);
      values.splice(at, 1);
      return leafOf(keys, values, owned);
    }
    if (at >= 0) {
      if (node.values[at] === value) return node;
      if (owned?.has(node)) {
        node.values[at] = value;
        return node;
      }
      const values = node.values.slice();
      values[at] = value;
      // Its own keys too: a later write of a batch may change them in place.
      return leafOf(node.keys.slice(), values, owned);
    }
    const insert = -at - 1;
    if (owned?.has(node) && (node.keys.length < LEAF_SIZE || depth >= MAX_DEPTH)) {
      node.keys.splice(insert, 0, key);
      node.values.splice(insert, 0, value);
      (node as { size: number }).size = node.keys.length;
      return node;
    }
    const keys = node.keys.slice();
    const values = node.values.slice();
    keys.splice(insert, 0, key);
    values.splice(insert, 0, value);
    if (keys.length > LEAF_SIZE && depth < MAX_DEPTH) return split(keys, values, depth, owned);
    return leafOf(keys, values, owned);
  }
  const slot = slotOf(hash, depth);
  const child = node.slots[slot];
  // Read before the write: a child this batch made is changed in place.
  const before = child?.size ?? 0;
  const next = update(child, key, hash, value, depth + 1, owned);
  const after = next?.size ?? 0;
  if (next === child && after === before) return node;
  const size = node.size - before + after;
  if (owned?.has(node)) {
    node.slots[slot] = next;
    (node as { size: number }).size = size;
    return size <= LEAF_SIZE ? joinLeaf(node, owned) : node;
  }
  const slots = node.slots.slice();
  slots[slot] = next;
  const branch = branchOf(slots, size, owned);
  return size <= LEAF_SIZE ? joinLeaf(branch, owned) : branch;
}

function lookup<T>(node: Node<T> | undefined, key: string, hash: number): T | undefined {
  let depth = 0;
  while (node !== undefined) {
    if (isLeaf(node)) {
      const at = find(node.keys, key);
      return at >= 0 ? node.values[at] : undefined;
    }
    node = node.slots[slotOf(hash, depth++)];
  }
  return undefined;
}

/** Writes of one batch: they change nodes the batch made in place instead of copying them again. */
export interface MapEditor<T> {
  get(id: unknown): T | undefined;
  has(id: unknown): boolean;
  set(id: string, value: T): void;
  delete(id: unknown): void;
}

export class RecordMap<T> {
  private static readonly EMPTY = new RecordMap<never>(undefined);

  private constructor(
    /** @internal */
    readonly root: Node<T> | undefined,
  ) {}

  static empty<T>(): RecordMap<T> {
    return RecordMap.EMPTY as RecordMap<T>;
  }

  /** A map of the given records under their own ids (the last one wins for an id). */
  static of<T extends { readonly id: string }>(records: Iterable<T>): RecordMap<T> {
    return RecordMap.empty<T>().batch((map) => {
      for (const record of records) map.set(record.id, record);
    });
  }

  /** A map of a plain object's own entries, as the stored record holds them. */
  static fromObject<T>(object: { readonly [id: string]: T }): RecordMap<T> {
    return RecordMap.empty<T>().batch((map) => {
      for (const key of Object.keys(object)) map.set(key, object[key]);
    });
  }

  get size(): number {
    return this.root?.size ?? 0;
  }

  get(id: unknown): T | undefined {
    return typeof id === 'string' ? lookup(this.root, id, hashOf(id)) : undefined;
  }

  has(id: unknown): boolean {
    return typeof id === 'string' && lookup(this.root, id, hashOf(id)) !== undefined;
  }

  set(id: string, value: T): RecordMap<T> {
    return this.with(update(this.root, id, hashOf(id), value, 0, null));
  }

  delete(id: unknown): RecordMap<T> {
    if (typeof id !== 'string') return this;
    return this.with(update(this.root, id, hashOf(id), ABSENT, 0, null));
  }

  /**
   * Many writes at once: nodes made by this batch are changed in place by later writes of
   * the same batch, so a replay or a merge copies each touched node once. Gives this map
   * itself when nothing changed.
   */
  batch(write: (map: MapEditor<T>) => void): RecordMap<T> {
    const editor = this.edit();
    write(editor);
    return editor.result();
  }

  /** The same as `batch` for writes spread over several calls: `result()` gives the map so far. */
  edit(): MapEditor<T> & { result(): RecordMap<T> } {
    const owned = new Set<object>();
    let root = this.root;
    return {
      get: (id) => (typeof id === 'string' ? lookup(root, id, hashOf(id)) : undefined),
      has: (id) => typeof id === 'string' && lookup(root, id, hashOf(id)) !== undefined,
      set: (id, value) => void (root = update(root, id, hashOf(id), value, 0, owned)),
      delete: (id) => {
        if (typeof id === 'string') root = update(root, id, hashOf(id), ABSENT, 0, owned);
      },
      result: () => {
        // Nodes handed out in a map are no longer the batch's to change.
        owned.clear();
        return this.with(root);
      },
    };
  }

  /** The records, in the map's order (by hash, then id). */
  values(): T[] {
    const keys: string[] = [];
    const values: T[] = [];
    if (this.root) collect(this.root, keys, values);
    return values;
  }

  keys(): string[] {
    const keys: string[] = [];
    if (this.root) collect(this.root, keys, []);
    return keys;
  }

  forEach(visit: (value: T, id: string) => void): void {
    const walk = (node: Node<T>) => {
      if (isLeaf(node)) for (let i = 0; i < node.keys.length; i++) visit(node.values[i], node.keys[i]);
      else for (const child of node.slots) if (child) walk(child);
    };
    if (this.root) walk(this.root);
  }

  [Symbol.iterator](): IterableIterator<T> {
    return this.values()[Symbol.iterator]();
  }

  /** The plain object the stored record holds: the ids as own data keys, in the map's order. */
  toJSON(): { [id: string]: T } {
    const out: { [id: string]: T } = {};
    this.forEach((value, key) => {
      if (key === '__proto__') Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      else out[key] = value;
    });
    return out;
  }

  private with(root: Node<T> | undefined): RecordMap<T> {
    if (root === this.root) return this;
    return root === undefined ? RecordMap.empty<T>() : new RecordMap(root);
  }
}

/**
 * Calls `changed(id, before, after)` for every id whose record differs between the two maps
 * (undefined for absent), walking only the subtrees they do not share.
 */
export function diffMaps<T>(
  before: RecordMap<T>,
  after: RecordMap<T>,
  changed: (id: string, before: T | undefined, after: T | undefined) => void,
): void {
  const each = (node: Node<T> | undefined, visit: (key: string, value: T) => void) => {
    if (node === undefined) return;
    if (isLeaf(node)) for (let i = 0; i < node.keys.length; i++) visit(node.keys[i], node.values[i]);
    else for (const child of node.slots) each(child, visit);
  };
  const walk = (a: Node<T> | undefined, b: Node<T> | undefined) => {
    if (a === b) return;
    if (a !== undefined && b !== undefined && !isLeaf(a) && !isLeaf(b)) {
      for (let slot = 0; slot < WIDTH; slot++) walk(a.slots[slot], b.slots[slot]);
      return;
    }
    // A leaf on either side: compare the two subtrees' entries by id.
    const old = new Map<string, T>();
    each(a, (key, value) => old.set(key, value));
    each(b, (key, value) => {
      const was = old.get(key);
      if (was !== value) changed(key, was, value);
      old.delete(key);
    });
    for (const [key, value] of old) changed(key, value, undefined);
  };
  walk(before.root, after.root);
}

/** A subtree of a map: the unit a stored record is cut into. Never changed once made. */
export type Chunk<T> = Node<T>;

/**
 * A subtree to take whole when a map is cut into chunks of at most `maxSize` records: small
 * enough, or a leaf. A write makes new only the subtrees on its path; every other one is the
 * same object as before, so what was made of it can be kept by identity.
 */
export const isWholeChunk = <T>(node: Chunk<T>, maxSize: number): boolean => node.size <= maxSize || isLeaf(node);

/** The root of a map's trie, for walks that keep what they make of a subtree by its identity. */
export const rootOf = <T>(map: RecordMap<T>): Chunk<T> | undefined => map.root;

/** A chunk's subtrees in the map's order, with gaps; null when the chunk is a leaf of records. */
export function subtreesOf<T>(chunk: Chunk<T>): readonly (Chunk<T> | undefined)[] | null {
  return isLeaf(chunk) ? null : chunk.slots;
}

/** The records of a chunk, in the map's order. */
export function forEachInChunk<T>(chunk: Chunk<T>, visit: (value: T, id: string) => void): void {
  if (isLeaf(chunk)) {
    for (let i = 0; i < chunk.keys.length; i++) visit(chunk.values[i], chunk.keys[i]);
    return;
  }
  for (const child of chunk.slots) if (child) forEachInChunk(child, visit);
}
