/*
 * Draws the shared pieces in labelled sections on one fixed sample workspace, so they can be seen
 * and tried without a server. The sample is built once on mount and is not changed afterwards;
 * what the user picks lives in local state beside it. A button in the sheets section names the
 * sheet to open, the sheet reports a pick into its own state value, and the button's title is
 * drawn from that value. The task row works the same way, with its finished state laid over a
 * sample task.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { addDays, localDate, recordMap, recordOf, recordsOf, type Priority, type Task, type Workspace } from '../../model';
import { Button, IconTile, T } from '../kit';
import { toast } from '../../core';
import { SWATCH_NAMES, fixed, space, type SwatchName } from '../theme';
import { AvatarRow } from './AvatarRow';
import { DueChip } from './DueChip';
import { DueSheet } from './DueSheet';
import { OfflinePill, UnsavedPill } from './NetPill';
import { PersonSheet } from './PersonSheet';
import { PRIORITY_KEYS } from './priority';
import { PriorityBadge } from './PriorityBadge';
import { PrioritySheet } from './PrioritySheet';
import { PROJECT_ICONS } from './project-icons';
import { ProjectTile } from './ProjectTile';
import { RoundButton } from './RoundButton';
import { SwatchPicker } from './SwatchPicker';
import { TabBar } from './TabBar';
import { TaskCard } from './TaskCard';
import { TaskRow } from './TaskRow';
import { TopBar } from './TopBar';
import { whenText } from './when-text';

const AT = '2025-01-01T00:00:00.000Z';

// A tiny made-up workspace, so every piece has something to show.
function sampleView(): Workspace {
  // Read once, so the due dates below count from the same day even if midnight passes while the
  // sample is built.
  const today = localDate();
  const people = [
    { id: 'g-ann', name: 'Ann Lee', color: 'grape' },
    { id: 'g-bo', name: 'Bo Park', color: 'mint' },
    { id: 'g-cy', name: 'Cy Moreau', color: 'lemon' },
    { id: 'g-di', name: 'Di Osei', color: 'bubblegum' },
  ];
  // Shared by the tasks and both projects. It is spread first in each, so the fields named after
  // it win.
  const base = { position: 0, created_by: 'g-ann', created_at: AT, updated_at: AT, deleted_at: null, version: 1 };
  // Builds an open, unassigned, medium task in 'g-launch' unless `fields` says otherwise, since
  // they are spread last. 'g-4', for instance, replaces the null `completed_at` and so counts as
  // finished.
  const task = (id: string, title: string, fields: Partial<Task>): Task => ({
    ...base,
    id,
    title,
    project_id: 'g-launch',
    status_id: 'g-todo',
    notes: '',
    assignee_id: null,
    due_on: null,
    priority: 'medium',
    labels: [],
    completed_at: null,
    ...fields,
  });
  // The due dates move with the current day, so the chips show the same cases whenever the gallery
  // is opened: with today as the 12th, 'g-1' is due on the 12th, 'g-2' is late from the 10th,
  // 'g-3' is due on the 14th, and 'g-4' was due on the 7th but is already completed.
  const tasks = [
    task('g-1', 'Write the launch post', { assignee_id: 'g-ann', due_on: today, priority: 'high', labels: ['copy'] }),
    task('g-2', 'Fix the sign-up form', { assignee_id: 'g-bo', due_on: addDays(today, -2), priority: 'urgent' }),
    task('g-3', 'Order stickers', { assignee_id: 'g-cy', due_on: addDays(today, 2), priority: 'low' }),
    task('g-4', 'Book the venue', { assignee_id: 'g-di', completed_at: AT, due_on: addDays(today, -5) }),
  ];
  // All three items belong to 'g-1', so `checklistCounts` gives 2 done of 3 for its card. The
  // index counts from 0 in ids and positions but from 1 in titles: the first item is 'g-c0', at
  // position 0, titled "Step 1".
  const checklist = [true, true, false].map((done, i) => ({
    id: `g-c${i}`,
    task_id: 'g-1',
    title: `Step ${i + 1}`,
    done,
    position: i,
    deleted_at: null,
    version: 1,
  }));
  // Both comments hang on 'g-1' too, which gives that card a comment count of 2 while the other
  // tasks have none.
  const comments = ['g-m1', 'g-m2'].map((id) => ({
    id,
    task_id: 'g-1',
    author_id: 'g-ann',
    body: 'Looks good',
    created_at: AT,
    edited_at: null,
    deleted_at: null,
    version: 1,
  }));
  // The ids here must match those used above: tasks default to 'g-launch', which leaves 'g-empty'
  // without tasks to show an empty project's tile. `slice(2)` cuts the 'g-' prefix from a member's
  // id, so 'g-ann' gives an email name of "ann".
  return {
    id: 'g-ws',
    name: 'Gallery',
    cursor: 1,
    members: recordMap(people.map((p) => ({ ...p, email: `${p.id.slice(2)}@example.test`, role: 'member' as const }))),
    projects: recordMap({
      'g-launch': {
        ...base,
        id: 'g-launch',
        name: 'Spring launch',
        color: 'tangerine',
        icon: 'rocket-launch',
        archived_at: null,
      },
      'g-empty': { ...base, id: 'g-empty', name: 'Garden', color: 'leaf', icon: 'leaf', archived_at: null },
    }),
    statuses: recordMap(),
    tasks: recordMap(tasks),
    checklist: recordMap(checklist),
    comments: recordMap(comments),
    activity: [],
  };
}

/**
 * Children become direct siblings of the label, so the section's `md` gap also separates them from
 * one another, while the column's `xl` gap sets sections apart.
 */
function Section({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <T variant="label">{title}</T>
      {children}
    </View>
  );
}

/** The sheets, pickers, task pieces and chrome on sample data, for the kit gallery. */
export function PiecesGallery() {
  // The empty dependency list keeps the same maps through later state changes. Figures cached by
  // map object stay valid, and `row` below is not rebuilt for an unrelated pick.
  const ws = useMemo(() => sampleView(), []);
  // One value for the three sheets, so at most one is open at a time; null means none is.
  const [sheet, setSheet] = useState<'due' | 'person' | 'priority' | null>(null);
  const [due, setDue] = useState<string | null>(null);
  // Holds the member's id, not the name. The button looks the name up in `ws.members` and shows
  // "nobody" while this is null.
  const [assignee, setAssignee] = useState<string | null>(null);
  const [priority, setPriority] = useState<Priority>('medium');
  const [swatch, setSwatch] = useState<SwatchName>('grape');
  const [tab, setTab] = useState('home');
  const [done, setDone] = useState(false);
  // Clears only which sheet is open. The picked values are kept apart, so closing without a pick
  // leaves the earlier one standing.
  const close = () => setSheet(null);
  // A copy of 'g-3' with its completion taken from `done`, so ticking the row leaves `ws`
  // untouched and the due chip drawn from `ws.tasks` still shows the task as open. The lookup's
  // `!` holds because the sample includes that id.
  const row = useMemo(() => ({ ...recordOf(ws.tasks, 'g-3')!, completed_at: done ? AT : null }), [ws, done]);
  // The sample times are read against one moment, taken when the gallery opens.
  const [now] = useState(() => Date.now());

  // The `!` lookups below depend on ids built in `sampleView`, so renaming one there must be
  // followed here. Glyph colours wrap round by the remainder, starting again at the first swatch
  // when the names run out. The sample ages of 30, 600, 7200 and 172800 seconds read "just now",
  // "10m ago", "2h ago" and "2d ago"; 864000 is ten days, past the seven-day limit, and shows a
  // date instead.
  return (
    <View style={styles.column} testID="pieces-gallery">
      <Section title="Top bar">
        <TopBar
          title="A long title that is cut with an ellipsis"
          onBack={() => {}}
          right={<RoundButton icon="dots-horizontal" label="Options" onPress={() => {}} />}
        />
        <View style={styles.wrap}>
          <RoundButton icon="arrow-left" label="Back" fill={fixed.white} onPress={() => {}} />
          <RoundButton icon="plus" label="Add task" fill={fixed.white} onPress={() => {}} />
          <RoundButton icon="dots-horizontal" label="Project settings" fill={fixed.white} onPress={() => {}} />
        </View>
      </Section>

      <Section title="Sheets">
        <View style={styles.wrap}>
          <Button small kind="plain" title={`Due: ${due ?? 'none'}`} onPress={() => setSheet('due')} />
          <Button
            small
            kind="plain"
            title={`Assignee: ${assignee ? recordOf(ws.members, assignee)?.name : 'nobody'}`}
            onPress={() => setSheet('person')}
          />
          <Button small kind="plain" title={`Priority: ${priority}`} onPress={() => setSheet('priority')} />
        </View>
        <DueSheet open={sheet === 'due'} onClose={close} value={due} onPick={setDue} />
        <PersonSheet open={sheet === 'person'} onClose={close} members={ws.members} value={assignee} onPick={setAssignee} />
        <PrioritySheet open={sheet === 'priority'} onClose={close} value={priority} onPick={setPriority} />
      </Section>

      <Section title="Swatch picker">
        <SwatchPicker value={swatch} onChange={setSwatch} />
      </Section>

      <Section title="Priorities and due chips">
        <View style={styles.wrap}>
          {PRIORITY_KEYS.map((key) => (
            <PriorityBadge key={key} priority={key} size={30} />
          ))}
        </View>
        <View style={styles.wrap}>
          {recordsOf(ws.tasks).map((t) => (
            <DueChip key={t.id} task={t} />
          ))}
        </View>
      </Section>

      <Section title="Task card and row">
        <TaskCard task={recordOf(ws.tasks, 'g-1')!} ws={ws} />
        <TaskCard task={recordOf(ws.tasks, 'g-4')!} ws={ws} />
        <TaskRow task={row} ws={ws} onToggle={() => setDone((d) => !d)} />
      </Section>

      <Section title="Project tiles">
        <View style={styles.tiles}>
          <ProjectTile project={recordOf(ws.projects, 'g-launch')!} ws={ws} tilt={-2} width="auto" />
          <ProjectTile project={recordOf(ws.projects, 'g-empty')!} ws={ws} tilt={2} width="auto" />
        </View>
        <AvatarRow people={recordsOf(ws.members)} />
      </Section>

      <Section title="Project glyphs">
        <View style={styles.wrap} testID="project-glyphs">
          {PROJECT_ICONS.map((icon, i) => (
            <IconTile key={icon} icon={icon} color={SWATCH_NAMES[i % SWATCH_NAMES.length]} size={36} />
          ))}
        </View>
      </Section>

      <Section title="Relative times">
        <T variant="small">
          {[30, 600, 7200, 172800, 864000].map((s) => whenText(new Date(now - s * 1000).toISOString(), now)).join(' · ')}
        </T>
      </Section>

      <Section title="Offline pill and toasts">
        <View style={styles.wrap}>
          <OfflinePill waiting={0} />
          <OfflinePill waiting={1} />
          <OfflinePill waiting={3} />
          <UnsavedPill unsaved={2} />
        </View>
        <View style={styles.wrap}>
          <Button small kind="plain" title="Toast: ok" onPress={() => toast('Invite link copied', 'ok')} />
          <Button
            small
            kind="plain"
            title="Toast: error"
            onPress={() => toast('Could not reach the server. Check your connection.')}
          />
        </View>
      </Section>

      <Section title="Tab bar">
        <View style={styles.tabStage}>
          <TabBar active={tab} onSelect={setTab} onAdd={() => {}} badge={3} />
        </View>
      </Section>
    </View>
  );
}

/**
 * `wrap` lets chips and buttons run on to further lines, while `tiles` has no `flexWrap` and so
 * keeps the two project tiles side by side.
 */
const styles = StyleSheet.create({
  column: { gap: space.xl },
  section: { gap: space.md },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, alignItems: 'center' },
  tiles: { flexDirection: 'row', gap: space.md },
  tabStage: { height: 90 },
});
