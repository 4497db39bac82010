/*
 * Draws a floating bar with two tabs on either side of a raised add button. It neither navigates
 * nor remembers the selection: the caller passes the active key and acts on the reported taps. The
 * colours are picked once from the palette's dark flag and shared by the bar, the idle glyphs and
 * the outlines of the dot and the button.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, tap } from '../kit';
import { fixed, lift, stroke, swatches, usePalette } from '../theme';

export type TabKey = 'home' | 'projects' | 'inbox' | 'me';

export type TabBarProps = {
  /** key of the tab shown */
  active: string;
  onSelect: (key: TabKey) => void;
  onAdd: () => void;
  /** unread notifications; any value but 0 shows the dot */
  badge?: number;
};

/**
 * The gap in the tab row, the button's box and its corner radius all derive from this size, so
 * they change together.
 */
const ADD_SIZE = 62;

/**
 * The order here is the order on screen. The render splits the list after the second entry, so
 * adding or removing a tab means moving that split to keep the gap in the middle.
 */
const TABS: readonly { key: TabKey; icon: string; label: string }[] = [
  { key: 'home', icon: 'home-variant', label: 'Home' },
  { key: 'projects', icon: 'view-grid', label: 'Projects' },
  { key: 'inbox', icon: 'bell', label: 'Inbox' },
  { key: 'me', icon: 'account-circle', label: 'Me' },
];

/** The floating bar of the four main tabs with the add button in the middle. It takes the other look's colours. */
export function TabBar({ active, onSelect, onAdd, badge = 0 }: TabBarProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const barColor = palette.dark ? fixed.tabBarDark : fixed.ink;
  const idleGlyph = palette.dark ? fixed.ink : fixed.tabGlyphLight;

  // A plain function called from both map calls, not a component, so it must not use hooks; it
  // sets the key on the element itself.
  const tab = ({ key, icon, label }: (typeof TABS)[number]) => {
    // The active key is any string, so one that matches no tab leaves the whole bar unselected.
    const selected = key === active;
    return (
      <Pressable
        key={key}
        testID={`tab-${key}`}
        accessibilityRole="tab"
        accessibilityLabel={label}
        aria-selected={selected}
        onPress={() => {
          tap('light');
          onSelect(key);
        }}
        style={[styles.tab, selected && { backgroundColor: swatches.lemon }]}
      >
        <Icon name={icon} size={26} color={selected ? fixed.ink : idleGlyph} />
        {key === 'inbox' && badge !== 0 ? (
          <View testID="unread-dot" style={[styles.dot, { backgroundColor: swatches.tomato, borderColor: barColor }]} />
        ) : null}
      </Pressable>
    );
  };

  // The bar sits 14 above the bottom inset: with an inset of 34 its lower edge is 48 from the
  // bottom of its parent.
  return (
    // Touches around the bar reach the screen beneath.
    <View pointerEvents="box-none" style={[styles.place, { bottom: insets.bottom + 14 }]}>
      <View testID="tab-bar" style={[styles.bar, { backgroundColor: barColor }]}>
        {/* The tab list holds only the tabs: the add button is drawn over the gap in its middle. */}
        <View accessibilityRole="tablist" style={styles.tabs}>
          {TABS.slice(0, 2).map(tab)}
          <View style={styles.gap} />
          {TABS.slice(2).map(tab)}
        </View>
        <Pressable
          testID="new-task"
          accessibilityRole="button"
          accessibilityLabel="New task"
          onPress={() => {
            tap('light');
            onAdd();
          }}
          style={({ pressed }) => [
            styles.add,
            { borderColor: idleGlyph, backgroundColor: swatches.tangerine },
            { transform: [{ translateY: pressed ? 0 : -lift.sm }, { scale: pressed ? 0.94 : 1 }] },
          ]}
        >
          <Icon name="plus-thick" size={32} color={fixed.ink} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The add button is positioned absolutely and takes no room, so the gap reserves it: 62 + 8 = 70.
 * The row is then 4 × 52 + 70 + 4 × 6 = 302 wide, or 316 with the bar's padding, and the button is
 * centred over the gap because both sides are equally wide. The bar is 52 + 14 = 66 high, so a
 * radius of 40 gives fully round ends.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bar: { padding: 7, borderRadius: 40, justifyContent: 'center' },
  tabs: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // The add button's width and its side margins.
  gap: { width: ADD_SIZE + 2 * 4 },
  tab: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', top: 8, right: 8, width: 18, height: 18, borderRadius: 9, borderWidth: 2 },
  add: {
    position: 'absolute',
    alignSelf: 'center',
    width: ADD_SIZE,
    height: ADD_SIZE,
    borderRadius: ADD_SIZE / 2,
    borderWidth: stroke + 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
