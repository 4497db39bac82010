import React, { type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

export type GrowingInputProps = Omit<TextInputProps, 'multiline' | 'style'> & {
  /** font, size, line height, inner spacing and colour, shared by the field and its sizing copy */
  textStyle: StyleProp<TextStyle>;
  /**
   * the frame around the text: outline, fill, corner and height limits. Both a view's and a
   * text's style: the web puts it on a view, the phone on the field itself.
   */
  frameStyle?: StyleProp<ViewStyle & TextStyle>;
  inputRef?: Ref<TextInput>;
};

const WEB = Platform.OS === 'web';

/**
 * A multi-line field whose height follows its text, up to the frame's limits. A phone's field
 * grows by itself; a web text area keeps the height it started with, so there an unseen copy
 * of the text, laid out the same way, gives the frame its height and the field fills it.
 */
export function GrowingInput({ textStyle, frameStyle, inputRef, value, placeholder, ...rest }: GrowingInputProps) {
  if (!WEB) {
    return (
      <TextInput ref={inputRef} multiline value={value} placeholder={placeholder} style={[frameStyle, textStyle]} {...rest} />
    );
  }
  return (
    <View style={[frameStyle, styles.clip]}>
      <Text aria-hidden selectable={false} style={[textStyle, styles.copy]}>
        {/* An empty field is as high as its placeholder; the zero-width space keeps a
            space-ended text one full line high. */}
        {`${value || placeholder || ''}\u200b`}
      </Text>
      <TextInput ref={inputRef} multiline value={value} placeholder={placeholder} style={[textStyle, styles.field]} {...rest} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  copy: { opacity: 0 },
  field: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
