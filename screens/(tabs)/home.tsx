import { useRouter } from 'expo-router';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mutate, switchWorkspace, useStore, useWorkspace } from '../../core';
import { toggleTarget, type Task } from '../../model';
import { Avatar, Button, Chunky, Empty, Icon, T } from '../../ui/kit';
import { NetPill, ProjectTile, Sheet, SheetOption, TaskRow } from '../../ui/pieces';
import { fixed, font, radius, space, stroke, swatches, usePalette } from '../../ui/theme';
import { comingUp, focusList, greetingFor } from '../parts/home/home-rules';
import { liveProjects } from '../shell/project-rules';
import { firstName } from '../../model/first-name';
import { peopleCount } from '../../model/team-roles';

/** Room left under the content for the floating tab bar. */
const TAB_BAR_ROOM = 150;

export function Home() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const ws = useWorkspace();
  const user = useStore((s) => s.user);
  const workspaces = useStore((s) => s.workspaces);
  const [switcherOpen, setSwitcherOpen] = useState(false);
  // Ticked on this screen, in tick order: they stay listed (shown done) while the screen lives.
  const [kept, setKept] = useState<readonly string[]>([]);

  const userId = user?.id;
  const focus = useMemo(() => (ws && userId ? focusList(ws, userId, kept) : []), [ws, userId, kept]);
  const next = useMemo(() => (ws && userId ? comingUp(ws, userId) : []), [ws, userId]);
  const projects = useMemo(() => (ws ? liveProjects(ws) : []), [ws]);
  const count = focus.filter((t) => !t.completed_at).length;

  // One stable tick handler, so rows whose task did not change are not redrawn.
  const wsRef = useRef(ws);
  wsRef.current = ws;
  const onTick = useCallback((task: Task) => {
    const current = wsRef.current;
    if (!current) return;
    const target = toggleTarget(current, task);
    if (!target) return;
    if (!task.completed_at) setKept((k) => (k.includes(task.id) ? k : [...k, task.id]));
    mutate('task.update', { id: task.id, statusId: target });
  }, []);

  if (!ws || !user) return <View style={[styles.fill, { backgroundColor: palette.bg }]} />;

  const now = new Date();
  const newProject = () => router.push('/project/new');

  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]}>
      <ScrollView
        contentContainerStyle={{ paddingTop: insets.top + space.md, paddingBottom: TAB_BAR_ROOM, gap: space.lg }}
      >
        <View style={[styles.row, styles.padded]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Switch workspace"
            onPress={() => setSwitcherOpen(true)}
            style={styles.switcher}
            testID="switch-workspace"
          >
            <T variant="label" lines={1} style={styles.shrink}>
              {ws.name || 'Workspace'}
            </T>
            <Icon name="chevron-down" size={18} color={palette.muted} />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Your profile" onPress={() => router.navigate('/me')}>
            <Avatar name={user.name} color={user.color} size={42} />
          </Pressable>
        </View>

        <View style={styles.padded}>
          <NetPill />
        </View>

        <View style={[styles.padded, styles.intro]}>
          <T variant="hero">{`${greetingFor(now.getHours())}, ${firstName(user.name)} 👋`}</T>
          <Summary count={count} />
          <T variant="small">
            {now.toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long' })}
          </T>
        </View>

        <View style={[styles.row, styles.padded]}>
          <T variant="h2">Projects</T>
          <Pressable accessibilityRole="link" onPress={() => router.navigate('/projects')}>
            <T variant="small" color={palette.text} style={styles.link}>
              See all
            </T>
          </Pressable>
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          testID="project-strip"
        >
          {projects.map((p, i) => (
            <ProjectTile key={p.id} project={p} ws={ws} tilt={i % 2 === 0 ? -1.2 : 1.2} />
          ))}
          <Chunky
            onPress={newProject}
            stretch
            accessibilityLabel="New project"
            testID="new-project-tile"
            faceStyle={styles.newTile}
          >
            <Icon name="plus-circle" size={36} />
            <T variant="bodyBold">New project</T>
          </Chunky>
        </ScrollView>

        <View style={[styles.padded, styles.section]} testID="focus-list">
          <T variant="h2">Your focus</T>
          {focus.length ? (
            focus.map((t) => <TaskRow key={t.id} task={t} ws={ws} onToggle={onTick} />)
          ) : (
            <Chunky fill={swatches.mint} faceStyle={styles.allClear}>
              <T style={styles.bigEmoji}>🎉</T>
              <T variant="bodyBold" color={fixed.ink} style={styles.centre}>
                Nothing due or in progress
              </T>
              <T variant="small" color={fixed.ink} style={styles.centre}>
                Tasks assigned to you that are due today, late, or being worked on show up here.
              </T>
            </Chunky>
          )}
        </View>

        {next.length ? (
          <View style={[styles.padded, styles.section]} testID="coming-up">
            <T variant="h2">Coming up</T>
            {next.map((t) => (
              <TaskRow key={t.id} task={t} ws={ws} onToggle={onTick} />
            ))}
          </View>
        ) : null}

        {projects.length === 0 ? (
          <Empty
            emoji="🚀"
            title="Start your first project"
            body="Projects hold your tasks on a board, with columns your team can shape."
            action={<Button title="New project" icon="plus" onPress={newProject} />}
          />
        ) : null}
      </ScrollView>

      <Sheet open={switcherOpen} onClose={() => setSwitcherOpen(false)} title="Workspaces">
        {workspaces.map((w) => (
          <SheetOption
            key={w.id}
            label={w.name}
            sub={`${peopleCount(w.member_count)} · ${w.role}`}
            selected={w.id === ws.id}
            testID={`workspace-${w.name}`}
            left={
              <View style={[styles.initial, { borderColor: palette.outline }]}>
                <T style={styles.initialText} color={fixed.white}>
                  {w.name.slice(0, 1).toUpperCase()}
                </T>
              </View>
            }
            onPress={() => {
              setSwitcherOpen(false);
              void switchWorkspace(w.id);
            }}
          />
        ))}
        <SheetOption
          label="Join or start another"
          left={<Icon name="plus-circle-outline" size={34} />}
          onPress={() => {
            setSwitcherOpen(false);
            router.push('/join');
          }}
        />
      </Sheet>
    </View>
  );
}

/** "You've got [n tasks] on the go", or "Nothing urgent. [Nice.]" */
function Summary({ count }: { count: number }) {
  const palette = usePalette();
  const words = [styles.summaryText, { color: palette.text }];
  return (
    <View style={styles.summary} testID="summary">
      {count > 0 ? (
        <>
          <T variant="title" style={words}>
            You&apos;ve got
          </T>
          <Badge fill={swatches.lemon} turn="-2deg">{`${count} ${count === 1 ? 'task' : 'tasks'}`}</Badge>
          <T variant="title" style={words}>
            on the go
          </T>
        </>
      ) : (
        <>
          <T variant="title" style={words}>
            Nothing urgent.
          </T>
          <Badge fill={swatches.mint} turn="2deg">
            Nice.
          </Badge>
        </>
      )}
    </View>
  );
}

function Badge({ fill, turn, children }: { fill: string; turn: string; children: string }) {
  const palette = usePalette();
  return (
    <View
      style={[styles.badge, { backgroundColor: fill, borderColor: palette.outline, transform: [{ rotate: turn }] }]}
    >
      <T variant="title" color={fixed.ink}>
        {children}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  padded: { paddingHorizontal: space.xl },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  switcher: { flexDirection: 'row', alignItems: 'center', gap: space.xs, flexShrink: 1 },
  shrink: { flexShrink: 1 },
  intro: { gap: space.sm },
  summary: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: space.sm, rowGap: space.xs },
  summaryText: { fontFamily: font.displayMedium },
  badge: { borderWidth: stroke, borderRadius: 12, paddingHorizontal: space.sm, paddingVertical: 2 },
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
  section: { gap: space.md },
  allClear: { padding: space.xl, alignItems: 'center', gap: space.sm },
  bigEmoji: { fontSize: 40, lineHeight: 48 },
  centre: { textAlign: 'center' },
  initial: {
    width: 34,
    height: 34,
    borderRadius: radius.sm,
    borderWidth: stroke,
    backgroundColor: swatches.grape,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialText: { fontFamily: font.display, fontSize: 16 },
});

export default Home;
