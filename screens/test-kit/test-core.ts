// Screen tests run the real client core, one fresh instance per test (a new app run), over
// stores held in memory. Use with
//   jest.mock('../core', () => jest.requireActual('../shell/shell/test-core').coreModule());
// and call `freshCore()` in `beforeEach`.
import type * as CoreModule from '../../core';

type Core = CoreModule.Core;
type KeyValueStore = CoreModule.KeyValueStore;

type Holder = { core: Core | null; storage: KeyValueStore | null; secrets: KeyValueStore | null };
const holder: Holder = { core: null, storage: null, secrets: null };

function current(): Core {
  if (!holder.core) throw new Error('call freshCore() before using the core');
  return holder.core;
}

/** Replaces the app's core with a new instance on empty stores; the old one stops its timers. */
export function freshCore(): Core {
  const actual: typeof CoreModule = jest.requireActual('../../core');
  holder.core?.dispose();
  holder.storage = actual.createMemoryStore();
  holder.secrets = actual.createMemoryStore();
  holder.core = actual.createCore({ storage: holder.storage, secrets: holder.secrets, log: { warn: () => {} } });
  return holder.core;
}

/** The core barrel with every operation and both hooks bound to the current instance. */
export function coreModule(): typeof CoreModule {
  const actual: typeof CoreModule = jest.requireActual('../../core');
  const { makeHooks } = jest.requireActual('../../core/use-store');
  const bound: Record<string, unknown> = {};
  const sample = actual.createCore({ storage: actual.createMemoryStore(), secrets: actual.createMemoryStore() });
  sample.dispose();
  for (const [name, value] of Object.entries(sample)) {
    if (typeof value !== 'function' || name === 'dispose') continue;
    bound[name] = (...args: unknown[]) => (current() as unknown as Record<string, (...a: unknown[]) => unknown>)[name](...args);
  }
  const delegate = {
    getState: () => current().getState(),
    subscribe: (listener: () => void) => current().subscribe(listener),
    currentView: (state?: CoreModule.AppState) => current().currentView(state),
  };
  const module = { ...actual, ...bound, ...makeHooks(delegate) };
  Object.defineProperty(module, 'storage', { get: () => holder.storage });
  Object.defineProperty(module, 'secrets', { get: () => holder.secrets });
  return module as typeof CoreModule;
}
