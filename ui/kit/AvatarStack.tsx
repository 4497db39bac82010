import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { font, stroke, usePalette } from '../theme';
import { Avatar } from './Avatar';

export type AvatarPerson = { name: string; color: string };

export type AvatarStackProps = {
  people: readonly AvatarPerson[];
  size?: number;
  /** how many avatars to show before the "+n" circle */
  max?: number;
  /** outline colour of the circles: a row on a swatch fill takes the fixed ink, as the dark
   *  look's light outline would leave a face of the same swatch unseen there */
  outline?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** An overlapping row of avatars, with a "+n" circle for the people not shown. */
export function AvatarStack({ people, size = 30, max = 4, outline, style, testID }: AvatarStackProps) {
  const palette = usePalette();
  const shown = people.slice(0, Math.max(0, max));
  const hidden = people.length - shown.length;
  const overlap = { marginLeft: -0.3 * size };
  return (
    <View testID={testID} style={[styles.row, style]}>
      {shown.map((person, i) => (
        // Names may repeat, so the position is the key.
        <Avatar
          key={i}
          name={person.name}
          color={person.color}
          size={size}
          style={[i > 0 && overlap, outline !== undefined && { borderColor: outline }]}
        />
      ))}
      {hidden > 0 ? (
        <View
          testID={testID ? `${testID}-more` : undefined}
          accessible
          style={[
            styles.more,
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              backgroundColor: palette.surface,
              borderColor: outline ?? palette.outline,
            },
            shown.length > 0 && overlap,
          ]}
        >
          <Text style={[styles.count, { fontSize: 0.36 * size, color: palette.text }]} numberOfLines={1}>
            {`+${hidden}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  more: { alignItems: 'center', justifyContent: 'center', borderWidth: stroke },
  count: { fontFamily: font.bodyBold, includeFontPadding: false },
});
