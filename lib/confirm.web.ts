import type { ConfirmOptions } from './confirm-options';

export type { ConfirmOptions } from './confirm-options';

/**
 * react-native-web's Alert does nothing, so the browser asks instead. window.confirm has no
 * button titles of its own; the question and message are what the user reads.
 */
export function confirm({ title, message }: ConfirmOptions): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return Promise.resolve(false);
  return Promise.resolve(window.confirm(message ? `${title}\n\n${message}` : title));
}
