import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStore, type AppState } from '../../core';
import { Icon } from '../kit';
import { fixed, font, radius, stroke, swatches, usePalette } from '../theme';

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

/** The text of the warning that the phone's stored copy lacks n changes. */
export function unsavedText(n: number): string {
  if (n <= 0) return 'Not saved on this phone';
  return `Not saved on this phone · ${n} ${n === 1 ? 'change' : 'changes'}`;
}

/** The warning in the offline pill's look, in the danger colour. */
export function UnsavedPill({ unsaved: n }: { unsaved: number }) {
  const palette = usePalette();
  return (
    <View testID="unsaved" accessible accessibilityRole="alert" style={[styles.pill, { backgroundColor: palette.danger }]}>
      <Icon name="content-save-alert-outline" size={16} color={fixed.white} />
      <Text style={[styles.text, { color: fixed.white }]}>{unsavedText(n)}</Text>
    </View>
  );
}

/**
 * Tells that the phone could not store the latest changes (before anything else: a restart
 * would lose them), else that it is offline and how many changes wait; silent while online
 * or syncing.
 */
export function NetPill() {
  const net = useStore((s) => s.net);
  const n = useStore(waiting);
  const unsaved = useStore((s) => s.unsaved);
  if (unsaved !== null) return <UnsavedPill unsaved={unsaved} />;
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
