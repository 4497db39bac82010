import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeInUp, FadeOutUp } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStore } from '../../core';
import { Chunky, Icon, T } from '../kit';
import { fixed, lift, radius, space, swatches } from '../theme';
import { ROOT_LAYER, dismissToast, useToastLayer } from './toast-layer';

/** How long a toast stays unless tapped away. */
export const TOAST_MS = 3800;

/**
 * Where toasts show: at the root above every screen, and inside each open sheet (`layer`), so a
 * toast is never under a sheet; only the topmost layer draws it. The app state holds only the
 * latest toast; the id last hidden is shared by the layers, so a hidden toast stays hidden
 * however often the rest of the state changes.
 */
export function ToastHost({ layer = ROOT_LAYER }: { layer?: number }) {
  const toast = useStore((s) => s.toast);
  const { top, dismissed } = useToastLayer();
  const insets = useSafeAreaInsets();
  const id = toast?.id;

  useEffect(() => {
    if (id === undefined) return;
    // A newer toast cancels this timer and gets its own full time.
    const timer = setTimeout(() => dismissToast(id), TOAST_MS);
    return () => clearTimeout(timer);
  }, [id]);

  const shown = toast && toast.id !== dismissed && layer === top ? toast : null;
  const ok = shown?.tone === 'ok';
  const ink = ok ? fixed.ink : fixed.white;

  return (
    // A live region, so screen readers announce each toast as it arrives.
    <View pointerEvents="box-none" accessibilityLiveRegion="polite" style={[styles.place, { top: insets.top + space.sm }]}>
      {shown ? (
        // Each id is a new element, so a replacing toast plays the old one's exit and its own entrance.
        <Animated.View key={shown.id} entering={FadeInUp.springify()} exiting={FadeOutUp}>
          <Chunky
            testID="toast"
            fill={ok ? swatches.mint : swatches.tomato}
            depth={lift.sm}
            r={radius.md}
            onPress={() => dismissToast(shown.id)}
            accessibilityLabel={shown.text}
            faceStyle={styles.face}
          >
            <Icon name={ok ? 'check-circle' : 'alert-circle'} size={22} color={ink} />
            <T variant="bodyBold" color={ink} style={styles.text}>
              {shown.text}
            </T>
          </Chunky>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: space.lg, right: space.lg, zIndex: 1000, elevation: 1000 },
  face: { flexDirection: 'row', alignItems: 'center', gap: space.sm, padding: space.md },
  text: { flex: 1 },
});
