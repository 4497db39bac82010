// React subscriptions to a core's app state.
import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { CoreApi } from './api-types';
import type { AppState } from './types';
import type { Workspace } from '../model';

export function makeHooks(core: Pick<CoreApi, 'getState' | 'subscribe' | 'currentView'>) {
  /**
   * The selector's value now and after every change; the component redraws when it differs
   * (by value for texts, numbers and flags, by instance for records and lists). The value is
   * kept per state instance and selector, so a selector that builds a new list still gives
   * React one stable value per state.
   */
  function useStore<T>(selector: (state: AppState) => T): T {
    const memo = useRef<{ state: AppState; selector: (state: AppState) => T; value: T } | null>(null);
    const getSnapshot = useCallback(() => {
      const state = core.getState();
      const last = memo.current;
      if (last && last.state === state && last.selector === selector) return last.value;
      const value = selector(state);
      memo.current = { state, selector, value };
      return value;
    }, [selector]);
    return useSyncExternalStore(core.subscribe, getSnapshot, getSnapshot);
  }

  /** The current view of the current workspace, or null. */
  function useWorkspace(): Workspace | null {
    return useStore(selectView);
  }
  const selectView = (state: AppState) => core.currentView(state);

  return { useStore, useWorkspace };
}
