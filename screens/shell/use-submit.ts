import { useEffect, useRef, useState } from 'react';

/**
 * A press that sends a request, run at most once at a time: a second press while the first
 * run is under way does nothing. The ref stops a press within the same frame, before `busy`
 * has redrawn the button; `busy` is for drawing (a disabled button, "One sec…"). `work`
 * handles its own failures; `busy` clears when it ends, unless the screen has gone by then.
 */
export function useSubmit<A extends unknown[]>(work: (...args: A) => Promise<void>) {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async (...args: A): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work(...args);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, submit };
}
