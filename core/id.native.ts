// Random version 4 UUIDs on the phone (Hermes has no crypto.randomUUID).
import { randomUUID } from 'expo-crypto';

export function newId(): string {
  return randomUUID();
}
