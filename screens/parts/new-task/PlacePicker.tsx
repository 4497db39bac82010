/*
 * Shows two rows of pills, one for the project and one for the column, and reports a press by id.
 * It keeps no selection of its own: the solid pill is the one whose id equals the id passed in, so
 * a press shows only after the owner passes new props. The owner must also supply columns that
 * belong to the chosen project, as nothing here checks that they match.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Project, Status } from '../../../model';
import { Pill } from '../../../ui/kit';
import { space } from '../../../ui/theme';
import { FormGroup } from './FormGroup';

/**
 * With projectId "b" and projects a, b and c, only b is solid; an id that matches none leaves the
 * row without a solid pill.
 */
export type PlacePickerProps = {
  projects: readonly Project[];
  projectId: string;
  onProject: (id: string) => void;
  columns: readonly Status[];
  /** the column the task goes to, drawn solid */
  columnId: string | undefined;
  onColumn: (id: string) => void;
};

/** Where the new task goes: its project, then a column of that project. */
export function PlacePicker({ projects, projectId, onProject, columns, columnId, onColumn }: PlacePickerProps) {
  return (
    <>
      <FormGroup label="Project">
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
          {projects.map((p) => (
            <Pill
              key={p.id}
              label={p.archived_at ? `${p.name} · archived` : p.name}
              color={p.color}
              solid={p.id === projectId}
              testID={`project-pill-${p.name}`}
              onPress={() => onProject(p.id)}
            />
          ))}
        </ScrollView>
      </FormGroup>

      <FormGroup label="Column">
        <View style={[styles.pills, styles.wrap]}>
          {columns.map((c) => (
            <Pill
              key={c.id}
              label={c.name}
              color={c.color}
              solid={c.id === columnId}
              testID={`column-pill-${c.name}`}
              onPress={() => onColumn(c.id)}
            />
          ))}
        </View>
      </FormGroup>
    </>
  );
}

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', gap: space.sm },
  wrap: { flexWrap: 'wrap' },
});
