/*
 * Offers the roles and the removal that `myRole` permits for the selected member and hands the
 * choice to the caller, sending nothing itself. The `member` prop decides whether the sheet is
 * open, while its content is drawn from a held copy.
 */
import React from 'react';

import type { Member, Role } from '../../../model';
import { Icon, T } from '../../../ui/kit';
import { Sheet, SheetOption } from '../../../ui/pieces';
import { usePalette } from '../../../ui/theme';
import { useHeld } from '../../shell/held';
import { canManage, canRemove, offeredRoles, removeLabel, ROLES } from '../../../model/team-roles';

export type MemberSheetProps = {
  /** the member whose sheet is open, or none */
  member: Member | null;
  myRole: string;
  userId: string;
  onClose: () => void;
  onRole: (member: Member, role: Role) => void;
  onRemove: (member: Member) => void;
};

/** A member's roles and removal, as far as my role allows. */
export function MemberSheet({ member: selected, myRole, userId, onClose, onRole, onRemove }: MemberSheetProps) {
  const palette = usePalette();
  // Once `selected` turns null the sheet is closing; the held member keeps its title and options
  // filled meanwhile instead of blanking them.
  const member = useHeld(selected);
  // Roles and removal are judged separately, by `canManage` and `canRemove`, so the note for
  // someone who can't manage roles doesn't rule out the removal entry above it.
  return (
    <Sheet open={selected !== null} onClose={onClose} title={member?.name ?? ''}>
      {member && canManage(myRole)
        ? offeredRoles(myRole).map((role) => (
            <SheetOption
              key={role}
              testID={`set-role-${role}`}
              label={ROLES[role].label}
              sub={ROLES[role].description}
              selected={member.role === role}
              onPress={() => onRole(member, role)}
            />
          ))
        : null}
      {member && canRemove(myRole, member.id, userId) ? (
        <SheetOption
          testID="remove-member"
          label={removeLabel(member.name)}
          sub="Their open tasks become unassigned"
          left={<Icon name="account-remove" size={26} color={palette.danger} />}
          onPress={() => onRemove(member)}
        />
      ) : null}
      {member && !canManage(myRole) ? <T variant="muted">Only owners and admins can change roles.</T> : null}
    </Sheet>
  );
}
