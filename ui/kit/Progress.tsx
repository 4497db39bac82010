import React, { useEffect } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { fixed, stroke, swatchName, swatches, usePalette } from '../theme';

export type ProgressProps = {
  /** the fraction shown; clamped to 0…1 */
  value: number;
  /** swatch of the bar */
  color?: string;
  height?: number;
  /** the bar sits on a swatch fill */
  onDark?: boolean;
  /** swatch of that fill: a bar of the same swatch gets an ink track, or a full bar looks empty */
  on?: string;
  /** what screen readers call the bar */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const FILL_MS = 600;

export function clampFraction(value: number): number {
  if (!(value > 0)) return 0; // also NaN
  return value > 1 ? 1 : value;
}

/** A horizontal bar that fills towards `value`, animated on the UI thread. */
export function Progress({ value, color = 'mint', height = 12, onDark = false, on, label, style, testID }: ProgressProps) {
  const palette = usePalette();
  const target = clampFraction(value);
  const shown = useSharedValue(0);

  useEffect(() => {
    shown.value = withTiming(target, { duration: FILL_MS });
  }, [target, shown]);

  const fill = useAnimatedStyle(() => ({ width: `${shown.value * 100}%` }));

  const outline = onDark ? fixed.ink : palette.outline;
  const between = target > 0 && target < 1;
  const bar = swatchName(color, 'mint');
  const sameAsFill = on !== undefined && swatchName(on) === bar;
  const track = sameAsFill ? fixed.ink : onDark ? fixed.trackOnSwatch : palette.raised;

  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      // The props both platforms map; the web ignores accessibilityValue.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(target * 100)}
      style={[
        styles.track,
        {
          height,
          borderRadius: height / 2,
          borderColor: outline,
          backgroundColor: track,
        },
        style,
      ]}
    >
      <Animated.View
        testID={testID ? `${testID}-bar` : undefined}
        style={[
          styles.bar,
          { backgroundColor: swatches[bar] },
          between && { borderRightWidth: stroke, borderRightColor: outline },
          fill,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', borderWidth: stroke, overflow: 'hidden' },
  bar: { height: '100%' },
});
