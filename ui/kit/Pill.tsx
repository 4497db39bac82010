import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { font, onSwatch, radius, stroke, swatchName, swatches, usePalette } from '../theme';
import { Icon } from './Icon';

export type PillProps = {
  label: string;
  /** swatch name */
  color: string;
  icon?: string;
  /** filled with the swatch instead of showing a dot */
  solid?: boolean;
  /** a toggle: solid, it keeps the dot's room, so turning it on or off does not change its width */
  steady?: boolean;
  /** makes the pill a button (no pressed look, no haptic) */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A small rounded label, as wide as its content and never wider than its row: a long label ends in an ellipsis. */
export function Pill({ label, color, icon, solid = false, steady = false, onPress, style, testID }: PillProps) {
  const palette = usePalette();
  const swatch = swatchName(color);
  const ink = solid ? onSwatch[swatch] : palette.text;
  const look = [styles.pill, { borderColor: palette.outline, backgroundColor: solid ? swatches[swatch] : undefined }, style];
  const content = (
    <>
      {solid ? (
        steady ? (
          <View style={[styles.dot, styles.room]} />
        ) : null
      ) : (
        <View
          testID={testID ? `${testID}-dot` : undefined}
          style={[styles.dot, { backgroundColor: swatches[swatch], borderColor: palette.outline }]}
        />
      )}
      {icon ? <Icon name={icon} size={14} color={ink} /> : null}
      <Text style={[styles.label, { color: ink }]} numberOfLines={1}>
        {label}
      </Text>
    </>
  );

  if (onPress) {
    return (
      <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={look}>
        {content}
      </Pressable>
    );
  }
  return (
    <View testID={testID} style={look}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    flexShrink: 1,
    gap: 6,
    borderWidth: stroke,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 1.5, flexShrink: 0 },
  room: { borderWidth: 0 },
  label: { fontFamily: font.bodyBold, fontSize: 13, flexShrink: 1 },
});
