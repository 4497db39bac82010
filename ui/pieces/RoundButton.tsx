import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Chunky, Icon } from '../kit';
import { fixed, lift, usePalette } from '../theme';

export type RoundButtonProps = {
  /** glyph name */
  icon: string;
  /** what screen readers read */
  label: string;
  onPress: () => void;
  /** face colour; the palette's surface when not given (the glyph then takes the text colour) */
  fill?: string;
  /** outline and shadow colour (see Chunky's ink) */
  ink?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A circular chunky button holding one glyph, as used in top bars. */
export function RoundButton({ icon, label, onPress, fill, ink, testID, style }: RoundButtonProps) {
  const palette = usePalette();
  return (
    <Chunky
      r={22}
      depth={lift.sm}
      fill={fill ?? palette.surface}
      ink={ink}
      onPress={onPress}
      accessibilityLabel={label}
      testID={testID}
      style={style}
      faceStyle={styles.face}
    >
      <Icon name={icon} size={22} color={fill ? fixed.ink : palette.text} />
    </Chunky>
  );
}

const styles = StyleSheet.create({
  face: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
