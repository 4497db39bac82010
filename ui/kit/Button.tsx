import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fixed, font, lift, onSwatch, radius, swatchName, swatches, usePalette } from '../theme';
import { Chunky } from './Chunky';
import { Icon } from './Icon';

export type ButtonKind = 'primary' | 'danger' | 'plain' | 'ghost';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  /** "primary" (swatch fill), "danger", "plain" (surface) or "ghost" (no surface); any other kind draws as "plain" */
  kind?: ButtonKind | (string & {});
  /** glyph shown before the title */
  icon?: string;
  /** swatch of a primary button */
  color?: string;
  small?: boolean;
  disabled?: boolean;
  /** extra settings for the frame */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The main action control. No busy state of its own: callers disable it while they wait. */
export function Button({
  title,
  onPress,
  kind = 'primary',
  icon,
  color = 'tangerine',
  small = false,
  disabled = false,
  style,
  testID,
}: ButtonProps) {
  const palette = usePalette();

  if (kind === 'ghost') {
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPress}
        style={[styles.ghost, style]}
      >
        {icon ? <Icon name={icon} size={18} color={palette.text} /> : null}
        <Text style={[styles.title, styles.underline, { color: palette.text }]}>{title}</Text>
      </Pressable>
    );
  }

  let fill: string;
  let ink: string;
  if (kind === 'primary') {
    const swatch = swatchName(color);
    fill = swatches[swatch];
    ink = onSwatch[swatch];
  } else if (kind === 'danger') {
    fill = swatches.tomato;
    ink = fixed.white;
  } else {
    fill = palette.surface;
    ink = palette.text;
  }

  return (
    <Chunky
      testID={testID}
      accessibilityLabel={title}
      fill={fill}
      r={radius.md}
      depth={small ? lift.sm : lift.md}
      disabled={disabled}
      // A disabled button without a handler is still a button to screen readers.
      onPress={onPress ?? noop}
      style={style}
      faceStyle={[styles.face, small ? styles.faceSmall : styles.faceLarge]}
    >
      <View style={styles.row}>
        {icon ? <Icon name={icon} size={small ? 18 : 20} color={ink} /> : null}
        <Text style={[styles.title, small && styles.titleSmall, { color: ink }]} numberOfLines={1}>
          {title}
        </Text>
      </View>
    </Chunky>
  );
}

function noop() {}

const styles = StyleSheet.create({
  face: { alignItems: 'center', justifyContent: 'center' },
  faceLarge: { minHeight: 54, paddingHorizontal: 24 },
  faceSmall: { minHeight: 42, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontFamily: font.bodyBold, fontSize: 17 },
  titleSmall: { fontSize: 15 },
  underline: { textDecorationLine: 'underline' },
  ghost: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 8 },
});
