import React from 'react';

import { useStore } from '../../core';
import { recordsOf, type Member, type RecordMap } from '../../model';
import { Avatar, Icon } from '../kit';
import { fixed } from '../theme';
import { Sheet } from './Sheet';
import { SheetOption } from './SheetOption';

export type PersonSheetProps = {
  open: boolean;
  onClose: () => void;
  /** the workspace's member records, as a list or as the view's map */
  members: readonly Member[] | RecordMap<Member>;
  /** the current assignee's member id, or null */
  value: string | null;
  onPick: (memberId: string | null) => void;
};

/** The signed-in user first, then everyone else by name in the phone's collation order. */
export function personOrder<M extends { id: string; name: string }>(members: readonly M[], me: string | null | undefined): M[] {
  const collator = new Intl.Collator();
  const mine = members.filter((m) => m.id === me);
  const others = members.filter((m) => m.id !== me).sort((a, b) => collator.compare(a.name, b.name));
  return [...mine, ...others];
}

/** The assignee picker: "Nobody", then the members; a pick reports the id (or null), then closes. */
export function PersonSheet({ open, onClose, members, value, onPick }: PersonSheetProps) {
  const me = useStore((s) => s.user?.id ?? null);
  const list = Array.isArray(members) ? (members as readonly Member[]) : recordsOf(members as RecordMap<Member>);
  const pick = (id: string | null) => {
    onPick(id);
    onClose();
  };

  return (
    <Sheet open={open} onClose={onClose} title="Assign to">
      <SheetOption
        testID="assign-nobody"
        label="Nobody"
        // On the lemon fill of the selected row the glyph takes the ink, as the label does.
        left={<Icon name="account-off-outline" size={30} color={value === null ? fixed.ink : undefined} />}
        selected={value === null}
        onPress={() => pick(null)}
      />
      {personOrder(list, me).map((m) => (
        <SheetOption
          key={m.id}
          testID={`assign-${m.name}`}
          label={m.id === me ? `${m.name} (you)` : m.name}
          sub={m.email}
          left={<Avatar name={m.name} color={m.color} size={34} />}
          selected={value === m.id}
          onPress={() => pick(m.id)}
        />
      ))}
    </Sheet>
  );
}
