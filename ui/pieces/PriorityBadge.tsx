import React from 'react';
import { View } from 'react-native';

import { Icon } from '../kit';
import { onSwatch, swatchName, swatches, usePalette } from '../theme';
import { priorityLook } from './priority';

export type PriorityBadgeProps = {
  /** a key of PRIORITY */
  priority: string;
  size?: number;
  /** outline colour; a badge on a lemon row takes the ink, as a lemon badge would vanish there */
  outline?: string;
  testID?: string;
};

/** A priority at a glance: its glyph on its swatch. */
export function PriorityBadge({ priority, size = 22, outline, testID }: PriorityBadgeProps) {
  const palette = usePalette();
  const look = priorityLook(priority);
  const color = swatchName(look.color);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${look.label} priority`}
      style={{
        width: size,
        height: size,
        borderRadius: 0.32 * size,
        backgroundColor: swatches[color],
        borderColor: outline ?? palette.outline,
        borderWidth: 1.5,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={look.icon} size={0.62 * size} color={onSwatch[color]} />
    </View>
  );
}
