import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Chunky, T } from '../../../ui/kit';
import { fixed, lift, radius, space, usePalette } from '../../../ui/theme';

export type MetaProps = {
  label: string;
  /** the value shown, as words for screen readers */
  value: string;
  /** tile colour; the surface when not given */
  fill?: string;
  onPress: () => void;
  testID?: string;
  children?: ReactNode;
};

/** One property of a task as a pressable tile; tiles share their row equally. */
export function Meta({ label, value, fill, onPress, testID, children }: MetaProps) {
  const palette = usePalette();
  return (
    <Chunky
      testID={testID}
      fill={fill}
      depth={lift.sm}
      r={radius.md}
      stretch
      onPress={onPress}
      // Read as it shows: the label, then the value.
      accessibilityLabel={`${label}: ${value}`}
      style={styles.frame}
      faceStyle={styles.face}
    >
      <T variant="label" color={fill ? fixed.optionDetail : palette.muted}>
        {label}
      </T>
      <View style={styles.row}>{children}</View>
    </Chunky>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // Narrow sides: three tiles share a 360-wide phone and still show "Nobody" and "Medium" whole.
  face: { paddingVertical: space.md, paddingHorizontal: 6, gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 26 },
});
