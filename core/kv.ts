// The shape of the phone's key-value stores (`storage`, `secrets`), whatever backs them.

/** Texts under text keys across runs. Every operation finishes later; failures reject. */
export interface KeyValueStore {
  /** The text stored under the key, or null. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** The same three under the names the look's helpers use. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Stores the text that the parts' texts make in their order, keeping parts whose text did
   * not change since the last write instead of writing them again. `get` gives back the
   * whole text. Only stores that can keep parts apart have it.
   */
  setParts?(key: string, parts: readonly StoredPart[]): Promise<void>;
  /** The stored text with the parts it was read from (none for a text stored whole). */
  getParts?(key: string): Promise<{ text: string; parts: StoredPart[] } | null>;
}

/** One piece of a stored text, under a name unique within its key. */
export interface StoredPart {
  name: string;
  text: string;
}

/**
 * A stored text in parts that cannot be put together (a part is missing or cut short).
 * `text` is what could still be read, joined, for keeping aside.
 */
export class BrokenPartsError extends Error {
  constructor(
    message: string,
    readonly text: string,
  ) {
    super(message);
    this.name = 'BrokenPartsError';
  }
}

/** A store that keeps a text's parts apart. */
export type PartsStore = KeyValueStore & Required<Pick<KeyValueStore, 'setParts' | 'getParts'>>;

export type BasicStore = Pick<KeyValueStore, 'get' | 'set' | 'remove'> & Partial<Pick<KeyValueStore, 'setParts' | 'getParts'>>;

export function keyValueStore(basic: BasicStore): KeyValueStore {
  return {
    ...(basic.setParts && { setParts: basic.setParts }),
    ...(basic.getParts && { getParts: basic.getParts }),
    get: (key) => basic.get(key),
    set: (key, value) => basic.set(key, value),
    remove: (key) => basic.remove(key),
    getItem: (key) => basic.get(key),
    setItem: (key, value) => basic.set(key, value),
    removeItem: (key) => basic.remove(key),
  };
}

/** A store held in memory only (Node, tests). */
export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const entries = new Map(Object.entries(initial));
  return keyValueStore({
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
  });
}
