import { useRef } from 'react';

/**
 * The value, or while it is null the last one it held. A sheet whose subject is cleared as it
 * closes keeps showing that subject while it slides away, instead of going blank.
 */
export function useHeld<V>(value: V | null): V | null {
  const last = useRef<V | null>(value);
  if (value !== null) last.current = value;
  return value ?? last.current;
}
