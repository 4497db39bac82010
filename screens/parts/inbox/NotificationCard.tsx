/*
 * Shows one notification as a pressable card, with a badge for its kind on the actor's avatar.
 * Unread state comes from read_at alone and drives three things together: the fill, the bold text
 * and the dot. Pressing only calls onPress, so marking as read and opening the task are up to the
 * caller.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { NotificationRecord } from '../../../core';
import { Avatar, Chunky, Icon, T } from '../../../ui/kit';
import { whenText } from '../../../ui/pieces';
import { fixed, lift, radius, space, stroke, swatchName, swatches, usePalette } from '../../../ui/theme';

// Badge of each notification kind. A kind this client does not know yet gets
// a neutral bell rather than nothing.
const KINDS: Readonly<Record<string, { icon: string; color: string }>> = {
  assigned: { icon: 'account-arrow-right', color: 'tangerine' },
  comment: { icon: 'comment-text', color: 'sky' },
  mention: { icon: 'at', color: 'grape' },
  completed: { icon: 'check-bold', color: 'mint' },
};
/**
 * Has the same shape as the entries above, so the card needs no special case for it.
 */
const OTHER_KIND = { icon: 'bell', color: 'lemon' };

/**
 * The own-property check matters because kind is any string: a plain lookup of 'constructor' would
 * find what the object inherits and return something with no icon. With the check it gets the
 * bell.
 */
export function kindBadge(kind: string) {
  return Object.prototype.hasOwnProperty.call(KINDS, kind) ? KINDS[kind] : OTHER_KIND;
}

export type NotificationCardProps = {
  n: NotificationRecord;
  onPress: () => void;
};

export function NotificationCard({ n, onPress }: NotificationCardProps) {
  const palette = usePalette();
  // A null or empty read_at counts as unread.
  const unread = !n.read_at;
  // The colour is a name, turned into a swatch below through swatchName.
  const badge = kindBadge(n.kind);
  // Computed once, as the small line shows it alone or followed by "task deleted".
  const when = whenText(n.created_at);
  return (
    <Chunky
      testID={`notification-${n.id}`}
      depth={lift.sm}
      r={radius.md}
      fill={unread ? (palette.dark ? palette.raised : fixed.unreadLight) : undefined}
      onPress={onPress}
      accessibilityLabel={n.text}
      faceStyle={styles.face}
    >
      <View>
        <Avatar name={n.actor_name} color={n.actor_color} size={40} />
        <View style={[styles.badge, { backgroundColor: swatches[swatchName(badge.color)], borderColor: palette.outline }]}>
          <Icon name={badge.icon} size={12} color={fixed.ink} />
        </View>
      </View>
      <View style={styles.text}>
        <T variant={unread ? 'bodyBold' : 'body'}>{n.text}</T>
        <T variant="small">{n.task_deleted ? `${when} · task deleted` : when}</T>
      </View>
      {unread ? (
        <View testID="unread-dot" style={[styles.dot, { backgroundColor: swatches.tomato, borderColor: palette.outline }]} />
      ) : null}
    </Chunky>
  );
}

/**
 * The negative offsets push the badge 6 past the avatar's lower right corner. The radii of badge
 * and dot are half their width, which makes them circles, so change both together.
 */
const styles = StyleSheet.create({
  face: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md },
  badge: {
    position: 'absolute',
    right: -6,
    bottom: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: stroke,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
  dot: { width: 12, height: 12, borderRadius: 6, borderWidth: 1.5 },
});
