/*
 * Renders two feeds behind one segmented control, with a common header handed to whichever list is
 * showing. loadNotifications runs on focus and on pull, and its result reaches the screen through
 * the store, not through the promise. Pressing a card may switch workspace before it navigates.
 * The team feed is cut from the activity the workspace already holds, so showing it sends no
 * request from here.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import React, { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { loadNotifications, markAllRead, switchWorkspace, useStore, useWorkspace, type NotificationRecord } from '../../core';
import type { ActivityEntry } from '../../model';
import { Button, Empty, Segmented, T } from '../../ui/kit';
import { lift, space, usePalette } from '../../ui/theme';
import { ActivityRow } from '../parts/inbox/ActivityRow';
import { NotificationCard } from '../parts/inbox/NotificationCard';

type Segment = 'you' | 'team';

// Room under the last row for the floating tab bar.
const TAB_BAR_ROOM = 110;

/**
 * Caps the team feed: of 250 entries the first 200 are listed, while 30 are listed in full.
 */
const FEED_LIMIT = 200;

/**
 * Gives a failed load on focus a handler, so that it does not surface as an unhandled rejection.
 */
function ignore() {}

/** The user's notifications across workspaces, and the current workspace's activity. */
export function Inbox() {
  const router = useRouter();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const notifications = useStore((s) => s.notifications);
  const unread = useStore((s) => s.unread);
  const currentId = useStore((s) => s.currentId);
  const ws = useWorkspace();
  const [segment, setSegment] = useState<Segment>('you');
  const [refreshing, setRefreshing] = useState(false);

  // The empty dependency list keeps the callback's identity stable. useFocusEffect runs again when
  // its callback changes, so an inline function would start a load on every render while the tab
  // has focus.
  useFocusEffect(
    useCallback(() => {
      loadNotifications().catch(ignore);
    }, []),
  );

  const refresh = async () => {
    setRefreshing(true);
    try {
      await loadNotifications();
    } catch {
      // The list keeps what it held.
    } finally {
      // Runs on failure too, otherwise the spinner would keep turning after a failed pull.
      setRefreshing(false);
    }
  };

  // Waits for the switch before navigating, so the task route opens with the notification's
  // workspace as the current one. From ws-1, a notification of ws-2 switches and then pushes,
  // while one of ws-1 pushes at once. A failed switch still navigates; a deleted task does
  // neither.
  const open = async (n: NotificationRecord) => {
    if (n.task_deleted) return;
    if (n.workspace_id !== currentId) {
      try {
        await switchWorkspace(n.workspace_id);
      } catch {
        // The task screen copes with a workspace that could not be pulled yet.
      }
    }
    router.push(`/task/${n.task_id}`);
  };

  // The button needs both the "you" segment and an unread count above zero, while the count in the
  // label stays in either segment.
  const header = (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <T variant="hero">Inbox</T>
        {segment === 'you' && unread > 0 ? (
          <Button title="Mark all read" kind="plain" small onPress={() => void markAllRead()} testID="mark-all-read" />
        ) : null}
      </View>
      <Segmented<Segment>
        testID="inbox-segment"
        value={segment}
        onChange={setSegment}
        options={[
          { value: 'you', label: unread > 0 ? `For you · ${unread}` : 'For you', icon: 'bell' },
          { value: 'team', label: 'Team activity', icon: 'lightning-bolt' },
        ]}
      />
    </View>
  );

  const contentStyle = [styles.content, { paddingTop: insets.top + space.md, paddingBottom: insets.bottom + TAB_BAR_ROOM }];

  if (segment === 'you') {
    return (
      <FlatList
        style={{ backgroundColor: palette.bg }}
        contentContainerStyle={contentStyle}
        data={notifications}
        keyExtractor={(n) => n.id}
        ListHeaderComponent={header}
        renderItem={({ item }) => <NotificationCard n={item} onPress={() => void open(item)} />}
        ListEmptyComponent={
          <Empty
            emoji="📭"
            title="All quiet"
            body="When someone assigns you a task, comments on yours, or @mentions you, it lands here."
          />
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        testID="inbox-you"
      />
    );
  }

  // Without a workspace the feed is an empty array, so the list shows its empty state.
  const feed: readonly ActivityEntry[] = ws ? ws.activity.slice(0, FEED_LIMIT) : [];
  return (
    <FlatList
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={contentStyle}
      data={feed}
      keyExtractor={(a) => a.id}
      ListHeaderComponent={header}
      renderItem={({ item }) => (ws ? <ActivityRow a={item} ws={ws} /> : null)}
      ListEmptyComponent={
        <Empty emoji={'\u26A1\uFE0F'} title="Nothing yet" body="Everything your team does in this workspace shows up here." />
      }
      testID="inbox-team"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl, gap: space.md },
  header: { gap: space.lg, marginBottom: space.sm },
  // As high as the small button, so the header does not jump when the button comes and goes.
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 42 + lift.sm },
});

export default Inbox;
