/*
 * Sets a label above whatever controls it is given, with one small gap between the label and each
 * child; it holds no state.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { T } from '../../../ui/kit';
import { space } from '../../../ui/theme';

/** A labelled group of the form's choices. */
export function FormGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.group}>
      <T variant="label">{label}</T>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: space.sm },
});
