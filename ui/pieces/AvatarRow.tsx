import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Avatar } from '../kit';
import { fixed } from '../theme';

export type AvatarRowProps = {
  people: readonly { readonly id?: string; readonly name: string; readonly color: string }[];
  testID?: string;
};

/** The faces of a project tile: the first three, overlapping; no count for the rest. */
export function AvatarRow({ people, testID }: AvatarRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      {people.slice(0, 3).map((person, i) => (
        <Avatar
          key={person.id ?? i}
          name={person.name}
          color={person.color}
          size={26}
          // On the tile's swatch: the ink outline keeps a face of the same swatch in view.
          style={[i > 0 && styles.overlap, { borderColor: fixed.ink }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  overlap: { marginLeft: -8 },
});
