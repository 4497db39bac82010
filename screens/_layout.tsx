import { useFonts } from 'expo-font';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider, useRootNavigationState, useRouter, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import React, { useEffect, useEffectEvent, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { boot, configureNotifications, storage, switchWorkspace, useStore } from '../core';
import { listenForNotificationTaps } from '../lib/notification-taps';
import { startReminders } from '../lib/reminders';
import { ToastHost } from '../ui/pieces';
import { FONT_FACES, keepThemeChoiceIn, usePalette, type Palette } from '../ui/theme';
import { guardTarget } from './shell/route-guard';
import { tapTarget, type TapTarget } from './shell/notification-tap';

// Before the first drawing: how notifications show while the app is open, where the theme
// choice is kept (the app's key-value store), and keep the native splash (the same
// background colour) up until the stack can draw.
configureNotifications();
keepThemeChoiceIn(storage);
SplashScreen.preventAutoHideAsync().catch(() => {});

function navigationTheme(palette: Palette) {
  const base = palette.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: palette.dark,
    colors: {
      ...base.colors,
      background: palette.bg,
      card: palette.bg,
      text: palette.text,
      border: palette.outline,
      primary: palette.accent,
    },
  };
}

/** Whether the stack can draw: the six faces are loaded and the stored state is restored. */
function useDrawn(): boolean {
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);
  const ready = useStore((s) => s.ready);
  // A face that cannot load would otherwise keep the blank start screen up for good;
  // the system font is the better way out.
  return (fontsLoaded || fontError != null) && ready;
}

/** Replaces the current route wherever the guard's rows say, each time one of its inputs changes. */
function useRouteGuard(drawn: boolean) {
  const router = useRouter();
  const segments = useSegments() as string[];
  const navigationKey = useRootNavigationState()?.key;
  const signedIn = useStore((s) => s.token != null);
  const workspacesKnown = useStore((s) => s.workspacesKnown);
  const hasWorkspaces = useStore((s) => s.workspaces.length > 0);
  const segment = segments[0] ?? '';

  useEffect(() => {
    // The navigator must be mounted before it can replace anything.
    if (!navigationKey) return;
    const target = guardTarget({ drawn, signedIn, workspacesKnown, hasWorkspaces, segment });
    if (target) router.replace(target);
  }, [drawn, navigationKey, signedIn, workspacesKnown, hasWorkspaces, segment, router]);
}

/**
 * Opens the tapped task in its workspace. Taps that arrive before the stack is drawn (the tap
 * that started the app) wait for it, so the restored state cannot overwrite the switch; taps
 * while signed out are dropped, since the guard would only send them to the welcome screen.
 */
function useNotificationTaps(drawn: boolean) {
  const router = useRouter();
  const signedIn = useStore((s) => s.token != null);
  const pending = useRef<TapTarget | null>(null);

  const open = async (target: TapTarget) => {
    // The task screen must open with the tapped workspace already current.
    await switchWorkspace(target.workspaceId);
    router.push({ pathname: '/task/[id]', params: { id: target.taskId } });
  };

  // Effect events: they see this drawing's `drawn` and `signedIn` without restarting the
  // listener or re-running the effects below when those change.
  const onTap = useEffectEvent((data: unknown) => {
    const target = tapTarget(data);
    if (!target) return;
    if (!drawn) pending.current = target;
    else if (signedIn) void open(target);
  });
  const openPending = useEffectEvent(() => {
    const target = pending.current;
    pending.current = null;
    if (target && signedIn) void open(target);
  });

  useEffect(() => listenForNotificationTaps((data) => onTap(data)), []);

  // Once drawn, the restored state decides: a waiting tap opens only for a signed-in user.
  // Only the moment of drawing matters here; later sign-ins do not replay an old tap.
  useEffect(() => {
    if (drawn) openPending();
  }, [drawn]);
}

/** The root of the screen tree: start-up, start screen, route guard, stack and toast layer. */
export function RootLayout() {
  const palette = usePalette();
  const drawn = useDrawn();
  const theme = useMemo(() => navigationTheme(palette), [palette]);

  useEffect(() => {
    void boot();
  }, []);

  useEffect(() => startReminders(), []);

  useEffect(() => {
    if (drawn) SplashScreen.hideAsync().catch(() => {});
  }, [drawn]);

  useEffect(() => {
    SystemUI.setBackgroundColorAsync(palette.bg).catch(() => {});
  }, [palette.bg]);

  useRouteGuard(drawn);
  useNotificationTaps(drawn);

  return (
    <ThemeProvider value={theme}>
      <StatusBar style={palette.dark ? 'light' : 'dark'} />
      {drawn ? (
        <View style={[styles.fill, { backgroundColor: palette.bg }]}>
          <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.bg } }}>
            <Stack.Screen name="new-task" options={{ presentation: 'modal' }} />
            <Stack.Screen name="project/new" options={{ presentation: 'modal' }} />
          </Stack>
          <ToastHost />
        </View>
      ) : (
        <View testID="start-screen" style={[styles.fill, { backgroundColor: palette.bg }]} />
      )}
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export default RootLayout;
