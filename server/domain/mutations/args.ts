// Reading a mutation's arguments. The phone checks little of what it sends, and any
// client can send anything: every argument is checked for its type here, and a wrong one
// refuses the mutation with a message for the person using the app.
import { LABEL_MAX, LABELS_MAX, STYLE_NAME_MAX } from '../../../contract/limits';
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
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw invalid('This change came without its details.');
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

  /** Text of at most `max` characters (a colour or icon name unless told). */
  text(key: string, max: number = STYLE_NAME_MAX): string {
    const v = this.raw[key];
    if (typeof v !== 'string') this.bad(key, 'text');
    if (longerThan(v, max)) this.bad(key, `text of at most ${max} characters`);
    return v;
  }

  /** Trimmed text that must not be blank, of at most `max` characters. */
  title(key: string, blankMessage: string, max: number): string {
    const v = this.text(key, max).trim();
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
    if (v.length > LABELS_MAX || v.some((l) => longerThan(l, LABEL_MAX))) {
      this.bad(key, `at most ${LABELS_MAX} labels of at most ${LABEL_MAX} characters`);
    }
    return v as string[];
  }

  list(key: string, max: number): Args[] {
    const v = this.raw[key];
    if (!Array.isArray(v)) this.bad(key, 'a list');
    if (v.length > max) this.bad(key, `a list of at most ${max}`);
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

/** Longer than `max` characters (code points), without spreading a huge text first. */
function longerThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  if (text.length > 2 * max) return true;
  return [...text].length > max;
}
