/*
 * Draws the current workspace's projects as tilted tiles in rows of two, with the archived ones
 * behind a fold at the end of the list. Live projects are cut into rows that become the list's
 * data, while the archived ones go into the footer as one block. Both parts draw through the same
 * row component, which needs the row number to choose the tilt. The only state kept here is
 * whether the fold is open; the rest is derived from the workspace.
 */
import { useRouter } from 'expo-router';
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWorkspace } from '../../core';
import type { Project, Workspace } from '../../model';
import { Button, Empty, Icon, T } from '../../ui/kit';
import { NetPill, ProjectTile, RoundButton } from '../../ui/pieces';
import { space, usePalette } from '../../ui/theme';
import { archivedProjects, gridTilt, liveProjects, rowsOfTwo } from '../shell/project-rules';

/** Room left under the content for the floating tab bar. */
const TAB_BAR_ROOM = 150;

/**
 * The footer is drawn even when the list has no rows. With three archived projects and no live
 * ones, the user sees "No projects yet" and below it "Archived (3)".
 */
export function Projects() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const ws = useWorkspace();
  const [showArchived, setShowArchived] = useState(false);

  // Both lists depend on the workspace object alone, so opening or closing the fold does not work
  // them out again.
  const live = useMemo(() => (ws ? liveProjects(ws) : []), [ws]);
  const archived = useMemo(() => (ws ? archivedProjects(ws) : []), [ws]);

  // This return must stay below the hooks above, since React needs the same hooks to run on every
  // drawing, with or without a workspace.
  if (!ws) return <View style={[styles.fill, { backgroundColor: palette.bg }]} />;

  // Each row must start with a project, because the key is read from `row[0]!`. No live projects
  // must give no rows at all, as that is what brings up the empty block.
  const rows = rowsOfTwo(live);
  return (
    // The live projects' rows are a list that draws what is in view and a little beyond.
    <FlatList
      testID="projects-screen"
      style={[styles.fill, { backgroundColor: palette.bg }]}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + space.md, paddingBottom: TAB_BAR_ROOM }]}
      data={rows}
      keyExtractor={(row) => row[0]!.id}
      renderItem={({ item, index }) => <Row row={item} r={index} ws={ws} />}
      initialNumToRender={6}
      windowSize={5}
      ListHeaderComponent={
        <View style={styles.top}>
          <View style={styles.header}>
            <T variant="hero">Projects</T>
            <View style={styles.tools}>
              <RoundButton icon="magnify" label="Find" onPress={() => router.push('/find')} testID="projects-find" />
              <Button title="New" icon="plus" small onPress={() => router.push('/project/new')} />
            </View>
          </View>
          <NetPill />
        </View>
      }
      ListEmptyComponent={
        <Empty
          emoji={'\u{1F5C2}\uFE0F'}
          title="No projects yet"
          body="Make one for anything with more than a couple of steps: a launch, a move, a hiring round."
        />
      }
      ListFooterComponent={
        archived.length ? (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ expanded: showArchived }}
              onPress={() => setShowArchived((s) => !s)}
              style={styles.fold}
              testID="archived-toggle"
            >
              <Icon name={showArchived ? 'chevron-down' : 'chevron-right'} />
              <T variant="h3">{`Archived (${archived.length})`}</T>
            </Pressable>
            {showArchived ? <Grid projects={archived} ws={ws} dim /> : null}
          </>
        ) : null
      }
    />
  );
}

/** One row of two equal shares, tilted in a checkerboard. */
function Row({ row, r, ws }: { row: (Project | null)[]; r: number; ws: Workspace }) {
  // A null entry still takes up a share, so a lone last project keeps half the width instead of
  // stretching across the row.
  return (
    <View style={styles.gridRow}>
      {row.map((p, k) =>
        p ? (
          <View key={p.id} style={styles.share}>
            <ProjectTile project={p} ws={ws} width="auto" tilt={gridTilt(r, k)} />
          </View>
        ) : (
          <View key="empty" style={styles.share} />
        ),
      )}
    </View>
  );
}

/** The archived projects: rows of two, drawn all at once (the list is folded away by default). */
function Grid({ projects, ws, dim = false }: { projects: Project[]; ws: Workspace; dim?: boolean }) {
  // Row numbers start from zero again here, so the tilts do not depend on how many live projects
  // stand above: X, Y and Z get -1, 1 and 1 degrees.
  return (
    <View style={[styles.grid, dim && styles.dim]}>
      {rowsOfTwo(projects).map((row, r) => (
        <Row key={row[0]!.id} row={row} r={r} ws={ws} />
      ))}
    </View>
  );
}

/**
 * The gap in `content` separates the header, the live rows and the footer. The archived rows sit
 * together inside the footer, out of its reach, so `grid` repeats the same gap for them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, gap: space.lg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  tools: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grid: { gap: space.lg },
  top: { gap: space.lg },
  gridRow: { flexDirection: 'row', gap: space.md, alignItems: 'stretch' },
  share: { flex: 1 },
  dim: { opacity: 0.75 },
  fold: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.sm },
});

export default Projects;
