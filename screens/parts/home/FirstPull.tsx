import React from 'react';

import { useStore } from '../../../core';
import { T } from '../../../ui/kit';

/** The text of a first pull's progress: records of the pages so far, and the bytes come in. */
export function firstPullText(records: number, bytes: number): string {
  const size = bytes >= 1e6 ? `${(bytes / 1e6).toFixed(1)} MB` : `${Math.round(bytes / 1e3)} KB`;
  return `Bringing in the workspace… ${records.toLocaleString('en-US')} records so far (${size})`;
}

/** While the workspace shown is pulled for the first time, how far that has come. */
export function FirstPull({ workspaceId }: { workspaceId: string }) {
  const progress = useStore((s) => (s.firstPull?.workspaceId === workspaceId ? s.firstPull : null));
  if (!progress) return null;
  return (
    <T variant="small" testID="first-pull">
      {firstPullText(progress.records, progress.bytes)}
    </T>
  );
}
