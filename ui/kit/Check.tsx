import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Reanimated3DefaultSpringConfig,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { SWATCH_NAMES, onSwatch, stroke, swatchName, swatches, usePalette } from '../theme';
import { Icon } from './Icon';
import { Particle } from './Particle';
import { tap } from './tap';

export type CheckProps = {
  /** whether it shows as done; the caller owns the value */
  done: boolean;
  /** swatch of the done fill */
  color?: string;
  size?: number;
  /** what screen readers read for it */
  label?: string;
  /** called on every tap; the caller flips `done` */
  onToggle?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const BURST_MS = 650;
const SQUASH_MS = 80;

// The overshoot spring is tuned by its damping of 6. Under the driver's current default
// mass and stiffness (4, 900) that damping leaves the circle wobbling for about thirteen
// seconds before it may spring back; on the classic defaults (1, 100) it is the short
// bouncy wobble it is meant to be. It also hands over to the return spring once the
// wobble is too small to see, instead of idling at 1.15 for another second.
const OVERSHOOT = { ...Reanimated3DefaultSpringConfig, damping: 6, energyThreshold: 1e-4 };

/**
 * A round done-tick. A tap squashes and stretches the circle, plays a haptic (light
 * when undoing, success when marking done), bursts eight dots when it marks done, and
 * then calls `onToggle`. The motion runs on the UI thread; the tap itself redraws
 * nothing.
 */
export function Check({ done, color = 'mint', size = 30, label, onToggle, style, testID }: CheckProps) {
  const palette = usePalette();
  const swatch = swatchName(color, 'mint');
  const scale = useSharedValue(1);
  const burst = useSharedValue(0);

  const squash = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  const onPress = () => {
    // set() rather than assigning .value: the same write, in the form the React Compiler's
    // rules accept for a shared value a hook gave.
    scale.set(withSequence(withTiming(0.8, { duration: SQUASH_MS }), withSpring(1.15, OVERSHOOT), withSpring(1)));
    tap(done ? 'light' : 'success');
    if (!done) {
      // Every burst restarts all dots from the centre, even mid-flight.
      burst.set(0);
      burst.set(withTiming(1, { duration: BURST_MS }));
    }
    onToggle?.();
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={done}
      hitSlop={8}
      onPress={onPress}
      style={[{ width: size, height: size }, style]}
    >
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        {SWATCH_NAMES.map((name, i) => (
          <Particle key={name} index={i} size={size} progress={burst} testID={testID ? `${testID}-particle-${i}` : undefined} />
        ))}
      </View>
      <Animated.View
        testID={testID ? `${testID}-circle` : undefined}
        style={[
          styles.circle,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: stroke + 0.5,
            borderColor: palette.outline,
            backgroundColor: done ? swatches[swatch] : palette.surface,
          },
          squash,
        ]}
      >
        {done ? <Icon name="check-bold" size={0.6 * size} color={onSwatch[swatch]} /> : null}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
