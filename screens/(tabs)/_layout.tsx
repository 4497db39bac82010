/*
 * TabsLayout declares the tabs with their headers hidden and hands the navigator's state to
 * ShellTabBar, which turns it into props for TabBar. A selected tab comes back as a route name and
 * goes through the navigator, while the add button pushes /new-task on the router and leaves the
 * tabs alone. The badge follows the store's unread value.
 */
import { useRouter } from 'expo-router';
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import React, { useCallback } from 'react';

import { useStore } from '../../core';
import { TabBar } from '../../ui/pieces';
import { usePalette } from '../../ui/theme';

/** The custom bar, wired to the tab navigator's routes. */
function ShellTabBar({ state, navigation }: BottomTabBarProps) {
  const router = useRouter();
  const unread = useStore((s) => s.unread);
  const active = state.routes[state.index]?.name ?? 'home';

  const onSelect = useCallback(
    (key: string) => {
      // A key that matches no route is ignored; a match keeps that route's own params.
      const route = state.routes.find((r) => r.name === key);
      if (!route) return;
      navigation.navigate(route.name, route.params);
    },
    [state.routes, navigation],
  );
  const onAdd = useCallback(() => router.push('/new-task'), [router]);

  return <TabBar active={active} onSelect={onSelect} onAdd={onAdd} badge={unread} />;
}

/** The four main tabs, in bar order, under the floating tab bar. */
export function TabsLayout() {
  const palette = usePalette();
  return (
    <Tabs
      tabBar={(props) => <ShellTabBar {...props} />}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: palette.bg } }}
    >
      <Tabs.Screen name="home" />
      <Tabs.Screen name="projects" />
      <Tabs.Screen name="inbox" />
      <Tabs.Screen name="me" />
    </Tabs>
  );
}

export default TabsLayout;
