/*
 * Shows options as equal-width cells in an outlined row and reports the one pressed. It is
 * controlled: each render compares the value passed in with each option's, and nothing is
 * remembered here. A press gives a light tap and calls onChange, but the highlight moves only once
 * the caller renders again with the new value.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { font, radius, stroke, usePalette } from '../theme';
import { Icon } from './Icon';
import { tap } from './tap';

/**
 * V ties the options, the selected value and onChange to one set of strings, so a caller using a
 * union gets that union back.
 */
export type SegmentedOption<V extends string> = { value: V; label: string; icon?: string };

export type SegmentedProps<V extends string> = {
  /**
   * Values must be unique: they serve as React keys and as testID suffixes, and two equal ones
   * would both show as selected.
   */
  options: readonly SegmentedOption<V>[];
  /** the selected option's value; a value matching no option selects none */
  value: V | null | undefined;
  /** called on every tap, also on the option already selected */
  onChange: (value: V) => void;
  style?: StyleProp<ViewStyle>;
  /** options get `${testID}-${value}` */
  testID?: string;
};

/** One choice out of a few, side by side; screen readers see a row of tabs. */
export function Segmented<V extends string>({ options, value, onChange, style, testID }: SegmentedProps<V>) {
  const palette = usePalette();
  return (
    <View
      testID={testID}
      accessibilityRole="tablist"
      style={[styles.row, { borderColor: palette.outline, backgroundColor: palette.surface }, style]}
    >
      {options.map((option) => {
        // Strict comparison, so null and undefined match no option.
        const selected = option.value === value;
        // The selected cell is filled with the palette's ink, so its icon and label switch to bg
        // to stay readable.
        const ink = selected ? palette.bg : palette.text;
        return (
          <Pressable
            key={option.value}
            testID={testID ? `${testID}-${option.value}` : undefined}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            aria-selected={selected}
            onPress={() => {
              tap('light');
              onChange(option.value);
            }}
            style={[styles.cell, selected && { backgroundColor: palette.ink }]}
          >
            {option.icon ? <Icon name={option.icon} size={16} color={ink} /> : null}
            <Text style={[styles.label, { color: ink }]} numberOfLines={1}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: stroke, borderRadius: radius.pill, padding: 3, gap: 3 },
  cell: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: radius.pill,
    paddingVertical: 9,
    paddingHorizontal: 8,
  },
  label: { fontFamily: font.bodyBold, fontSize: 14 },
});
