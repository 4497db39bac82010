// Build settings of the client core.
import { trimSlashes } from './request';
import { configuredServer } from './server-setting';

/** An http or https address, as typed in and as stored. */
export function isServerAddress(address: string): boolean {
  return /^https?:\/\/\S+$/.test(address);
}

/** Example https address shown when a typed server address is malformed. */
export const EXAMPLE_SERVER = 'https://api.quorvane.app';

const configured = configuredServer();

/** The server a fresh install talks to: the build setting, else the hosted service. */
export const DEFAULT_SERVER = trimSlashes(configured && configured.trim() !== '' ? configured.trim() : EXAMPLE_SERVER);

/** Keys of the stored record and of the token. */
export const STATE_KEY = 'quorvane:v1';
export const TOKEN_KEY = 'quorvane.token';
/** Where an unreadable stored record is kept aside before the first write replaces it. */
export const UNREADABLE_STATE_KEY = 'quorvane:v1:unreadable';
