import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { T } from '../../../ui/kit';
import { space, stroke, usePalette } from '../../../ui/theme';

/** The form's picker tile: a label over a pressable box; tiles share their row equally. */
export function Pick({
  label,
  value,
  onPress,
  children,
}: {
  label: string;
  /** the value shown, as words for screen readers */
  value: string;
  onPress: () => void;
  children: ReactNode;
}) {
  const palette = usePalette();
  return (
    <View style={styles.pick}>
      <T variant="label">{label}</T>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        onPress={onPress}
        style={[styles.pickBox, { borderColor: palette.outline, backgroundColor: palette.surface }]}
      >
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  pick: { flex: 1, gap: space.sm },
  pickBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: stroke,
    borderRadius: 14,
    padding: space.md,
    minHeight: 52,
  },
});
