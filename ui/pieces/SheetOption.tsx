import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, T, tap } from '../kit';
import { fixed, radius, space, stroke, swatches, usePalette } from '../theme';

export type SheetOptionProps = {
  label: string;
  /** second line under the label */
  sub?: string;
  /** given for a choice (read as a radio button, checked when selected); left out for an action */
  selected?: boolean;
  onPress?: () => void;
  /** leading element: a glyph, an avatar or a badge */
  left?: ReactNode;
  testID?: string;
};

/** One choice row of a sheet. Unselected rows keep a transparent outline so nothing shifts when the selection moves. */
export function SheetOption({ label, sub, selected, onPress, left, testID }: SheetOptionProps) {
  const palette = usePalette();
  const choice = selected !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={choice ? 'radio' : 'button'}
      aria-checked={choice ? selected : undefined}
      onPress={() => {
        tap('light');
        onPress?.();
      }}
      style={({ pressed }) => [
        styles.row,
        selected
          ? { backgroundColor: swatches.lemon, borderColor: palette.outline }
          : { backgroundColor: pressed ? palette.raised : 'transparent', borderColor: 'transparent' },
      ]}
    >
      {left}
      <View style={styles.text}>
        <T variant="bodyBold" color={selected ? fixed.ink : undefined}>
          {label}
        </T>
        {sub ? (
          <T variant="small" color={selected ? fixed.optionDetail : undefined}>
            {sub}
          </T>
        ) : null}
      </View>
      {selected ? <Icon name="check-bold" size={22} color={fixed.ink} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: stroke,
  },
  text: { flex: 1 },
});
