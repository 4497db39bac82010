/*
 * Runs useSubmit in a rendered hook to check that runs never overlap and that the hook is free
 * again after success or failure.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSubmit } from './use-submit';

/**
 * A promise settled by hand, which lets the test hold a run open for as long as it needs.
 */
function deferred() {
  let settle!: () => void;
  const promise = new Promise<void>((resolve) => (settle = resolve));
  return { promise, settle };
}

test('a second press while the first run is under way runs nothing; after it ends a press runs again', async () => {
  const runs: string[] = [];
  const gate = deferred();
  const { result } = renderHook(() =>
    useSubmit(async (what: string) => {
      runs.push(what);
      await gate.promise;
    }),
  );
  let first!: Promise<void>;
  act(() => {
    first = result.current.submit('a');
    void result.current.submit('b'); // the same frame: `busy` has not redrawn yet
  });
  expect(result.current.busy).toBe(true);
  // Here busy has already been drawn as true, so this covers a later press as well as one in the
  // same frame.
  await act(async () => {
    await result.current.submit('c');
  });
  expect(runs).toEqual(['a']);
  await act(async () => {
    gate.settle();
    await first;
  });
  expect(result.current.busy).toBe(false);
  // The gate is already settled, so this run finishes without another release.
  await act(() => result.current.submit('d'));
  expect(runs).toEqual(['a', 'd']);
});

test('a run that throws frees the press again', async () => {
  let fail = true;
  const { result } = renderHook(() =>
    useSubmit(async () => {
      if (fail) throw new Error('down');
    }),
  );
  // The error still reaches the caller, because submit clears its flags in a finally block and
  // catches nothing.
  await act(() => expect(result.current.submit()).rejects.toThrow('down'));
  expect(result.current.busy).toBe(false);
  fail = false;
  await act(() => result.current.submit());
});
