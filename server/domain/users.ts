// The user record as the phone reads it, and the checks of what people type at sign-up.
import type { UserRecord } from '../../contract';
import { PASSWORD_MIN } from '../../contract/limits';
import { invalid } from '../errors';
import type { UserRow } from '../store';

export function userRecord(user: UserRow): UserRecord {
  return { id: user.id, name: user.name, email: user.email, color: user.color };
}

/** The trimmed name, refused when blank. */
export function checkName(name: string, field = 'name'): string {
  const trimmed = name.trim();
  if (!trimmed) throw invalid('Enter your name.', field);
  return trimmed;
}

// Deliberately loose: one "@" with something on both sides and a dot in the domain.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address as stored and shown: trimmed, in NFC. Compared through `emailKey`. */
export function checkEmail(email: string): string {
  const trimmed = email.trim().normalize('NFC');
  if (!EMAIL.test(trimmed)) throw invalid('Enter a valid email address.', 'email');
  return trimmed;
}

export function checkNewPassword(password: string, field: string): string {
  if ([...password].length < PASSWORD_MIN) throw invalid(`Use at least ${PASSWORD_MIN} characters.`, field);
  return password;
}
