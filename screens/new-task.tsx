import { useLocalSearchParams, useRouter } from 'expo-router';
import React, { useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { mutate, newId, toast, useStore, useWorkspace } from '../core';
import { dueLabel, projectStatuses, recordOf, type Priority } from '../model';
import { Avatar, Button, Empty, Field, Icon, Pill, T } from '../ui/kit';
import { back, DueSheet, Page, PersonSheet, PRIORITY, PRIORITY_KEYS, TopBar } from '../ui/pieces';
import { space, stroke, usePalette } from '../ui/theme';
import { effectiveColumn, offeredProjects } from './parts/new-task/new-task-rules';
import { endOfColumn } from './shell/nudge';
import { firstName } from '../model/first-name';
import { routeParam } from './shell/route-param';

export function NewTask() {
  const router = useRouter();
  const params = useLocalSearchParams<{ projectId?: string | string[]; statusId?: string | string[] }>();
  const ws = useWorkspace();
  const user = useStore((s) => s.user);

  const offered = useMemo(() => (ws ? offeredProjects(ws) : []), [ws]);
  // Taken from the route once, when the form opens; later changes of the workspace do not move them.
  const [projectId, setProjectId] = useState(() => routeParam(params.projectId) || offered[0]?.id || '');
  const [columnChoice, setColumnChoice] = useState(() => routeParam(params.statusId));
  const [title, setTitle] = useState('');
  const [assignee, setAssignee] = useState<string | null>(() => user?.id ?? null);
  const [due, setDue] = useState<string | null>(null);
  const [priority, setPriority] = useState<Priority>('medium');
  const [sheet, setSheet] = useState<'person' | 'due' | null>(null);
  const [error, setError] = useState<string | undefined>();
  // Set once "Add task" has sent its task and is leaving: a second tap before the modal is gone
  // would add the task twice and go back a second time, off the screen below.
  const leaving = useRef(false);
  const titleInput = useRef<TextInput>(null);

  const columns = useMemo(() => (ws && projectId ? projectStatuses(ws, projectId) : []), [ws, projectId]);
  const column = effectiveColumn(columns, columnChoice);

  if (!ws || !user) return null;

  if (offered.length === 0) {
    return (
      <Page>
        <TopBar title="New task" />
        <Empty
          emoji={'\u{1F5C2}\uFE0F'}
          title="Make a project first"
          body="Tasks live in projects."
          action={<Button title="New project" icon="plus" onPress={() => router.replace('/project/new')} />}
        />
      </Page>
    );
  }

  const create = (keepOpen: boolean) => {
    if (leaving.current) return;
    const trimmed = title.trim();
    if (!trimmed) {
      setError('What needs doing?');
      return;
    }
    if (!column) return;
    const id = newId();
    mutate('task.create', {
      id,
      projectId,
      statusId: column.id,
      title: trimmed,
      assigneeId: assignee,
      dueOn: due,
      priority,
      position: endOfColumn(ws, projectId, id, column.id),
    });
    if (keepOpen) {
      setTitle('');
      // The button took the focus; the next title is typed straight away.
      titleInput.current?.focus();
      toast('Added. Keep going!', 'ok');
    } else {
      leaving.current = true;
      back();
    }
  };

  const member = recordOf(ws.members, assignee);
  const who = !assignee ? 'Nobody' : assignee === user.id ? 'Me' : member ? firstName(member.name) : 'Nobody';

  return (
    <Page
      footer={
        <View style={styles.footer}>
          <Button title="Add another" kind="plain" style={styles.another} onPress={() => create(true)} testID="add-another" />
          <Button title="Add task" icon="check-bold" style={styles.add} onPress={() => create(false)} testID="add-task" />
        </View>
      }
    >
      <TopBar title="New task" />
      <Field
        ref={titleInput}
        label="What needs doing?"
        placeholder="e.g. Call the printer about proofs"
        autoFocus
        value={title}
        onChangeText={(text: string) => {
          setTitle(text);
          setError(undefined);
        }}
        onSubmitEditing={() => create(false)}
        returnKeyType="done"
        error={error}
        testID="task-title"
      />

      <Group label="Project">
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
          {offered.map((p) => (
            <Pill
              key={p.id}
              label={p.name}
              color={p.color}
              solid={p.id === projectId}
              testID={`project-pill-${p.name}`}
              onPress={() => {
                setProjectId(p.id);
                // The new project's own default column applies.
                setColumnChoice('');
              }}
            />
          ))}
        </ScrollView>
      </Group>

      <Group label="Column">
        <View style={[styles.pills, styles.wrap]}>
          {columns.map((c) => (
            <Pill
              key={c.id}
              label={c.name}
              color={c.color}
              solid={c.id === column?.id}
              testID={`column-pill-${c.name}`}
              onPress={() => setColumnChoice(c.id)}
            />
          ))}
        </View>
      </Group>

      <View style={styles.picks}>
        <Pick label="Assignee" onPress={() => setSheet('person')}>
          {member ? (
            <Avatar name={member.name} color={member.color} size={24} />
          ) : (
            <Icon name="account-question-outline" size={24} />
          )}
          <T variant="bodyBold" lines={1} style={styles.shrink}>
            {who}
          </T>
        </Pick>
        <Pick label="Due" onPress={() => setSheet('due')}>
          <Icon name="calendar-blank" size={22} />
          <T variant="bodyBold" lines={1} style={styles.shrink}>
            {due ? dueLabel(due) : 'No date'}
          </T>
        </Pick>
      </View>

      <Group label="Priority">
        <View style={[styles.pills, styles.wrap]}>
          {PRIORITY_KEYS.map((key) => (
            <Pill
              key={key}
              label={PRIORITY[key].label}
              color={PRIORITY[key].color}
              icon={PRIORITY[key].icon}
              solid={key === priority}
              testID={`priority-${key}`}
              onPress={() => setPriority(key)}
            />
          ))}
        </View>
      </Group>

      <PersonSheet
        open={sheet === 'person'}
        onClose={() => setSheet(null)}
        members={ws.members}
        value={assignee}
        onPick={setAssignee}
      />
      <DueSheet open={sheet === 'due'} onClose={() => setSheet(null)} value={due} onPick={setDue} />
    </Page>
  );
}

function Group({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.group}>
      <T variant="label">{label}</T>
      {children}
    </View>
  );
}

/** The form's picker tile: a label over a pressable box; tiles share their row equally. */
function Pick({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  const palette = usePalette();
  return (
    <View style={styles.pick}>
      <T variant="label">{label}</T>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[styles.pickBox, { borderColor: palette.outline, backgroundColor: palette.surface }]}
      >
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', gap: space.md },
  another: { flex: 1 },
  add: { flex: 1.3 },
  group: { gap: space.sm },
  pills: { flexDirection: 'row', gap: space.sm },
  wrap: { flexWrap: 'wrap' },
  picks: { flexDirection: 'row', gap: space.md },
  pick: { flex: 1, gap: space.sm },
  pickBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: stroke,
    borderRadius: 14,
    padding: space.md,
    minHeight: 52,
  },
  shrink: { flexShrink: 1 },
});

export default NewTask;
