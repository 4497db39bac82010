// The plain key-value store outside the phone and the browser (Node: tests, tools): memory.
import { createMemoryStore } from './kv';

export const storage = createMemoryStore();
