/*
 * Holds the task screen's drafts, its open sheet and the comment being edited, and turns finished
 * edits into `mutate` calls. Saving a title, notes or a label goes through the `take` function of
 * `useDraft`, which resets the draft as it reads it, so a blur right after return finds nothing
 * left to send. The functions from `task-rules` then decide whether the taken text is sent, with
 * null meaning no mutation. Writing and editing a comment share one text field, and `editing`
 * tells `send` which of the two is under way.
 */
import { useState } from 'react';

import { mutate, newId, useStore } from '../../../core';
import { confirm } from '../../../lib/confirm';
import { nextPosition, type ChecklistItem, type Comment, type Member, type MutationArgs, type Task } from '../../../model';
import { roleIn } from '../../../model/team-roles';
import { back } from '../../../ui/pieces';
import { applyMention } from './mention-query';
import { canModerate, commentBody, labelsWithDraft, labelsWithout, notesToSend, titleToSend } from './task-rules';
import { useDraft } from './use-draft';

export type TaskSheet = 'menu' | 'person' | 'due' | 'priority' | 'move' | null;

/**
 * The drafts of the task screen and every change it makes, each commit one mutation.
 * `items` are the task's checklist in order, `labels` its labels as shown.
 */
export function useTaskActions(task: Task, userId: string, items: readonly ChecklistItem[], labels: readonly string[]) {
  const role = useStore((s) => roleIn(s.workspaces, s.currentId));
  const [sheet, setSheet] = useState<TaskSheet>(null);
  // null means there is no draft and the stored title stands, unlike '', which is a field the user
  // has emptied. Notes rely on the same difference: '' can be sent, null can't.
  const [titleDraft, setTitleDraft, takeTitle] = useDraft<string | null>(null);
  const [notesDraft, setNotesDraft, takeNotes] = useDraft<string | null>(null);
  const [itemDraft, setItemDraft, takeItem] = useDraft('');
  const [labelDraft, setLabelDraft, takeLabel] = useDraft('');
  const [commentDraft, setCommentDraft] = useState('');
  const [editing, setEditing] = useState<Comment | null>(null);

  const update = (args: Omit<MutationArgs['task.update'], 'id'>) => mutate('task.update', { id: task.id, ...args });
  const close = () => setSheet(null);

  const saveTitle = () => {
    const title = titleToSend(takeTitle(null), task.title);
    if (title !== null) update({ title });
  };
  const addLabel = () => {
    // The mutation carries the full label list, not just the new one: with ['ui'] stored, a draft
    // of " bug " sends ['ui', 'bug']. `takeLabel` runs before the check, so a rejected draft
    // empties the field as well.
    const next = labelsWithDraft(takeLabel(''), labels);
    if (next) update({ labels: next });
  };
  const removeLabel = (index: number) => update({ labels: labelsWithout(labels, index) });
  const saveNotes = () => {
    // Missing notes count as '', so a draft typed and then cleared again is no change and sends
    // nothing.
    const notes = notesToSend(takeNotes(null), task.notes ?? '');
    if (notes !== null) update({ notes });
  };
  const addItem = () => {
    const title = itemDraft.trim();
    if (title === '') return;
    takeItem('');
    mutate('checklist.upsert', { id: newId(), taskId: task.id, title, done: false, position: nextPosition(items) });
  };
  // The upsert takes the whole item, so title and position go back as they were and only `done`
  // flips.
  const toggleItem = (item: ChecklistItem) =>
    mutate('checklist.upsert', {
      id: item.id,
      taskId: item.task_id,
      title: item.title,
      done: !item.done,
      position: item.position,
    });
  const removeItem = (item: ChecklistItem) => mutate('checklist.delete', { id: item.id });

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
  const deleteEdited = () => {
    if (editing) mutate('comment.delete', { id: editing.id });
    stopEditing();
  };
  const pickMention = (member: Member) => setCommentDraft(applyMention(commentDraft, member.name));
  const longPress = async (comment: Comment) => {
    // The user's own comment opens for editing whatever their role. Only other people's comments
    // reach the `canModerate` check, where a plain member's long press does nothing.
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
    // Declining returns before anything changes, so the open sheet stays open.
    if (!(await confirm({ title: 'Delete this task?', message: task.title, action: 'Delete' }))) return;
    mutate('task.delete', { id: task.id });
    close();
    back();
  };

  return {
    sheet,
    setSheet,
    close,
    update,
    titleDraft,
    setTitleDraft,
    saveTitle,
    notesDraft,
    setNotesDraft,
    saveNotes,
    labelDraft,
    setLabelDraft,
    addLabel,
    removeLabel,
    itemDraft,
    setItemDraft,
    addItem,
    toggleItem,
    removeItem,
    commentDraft,
    setCommentDraft,
    editing,
    stopEditing,
    send,
    deleteEdited,
    pickMention,
    longPress,
    deleteTask,
  };
}

export type TaskActions = ReturnType<typeof useTaskActions>;
