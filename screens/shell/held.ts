import { useState } from 'react';

/**
 * The value, or while it is null the last one it held. A sheet whose subject is cleared as it
 * closes keeps showing that subject while it slides away, instead of going blank.
 */
export function useHeld<V>(value: V | null): V | null {
  // The last value is state set while drawing (React's way of keeping something from an
  // earlier drawing), so reading it never touches a ref during render.
  const [last, setLast] = useState<V | null>(value);
  if (value !== null && value !== last) setLast(value);
  return value ?? last;
}
