/*
 * The project screen: a header with progress, view and filter controls, and the tasks as a strip
 * of columns or as a list. The workspace comes from the store; useBoardTasks turns it into columns
 * and the tasks to show in each, and both views draw from that same result. useBoardActions
 * supplies the handlers and the open state of the move, settings and columns sheets, while the
 * view, the Mine switch and the filter sheet's open state are kept here. Without a workspace the
 * screen stays blank, and an unknown project id gives a "gone" message.
 */
import { useLocalSearchParams } from 'expo-router';
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStore, useWorkspace } from '../../core';
import { progress, recordOf, recordsOf } from '../../model';
import { Empty, Pill, Segmented } from '../../ui/kit';
import { activeFilterCount, labelsOf } from '../../model/task-filter';
import { back, FilterSheet, NetPill, RoundButton } from '../../ui/pieces';
import { space, usePalette } from '../../ui/theme';
import { BoardHeader } from '../parts/board/BoardHeader';
import { ColumnMoveSheet } from '../parts/board/ColumnMoveSheet';
import { ColumnsSheet } from '../parts/board/ColumnsSheet';
import { ColumnStrip } from '../parts/board/ColumnStrip';
import { ProjectSettings } from '../parts/board/ProjectSettings';
import { TaskList } from '../parts/board/TaskList';
import { useBoardActions } from '../parts/board/use-board-actions';
import { useBoardFilter } from '../parts/board/use-board-filter';
import { useBoardTasks } from '../parts/board/use-board-tasks';
import { mayDeleteProject, peopleOf } from '../shell/project-rules';
import { routeParam } from '../shell/route-param';

type BoardMode = 'board' | 'list';

/**
 * The values have to match BoardMode, because the control's onChange hands back a plain string
 * that is cast to it.
 */
const VIEWS = [
  { value: 'board', label: 'Board', icon: 'view-column' },
  { value: 'list', label: 'List', icon: 'format-list-bulleted' },
];

export function ProjectBoard() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter may arrive as a string or as an array; everything below works with the
  // single id.
  const projectId = routeParam(params.id);

  const ws = useWorkspace();
  const userId = useStore((s) => s.user?.id);
  // The user's role in the current workspace, or undefined while no entry matches. It only feeds
  // the delete rule further down.
  const role = useStore((s) => s.workspaces.find((w) => w.id === s.currentId)?.role);

  const [view, setView] = useState<BoardMode>('board');
  const [mine, setMine] = useState(false);
  const [filter, setFilter] = useBoardFilter(projectId);
  const [filterOpen, setFilterOpen] = useState(false);
  // byColumn is what the views draw, after Mine and the filter. allTasks is not narrowed by Mine,
  // so the header's people do not change when that is switched on. The user id is passed in
  // because Mine depends on who is signed in.
  const { columns, allTasks, byColumn } = useBoardTasks(ws, projectId, mine, userId, filter);
  // Taken from allTasks, so switching on Mine does not shrink the choice of labels.
  const labels = useMemo(() => labelsOf(allTasks), [allTasks]);
  // Every workspace member, for the filter sheet. The header instead gets the people worked out
  // from this project's tasks.
  const people = useMemo(() => (ws ? recordsOf(ws.members) : []), [ws]);
  // Drives the filter pill: 2 gives "Filter · 2" on a solid pill, 0 a plain "Filter".
  const filtering = activeFilterCount(filter);
  const board = useBoardActions(ws, projectId);

  // React needs the same hooks in the same order on each render, so the early returns come after
  // all of them. The hooks above must therefore cope with a missing workspace and an unknown
  // project.
  if (!ws) return <View style={[styles.fill, { backgroundColor: palette.bg }]} />;

  // Looked up on each render, so a project that disappears while its board is open leads to the
  // message below.
  const project = recordOf(ws.projects, projectId);
  if (!project) {
    return (
      <View style={[styles.fill, styles.gone, { backgroundColor: palette.bg, paddingTop: insets.top + space.md }]}>
        <RoundButton icon="arrow-left" label="Back" onPress={() => back()} testID="back" />
        <Empty emoji="🫥" title="This project is gone" body="It was deleted, or you no longer have access." />
      </View>
    );
  }

  // Counted from the workspace and not from byColumn, so filtering leaves it alone: with one of
  // four tasks done it stays 1 of 4 under Mine.
  const { done, total } = progress(ws, projectId);

  // The sheets stay mounted beside the content and are told when to show. The move sheet gets the
  // task being moved in place of an open flag. The list takes the bottom inset as a prop, and
  // needs mine and filtered as well as the tasks.
  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]}>
      <BoardHeader
        project={project}
        people={peopleOf(ws, allTasks)}
        done={done}
        total={total}
        onSettings={() => board.setSettingsOpen(true)}
      />

      <View style={styles.controls}>
        <NetPill />
        <View style={styles.controlRow}>
          <View style={styles.segment}>
            <Segmented options={VIEWS} value={view} onChange={(v: string) => setView(v as BoardMode)} />
          </View>
          <Pill
            label="Mine"
            color="bubblegum"
            icon="account"
            solid={mine}
            steady
            onPress={() => setMine((m) => !m)}
            style={styles.mine}
            testID="mine"
          />
          <Pill
            label={filtering ? `Filter · ${filtering}` : 'Filter'}
            color="grape"
            icon="filter-variant"
            solid={filtering > 0}
            steady
            onPress={() => setFilterOpen(true)}
            style={styles.mine}
            testID="board-filter"
          />
        </View>
      </View>

      {view === 'board' ? (
        <ColumnStrip columns={columns} byColumn={byColumn} ws={ws} onLongPress={board.onLongPress} onAdd={board.onAdd} />
      ) : (
        <TaskList
          columns={columns}
          byColumn={byColumn}
          ws={ws}
          mine={mine}
          filtered={filtering > 0}
          onLongPress={board.onLongPress}
          bottom={insets.bottom}
        />
      )}

      <ColumnMoveSheet
        task={board.moveTask}
        columns={columns}
        onClose={board.closeMove}
        onMove={board.moveTo}
        onNudge={board.onNudge}
        onOpen={board.openTask}
      />
      <ProjectSettings
        open={board.settingsOpen}
        onClose={() => board.setSettingsOpen(false)}
        projectId={projectId}
        canDelete={mayDeleteProject(project, userId, role)}
        onColumns={board.openColumns}
      />
      <FilterSheet
        open={filterOpen}
        onClose={() => setFilterOpen(false)}
        filter={filter}
        onChange={setFilter}
        people={people}
        labels={labels}
        userId={userId}
      />
      <ColumnsSheet open={board.columnsOpen} onClose={() => board.setColumnsOpen(false)} projectId={projectId} />
    </View>
  );
}

/**
 * The "gone" style aligns its children to the start, which keeps the back button at the edge and
 * not stretched.
 */
const styles = StyleSheet.create({
  // Centred on the segmented control beside it, not on its top edge.
  mine: { alignSelf: 'center' },
  fill: { flex: 1 },
  gone: { paddingHorizontal: space.xl, alignItems: 'flex-start' },
  controls: { paddingHorizontal: space.xl, paddingTop: space.md, gap: space.sm },
  controlRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingBottom: space.md },
  segment: { flex: 1 },
});

/**
 * Expo Router renders a route file's default export; the named one is there for direct imports, as
 * in the tests.
 */
export default ProjectBoard;
