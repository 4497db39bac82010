/*
 * Lays out a back button, an optional project chip and an options button in one row. The chip
 * pushes the project's route, back uses the shared `back` helper, and the options press is left to
 * the caller. The chip's slot is drawn even without a project and takes the free width, which
 * keeps the options button at the far end.
 */
import { useRouter } from 'expo-router';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Project } from '../../../model';
import { Icon, T } from '../../../ui/kit';
import { back, RoundButton } from '../../../ui/pieces';
import { onSwatch, radius, space, stroke, swatchName, swatches, usePalette } from '../../../ui/theme';

export type TaskTopRowProps = {
  /** the task's project, drawn as a chip that opens its board; none draws no chip */
  project: Project | undefined;
  onOptions: () => void;
};

/** Back, the project chip and the options button above a task. */
export function TaskTopRow({ project, onOptions }: TaskTopRowProps) {
  const router = useRouter();
  const palette = usePalette();
  // One swatch name picks both the chip's fill and the `onSwatch` colour of its icon and text, so
  // the two stay paired. 'tangerine' only gives `accent` a value when there is no project; no chip
  // is drawn then.
  const accent = project ? swatchName(project.color) : 'tangerine';
  return (
    <View style={styles.topRow}>
      <RoundButton icon="arrow-left" label="Back" testID="back" onPress={back} />
      <View style={styles.chipSlot}>
        {project ? (
          <Pressable
            testID="project-chip"
            accessibilityRole="button"
            accessibilityLabel={project.name}
            onPress={() => router.push(`/project/${project.id}`)}
            style={[styles.chip, { backgroundColor: swatches[accent], borderColor: palette.outline }]}
          >
            <Icon name={project.icon} size={16} color={onSwatch[accent]} />
            <T variant="bodyBold" lines={1} color={onSwatch[accent]} style={styles.chipText}>
              {project.name}
            </T>
          </Pressable>
        ) : null}
      </View>
      <RoundButton icon="dots-horizontal" label="Task options" testID="task-options" onPress={onOptions} />
    </View>
  );
}

const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  chipSlot: { flex: 1, alignItems: 'flex-start' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '100%',
    borderWidth: stroke,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: 6,
  },
  chipText: { flexShrink: 1, fontSize: 14 },
});
