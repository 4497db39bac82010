/*
 * Draws the current workspace as one pressable card with its name, the user's role and head count,
 * a stack of avatars and an "Invite" badge. It holds no state and takes everything from props. The
 * role line comes from workspaceLine, which is used for both the visible text and the spoken
 * label, so the two agree.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Member } from '../../../model';
import { AvatarStack, Chunky, Icon, T } from '../../../ui/kit';
import { fixed, radius, space, stroke, swatches } from '../../../ui/theme';
import { workspaceLine } from './me-lines';

/**
 * `people` should be the full list, since its length is the head count shown; the avatar stack
 * gets the same list with a maximum of 6. `role` may be any string: other than "owner" and
 * "admin", it reads as "a member".
 */
export type WorkspaceCardProps = {
  name: string;
  role: string;
  people: readonly Member[];
  onPress: () => void;
};

/** The current workspace at a glance; the whole card leads to its people. */
export function WorkspaceCard({ name, role, people, onPress }: WorkspaceCardProps) {
  // The badge has no press handler of its own: a tap on it is a tap on the card. That is why the
  // card's accessibility label ends with "Invite".
  return (
    <Chunky
      onPress={onPress}
      testID="workspace-card"
      accessibilityLabel={`Workspace ${name}, ${workspaceLine(role, people.length)}, Invite`}
      faceStyle={styles.face}
    >
      <View style={styles.row}>
        <View style={styles.grow}>
          <T variant="label">Workspace</T>
          <T variant="h2" lines={1}>
            {name}
          </T>
          <T variant="small" testID="workspace-line">
            {workspaceLine(role, people.length)}
          </T>
        </View>
        <Icon name="chevron-right" size={26} />
      </View>
      <View style={styles.row}>
        <View style={styles.grow}>
          <AvatarStack people={people} size={32} max={6} />
        </View>
        <View style={[styles.badge, { backgroundColor: swatches.lemon, borderColor: fixed.ink }]}>
          <Icon name="account-plus" size={16} color={fixed.ink} />
          <T variant="bodyBold" color={fixed.ink} style={styles.badgeText}>
            Invite
          </T>
        </View>
      </View>
    </Chunky>
  );
}

/**
 * `grow` takes the spare width in both rows, which pushes the chevron and the badge to the right
 * edge.
 */
const styles = StyleSheet.create({
  face: { padding: space.lg, gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, gap: 2 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: stroke,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: 4,
  },
  badgeText: { fontSize: 14 },
});
