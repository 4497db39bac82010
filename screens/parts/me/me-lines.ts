import { peopleCount } from '../../../model/team-roles';
import type { FormError } from '../../shell/form-error';

// "Quorvane 1.0.0 · example.org" — the address without its http(s) scheme.
export function versionLine(version: string, server: string): string {
  return `Quorvane ${version} · ${server.replace(/^https?:\/\//, '')}`;
}

// The log-out warning for n unsent changes, or null when nothing would be lost.
export function logOutWarning(n: number): string | null {
  if (n <= 0) return null;
  return n === 1
    ? `${n} change hasn't reached the server yet and will be lost.`
    : `${n} changes haven't reached the server yet and will be lost.`;
}

function roleWords(role: string | null | undefined): string {
  if (role === 'owner') return 'an owner';
  if (role === 'admin') return 'an admin';
  return 'a member';
}

// "You're an admin · 3 people"
export function workspaceLine(role: string | null | undefined, count: number): string {
  return `You're ${roleWords(role)} · ${peopleCount(count)}`;
}

// Where a password-change error shows: under the field the server named, or
// as a line under both fields when it names neither.
export function passwordErrorSlots(error: FormError | null): {
  current?: string;
  next?: string;
  general?: string;
} {
  if (!error) return {};
  if (error.field === 'current') return { current: error.message };
  if (error.field === 'next') return { next: error.message };
  return { general: error.message };
}
