import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { usePalette } from '../theme';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type IconProps = {
  /** a Material Design Icons glyph name, such as "check-bold"; passed through unchanged */
  name: string;
  size?: number;
  /** defaults to the palette's text colour */
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** One glyph of the icon font. Decorative: screen readers skip it. */
export function Icon({ name, size = 22, color, style, testID }: IconProps) {
  const palette = usePalette();
  return (
    <MaterialCommunityIcons
      // Names come from records (project glyphs) as plain text, hence the cast.
      name={name as GlyphName}
      size={size}
      color={color ?? palette.text}
      style={style}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}
