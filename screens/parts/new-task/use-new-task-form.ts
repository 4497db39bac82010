import { useLocalSearchParams } from 'expo-router';
import { useMemo, useRef, useState, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import { mutate, newId, toast, type UserRecord } from '../../../core';
import { projectStatuses, type Priority, type Workspace } from '../../../model';
import { back } from '../../../ui/pieces';
import { endOfColumn } from '../../shell/nudge';
import { routeParam } from '../../shell/route-param';
import { effectiveColumn, offeredProjects } from './new-task-rules';

/**
 * The new-task form's fields, the projects and columns it offers, and its one mutation.
 * `titleInput` is the title field, focused again after "Add another".
 */
export function useNewTaskForm(ws: Workspace | null, user: UserRecord | null, titleInput: RefObject<TextInput | null>) {
  const params = useLocalSearchParams<{ projectId?: string | string[]; statusId?: string | string[] }>();
  const openedFrom = routeParam(params.projectId);
  const offered = useMemo(() => (ws ? offeredProjects(ws, openedFrom) : []), [ws, openedFrom]);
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

  const columns = useMemo(() => (ws && projectId ? projectStatuses(ws, projectId) : []), [ws, projectId]);
  const column = effectiveColumn(columns, columnChoice);

  const changeTitle = (text: string) => {
    setTitle(text);
    setError(undefined);
  };
  const pickProject = (id: string) => {
    setProjectId(id);
    // The new project's own default column applies.
    setColumnChoice('');
  };

  const create = (keepOpen: boolean) => {
    if (leaving.current || !ws) return;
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

  return {
    offered,
    projectId,
    pickProject,
    columns,
    column,
    setColumnChoice,
    title,
    changeTitle,
    error,
    assignee,
    setAssignee,
    due,
    setDue,
    priority,
    setPriority,
    sheet,
    setSheet,
    create,
  };
}
