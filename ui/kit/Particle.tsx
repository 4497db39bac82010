import React from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { SWATCH_NAMES, swatches } from '../theme';

const DOT = 8;

export type ParticleProps = {
  /** 0 to 7: the dot's direction (index × 45°, clockwise from right) and its swatch */
  index: number;
  /** the check's size; the dot flies 1.1 × size out */
  size: number;
  /** the burst's progress, 0 to 1, shared by all eight dots */
  progress: SharedValue<number>;
  testID?: string;
};

/**
 * One dot of a check's burst. Centred on the check at rest; at progress t it sits
 * 1.1 × size × t out along its direction, scaled by 1 − 0.4t, at opacity 1 − t.
 * At t = 0 it is hidden, so no dot shows at rest or once the burst has ended.
 */
export function Particle({ index, size, progress, testID }: ParticleProps) {
  const angle = (index * Math.PI) / 4;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle); // screen y grows downwards, so this turns clockwise
  const reach = 1.1 * size;
  const colour = swatches[SWATCH_NAMES[index % SWATCH_NAMES.length]];

  const motion = useAnimatedStyle(() => {
    const t = progress.value;
    return {
      opacity: t === 0 ? 0 : 1 - t,
      transform: [{ translateX: reach * t * dx }, { translateY: reach * t * dy }, { scale: 1 - 0.4 * t }],
    };
  });

  return (
    <Animated.View
      testID={testID}
      pointerEvents="none"
      style={[styles.dot, { left: (size - DOT) / 2, top: (size - DOT) / 2, backgroundColor: colour }, motion]}
    />
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute', width: DOT, height: DOT, borderRadius: DOT / 2 },
});
