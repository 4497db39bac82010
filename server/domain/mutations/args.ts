// Reading a mutation's arguments. The phone checks little of what it sends, and any
// client can send anything: every argument is checked for its type here, and a wrong one
// refuses the mutation with a message for the person using the app.
import { invalid } from '../../errors';

const MAX_ID = 200;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function isDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

export class Args {
  constructor(private readonly raw: Readonly<Record<string, unknown>>) {}

  static of(value: unknown): Args {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid("This change came without its details.");
    return new Args(value as Record<string, unknown>);
  }

  /** Present: given, and not undefined. */
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.raw, key) && this.raw[key] !== undefined;
  }

  /** Present and neither null nor "". */
  given(key: string): boolean {
    return this.has(key) && this.raw[key] !== null && this.raw[key] !== '';
  }

  private bad(key: string, what: string): never {
    throw invalid(`This change has a bad ${key}: it must be ${what}.`, key);
  }

  id(key: string): string {
    const v = this.raw[key];
    if (typeof v !== 'string' || v.length === 0 || v.length > MAX_ID) this.bad(key, 'an id');
    return v;
  }

  idOrNull(key: string): string | null {
    return this.raw[key] === null ? null : this.id(key);
  }

  text(key: string): string {
    const v = this.raw[key];
    if (typeof v !== 'string') this.bad(key, 'text');
    return v;
  }

  /** Trimmed text that must not be blank. */
  title(key: string, blankMessage: string): string {
    const v = this.text(key).trim();
    if (!v) throw invalid(blankMessage, key);
    return v;
  }

  number(key: string): number {
    const v = this.raw[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) this.bad(key, 'a number');
    return v;
  }

  flag(key: string): boolean {
    const v = this.raw[key];
    if (typeof v !== 'boolean') this.bad(key, 'true or false');
    return v;
  }

  oneOf<T extends string>(key: string, values: readonly T[]): T {
    const v = this.raw[key];
    if (typeof v !== 'string' || !values.includes(v as T)) this.bad(key, `one of ${values.join(', ')}`);
    return v as T;
  }

  dateOrNull(key: string): string | null {
    const v = this.raw[key];
    if (v === null) return null;
    if (typeof v !== 'string' || !isDate(v)) this.bad(key, 'a date like 2025-03-31');
    return v;
  }

  labels(key: string): string[] {
    const v = this.raw[key];
    if (!Array.isArray(v) || !v.every((l) => typeof l === 'string')) this.bad(key, 'a list of texts');
    return v as string[];
  }

  list(key: string): Args[] {
    const v = this.raw[key];
    if (!Array.isArray(v)) this.bad(key, 'a list');
    return v.map((item) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) this.bad(key, 'a list of objects');
      return new Args(item as Record<string, unknown>);
    });
  }

  /** The reader's value when the argument is present, else undefined. */
  opt<T>(key: string, read: (key: string) => T): T | undefined {
    return this.has(key) ? read.call(this, key) : undefined;
  }
}
