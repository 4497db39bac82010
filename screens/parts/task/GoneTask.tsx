import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Empty } from '../../../ui/kit';
import { back, RoundButton } from '../../../ui/pieces';
import { space, usePalette } from '../../../ui/theme';

/** What the task screen shows for a task that is not (or no longer) in the workspace. */
export function GoneTask() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.gone, { backgroundColor: palette.bg, paddingTop: insets.top + space.md }]}>
      <RoundButton icon="arrow-left" label="Back" testID="back" onPress={back} />
      <Empty emoji="🫥" title="This task is gone" body="Someone deleted it, or it's in a workspace you're not looking at." />
    </View>
  );
}

const styles = StyleSheet.create({
  gone: { flex: 1, paddingHorizontal: space.xl, alignItems: 'flex-start' },
});
