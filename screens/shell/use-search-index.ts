// The app's one search index, kept between visits to Find so that coming back only
// indexes what changed since; it follows the view while a screen that searches is open.
import { useMemo } from 'react';

import type { Workspace } from '../../model';
import { SearchIndex } from '../../model/search-index';

const index = new SearchIndex();

/** The index, brought up to `ws` (records changed since the last view only). */
export function useSearchIndex(ws: Workspace | null): SearchIndex | null {
  return useMemo(() => {
    if (!ws) return null;
    index.update(ws);
    return index;
  }, [ws]);
}
