import React, { useEffect, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, T } from '../kit';
import { fixed, radius, space, stroke, usePalette } from '../theme';
import { ToastHost } from './ToastHost';
import { closeLayer, newLayerId, openLayer } from './toast-layer';

export type SheetProps = {
  open: boolean;
  /** called by the backdrop, the close glyph and the platform's back action; the caller closes the sheet */
  onClose: () => void;
  title: string;
  testID?: string;
  children?: ReactNode;
};

/**
 * A bottom panel in a layer of its own, above every screen and the tab bar. The caller
 * holds whether it is open; the sheet only asks to be closed.
 */
export function Sheet({ open, onClose, title, testID, children }: SheetProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // While open, the sheet is the layer toasts show in (see toast-layer).
  const [layer] = useState(newLayerId);
  useEffect(() => {
    if (!open) return;
    openLayer(layer);
    return () => closeLayer(layer);
  }, [open, layer]);

  return (
    <Modal
      visible={open}
      transparent
      // On the web the dialog hands focus back to its opener only when it has left; during a
      // slide-out, keys typed into the screen below would press that opener and reopen the sheet.
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={onClose}
      // The layer reaches under the system bars, so the safe area below is ours to keep.
      statusBarTranslucent
      navigationBarTranslucent
    >
      {/* A modal window on Android does not resize for the keyboard when drawn edge to
          edge, so the panel is lifted by the keyboard's height here on every platform. */}
      <KeyboardAvoidingView behavior="padding" style={styles.layer}>
        {/* While the keyboard takes the lower part of the screen, the panel shrinks (its list
            scrolls) instead of pushing its header off the top; it stops below the status bar. */}
        <Pressable
          style={[styles.backdrop, { backgroundColor: fixed.backdrop, minHeight: insets.top }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View
          testID={testID}
          style={[
            styles.panel,
            {
              backgroundColor: palette.bg,
              borderColor: palette.outline,
              maxHeight: height * 0.85,
              paddingBottom: insets.bottom + space.lg,
            },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: palette.muted }]} />
          <View style={styles.header}>
            <T variant="h2" accessibilityRole="header" style={styles.title}>
              {title}
            </T>
            <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button" accessibilityLabel="Close">
              <Icon name="close" size={26} />
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} style={styles.scroll}>
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
      <ToastHost layer={layer} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { flex: 1 },
  panel: {
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderTopWidth: stroke,
    borderLeftWidth: stroke,
    borderRightWidth: stroke,
    borderBottomWidth: 0,
    paddingTop: space.md,
    flexShrink: 1,
  },
  handle: { alignSelf: 'center', width: 48, height: 5, borderRadius: 3, opacity: 0.5 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingTop: space.md,
    paddingBottom: space.md,
    gap: space.md,
  },
  title: { flex: 1 },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: space.xl, gap: space.sm },
});
