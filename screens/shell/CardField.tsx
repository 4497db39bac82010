import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Field, Icon, T, type FieldProps } from '../../ui/kit';
import { fixed, font, lightPalette, PaletteProvider, space } from '../../ui/theme';

/**
 * A field on one of the entry screens' bright swatch cards. The cards keep their bright fill in
 * both looks, so the field is drawn in the light look there (ink label, white box), and its
 * error is written in ink beside an alert mark: the danger red on a sky or tangerine fill can
 * hardly be read, least of all in the dark look.
 */
export function CardField({ error, testID, style, ...field }: FieldProps) {
  const hasError = Boolean(error);
  return (
    <View style={styles.wrap}>
      <PaletteProvider palette={lightPalette}>
        <Field {...field} testID={testID} style={[hasError && { borderColor: lightPalette.danger }, style]} />
      </PaletteProvider>
      {hasError ? (
        <View style={styles.error}>
          <Icon name="alert-circle" size={16} color={fixed.ink} />
          <T
            variant="small"
            color={fixed.ink}
            style={styles.errorText}
            // Announced as it appears, so a screen reader hears why the action did not go through.
            accessibilityLiveRegion="polite"
            testID={testID ? `${testID}-error` : undefined}
          >
            {error}
          </T>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: space.xs + 2 },
  error: { flexDirection: 'row', alignItems: 'flex-start', gap: space.xs },
  errorText: { flex: 1, fontFamily: font.bodyBold },
});
