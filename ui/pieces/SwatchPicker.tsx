/*
 * Draws the swatches as a wrapping row of radio buttons and reports the name of the one tapped.
 * The selection belongs to the caller, so a tap changes nothing here until a new value comes back.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, tap } from '../kit';
import { SWATCH_NAMES, onSwatch, space, stroke, swatches, usePalette, type SwatchName } from '../theme';

export type SwatchPickerProps = {
  /** the selected swatch name */
  value: string;
  onChange: (name: SwatchName) => void;
  testID?: string;
};

/** The eight swatches in a row; sits on the screen itself, not in a sheet. */
export function SwatchPicker({ value, onChange, testID }: SwatchPickerProps) {
  const palette = usePalette();
  return (
    <View style={styles.row} testID={testID} accessibilityRole="radiogroup">
      {SWATCH_NAMES.map((name) => {
        // The value is a plain string, so a name outside the swatch list matches no dot and leaves
        // all of them unchecked.
        const selected = name === value;
        return (
          <Pressable
            key={name}
            testID={`swatch-${name}`}
            accessibilityRole="radio"
            accessibilityLabel={name}
            aria-checked={selected}
            onPress={() => {
              tap('light');
              onChange(name);
            }}
            style={[
              styles.dot,
              {
                backgroundColor: swatches[name],
                borderColor: palette.outline,
                borderWidth: selected ? 4 : stroke,
              },
              selected && styles.selected,
            ]}
          >
            {selected ? <Icon name="check-bold" size={20} color={onSwatch[name]} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Scaling is a transform and takes no part in layout: the selected dot is drawn at 48.4 instead of
 * 44 while its neighbours stay put. The thicker border is also drawn inside the 44 box.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  dot: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  selected: { transform: [{ scale: 1.1 }] },
});
