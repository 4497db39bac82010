import React from 'react';

import { DueCalendar } from './DueCalendar';
import { Sheet } from './Sheet';

export type DueSheetProps = {
  open: boolean;
  onClose: () => void;
  /** the current due date (YYYY-MM-DD), or null */
  value: string | null;
  onPick: (date: string | null) => void;
  /** the language of the calendar's month and day names; the phone's when not given */
  locale?: string;
};

/** The due-date picker. The calendar exists only while open, so each opening starts at the value's month again. */
export function DueSheet({ open, onClose, value, onPick, locale }: DueSheetProps) {
  return (
    <Sheet open={open} onClose={onClose} title="Due date">
      {open ? (
        <DueCalendar
          value={value}
          locale={locale}
          onPick={(date) => {
            onPick(date);
            onClose();
          }}
        />
      ) : null}
    </Sheet>
  );
}
