import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { T } from '../kit';
import { space } from '../theme';
import { back } from './back';
import { RoundButton } from './RoundButton';

export type TopBarProps = {
  title?: string;
  /** element at the right end */
  right?: ReactNode;
  /** `back` when not given */
  onBack?: () => void;
};

/** The bar at the top of a pushed screen: back button, title, optional right element. */
export function TopBar({ title, right, onBack = back }: TopBarProps) {
  return (
    <View style={styles.bar}>
      <RoundButton icon="arrow-left" label="Back" testID="back" onPress={onBack} />
      <View style={styles.title}>
        {title ? (
          <T variant="h2" lines={1} accessibilityRole="header">
            {title}
          </T>
        ) : null}
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 50, gap: space.md },
  title: { flex: 1 },
});
