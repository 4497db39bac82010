// Password hashing with scrypt and a random salt per user. The stored form names its
// parameters, so they can be raised later without breaking existing hashes.
//
// Hashing is the costliest thing a request can make the server do (about 50 ms of a thread
// and 16 MiB), so all of it goes through one gate: a few at a time, a bounded queue behind
// them, and a refusal beyond that.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { HttpError } from '../errors';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1 };
/** Hashes running at once: the size of Node's thread pool, which does the work. */
export const HASHING_AT_ONCE = 4;
/** Hashes waiting for their turn; more are refused as busy. */
export const HASHING_QUEUE = 64;

let running = 0;
const waiting: (() => void)[] = [];

async function gate<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASHING_AT_ONCE) {
    if (waiting.length >= HASHING_QUEUE) throw new HttpError(503, 'busy', 'The server is busy. Try again in a minute.');
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running += 1;
  }
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return gate(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST.N, COST.r, COST.p);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), Number(N), Number(r), Number(p));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Checked against when the e-mail is unknown, so that a wrong address costs as long as a wrong password.
let decoy: Promise<string> | undefined;
export async function burnPasswordCheck(password: string): Promise<void> {
  decoy ??= hashPassword('not a real password');
  await verifyPassword(password, await decoy);
}
