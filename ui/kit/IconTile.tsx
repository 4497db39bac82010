/*
 * Draws an icon centred on an outlined, rounded square, with corner radius and glyph size scaled
 * from the tile's size.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { onSwatch, stroke, swatchName, swatches, usePalette } from '../theme';
import { Icon } from './Icon';

export type IconTileProps = {
  icon: string;
  /** swatch name */
  color: string;
  /**
   * The side length: the default 44 gives a corner radius of about 14 and a glyph of about 23.
   */
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A glyph on a rounded swatch square. */
export function IconTile({ icon, color, size = 44, style, testID }: IconTileProps) {
  const palette = usePalette();
  // Resolved once and used for both lookups, so the glyph colour is the one paired with the fill.
  const swatch = swatchName(color);
  return (
    <View
      testID={testID}
      style={[
        styles.tile,
        {
          width: size,
          height: size,
          borderRadius: 0.32 * size,
          backgroundColor: swatches[swatch],
          borderColor: palette.outline,
        },
        style,
      ]}
    >
      <Icon name={icon} size={0.52 * size} color={onSwatch[swatch]} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', borderWidth: stroke },
});
