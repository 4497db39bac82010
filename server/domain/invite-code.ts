// Invite codes: ten characters from an alphabet without look-alikes (no 0/O, 1/I/L), read
// without regard to case or surrounding space.
import { randomInt } from 'node:crypto';

export const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const INVITE_LENGTH = 10;
export const INVITE_DAYS = 7;
export const INVITE_MAX_USES = 20;

export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_LENGTH; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return code;
}

export function normalizeCode(code: string): string {
  return code.trim().toUpperCase();
}
