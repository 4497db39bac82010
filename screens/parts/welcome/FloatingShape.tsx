/*
 * Draws a decorative icon tile that bobs on the spot, and holds the table of tiles to draw. A row
 * supplies place, tilt, size and start delay. The component splits these over two nested views:
 * the outer one is placed and tilted, and the inner one takes its vertical shift from a Reanimated
 * shared value. An effect starts the loop on that value and cancels it on unmount. Touches pass
 * through the tile.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { Icon } from '../../../ui/kit';
import { onSwatch, stroke, swatches, usePalette, type SwatchName } from '../../../ui/theme';

export type ShapeRow = {
  /**
   * Also forms the test id, so two rows with the same icon would share one.
   */
  icon: string;
  swatch: SwatchName;
  /** percent of the shapes area's width */
  left: number;
  /** percent of the shapes area's height */
  top: number;
  /** degrees; fixed, the bob does not turn the shape */
  rotate: number;
  /**
   * Side of the square. Corner radius and icon scale with it: 60 gives a radius of 18 and an icon
   * of 28.8.
   */
  size: number;
  /** ms before the first bob */
  delay: number;
};

/** The welcome screen's shapes, in drawing order. */
export const WELCOME_SHAPES: readonly ShapeRow[] = [
  { icon: 'check-bold', swatch: 'mint', left: 6, top: 0, rotate: -12, size: 74, delay: 0 },
  { icon: 'rocket-launch', swatch: 'tangerine', left: 58, top: 8, rotate: 10, size: 92, delay: 300 },
  { icon: 'chat', swatch: 'grape', left: 30, top: 46, rotate: -6, size: 64, delay: 600 },
  { icon: 'star-four-points', swatch: 'lemon', left: 78, top: 58, rotate: 14, size: 58, delay: 900 },
  { icon: 'account-group', swatch: 'sky', left: 0, top: 62, rotate: 8, size: 60, delay: 1200 },
];

/**
 * A negative distance moves up. The duration covers one direction, so a full bob takes 3200 ms.
 */
const BOB = { distance: -10, duration: 1600 };
const SHADOW_OFFSET = 5;

/** One outlined swatch square on its solid shadow, bobbing up and down for as long as it shows. */
export function FloatingShape({ row }: { row: ShapeRow }) {
  const palette = usePalette();
  const offset = useSharedValue(0);

  useEffect(() => {
    const ease = { duration: BOB.duration, easing: Easing.inOut(Easing.quad) };
    // The delay wraps the repeat, so it is waited out once and not before each bob. The sequence
    // ends at 0, where it began, which lets the endless repeat (-1) restart without a jump.
    offset.value = withDelay(row.delay, withRepeat(withSequence(withTiming(BOB.distance, ease), withTiming(0, ease)), -1, false));
    // The repeat has no end of its own, so it has to be stopped on unmount, or before a changed
    // delay starts another.
    return () => cancelAnimation(offset);
  }, [offset, row.delay]);

  // Kept off the outer view, whose own transform holds the tilt: two transforms in one style list
  // do not merge, the later one wins.
  const bob = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  const square = { width: row.size, height: row.size, borderRadius: row.size * 0.3 };

  return (
    <Animated.View
      pointerEvents="none"
      testID={`shape-${row.icon}`}
      style={[styles.place, { left: `${row.left}%`, top: `${row.top}%`, transform: [{ rotate: `${row.rotate}deg` }] }]}
    >
      <Animated.View style={bob}>
        <View style={[styles.shadow, square, { backgroundColor: palette.shadow }]} />
        <View
          style={[
            styles.face,
            square,
            { backgroundColor: swatches[row.swatch], borderColor: palette.outline, borderWidth: stroke },
          ]}
        >
          <Icon name={row.icon} size={row.size * 0.48} color={onSwatch[row.swatch]} />
        </View>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute' },
  shadow: { position: 'absolute', left: SHADOW_OFFSET, top: SHADOW_OFFSET },
  face: { alignItems: 'center', justifyContent: 'center' },
});
