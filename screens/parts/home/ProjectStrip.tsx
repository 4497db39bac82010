/*
 * Shows the projects as a horizontal FlatList under a heading that links to the full list. Each
 * tile gets its project from the list and the workspace from the props, and the tile for a new
 * project is the list's footer. Being a footer, it stays reachable with no projects at all and
 * scrolls along after the last tile.
 */
import { useRouter } from 'expo-router';
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { Project, Workspace } from '../../../model';
import { Chunky, Icon, T } from '../../../ui/kit';
import { ProjectTile } from '../../../ui/pieces';
import { font, space, usePalette } from '../../../ui/theme';

/**
 * The strip shows these projects as they come; the caller decides which ones belong and in what
 * order.
 */
export type ProjectStripProps = {
  projects: readonly Project[];
  ws: Workspace;
  onNewProject: () => void;
};

/** "Projects" with its "See all" link over a sideways strip of tiles, ending in "New project". */
export function ProjectStrip({ projects, ws, onNewProject }: ProjectStripProps) {
  // Colours the link explicitly with the palette's text colour.
  const palette = usePalette();
  const router = useRouter();
  return (
    <>
      <View style={styles.row}>
        <T variant="h2">Projects</T>
        <Pressable accessibilityRole="link" onPress={() => router.navigate('/projects')}>
          <T variant="small" color={palette.text} style={styles.link}>
            See all
          </T>
        </Pressable>
      </View>
      {/* A list that draws the tiles in view and a few beyond: a workspace of hundreds of
          projects does not draw hundreds of tiles on every visit to Home. */}
      <FlatList
        horizontal
        data={projects}
        keyExtractor={(p) => p.id}
        renderItem={({ item, index }) => <ProjectTile project={item} ws={ws} tilt={index % 2 === 0 ? -1.2 : 1.2} />}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={3}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        testID="project-strip"
        ListFooterComponent={
          <Chunky
            onPress={onNewProject}
            stretch
            accessibilityLabel="New project"
            testID="new-project-tile"
            faceStyle={styles.newTile}
          >
            <Icon name="plus-circle" size={36} />
            <T variant="bodyBold">New project</T>
          </Chunky>
        }
      />
    </>
  );
}

/**
 * row pads itself, while strip is applied to the list's content: the first tile lines up with the
 * heading, yet tiles slide under the screen's edge when scrolled. alignItems 'stretch' works
 * together with the footer's stretch prop, and minHeight gives that tile a size even when no
 * project tile stands beside it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
    paddingHorizontal: space.xl,
  },
  link: { fontFamily: font.bodyBold, textDecorationLine: 'underline' },
  strip: { paddingHorizontal: space.xl, paddingVertical: space.sm, gap: space.md, alignItems: 'stretch' },
  newTile: {
    width: 150,
    minHeight: 168,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    padding: space.lg,
  },
});
