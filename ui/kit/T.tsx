import React from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

import { font, usePalette } from '../theme';

export type TextVariant = 'hero' | 'title' | 'h2' | 'h3' | 'body' | 'bodyBold' | 'muted' | 'small' | 'label' | 'number';

// Line height left out where the font's own suits the variant.
export const TEXT_VARIANTS: Readonly<Record<TextVariant, TextStyle>> = Object.freeze({
  hero: { fontFamily: font.display, fontSize: 40, lineHeight: 42, letterSpacing: -1.2 },
  title: { fontFamily: font.display, fontSize: 30, lineHeight: 34, letterSpacing: -0.8 },
  h2: { fontFamily: font.displayBold, fontSize: 22, lineHeight: 26, letterSpacing: -0.4 },
  h3: { fontFamily: font.displayBold, fontSize: 17, lineHeight: 22, letterSpacing: -0.2 },
  body: { fontFamily: font.body, fontSize: 16, lineHeight: 22, letterSpacing: 0 },
  bodyBold: { fontFamily: font.bodyBold, fontSize: 16, lineHeight: 22, letterSpacing: 0 },
  muted: { fontFamily: font.body, fontSize: 15, lineHeight: 21, letterSpacing: 0 },
  small: { fontFamily: font.bodyMedium, fontSize: 13, lineHeight: 18, letterSpacing: 0 },
  label: { fontFamily: font.bodyBold, fontSize: 12, letterSpacing: 1, textTransform: 'uppercase' },
  number: { fontFamily: font.display, fontSize: 18, letterSpacing: 0, fontVariant: ['tabular-nums'] },
});

const MUTED_BY_DEFAULT: ReadonlySet<string> = new Set(['muted', 'small', 'label']);

export type TProps = TextProps & {
  /** one of TEXT_VARIANTS; an unknown variant only gets the colour */
  variant?: TextVariant | (string & {});
  /** overrides the variant's default colour */
  color?: string;
  /** cut the text to this many lines with an ellipsis (same as `numberOfLines`) */
  lines?: number;
};

/** A run of text in one variant of the type scale. */
export function T({ variant = 'body', color, lines, numberOfLines, style, children, ...rest }: TProps) {
  const palette = usePalette();
  const look = Object.prototype.hasOwnProperty.call(TEXT_VARIANTS, variant) ? TEXT_VARIANTS[variant as TextVariant] : undefined;
  const colour = color ?? (MUTED_BY_DEFAULT.has(variant) ? palette.muted : palette.text);
  return (
    <Text {...rest} numberOfLines={lines ?? numberOfLines} ellipsizeMode="tail" style={[look, { color: colour }, style]}>
      {children}
    </Text>
  );
}
