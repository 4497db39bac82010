// The secure store outside the phone and the browser (Node: tests, tools): memory only.
import { createMemoryStore } from './kv';

export const secrets = createMemoryStore();
