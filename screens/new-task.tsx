/*
 * Shows the form for a new task, or an invitation to make a project when there is none to put a
 * task in. The form's values, error and open sheet are held by the hook, and this component wires
 * them to the fields, pickers and sheets. The two footer buttons and the keyboard's key all end in
 * the same create call, whose flag is true just for "Add another". The assignee and due date rows
 * open a sheet by name, and the single sheet value means at most one of the two is open.
 */
import { useRouter } from 'expo-router';
import React, { useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { useStore, useWorkspace } from '../core';
import { dueLabel, recordOf } from '../model';
import { firstName } from '../model/first-name';
import { Avatar, Button, Empty, Field, Icon, T } from '../ui/kit';
import { DueSheet, Page, PersonSheet, TopBar } from '../ui/pieces';
import { space } from '../ui/theme';
import { Pick } from './parts/new-task/Pick';
import { PlacePicker } from './parts/new-task/PlacePicker';
import { PriorityPicker } from './parts/new-task/PriorityPicker';
import { useNewTaskForm } from './parts/new-task/use-new-task-form';
import { TASK_TITLE_MAX } from '../contract/limits';

export function NewTask() {
  const router = useRouter();
  const ws = useWorkspace();
  const user = useStore((s) => s.user);
  // Shared by the title field and the form hook, so the hook can reach the native input without
  // this component relaying calls.
  const titleInput = useRef<TextInput>(null);
  // Called before the early returns because React needs the same hooks in the same order on every
  // render. The hook therefore has to accept a workspace or user that is still missing.
  const form = useNewTaskForm(ws, user, titleInput);

  if (!ws || !user) return null;

  // Replacing the route, not pushing, keeps this dead end out of the history, so going back from
  // the project form does not land here.
  if (form.offered.length === 0) {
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

  const { assignee } = form;
  const member = recordOf(ws.members, assignee);
  // The order of the cases matters: the user's own id reads "Me" before any member record is
  // looked at. Another member reads as their first name, and an id without a record reads
  // "Nobody", just like no assignee.
  const who = !assignee ? 'Nobody' : assignee === user.id ? 'Me' : member ? firstName(member.name) : 'Nobody';

  return (
    <Page
      footer={
        <View style={styles.footer}>
          <Button
            title="Add another"
            kind="plain"
            style={styles.another}
            onPress={() => form.create(true)}
            testID="add-another"
          />
          <Button title="Add task" icon="check-bold" style={styles.add} onPress={() => form.create(false)} testID="add-task" />
        </View>
      }
    >
      <TopBar title="New task" />
      <Field
        ref={titleInput}
        label="What needs doing?"
        maxLength={TASK_TITLE_MAX}
        placeholder="e.g. Call the printer about proofs"
        autoFocus
        value={form.title}
        onChangeText={form.changeTitle}
        onSubmitEditing={() => form.create(false)}
        returnKeyType="done"
        error={form.error}
        testID="task-title"
      />

      <PlacePicker
        projects={form.offered}
        projectId={form.projectId}
        onProject={form.pickProject}
        columns={form.columns}
        columnId={form.column?.id}
        onColumn={form.setColumnChoice}
      />

      <View style={styles.picks}>
        <Pick label="Assignee" value={who} onPress={() => form.setSheet('person')}>
          {member ? (
            <Avatar name={member.name} color={member.color} size={24} />
          ) : (
            <Icon name="account-question-outline" size={24} />
          )}
          <T variant="bodyBold" lines={1} style={styles.shrink}>
            {who}
          </T>
        </Pick>
        <Pick label="Due" value={form.due ? dueLabel(form.due) : 'No date'} onPress={() => form.setSheet('due')}>
          <Icon name="calendar-blank" size={22} />
          <T variant="bodyBold" lines={1} style={styles.shrink}>
            {form.due ? dueLabel(form.due) : 'No date'}
          </T>
        </Pick>
      </View>

      <PriorityPicker value={form.priority} onPick={form.setPriority} />

      <PersonSheet
        open={form.sheet === 'person'}
        onClose={() => form.setSheet(null)}
        members={ws.members}
        value={assignee}
        onPick={form.setAssignee}
      />
      <DueSheet open={form.sheet === 'due'} onClose={() => form.setSheet(null)} value={form.due} onPick={form.setDue} />
    </Page>
  );
}

/**
 * With flex 1 and 1.3 the main button takes 1.3 / 2.3, about 57%, of the footer's width left after
 * the gap.
 */
const styles = StyleSheet.create({
  footer: { flexDirection: 'row', gap: space.md },
  another: { flex: 1 },
  add: { flex: 1.3 },
  picks: { flexDirection: 'row', gap: space.md },
  shrink: { flexShrink: 1 },
});

export default NewTask;
