import React from 'react';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '../ui/theme';

/** The blank first route of a cold start; the route guard replaces it as soon as it can decide. */
export function Index() {
  const palette = usePalette();
  return <View testID="index" style={[styles.fill, { backgroundColor: palette.bg }]} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export default Index;
