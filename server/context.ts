// What every route and domain step is given: storage, the live channel, the push sender,
// the clock and the attempt limiters.
import type { Bounds } from './bounds';
import type { LiveHub } from './live/hub';
import type { PullPages } from './pulls';
import type { PushSender } from './push';
import type { Policies } from './attempt-limits';
import type { Limiter } from './limiter';
import type { Store } from './store';

export interface Attempts {
  readonly limiter: Limiter;
  readonly policies: Policies;
}

export interface Deps {
  readonly store: Store;
  /** Pull pages, built off the event loop where the store allows. */
  readonly pulls: PullPages;
  readonly hub: LiveHub;
  readonly push: PushSender;
  /** The clock; tests move it to reach expiry dates. */
  readonly now: () => Date;
  readonly attempts: Attempts;
  readonly bounds: Bounds;
  /** A session unused for this long expires. */
  readonly sessionIdleMs: number;
}

/** The current time as an ISO 8601 timestamp in UTC with milliseconds. */
export function stamp(deps: Pick<Deps, 'now'>): string {
  return deps.now().toISOString();
}
