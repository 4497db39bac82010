import { useLocalSearchParams, useRouter } from 'expo-router';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mutate, newId, useStore, useWorkspace } from '../../core';
import { confirm } from '../../lib/confirm';
import {
  byPosition,
  dueLabel,
  localDate,
  nextPosition,
  projectStatuses,
  checklistOf,
  commentsOf,
  recordOf,
  recordsOf,
  type ChecklistItem,
  type Comment,
  type MutationArgs,
  type Task,
  type Workspace,
} from '../../model';
import { Avatar, Empty, Icon, Pill, T } from '../../ui/kit';
import {
  DueSheet,
  PersonSheet,
  PrioritySheet,
  priorityLook,
  RoundButton,
  Sheet,
  SheetOption,
  back,
  whenText,
} from '../../ui/pieces';
import { fixed, font, onSwatch, radius, space, stroke, swatchName, swatches, tint, usePalette } from '../../ui/theme';
import { ChecklistCard } from '../parts/task/ChecklistCard';
import { CommentRow } from '../parts/task/CommentRow';
import { Composer } from '../parts/task/Composer';
import { GrowingInput } from '../parts/task/GrowingInput';
import { firstName } from '../../model/first-name';
import { applyMention, mentionSuggestions } from '../parts/task/mention-query';
import { Meta } from '../parts/task/Meta';
import { ProjectMoveSheet } from '../parts/task/ProjectMoveSheet';
import {
  bylineText,
  byCreatedAt,
  canModerate,
  commentBody,
  dueIsPressing,
  labelsWithDraft,
  labelsWithout,
  notesToSend,
  titleToSend,
} from '../parts/task/task-rules';
import { roleIn } from '../../model/team-roles';

type SheetName = 'menu' | 'person' | 'due' | 'priority' | 'move' | null;

/** The screen of one task: every property edited in place, each commit one mutation. */
export function TaskDetail() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const ws = useWorkspace();
  const userId = useStore((s) => s.user?.id ?? null);
  const palette = usePalette();
  const taskId = typeof id === 'string' ? id : '';
  const task = ws ? recordOf(ws.tasks, taskId) : undefined;

  if (!ws || !userId) return <View style={[styles.fill, { backgroundColor: palette.bg }]} />;
  if (!task) return <GoneTask />;
  return <TaskScreen ws={ws} task={task} userId={userId} />;
}

function GoneTask() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, styles.gone, { backgroundColor: palette.bg, paddingTop: insets.top + space.md }]}>
      <RoundButton icon="arrow-left" label="Back" testID="back" onPress={back} />
      <Empty
        emoji="🫥"
        title="This task is gone"
        body="Someone deleted it, or it's in a workspace you're not looking at."
      />
    </View>
  );
}

// Drafts live in refs as well as state: return and blur both commit, and the
// second commit of the same edit must see the draft already taken.
function useDraft<V>(initial: V) {
  const ref = useRef(initial);
  const [value, setValue] = useState(initial);
  const set = useCallback((next: V) => {
    ref.current = next;
    setValue(next);
  }, []);
  const take = useCallback((reset: V) => {
    const held = ref.current;
    ref.current = reset;
    setValue(reset);
    return held;
  }, []);
  return [value, set, take] as const;
}

function TaskScreen({ ws, task, userId }: { ws: Workspace; task: Task; userId: string }) {
  const router = useRouter();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const role = useStore((s) => roleIn(s.workspaces, s.currentId));

  const [sheet, setSheet] = useState<SheetName>(null);
  const [titleDraft, setTitleDraft, takeTitle] = useDraft<string | null>(null);
  const [notesDraft, setNotesDraft, takeNotes] = useDraft<string | null>(null);
  const [itemDraft, setItemDraft, takeItem] = useDraft('');
  const [labelDraft, setLabelDraft, takeLabel] = useDraft('');
  const [commentDraft, setCommentDraft] = useState('');
  const [editing, setEditing] = useState<Comment | null>(null);

  // Recomputed when the view changes, not on every keystroke.
  const members = recordsOf(ws.members);
  const names = useMemo(() => members.map((m) => m.name), [members]);
  // Each is the task's own group, a new object only when one of its records changed.
  const itemGroup = checklistOf(ws, task.id);
  const commentGroup = commentsOf(ws, task.id);
  const items = useMemo(() => itemGroup.values().sort(byPosition), [itemGroup]);
  const comments = useMemo(() => commentGroup.values().sort(byCreatedAt), [commentGroup]);

  const project = recordOf(ws.projects, task.project_id);
  const columns = useMemo(() => projectStatuses(ws, task.project_id), [ws, task.project_id]);
  const assignee = recordOf(ws.members, task.assignee_id);
  const creator = recordOf(ws.members, task.created_by);
  const accent = project ? swatchName(project.color) : 'tangerine';
  const priority = priorityLook(task.priority);
  const prioritySwatch = swatchName(priority.color);
  const labels = Array.isArray(task.labels) ? task.labels : [];

  const update = (args: Omit<MutationArgs['task.update'], 'id'>) => mutate('task.update', { id: task.id, ...args });
  const close = () => setSheet(null);

  const saveTitle = () => {
    const title = titleToSend(takeTitle(null), task.title);
    if (title !== null) update({ title });
  };
  const addLabel = () => {
    const next = labelsWithDraft(takeLabel(''), labels);
    if (next) update({ labels: next });
  };
  const saveNotes = () => {
    const notes = notesToSend(takeNotes(null), task.notes ?? '');
    if (notes !== null) update({ notes });
  };
  const addItem = () => {
    const title = itemDraft.trim();
    if (title === '') return;
    takeItem('');
    mutate('checklist.upsert', { id: newId(), taskId: task.id, title, done: false, position: nextPosition(items) });
  };
  const toggleItem = (item: ChecklistItem) =>
    mutate('checklist.upsert', {
      id: item.id,
      taskId: item.task_id,
      title: item.title,
      done: !item.done,
      position: item.position,
    });

  const stopEditing = () => {
    setEditing(null);
    setCommentDraft('');
  };
  const send = () => {
    const body = commentBody(commentDraft);
    if (body === null) return;
    if (editing) mutate('comment.update', { id: editing.id, body });
    else mutate('comment.create', { id: newId(), taskId: task.id, body });
    stopEditing();
  };
  const longPress = async (comment: Comment) => {
    if (comment.author_id === userId) {
      setEditing(comment);
      setCommentDraft(comment.body);
      return;
    }
    if (!canModerate(role)) return;
    if (await confirm({ title: 'Delete this comment?', message: comment.body, action: 'Delete' })) {
      mutate('comment.delete', { id: comment.id });
    }
  };
  const deleteTask = async () => {
    if (!(await confirm({ title: 'Delete this task?', message: task.title, action: 'Delete' }))) return;
    mutate('task.delete', { id: task.id });
    close();
    back();
  };

  const suggestions = mentionSuggestions(commentDraft, members, userId);
  const pressing = dueIsPressing(task, localDate(new Date()));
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
              <RoundButton icon="dots-horizontal" label="Task options" testID="task-options" onPress={() => setSheet('menu')} />
            </View>

            <GrowingInput
              testID="task-title"
              accessibilityLabel="Task title"
              value={titleDraft ?? task.title}
              // Wraps like text; return commits and leaves the field (never a new line), and a
              // pasted line break becomes a space.
              submitBehavior="blurAndSubmit"
              blurOnSubmit
              onChangeText={(text) => setTitleDraft(text.replace(/[\r\n]+/g, ' '))}
              onSubmitEditing={saveTitle}
              onBlur={saveTitle}
              returnKeyType="done"
              textStyle={[styles.title, { color: palette.text }, done && styles.struck]}
            />

            <View style={styles.block}>
              <T variant="label">Status</T>
              <View style={styles.wrap}>
                {columns.map((c) => (
                  <Pill
                    key={c.id}
                    testID={`status-${c.name}`}
                    label={c.name}
                    color={c.color}
                    solid={c.id === task.status_id}
                    icon={c.category === 'done' ? 'check-bold' : undefined}
                    onPress={() => update({ statusId: c.id })}
                  />
                ))}
              </View>
            </View>

            <View style={styles.tiles}>
              <Meta label="Assignee" testID="meta-assignee" onPress={() => setSheet('person')}>
                {assignee ? (
                  <Avatar name={assignee.name} color={assignee.color} size={26} />
                ) : (
                  <Icon name="account-question-outline" size={20} color={palette.muted} />
                )}
                <T variant="bodyBold" lines={1} style={styles.shrink}>
                  {assignee ? (assignee.id === userId ? 'Me' : firstName(assignee.name)) : 'Nobody'}
                </T>
              </Meta>
              <Meta
                label="Due"
                testID="meta-due"
                fill={pressing ? tint.tomato : undefined}
                onPress={() => setSheet('due')}
              >
                {/* A dated tile's icon takes the ink of its text: the fixed dark ink on the tomato
                    tint, the palette's text on the surface, where a fixed dark would vanish in the
                    dark look. */}
                <Icon
                  name="calendar-blank"
                  size={16}
                  color={pressing ? fixed.ink : task.due_on ? palette.text : palette.muted}
                />
                {/* A date of another year ("Jan 1, 2030") takes a second line rather than an ellipsis. */}
                <T variant="bodyBold" lines={2} color={pressing ? fixed.ink : undefined} style={styles.shrink}>
                  {task.due_on ? dueLabel(task.due_on) : 'None'}
                </T>
              </Meta>
              <Meta
                label="Priority"
                testID="meta-priority"
                fill={tint[prioritySwatch]}
                onPress={() => setSheet('priority')}
              >
                <Icon name={priority.icon} size={16} color={fixed.ink} />
                <T variant="bodyBold" lines={1} color={fixed.ink} style={styles.shrink}>
                  {priority.label}
                </T>
              </Meta>
            </View>

            <View style={styles.block}>
              <T variant="label">Labels</T>
              <View style={styles.wrap}>
                {labels.map((label, i) => (
                  <Pill
                    key={`${i}-${label}`}
                    label={`${label}  ✕`}
                    color="sky"
                    onPress={() => update({ labels: labelsWithout(labels, i) })}
                  />
                ))}
                <TextInput
                  testID="label-input"
                  accessibilityLabel="Add a label"
                  placeholder="+ label"
                  placeholderTextColor={palette.muted}
                  value={labelDraft}
                  onChangeText={setLabelDraft}
                  onSubmitEditing={addLabel}
                  onBlur={addLabel}
                  returnKeyType="done"
                  style={[styles.labelInput, { color: palette.text, borderColor: palette.outline }]}
                />
              </View>
            </View>

            <View style={styles.block}>
              <T variant="label">Notes</T>
              <GrowingInput
                testID="task-notes"
                accessibilityLabel="Notes"
                placeholder="Add details, links, the why…"
                placeholderTextColor={palette.muted}
                value={notesDraft ?? task.notes ?? ''}
                onChangeText={setNotesDraft}
                onBlur={saveNotes}
                textAlignVertical="top"
                frameStyle={[styles.notesFrame, { backgroundColor: palette.surface, borderColor: palette.outline }]}
                textStyle={[styles.notesText, { color: palette.text }]}
              />
            </View>

            <ChecklistCard
              items={items}
              accent={accent}
              draft={itemDraft}
              onChangeDraft={setItemDraft}
              onAdd={addItem}
              onToggle={toggleItem}
              onRemove={(item) => mutate('checklist.delete', { id: item.id })}
            />

            <View style={styles.block}>
              <T variant="h3">{comments.length > 0 ? `Comments · ${comments.length}` : 'Comments'}</T>
              {comments.length === 0 ? (
                <T variant="muted">No comments yet. Type @ to mention a teammate.</T>
              ) : (
                comments.map((c) => (
                  <CommentRow
                    key={c.id}
                    comment={c}
                    author={recordOf(ws.members, c.author_id)}
                    own={c.author_id === userId}
                    names={names}
                    onLongPress={() => void longPress(c)}
                  />
                ))
              )}
            </View>

            <T variant="small" testID="byline">
              {bylineText(
                creator?.name,
                whenText(task.created_at),
                task.completed_at ? whenText(task.completed_at) : null,
              )}
            </T>
          </ScrollView>

          <Composer
            draft={commentDraft}
            onChangeDraft={setCommentDraft}
            suggestions={suggestions}
            onPickSuggestion={(m) => setCommentDraft(applyMention(commentDraft, m.name))}
            editing={editing !== null}
            onCancelEdit={stopEditing}
            onDeleteEdited={() => {
              if (editing) mutate('comment.delete', { id: editing.id });
              stopEditing();
            }}
            onSend={send}
            bottomInset={insets.bottom}
          />
        </View>
      </KeyboardAvoidingView>

      <PersonSheet
        open={sheet === 'person'}
        onClose={close}
        members={members}
        value={task.assignee_id}
        onPick={(assigneeId) => update({ assigneeId })}
      />
      <DueSheet
        open={sheet === 'due'}
        onClose={close}
        value={task.due_on}
        onPick={(dueOn) => update({ dueOn })}
      />
      <PrioritySheet
        open={sheet === 'priority'}
        onClose={close}
        value={task.priority}
        onPick={(p) => update({ priority: p })}
      />
      <Sheet open={sheet === 'menu'} onClose={close} title="Task">
        <SheetOption
          label="Move to another project"
          left={<Icon name="folder-move" size={26} />}
          onPress={() => setSheet('move')}
        />
        <SheetOption
          label="Delete task"
          sub="Removes it for everyone"
          left={<Icon name="delete" size={26} color={palette.danger} />}
          onPress={() => void deleteTask()}
        />
      </Sheet>
      <ProjectMoveSheet open={sheet === 'move'} onClose={close} ws={ws} task={task} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gone: { paddingHorizontal: space.xl, alignItems: 'flex-start' },
  // Room under the last block for the pinned composer.
  page: { paddingHorizontal: space.xl, paddingBottom: 180, gap: space.xl },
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
  title: { fontFamily: font.display, fontSize: 30, lineHeight: 34, letterSpacing: -0.8, padding: 0 },
  struck: { textDecorationLine: 'line-through' },
  block: { gap: space.md },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  tiles: { flexDirection: 'row', gap: space.sm },
  // Three tiles share a phone's width: the value text runs a size smaller than body.
  shrink: { flexShrink: 1, fontSize: 14 },
  labelInput: {
    width: 120,
    borderWidth: stroke,
    borderStyle: 'dashed',
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: 4,
    fontFamily: font.bodyBold,
    fontSize: 13,
  },
  notesFrame: { minHeight: 90, borderWidth: stroke, borderRadius: radius.md },
  notesText: { padding: space.md, fontFamily: font.body, fontSize: 16, lineHeight: 22 },
});

export default TaskDetail;
