/*
 * Draws one member as a card with avatar, name, e-mail and a role pill whose label and colours
 * come from `roleInfo`. It holds no state; the caller decides through `onPress` whether the card
 * can be pressed, and only then does the card get an accessibility label of its own.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Member } from '../../../model';
import { Avatar, Chunky, Pill, T } from '../../../ui/kit';
import { lift, radius, space } from '../../../ui/theme';
import { roleInfo } from '../../../model/team-roles';

export type MemberCardProps = {
  member: Member;
  /** the signed-in user's own card */
  own: boolean;
  /** opens the member's sheet; the card is static without it */
  onPress?: () => void;
};

/**
 * The "(you)" suffix is for display and the spoken label only; test ids use the bare name. Ann
 * Lee's own card shows "Ann Lee (you)" but keeps the id "member-Ann Lee".
 */
export function MemberCard({ member, own, onPress }: MemberCardProps) {
  const role = roleInfo(member.role);
  return (
    <Chunky
      testID={`member-${member.name}`}
      depth={lift.sm}
      r={radius.md}
      onPress={onPress}
      // Read as it shows: name, e-mail, role.
      accessibilityLabel={onPress ? `${own ? `${member.name} (you)` : member.name}, ${member.email}, ${role.label}` : undefined}
      faceStyle={styles.face}
    >
      <Avatar name={member.name} color={member.color} size={40} />
      <View style={styles.text}>
        <T variant="bodyBold" lines={1}>
          {own ? `${member.name} (you)` : member.name}
        </T>
        <T variant="small" lines={1}>
          {member.email}
        </T>
      </View>
      <Pill label={role.label} color={role.color} solid={role.solid} testID={`role-${member.name}`} />
    </Chunky>
  );
}

const styles = StyleSheet.create({
  face: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md },
  text: { flex: 1, gap: 2 },
});
