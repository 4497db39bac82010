/*
 * Draws a project as a pressable tile and decides when that drawing can be skipped. The render and
 * the memo comparison both take their numbers from projectFigures, so what is compared matches
 * what is shown. A new workspace object alone does not cause a redraw, because the comparison
 * looks past its identity to the counts and the leading faces.
 */
import { router } from 'expo-router';
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { recordOf, type Member, type Project, type Workspace } from '../../model';
import { Chunky, Icon, Progress } from '../kit';
import { fixed, font, onSwatch, space, stroke, swatchName, swatches } from '../theme';
import { AvatarRow } from './AvatarRow';
import { tasksOf } from './view-index';

export type ProjectTileProps = {
  project: Project;
  /** the current view the tile counts the project's tasks in */
  ws: Workspace;
  /** rotation in degrees */
  tilt?: number;
  /** 190 by default; "auto" takes an equal share of the row */
  width?: number | 'auto';
};

/**
 * The people list is not cut to the faces on show; it holds every distinct assignee that has a
 * member record.
 */
type Figures = { done: number; total: number; people: readonly Member[] };

/** Done and total tasks of the project and its distinct assignees, in task order (non-members dropped). */
export function projectFigures(project: Project, ws: Workspace): Figures {
  const tasks = tasksOf(ws.tasks, project.id);
  const seen = new Set<string>();
  const people: Member[] = [];
  let done = 0;
  for (const t of tasks) {
    // The loose comparison treats undefined like null, so a task lacking the field counts as open.
    if (t.completed_at != null) done += 1;
    if (t.assignee_id != null && !seen.has(t.assignee_id)) {
      // The id is marked before the lookup, so someone who is no longer a member is looked up
      // once, however many tasks still name them.
      seen.add(t.assignee_id);
      const member = recordOf(ws.members, t.assignee_id);
      if (member) people.push(member);
    }
  }
  return { done, total: tasks.length, people };
}

function ProjectTileView({ project, ws, tilt = 0, width = 190 }: ProjectTileProps) {
  const { done, total, people } = projectFigures(project, ws);
  // The resolved name indexes both swatches and onSwatch, which keeps the text colour paired with
  // the fill.
  const color = swatchName(project.color);
  const ink = onSwatch[color];

  return (
    <Chunky
      testID={`project-${project.name}`}
      fill={swatches[color]}
      stretch
      onPress={() => router.push(`/project/${project.id}`)}
      style={[width === 'auto' ? styles.share : undefined, tilt ? { transform: [{ rotate: `${tilt}deg` }] } : undefined]}
      faceStyle={[styles.face, width === 'auto' ? undefined : { width }]}
    >
      <View style={styles.top}>
        <View style={styles.plate}>
          <Icon name={project.icon} size={24} color={fixed.ink} />
        </View>
        <AvatarRow people={people} testID={`people-${project.name}`} />
      </View>
      <Text style={[styles.name, { color: ink }]} numberOfLines={2}>
        {project.name}
      </Text>
      <View style={styles.bottom}>
        <Progress value={total === 0 ? 0 : done / total} color="lemon" onDark on={color} label="Tasks done" />
        <Text style={[styles.figures, { color: ink }]}>{total === 0 ? 'No tasks yet' : `${done} of ${total} done`}</Text>
      </View>
    </Chunky>
  );
}

/**
 * Compares up to three leading faces by reference. The bound comes from the longer list: with
 * lists of 2 and 3 people, n is 3 and index 2 sets undefined against a member, so a gained face is
 * noticed. Lists of 4 and 5 that share their first three count as the same.
 */
function samePeople(a: readonly Member[], b: readonly Member[]): boolean {
  const n = Math.min(3, Math.max(a.length, b.length));
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Redraw only when the project, its figures or its shown faces changed. */
export function sameTile(prev: ProjectTileProps, next: ProjectTileProps): boolean {
  // These checks run first because they spare both walks over the tasks. The project is compared
  // by reference, so an edit must arrive as a new object. A prop added to the tile has to be
  // compared here as well, or a change in it alone will not redraw.
  if (prev.project !== next.project || prev.tilt !== next.tilt || prev.width !== next.width) return false;
  const a = projectFigures(prev.project, prev.ws);
  const b = projectFigures(next.project, next.ws);
  // The counts are compared one by one, not as a fraction: 1 of 2 and 2 of 4 fill the bar equally
  // but read differently.
  return a.done === b.done && a.total === b.total && samePeople(a.people, b.people);
}

/** A project as a bright tile; a tap opens its board. */
export const ProjectTile = memo(ProjectTileView, sameTile);

/**
 * The minimum height leaves spare room under a short name, and the automatic top margin of bottom
 * takes it up, which holds the bar and the figures at the lower edge.
 */
const styles = StyleSheet.create({
  share: { flex: 1 },
  face: { padding: space.lg, gap: space.md, minHeight: 168 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  plate: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: fixed.glyphPlate,
    borderColor: fixed.ink,
    borderWidth: stroke,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontFamily: font.display, fontSize: 20, lineHeight: 23 },
  bottom: { marginTop: 'auto', gap: 6 },
  figures: { fontFamily: font.bodyBold, fontSize: 13 },
});
