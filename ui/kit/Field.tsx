import React, { useState, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { fixed, font, lift, lightPalette, PaletteProvider, radius, space, stroke, usePalette } from '../theme';
import { Icon } from './Icon';
import { T } from './T';

export type FieldProps = TextInputProps & {
  label: string;
  /** shown under the box, in the danger colour, instead of the hint */
  error?: string | null;
  /** help text shown under the box when there is no error */
  hint?: string;
  /** settings for the whole field (margins, width) */
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * The field sits on a bright swatch card, which keeps its fill in both looks: the field is
   * drawn in the light look there, and its error in ink beside an alert mark.
   */
  onCard?: boolean;
  /** reaches the text input itself, so a screen can move focus to it */
  ref?: Ref<TextInput>;
};

/**
 * A labelled text input. Every text input setting passes through; `style` applies to
 * the input box. While focused a strip of the shadow colour shows at the box's right and
 * bottom, like the chunky surfaces.
 */
export function Field({ onCard, ...field }: FieldProps) {
  if (!onCard) return <FieldBody {...field} />;
  return (
    <PaletteProvider palette={lightPalette}>
      <FieldBody {...field} onCard />
    </PaletteProvider>
  );
}

function FieldBody({ label, error, hint, containerStyle, style, onFocus, onBlur, testID, onCard, ref, ...input }: FieldProps) {
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  const hasError = Boolean(error);
  const errorId = testID ? `${testID}-error` : undefined;

  return (
    <View style={[styles.field, containerStyle]}>
      <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
      <View
        testID={testID ? `${testID}-backing` : undefined}
        style={[styles.backing, focused && { paddingRight: lift.sm, paddingBottom: lift.sm, backgroundColor: palette.shadow }]}
      >
        <TextInput
          placeholderTextColor={palette.muted}
          {...input}
          ref={ref}
          testID={testID}
          accessibilityLabel={label}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.box,
            {
              color: palette.text,
              backgroundColor: palette.surface,
              borderColor: hasError ? palette.danger : palette.outline,
            },
            style,
          ]}
        />
      </View>
      {hasError ? (
        onCard ? (
          // The danger red on a sky or tangerine fill can hardly be read, least of all in the
          // dark look, so on a card the error is written in ink and marked by the glyph.
          <View style={styles.cardError}>
            <Icon name="alert-circle" size={16} color={fixed.ink} testID={testID ? `${testID}-alert` : undefined} />
            <T variant="small" color={fixed.ink} style={styles.cardErrorText} accessibilityLiveRegion="polite" testID={errorId}>
              {error}
            </T>
          </View>
        ) : (
          // Announced as it appears, so a screen reader hears why a submit did not go through.
          <T variant="small" color={palette.danger} accessibilityLiveRegion="polite" testID={errorId}>
            {error}
          </T>
        )
      ) : hint ? (
        <T variant="small" testID={testID ? `${testID}-hint` : undefined}>
          {hint}
        </T>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: space.xs + 2 },
  label: { fontFamily: font.bodyBold, fontSize: 13 },
  backing: { borderRadius: radius.md },
  box: {
    fontFamily: font.body,
    fontSize: 16,
    borderWidth: stroke,
    borderRadius: radius.md,
    paddingHorizontal: 16,
    paddingVertical: 13,
    minHeight: 52,
    // The shadow strip is the focus mark; the browser's own ring would draw a second outline.
    outlineWidth: 0,
  },
  cardError: { flexDirection: 'row', alignItems: 'flex-start', gap: space.xs },
  cardErrorText: { flex: 1, fontFamily: font.bodyBold },
});
