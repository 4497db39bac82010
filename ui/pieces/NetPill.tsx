import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStore, type AppState } from '../../core';
import { Icon } from '../kit';
import { fixed, font, radius, stroke, swatches } from '../theme';

// Entries the server already accepted wait only for the next pull, not to be sent.
const waiting = (s: AppState) => s.outbox.reduce((n, m) => (m.sent ? n : n + 1), 0);

/** The text of the offline pill for n changes waiting to be sent. */
export function offlineText(n: number): string {
  if (n <= 0) return 'Offline';
  return `Offline · ${n} ${n === 1 ? 'change' : 'changes'} waiting`;
}

/** The offline pill itself, for n changes waiting (the kit gallery draws it without the state). */
export function OfflinePill({ waiting: n }: { waiting: number }) {
  return (
    <View testID="offline" accessible accessibilityRole="text" style={[styles.pill, { backgroundColor: swatches.lemon }]}>
      <Icon name="cloud-off-outline" size={16} color={fixed.ink} />
      <Text style={styles.text}>{offlineText(n)}</Text>
    </View>
  );
}

/** Tells that the phone is offline and how many changes wait; silent while online or syncing. */
export function NetPill() {
  const net = useStore((s) => s.net);
  const n = useStore(waiting);
  if (net !== 'offline') return null;
  return <OfflinePill waiting={n} />;
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: stroke,
    borderColor: fixed.ink,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  text: { fontFamily: font.bodyBold, fontSize: 13, color: fixed.ink },
});
