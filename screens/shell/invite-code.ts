import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { InvitePreview } from '../../core';

/**
 * The invite-code field of the join and onboarding screens: codes read in capitals, and a new
 * code drops the preview of the old one. `stillShows` tells whether the field still holds a
 * code, so an answer that arrives after the user typed on is not shown for the wrong code.
 * A code from a link (`linked`) fills the field, and a later link replaces what it holds.
 */
export function useInviteCode(linked = '') {
  const [code, setCode] = useState(() => linked.toUpperCase());
  const [preview, setPreview] = useState<InvitePreview | null>(null);
  const codeRef = useRef(code);

  // A new link while the screen is open: adjusted while drawing, React's way of following a
  // value from outside without an effect that sets state.
  const [followed, setFollowed] = useState(linked);
  if (linked !== followed) {
    setFollowed(linked);
    if (linked !== '') {
      setCode(linked.toUpperCase());
      setPreview(null);
    }
  }
  useLayoutEffect(() => {
    codeRef.current = code;
  }, [code]);

  const changeCode = useCallback((text: string) => {
    const upper = text.toUpperCase();
    // Set at once too, so an answer that lands before the next drawing is already judged
    // against the new code.
    codeRef.current = upper;
    setCode(upper);
    setPreview(null);
  }, []);

  const stillShows = useCallback((shown: string) => codeRef.current === shown, []);

  return { code, changeCode, preview, setPreview, stillShows };
}
