import React, { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { lift, radius, stroke, usePalette } from '../theme';
import { tap } from './tap';

export type ChunkyProps = {
  /** colour of the face; the palette's surface by default */
  fill?: string;
  /** colour of the outline and the shadow; the palette's by default. A chunky shape on a bright
   *  swatch takes the fixed ink, which the dark look's light outline would lose there. */
  ink?: string;
  /** offset of the solid shadow to the right and down */
  depth?: number;
  /** corner radius of face and shadow */
  r?: number;
  onPress?: () => void;
  onLongPress?: () => void;
  /** ignore touches and draw at half opacity (pressable surfaces only) */
  disabled?: boolean;
  /** the face grows to the frame's full height, so tiles in a row match */
  stretch?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  /** extra settings for the frame (rotation, margin, share of a row) */
  style?: StyleProp<ViewStyle>;
  /** extra settings for the face (inner spacing, size, layout of the content) */
  faceStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * The chunky surface: an outlined face standing on a solid shadow offset by `depth`.
 * The frame keeps `depth` free on its right and bottom so the shadow never covers a
 * neighbour. Pressed, the face drops exactly onto its shadow (an immediate move, not an
 * animation).
 */
export function Chunky({
  fill,
  ink,
  depth = lift.md,
  r = radius.lg,
  onPress,
  onLongPress,
  disabled = false,
  stretch = false,
  accessibilityLabel,
  testID,
  style,
  faceStyle,
  children,
}: ChunkyProps) {
  const palette = usePalette();
  const [pressed, setPressed] = useState(false);
  const pressable = onPress !== undefined || onLongPress !== undefined;

  const frame = [{ paddingRight: depth, paddingBottom: depth }, style];
  const shadow = (
    <View
      pointerEvents="none"
      testID={testID ? `${testID}-shadow` : undefined}
      style={[styles.shadow, { left: depth, top: depth, borderRadius: r, backgroundColor: ink ?? palette.shadow }]}
    />
  );
  const face = (
    <View
      testID={testID ? `${testID}-face` : undefined}
      style={[
        { backgroundColor: fill ?? palette.surface, borderColor: ink ?? palette.outline, borderWidth: stroke, borderRadius: r },
        stretch && styles.stretch,
        faceStyle,
        pressable && pressed && !disabled && { transform: [{ translateX: depth }, { translateY: depth }] },
      ]}
    >
      {children}
    </View>
  );

  if (!pressable) {
    return (
      // A labelled static surface is read as one element under its label.
      <View style={frame} testID={testID} accessible={accessibilityLabel !== undefined} accessibilityLabel={accessibilityLabel}>
        {shadow}
        {face}
      </View>
    );
  }

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={
        onPress &&
        (() => {
          tap('light');
          onPress();
        })
      }
      onLongPress={onLongPress}
      style={[frame, disabled && styles.disabled]}
    >
      {shadow}
      {face}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shadow: { position: 'absolute', right: 0, bottom: 0 },
  stretch: { flexGrow: 1 },
  disabled: { opacity: 0.5 },
});
