/*
 * Draws the Home tab for the current workspace as one virtualised list of task rows. useHomeLists
 * derives the focus and next lists, the projects, the count and the tick handler from the
 * workspace and the user id; homeItems merges the two lists into rows and HomeItemView draws each
 * row. User, workspaces and current id come from the store, while the switcher's open flag is the
 * screen's own state. Until both a workspace and a user exist, FirstPull or a plain background
 * takes the place of the list.
 */
import { useRouter } from 'expo-router';
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStore, useWorkspace } from '../../core';
import { Button, Empty } from '../../ui/kit';
import { space, usePalette } from '../../ui/theme';
import { FirstPull } from '../parts/home/FirstPull';
import { HomeHeader } from '../parts/home/HomeHeader';
import { HomeItemView, homeItemKey, homeItems, type HomeItem } from '../parts/home/TaskSections';
import { useHomeLists } from '../parts/home/use-home-lists';
import { WorkspaceSwitcher } from '../parts/home/WorkspaceSwitcher';

/** Room left under the content for the floating tab bar. */
const TAB_BAR_ROOM = 150;

export function Home() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const ws = useWorkspace();
  const user = useStore((s) => s.user);
  const workspaces = useStore((s) => s.workspaces);
  const currentId = useStore((s) => s.currentId);
  const [switcherOpen, setSwitcherOpen] = useState(false);
  // Runs ahead of the guard below because hooks must be called in the same order on every render,
  // so it has to accept a missing workspace and an undefined user id.
  const { focus, next, projects, count, onTick } = useHomeLists(ws, user?.id);
  const items = useMemo(() => homeItems(focus, next), [focus, next]);
  // A new renderItem makes FlatList draw its rows again, so its identity changes only with the
  // workspace or the tick handler.
  const renderItem: ListRenderItem<HomeItem> = useCallback(
    ({ item }) => (ws ? <HomeItemView item={item} ws={ws} onTick={onTick} /> : null),
    [ws, onTick],
  );

  // currentId can be set while ws is still missing, and that is when FirstPull shows. With no
  // currentId the padded view stays empty.
  if (!ws || !user) {
    // A workspace pulled for the first time has no snapshot until its last page came.
    return (
      <View style={[styles.fill, styles.padded, { backgroundColor: palette.bg, paddingTop: insets.top + space.md }]}>
        {currentId ? <FirstPull workspaceId={currentId} /> : null}
      </View>
    );
  }

  // Shared by the header and the empty state, so both lead to the same route.
  const newProject = () => router.push('/project/new');

  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]}>
      {/* One list that draws the rows in view and a few beyond: a focus list of hundreds of
          tasks does not draw them all on every visit to Home. */}
      <FlatList
        data={items}
        keyExtractor={homeItemKey}
        renderItem={renderItem}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        contentContainerStyle={{ paddingTop: insets.top + space.md, paddingBottom: TAB_BAR_ROOM }}
        ListHeaderComponent={
          <HomeHeader
            ws={ws}
            user={user}
            count={count}
            projects={projects}
            onSwitch={() => setSwitcherOpen(true)}
            onNewProject={newProject}
          />
        }
        ListFooterComponent={
          projects.length === 0 ? (
            <View style={styles.footer}>
              <Empty
                emoji="🚀"
                title="Start your first project"
                body="Projects hold your tasks on a board, with columns your team can shape."
                action={<Button title="New project" icon="plus" onPress={newProject} />}
              />
            </View>
          ) : null
        }
      />

      <WorkspaceSwitcher open={switcherOpen} onClose={() => setSwitcherOpen(false)} workspaces={workspaces} currentId={ws.id} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  padded: { paddingHorizontal: space.xl },
  footer: { paddingTop: space.lg },
});

export default Home;
