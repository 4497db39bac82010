/*
 * Turns the list of priority keys into rows of a bottom sheet, with a badge on each, and marks the
 * row whose key equals the current value. It holds no state: the caller owns both the open flag
 * and the value, so a pick shows up only once new props arrive.
 */
import React from 'react';

import type { Priority } from '../../model';
import { fixed } from '../theme';
import { PRIORITY, PRIORITY_KEYS } from './priority';
import { PriorityBadge } from './PriorityBadge';
import { Sheet } from './Sheet';
import { SheetOption } from './SheetOption';

export type PrioritySheetProps = {
  open: boolean;
  onClose: () => void;
  /** the current priority key */
  value: string | null | undefined;
  onPick: (priority: Priority) => void;
};

/** The priority picker: every priority in display order; a pick reports the key, then closes. */
export function PrioritySheet({ open, onClose, value, onPick }: PrioritySheetProps) {
  return (
    <Sheet open={open} onClose={onClose} title="Priority">
      {PRIORITY_KEYS.map((key) => (
        <SheetOption
          key={key}
          testID={`priority-${key}`}
          label={PRIORITY[key].label}
          left={<PriorityBadge priority={key} size={30} outline={value === key ? fixed.ink : undefined} />}
          selected={value === key}
          onPress={() => {
            // The key goes out before the close request, so a caller that drops its state on
            // closing has already received the pick.
            onPick(key);
            onClose();
          }}
        />
      ))}
    </Sheet>
  );
}
