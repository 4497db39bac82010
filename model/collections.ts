// The groups screens read most: a task's checklist and comments, a person's tasks. Each is
// the same map object while none of its records changed, so screens memoise on it.

import { groupOf } from './groups';
import type { RecordMap } from './record-map';
import type { ChecklistItem, Comment, Task, Workspace } from './types';

export const checklistOf = (snapshot: Workspace, taskId: string): RecordMap<ChecklistItem> =>
  groupOf('checklist', snapshot.checklist, 'task_id', taskId);

export const commentsOf = (snapshot: Workspace, taskId: string): RecordMap<Comment> =>
  groupOf('comments', snapshot.comments, 'task_id', taskId);

export const tasksAssignedTo = (snapshot: Workspace, userId: string): RecordMap<Task> =>
  groupOf('tasks', snapshot.tasks, 'assignee_id', userId);
