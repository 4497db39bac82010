import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { font, onSwatch, stroke, swatchName, swatches, usePalette } from '../theme';
import { initials } from './initials';

export type AvatarProps = {
  name: string;
  /** the person's swatch name */
  color: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// react-native-web turns dataSet into data-* attributes; the phone has no use for it.
const WEB_MARK = { dataSet: { avatar: 'initials' } } as object;

/** A person's initials on their swatch; screen readers read the full name. */
export function Avatar({ name, color, size = 32, style, testID }: AvatarProps) {
  const palette = usePalette();
  const swatch = swatchName(color);
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={name}
      // Marks the initials on the web, where the accessibility rules are run (see e2e/axe.ts).
      {...WEB_MARK}
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: swatches[swatch],
          borderColor: palette.outline,
        },
        style,
      ]}
    >
      <Text style={[styles.initials, { fontSize: 0.38 * size, color: onSwatch[swatch] }]} numberOfLines={1}>
        {initials(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', borderWidth: stroke },
  initials: { fontFamily: font.bodyBold, includeFontPadding: false },
});
