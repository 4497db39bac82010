// Reading the arguments of a mutation held on the phone. Outbox entries come back from
// storage and may have been written by an older app, so every field is checked for its
// type; one that cannot be read throws UnreadableArgs, and the mutation does not apply
// here (the server, which checks the same fields, refuses it with a message).

/** A stored mutation's argument that is missing or of the wrong type. */
export class UnreadableArgs extends Error {
  constructor(readonly key: string) {
    super(`unreadable mutation argument: ${key}`);
    this.name = 'UnreadableArgs';
  }
}

const hasOwnProperty = Object.prototype.hasOwnProperty;

export class StoredArgs {
  constructor(private readonly raw: Readonly<Record<string, unknown>>) {}

  /** Given: an own field whose value is not undefined (JSON keeps no undefined). */
  has(key: string): boolean {
    return hasOwnProperty.call(this.raw, key) && this.raw[key] !== undefined;
  }

  /** Given, and neither null nor "". */
  given(key: string): boolean {
    return this.has(key) && this.raw[key] !== null && this.raw[key] !== '';
  }

  id(key: string): string {
    const v = this.raw[key];
    if (typeof v !== 'string' || v === '') throw new UnreadableArgs(key);
    return v;
  }

  text(key: string): string {
    const v = this.raw[key];
    if (typeof v !== 'string') throw new UnreadableArgs(key);
    return v;
  }

  textOrNull(key: string): string | null {
    return this.raw[key] === null ? null : this.text(key);
  }

  number(key: string): number {
    const v = this.raw[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new UnreadableArgs(key);
    return v;
  }

  flag(key: string): boolean {
    const v = this.raw[key];
    if (typeof v !== 'boolean') throw new UnreadableArgs(key);
    return v;
  }

  oneOf<T extends string>(key: string, values: readonly T[]): T {
    const v = this.raw[key];
    if (typeof v !== 'string' || !(values as readonly string[]).includes(v)) throw new UnreadableArgs(key);
    return v as T;
  }

  texts(key: string): string[] {
    const v = this.raw[key];
    if (!Array.isArray(v) || !v.every((t) => typeof t === 'string')) throw new UnreadableArgs(key);
    return v as string[];
  }

  list(key: string): StoredArgs[] {
    const v = this.raw[key];
    if (!Array.isArray(v)) throw new UnreadableArgs(key);
    return v.map((item) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new UnreadableArgs(key);
      return new StoredArgs(item as Record<string, unknown>);
    });
  }

  /** The reader's value when the field is given, else undefined. */
  opt<T>(key: string, read: (key: string) => T): T | undefined {
    return this.has(key) ? read.call(this, key) : undefined;
  }
}
