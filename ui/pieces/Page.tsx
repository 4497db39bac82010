import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { space, stroke, usePalette } from '../theme';

export type PageProps = {
  /** element pinned to the bottom edge, over the content */
  footer?: ReactNode;
  testID?: string;
  children?: ReactNode;
};

// Room under the last block so it can scroll out from under the footer.
const FOOTER_ROOM = 110;

/** The scrolling body of a pushed screen, kept clear of the keyboard, with an optional pinned footer. */
export function Page({ footer, testID, children }: PageProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]} testID={testID}>
      {/* Edge-to-edge windows are not resized for the keyboard, so padding lifts the page. */}
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        {/* The footer is placed against this inner box, which shrinks with the keyboard. */}
        <View style={styles.fill}>
          <ScrollView
            style={styles.fill}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[
              styles.content,
              {
                paddingTop: insets.top + space.md,
                paddingBottom: footer ? FOOTER_ROOM : insets.bottom + 40,
              },
            ]}
          >
            {children}
          </ScrollView>
          {footer ? (
            <View
              style={[
                styles.footer,
                {
                  backgroundColor: palette.bg,
                  borderTopColor: palette.outline,
                  paddingBottom: insets.bottom + space.md,
                },
              ]}
            >
              {footer}
            </View>
          ) : null}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, gap: space.xl },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopWidth: stroke,
    paddingHorizontal: space.xl,
    paddingTop: space.md,
  },
});
