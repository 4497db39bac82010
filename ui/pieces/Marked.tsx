import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { Mark } from '../../model/search-index';
import { T, type TextVariant } from '../kit';
import { fixed, swatches } from '../theme';

export type MarkedProps = {
  text: string;
  /** ranges [start, end) of `text` to highlight, in order */
  marks: readonly Mark[];
  variant?: TextVariant;
  lines?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A text with the stretches a search found in it on a lemon highlight, the same in both looks. */
export function Marked({ text, marks, variant = 'body', lines, style, testID }: MarkedProps) {
  const pieces: React.ReactNode[] = [];
  let at = 0;
  marks.forEach(([start, end], i) => {
    if (start < at || end <= start) return;
    if (start > at) pieces.push(text.slice(at, start));
    pieces.push(
      <Text key={i} style={styles.mark} testID={testID ? `${testID}-mark` : undefined}>
        {text.slice(start, end)}
      </Text>,
    );
    at = end;
  });
  if (at < text.length) pieces.push(text.slice(at));
  return (
    <T variant={variant} lines={lines} style={style} testID={testID}>
      {pieces}
    </T>
  );
}

const styles = StyleSheet.create({
  mark: { backgroundColor: swatches.lemon, color: fixed.ink, borderRadius: 4 },
});
