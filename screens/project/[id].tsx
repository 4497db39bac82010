import { useLocalSearchParams, useRouter } from 'expo-router';
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, Platform, StyleSheet, useWindowDimensions, View, type ListRenderItem, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mutate, useStore, useWorkspace } from '../../core';
import { progress, projectStatuses, projectTasks, recordOf, type Status, type Task, type Workspace } from '../../model';
import { AvatarStack, Empty, Icon, Pill, Progress, Segmented, T } from '../../ui/kit';
import { back, NetPill, RoundButton, TaskCard } from '../../ui/pieces';
import { fixed, font, onSwatch, space, swatchName, swatches, usePalette } from '../../ui/theme';
import { BoardColumn } from '../parts/board/BoardColumn';
import { ColumnsSheet } from '../parts/board/ColumnsSheet';
import { ColumnMoveSheet } from '../parts/board/ColumnMoveSheet';
import { endOfColumn, nudge } from '../shell/nudge';
import { mayDeleteProject, peopleOf, progressText } from '../shell/project-rules';
import { ProjectSettings } from '../parts/board/ProjectSettings';
import { routeParam } from '../shell/route-param';

type BoardMode = 'board' | 'list';

const VIEWS = [
  { value: 'board', label: 'Board', icon: 'view-column' },
  { value: 'list', label: 'List', icon: 'format-list-bulleted' },
];

type ListItem = { kind: 'head'; column: Status; count: number } | { kind: 'card'; task: Task };

export function ProjectBoard() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { width: windowWidth } = useWindowDimensions();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const projectId = routeParam(params.id);

  const ws = useWorkspace();
  const userId = useStore((s) => s.user?.id);
  const role = useStore((s) => s.workspaces.find((w) => w.id === s.currentId)?.role);

  const [view, setView] = useState<BoardMode>('board');
  const [mine, setMine] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [columnsOpen, setColumnsOpen] = useState(false);
  const [moveTask, setMoveTask] = useState<Task | null>(null);

  // Recomputed only when the view, the project, the filter or the user changes.
  const columns = useMemo(() => (ws ? projectStatuses(ws, projectId) : []), [ws, projectId]);
  const allTasks = useMemo(() => (ws ? projectTasks(ws, projectId) : []), [ws, projectId]);
  const shown = useMemo(
    () => (mine ? allTasks.filter((t) => t.assignee_id === userId) : allTasks),
    [allTasks, mine, userId],
  );
  const byColumn = useMemo(() => {
    const groups = new Map<string, Task[]>();
    for (const t of shown) {
      const g = groups.get(t.status_id);
      if (g) g.push(t);
      else groups.set(t.status_id, [t]);
    }
    return groups;
  }, [shown]);

  const onLongPress = useCallback((task: Task) => setMoveTask(task), []);
  const onAdd = useCallback(
    (column: Status) => router.push({ pathname: '/new-task', params: { projectId, statusId: column.id } }),
    [router, projectId],
  );

  if (!ws) return <View style={[styles.fill, { backgroundColor: palette.bg }]} />;

  const project = recordOf(ws.projects, projectId);
  if (!project) {
    return (
      <View style={[styles.fill, styles.gone, { backgroundColor: palette.bg, paddingTop: insets.top + space.md }]}>
        <RoundButton icon="arrow-left" label="Back" onPress={() => back()} testID="back" />
        <Empty emoji="🫥" title="This project is gone" body="It was deleted, or you no longer have access." />
      </View>
    );
  }

  const swatch = swatchName(project.color);
  const ink = onSwatch[swatch];
  const people = peopleOf(ws, allTasks);
  const { done, total } = progress(ws, projectId);
  const columnWidth = Math.min(300, windowWidth - 70);

  const closeMove = () => setMoveTask(null);
  const moveTo = (task: Task, column: Status) => {
    mutate('task.update', {
      id: task.id,
      statusId: column.id,
      position: endOfColumn(ws, projectId, task.id, column.id),
    });
    closeMove();
  };
  const onNudge = (task: Task, dir: -1 | 1) => {
    const position = nudge(ws, projectId, task, dir);
    if (position !== null) mutate('task.update', { id: task.id, position });
    closeMove();
  };
  const openTask = (task: Task) => {
    closeMove();
    router.push(`/task/${task.id}`);
  };

  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]}>
      <View
        style={[
          styles.header,
          { backgroundColor: swatches[swatch], borderColor: palette.outline, paddingTop: insets.top + space.md },
        ]}
      >
        <View style={styles.headRow}>
          <RoundButton icon="arrow-left" label="Back" fill={fixed.white} onPress={() => back()} testID="back" />
          <View style={styles.headButtons}>
            <RoundButton
              icon="plus"
              label="Add task"
              fill={fixed.white}
              onPress={() => router.push({ pathname: '/new-task', params: { projectId } })}
              testID="board-add-task"
            />
            <RoundButton
              icon="dots-horizontal"
              label="Project settings"
              fill={fixed.white}
              onPress={() => setSettingsOpen(true)}
              testID="project-settings"
            />
          </View>
        </View>
        <View style={styles.titleRow}>
          <View style={[styles.glyph, { borderColor: fixed.ink }]}>
            <Icon name={project.icon} size={30} color={fixed.ink} />
          </View>
          <T lines={2} color={ink} style={styles.title}>
            {project.name}
          </T>
        </View>
        <View style={styles.progressRow}>
          {people.length ? <AvatarStack people={people} size={32} testID="board-people" /> : null}
          <View style={styles.progress}>
            <Progress value={total ? done / total : 0} color="lemon" onDark />
            <T variant="small" color={ink} testID="board-progress">
              {progressText(done, total, !!project.archived_at)}
            </T>
          </View>
        </View>
      </View>

      <View style={styles.controls}>
        <NetPill />
        <View style={styles.controlRow}>
          <View style={styles.segment}>
            <Segmented options={VIEWS} value={view} onChange={(v: string) => setView(v as BoardMode)} />
          </View>
          <Pill label="Mine" color="bubblegum" icon="account" solid={mine} onPress={() => setMine((m) => !m)} testID="mine" />
        </View>
      </View>

      {view === 'board' ? (
        <FlatList
          horizontal
          data={columns}
          keyExtractor={(c) => c.id}
          style={[styles.fill, WEB_SNAP]}
          contentContainerStyle={styles.strip}
          snapToInterval={columnWidth + space.lg}
          decelerationRate="fast"
          showsHorizontalScrollIndicator={false}
          renderItem={({ item }) => (
            <BoardColumn
              column={item}
              tasks={byColumn.get(item.id) ?? NO_TASKS}
              ws={ws}
              width={columnWidth}
              onLongPress={onLongPress}
              onAdd={onAdd}
            />
          )}
        />
      ) : (
        <TaskList
          columns={columns}
          byColumn={byColumn}
          ws={ws}
          mine={mine}
          onLongPress={onLongPress}
          bottom={insets.bottom}
        />
      )}

      <ColumnMoveSheet
        task={moveTask}
        columns={columns}
        onClose={closeMove}
        onMove={moveTo}
        onNudge={onNudge}
        onOpen={openTask}
      />
      <ProjectSettings
        open={settingsOpen}
        onClose={() => setSettingsOpen(false)}
        projectId={projectId}
        canDelete={mayDeleteProject(project, userId, role)}
        onColumns={() => {
          setSettingsOpen(false);
          setColumnsOpen(true);
        }}
      />
      <ColumnsSheet open={columnsOpen} onClose={() => setColumnsOpen(false)} projectId={projectId} />
    </View>
  );
}

const NO_TASKS: readonly Task[] = [];

// Browsers ignore `snapToInterval`; CSS scroll snapping stops the strip on a column's start,
// clear of the strip's own padding, as the phone's snapping does.
const WEB_SNAP =
  Platform.OS === 'web' ? ({ scrollSnapType: 'x mandatory', scrollPaddingLeft: space.xl } as unknown as ViewStyle) : undefined;

/** The list view: columns with shown tasks, each under its head, in one virtualised list. */
function TaskList({
  columns,
  byColumn,
  ws,
  mine,
  onLongPress,
  bottom,
}: {
  columns: readonly Status[];
  byColumn: ReadonlyMap<string, Task[]>;
  ws: Workspace;
  mine: boolean;
  onLongPress: (task: Task) => void;
  bottom: number;
}) {
  const palette = usePalette();
  const items = useMemo(() => {
    const out: ListItem[] = [];
    for (const column of columns) {
      const tasks = byColumn.get(column.id);
      if (!tasks?.length) continue;
      out.push({ kind: 'head', column, count: tasks.length });
      for (const task of tasks) out.push({ kind: 'card', task });
    }
    return out;
  }, [columns, byColumn]);

  const renderItem: ListRenderItem<ListItem> = ({ item }) =>
    item.kind === 'head' ? (
      <View style={styles.listHead}>
        <View
          style={[
            styles.listDot,
            { backgroundColor: swatches[swatchName(item.column.color)], borderColor: palette.outline },
          ]}
        />
        <T variant="bodyBold">{`${item.column.name} · ${item.count}`}</T>
      </View>
    ) : (
      <TaskCard task={item.task} ws={ws} onLongPress={onLongPress} />
    );

  return (
    <FlatList
      data={items}
      keyExtractor={(item) => (item.kind === 'head' ? `head-${item.column.id}` : item.task.id)}
      renderItem={renderItem}
      style={styles.fill}
      contentContainerStyle={[styles.list, { paddingBottom: bottom + 40 }]}
      initialNumToRender={12}
      windowSize={7}
      ListEmptyComponent={
        mine ? (
          <Empty emoji="🙌" title="Nothing assigned to you here" body="Tap + to add the first one." />
        ) : (
          <Empty emoji="🌱" title="No tasks yet" body="Tap + to add the first one." />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gone: { paddingHorizontal: space.xl, alignItems: 'flex-start' },
  header: {
    paddingHorizontal: space.xl,
    paddingBottom: space.lg,
    gap: space.md,
    borderBottomWidth: 2,
  },
  headRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headButtons: { flexDirection: 'row', gap: space.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  glyph: {
    width: 56,
    height: 56,
    borderRadius: 18,
    borderWidth: 2,
    backgroundColor: fixed.white,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '-6deg' }],
  },
  title: { flex: 1, fontFamily: font.display, fontSize: 30, lineHeight: 34 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  progress: { flex: 1, gap: space.xs },
  controls: { paddingHorizontal: space.xl, paddingTop: space.md, gap: space.sm },
  controlRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingBottom: space.md },
  segment: { flex: 1 },
  strip: { paddingHorizontal: space.xl, gap: space.lg },
  list: { paddingHorizontal: space.xl, gap: space.sm },
  listHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingTop: space.md },
  listDot: { width: 12, height: 12, borderRadius: 6, borderWidth: 1.5 },
});

export default ProjectBoard;
