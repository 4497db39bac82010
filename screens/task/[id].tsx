/*
 * Draws one task for editing in place. `TaskDetail` looks the route's id up in the current
 * workspace and chooses between a blank view, the gone state and the editor. `TaskScreen` sorts
 * the task's records, gives them to `useTaskActions` and hands the drafts and callbacks it gets
 * back to the blocks below, so data comes down from the workspace and edits leave through
 * `actions`. The title and notes show their draft while there is one and the stored value
 * otherwise, so a stored change does not overwrite what is being typed.
 */
import { useLocalSearchParams } from 'expo-router';
import React, { useMemo } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStore, useWorkspace } from '../../core';
import {
  byPosition,
  checklistOf,
  commentsOf,
  projectStatuses,
  recordOf,
  recordsOf,
  type Task,
  type Workspace,
} from '../../model';
import { T } from '../../ui/kit';
import { whenText } from '../../ui/pieces';
import { font, radius, space, stroke, swatchName, usePalette } from '../../ui/theme';
import { ChecklistCard } from '../parts/task/ChecklistCard';
import { CommentsBlock } from '../parts/task/CommentsBlock';
import { Composer } from '../parts/task/Composer';
import { GoneTask } from '../parts/task/GoneTask';
import { GrowingInput } from '../parts/task/GrowingInput';
import { LabelsBlock } from '../parts/task/LabelsBlock';
import { mentionSuggestions } from '../parts/task/mention-query';
import { MetaTiles } from '../parts/task/MetaTiles';
import { StatusPills } from '../parts/task/StatusPills';
import { TaskSheets } from '../parts/task/TaskSheets';
import { TaskTopRow } from '../parts/task/TaskTopRow';
import { byCreatedAt, bylineText } from '../parts/task/task-rules';
import { useTaskActions } from '../parts/task/use-task-actions';
import { TASK_NOTES_MAX, TASK_TITLE_MAX } from '../../contract/limits';

/** The screen of one task: every property edited in place, each commit one mutation. */
export function TaskDetail() {
  // These are the local parameters, which stay with this screen; the global ones would change when
  // another route comes on top.
  const { id } = useLocalSearchParams<{ id?: string }>();
  const ws = useWorkspace();
  // Selecting just the id keeps other changes in the store from redrawing the screen through this
  // hook.
  const userId = useStore((s) => s.user?.id ?? null);
  const palette = usePalette();
  // A parameter can be missing or, at run time, an array in spite of the declared type. Either
  // becomes an empty id, so the lookup below gets a string.
  const taskId = typeof id === 'string' ? id : '';
  const task = ws ? recordOf(ws.tasks, taskId) : undefined;

  // This check has to come before the one for the task: without a workspace `task` is undefined
  // too, and the screen would say that the task is gone when there was nothing to look it up in.
  if (!ws || !userId) return <View style={[styles.fill, { backgroundColor: palette.bg }]} />;
  if (!task) return <GoneTask />;
  // The editor is a component of its own because its hooks need a task, and hooks must not follow
  // the early returns above.
  return <TaskScreen ws={ws} task={task} userId={userId} />;
}

/**
 * Expects `task` to be a record of `ws`, since its comments, checklist, columns and project are
 * all looked up there by the task's ids. After a move to another project the new `project_id`
 * brings the new columns and accent without leaving the screen.
 */
function TaskScreen({ ws, task, userId }: { ws: Workspace; task: Task; userId: string }) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();

  // Recomputed when the view changes, not on every keystroke.
  const members = recordsOf(ws.members);
  // Depends on the identity of the array, so it saves work only while `recordsOf` returns the same
  // array for unchanged members.
  const names = useMemo(() => members.map((m) => m.name), [members]);
  // Each is the task's own group, a new object only when one of its records changed.
  const itemGroup = checklistOf(ws, task.id);
  const commentGroup = commentsOf(ws, task.id);
  // Drafts live in this component's hooks, so typing redraws the whole screen; the memo keeps that
  // from sorting again. The list also goes to `useTaskActions`, where a new item is placed after
  // the last position: 0, 1 and 5 give 6.
  const items = useMemo(() => itemGroup.values().sort(byPosition), [itemGroup]);
  const comments = useMemo(() => commentGroup.values().sort(byCreatedAt), [commentGroup]);
  // Keyed on the whole workspace, so a change anywhere in it computes the columns again; a
  // keystroke does not.
  const columns = useMemo(() => projectStatuses(ws, task.project_id), [ws, task.project_id]);

  const project = recordOf(ws.projects, task.project_id);
  // The project's record may be absent from the view, and the checklist still needs a colour then.
  const accent = project ? swatchName(project.color) : 'tangerine';
  // A value that is not an array counts as no labels, so the block and the actions below can rely
  // on a list.
  const labels = Array.isArray(task.labels) ? task.labels : [];
  // The hook gets the lists as drawn because its commits build on them: a label change sends the
  // complete list, and a new item needs the positions in use.
  const actions = useTaskActions(task, userId, items, labels);
  // Taken from the completion time, not from the status; it decides whether the title is struck
  // through.
  const done = !!task.completed_at;

  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]}>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <View style={styles.fill}>
          <ScrollView
            style={styles.fill}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[styles.page, { paddingTop: insets.top + space.md }]}
          >
            <TaskTopRow project={project} onOptions={() => actions.setSheet('menu')} />

            <GrowingInput
              testID="task-title"
              accessibilityLabel="Task title"
              maxLength={TASK_TITLE_MAX}
              value={actions.titleDraft ?? task.title}
              // Wraps like text; return commits and leaves the field (never a new line), and a
              // pasted line break becomes a space.
              submitBehavior="blurAndSubmit"
              blurOnSubmit
              onChangeText={(text) => actions.setTitleDraft(text.replace(/[\r\n]+/g, ' '))}
              onSubmitEditing={actions.saveTitle}
              onBlur={actions.saveTitle}
              returnKeyType="done"
              textStyle={[styles.title, { color: palette.text }, done && styles.struck]}
            />

            <StatusPills columns={columns} statusId={task.status_id} onPick={(statusId) => actions.update({ statusId })} />

            <MetaTiles task={task} assignee={recordOf(ws.members, task.assignee_id)} userId={userId} onOpen={actions.setSheet} />

            <LabelsBlock
              labels={labels}
              draft={actions.labelDraft}
              onDraft={actions.setLabelDraft}
              onAdd={actions.addLabel}
              onRemove={actions.removeLabel}
            />

            <View style={styles.block}>
              <T variant="label">Notes</T>
              <GrowingInput
                testID="task-notes"
                accessibilityLabel="Notes"
                maxLength={TASK_NOTES_MAX}
                placeholder="Add details, links, the why…"
                placeholderTextColor={palette.muted}
                value={actions.notesDraft ?? task.notes ?? ''}
                onChangeText={actions.setNotesDraft}
                onBlur={actions.saveNotes}
                textAlignVertical="top"
                frameStyle={[styles.notesFrame, { backgroundColor: palette.surface, borderColor: palette.outline }]}
                textStyle={[styles.notesText, { color: palette.text }]}
              />
            </View>

            <ChecklistCard
              items={items}
              accent={accent}
              draft={actions.itemDraft}
              onChangeDraft={actions.setItemDraft}
              onAdd={actions.addItem}
              onToggle={actions.toggleItem}
              onRemove={actions.removeItem}
            />

            <CommentsBlock
              comments={comments}
              members={ws.members}
              names={names}
              userId={userId}
              onLongPress={(c) => void actions.longPress(c)}
            />

            <T variant="small" testID="byline">
              {bylineText(
                recordOf(ws.members, task.created_by)?.name,
                whenText(task.created_at),
                task.completed_at ? whenText(task.completed_at) : null,
              )}
            </T>
          </ScrollView>

          <Composer
            draft={actions.commentDraft}
            onChangeDraft={actions.setCommentDraft}
            suggestions={mentionSuggestions(actions.commentDraft, members, userId)}
            onPickSuggestion={actions.pickMention}
            editing={actions.editing !== null}
            onCancelEdit={actions.stopEditing}
            onDeleteEdited={actions.deleteEdited}
            onSend={actions.send}
            bottomInset={insets.bottom}
          />
        </View>
      </KeyboardAvoidingView>

      <TaskSheets ws={ws} task={task} members={members} actions={actions} />
    </View>
  );
}

/**
 * Holds what does not depend on the theme. Colours come from `usePalette` and are added where the
 * views are drawn, so they can change with it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room under the last block for the pinned composer.
  page: { paddingHorizontal: space.xl, paddingBottom: 180, gap: space.xl },
  title: { fontFamily: font.display, fontSize: 30, lineHeight: 34, letterSpacing: -0.8, padding: 0 },
  struck: { textDecorationLine: 'line-through' },
  block: { gap: space.md },
  notesFrame: { minHeight: 90, borderWidth: stroke, borderRadius: radius.md },
  notesText: { padding: space.md, fontFamily: font.body, fontSize: 16, lineHeight: 22 },
});

/**
 * expo-router takes a route's component from the default export; the tests mount the named one.
 */
export default TaskDetail;
