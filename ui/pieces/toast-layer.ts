// Where the toast is drawn. A sheet is a window of its own on Android and a layer above the page
// on the web, so a toast drawn at the root would sit under the sheet's backdrop, and a tap on it
// would close the sheet. Each open sheet is a layer with a toast host of its own; the layer
// opened last shows the toast, the root when none is open. Which toast was tapped away is kept
// here, so a toast hidden in one layer stays hidden in the others.
import { useSyncExternalStore } from 'react';

/** The root layer, under every sheet. */
export const ROOT_LAYER = 0;

type State = { top: number; dismissed: number };

let open: readonly number[] = [];
let state: State = { top: ROOT_LAYER, dismissed: 0 };
let counter = 0;
const listeners = new Set<() => void>();

function update(next: Partial<State>) {
  state = { ...state, ...next };
  for (const listener of listeners) listener();
}

/** An id for a layer of its own (one per sheet). */
export function newLayerId(): number {
  counter += 1;
  return counter;
}

/** Puts the layer on top of the others, until `closeLayer`. */
export function openLayer(id: number): void {
  open = [...open.filter((layer) => layer !== id), id];
  update({ top: id });
}

export function closeLayer(id: number): void {
  open = open.filter((layer) => layer !== id);
  update({ top: open.length > 0 ? open[open.length - 1] : ROOT_LAYER });
}

/** Hides the toast with this id in every layer. */
export function dismissToast(id: number): void {
  if (state.dismissed !== id) update({ dismissed: id });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The layer that shows toasts now and the id of the toast last tapped or timed away. */
export function useToastLayer(): State {
  return useSyncExternalStore(
    subscribe,
    () => state,
    () => state,
  );
}
