// What every route and domain step is given: storage, the live channel, the push sender,
// the clock and the attempt limiters.
import type { Bounds } from './bounds';
import type { LiveHub } from './live/hub';
import type { PushSender } from './push';
import type { RateLimiter } from './rate-limit';
import type { Store } from './store';

export interface Limiters {
  /** Failed log-ins, per e-mail address. */
  readonly login: RateLimiter;
  /** Invite look-ups and accepts, per user. */
  readonly invites: RateLimiter;
  /** Wrong current passwords (password change, account deletion), per user. */
  readonly password: RateLimiter;
}

export interface Deps {
  readonly store: Store;
  readonly hub: LiveHub;
  readonly push: PushSender;
  /** The clock; tests move it to reach expiry dates. */
  readonly now: () => Date;
  readonly limits: Limiters;
  readonly bounds: Bounds;
}

/** The current time as an ISO 8601 timestamp in UTC with milliseconds. */
export function stamp(deps: Pick<Deps, 'now'>): string {
  return deps.now().toISOString();
}
