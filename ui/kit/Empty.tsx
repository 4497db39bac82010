/*
 * Lays out an emoji, a title, an optional body and an optional action in one centred column. It
 * keeps no state: the caller decides when to render it and hands in the action ready made.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { space } from '../theme';
import { T } from './T';

export type EmptyProps = {
  /** a short text, usually one emoji */
  emoji: string;
  title: string;
  /**
   * An empty string counts as no body, so no text element is drawn and the column's gap is not
   * doubled.
   */
  body?: string;
  /** usually a Button */
  action?: ReactNode;
  /**
   * Applied after the column's own settings, so a caller can override its padding or alignment.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** What a list shows when it has nothing to show. */
export function Empty({ emoji, title, body, action, style, testID }: EmptyProps) {
  return (
    <View testID={testID} style={[styles.column, style]}>
      <Text style={styles.emoji} accessible={false} importantForAccessibility="no">
        {emoji}
      </Text>
      <T variant="h2" style={styles.centred}>
        {title}
      </T>
      {body ? (
        <T variant="muted" style={[styles.centred, styles.body]}>
          {body}
        </T>
      ) : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    alignItems: 'center',
    paddingVertical: space.xxl,
    paddingHorizontal: space.xl,
    gap: space.sm,
  },
  emoji: { fontSize: 56 },
  centred: { textAlign: 'center' },
  body: { maxWidth: 320 },
  action: { marginTop: space.sm },
});
