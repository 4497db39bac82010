import { useCallback, useRef, useState } from 'react';

// Drafts live in refs as well as state: return and blur both commit, and the
// second commit of the same edit must see the draft already taken.
export function useDraft<V>(initial: V) {
  const ref = useRef(initial);
  const [value, setValue] = useState(initial);
  const set = useCallback((next: V) => {
    ref.current = next;
    setValue(next);
  }, []);
  const take = useCallback((reset: V) => {
    const held = ref.current;
    ref.current = reset;
    setValue(reset);
    return held;
  }, []);
  return [value, set, take] as const;
}
