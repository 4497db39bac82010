import { useCallback, useRef, useState } from 'react';

import type { InvitePreview } from '../../core';

/**
 * The invite-code field of the join and onboarding screens: codes read in capitals, and a new
 * code drops the preview of the old one. `stillShows` tells whether the field still holds a
 * code, so an answer that arrives after the user typed on is not shown for the wrong code.
 */
export function useInviteCode(initial = '') {
  const [code, setCode] = useState(() => initial.toUpperCase());
  const [preview, setPreview] = useState<InvitePreview | null>(null);
  const codeRef = useRef(code);

  const changeCode = useCallback((text: string) => {
    const upper = text.toUpperCase();
    codeRef.current = upper;
    setCode(upper);
    setPreview(null);
  }, []);

  const stillShows = useCallback((shown: string) => codeRef.current === shown, []);

  return { code, changeCode, preview, setPreview, stillShows };
}
