/*
 * Turns a number into one short sentence with a tilted badge in it. Any count above zero gives the
 * "on the go" wording, and zero gives the "Nothing urgent" one. The words and the badge are
 * separate items of a wrapping row, so a narrow screen breaks the line between them.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { T } from '../../../ui/kit';
import { fixed, font, space, stroke, swatches, usePalette } from '../../../ui/theme';

/** "You've got [n tasks] on the go", or "Nothing urgent. [Nice.]" */
export function Summary({ count }: { count: number }) {
  const palette = usePalette();
  // Shared by the loose words of both wordings; the badge sets its own ink colour.
  const words = [styles.summaryText, { color: palette.text }];
  return (
    <View style={styles.summary} testID="summary">
      {count > 0 ? (
        <>
          <T variant="title" style={words}>
            You&apos;ve got
          </T>
          <Badge fill={swatches.lemon} turn="-2deg">{`${count} ${count === 1 ? 'task' : 'tasks'}`}</Badge>
          <T variant="title" style={words}>
            on the go
          </T>
        </>
      ) : (
        <>
          <T variant="title" style={words}>
            Nothing urgent.
          </T>
          <Badge fill={swatches.mint} turn="2deg">
            Nice.
          </Badge>
        </>
      )}
    </View>
  );
}

/**
 * children is a plain string, so a count must be formatted first: 1 becomes "1 task" and 3 becomes
 * "3 tasks". The text uses the fixed ink because the fill is a swatch, not a palette colour.
 */
function Badge({ fill, turn, children }: { fill: string; turn: string; children: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.badge, { backgroundColor: fill, borderColor: palette.outline, transform: [{ rotate: turn }] }]}>
      <T variant="title" color={fixed.ink}>
        {children}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: space.sm, rowGap: space.xs },
  summaryText: { fontFamily: font.displayMedium },
  badge: { borderWidth: stroke, borderRadius: 12, paddingHorizontal: space.sm, paddingVertical: 2 },
});
