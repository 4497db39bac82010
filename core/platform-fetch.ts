// The fetch of Node and the web build: its answers carry a body stream, which the request
// reads piece by piece (a slow answer is not cut while it flows).
import type { Fetch } from './request';

export const platformFetch: Fetch = (url, init) => globalThis.fetch(url, init);
