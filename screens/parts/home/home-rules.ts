// What the home screen derives: the greeting, the focus list with the tasks ticked on it,
// and the summary count.
import { myFocus, recordOf, upcoming } from '../../../model';
import type { Task, Workspace } from '../../../model';

export function greetingFor(hour: number): string {
  if (hour < 5) return 'Up late';
  if (hour < 12) return 'Morning';
  if (hour < 18) return 'Hey';
  return 'Evening';
}

/**
 * The user's focus tasks, then the tasks ticked on this screen that are still in the view,
 * in the order they were ticked, so a task does not vanish the moment it is done. A ticked
 * task whose project has since been archived goes, like every task of an archived project.
 */
export function focusList(ws: Workspace, userId: string, kept: readonly string[], today?: string): Task[] {
  const focus = myFocus(ws, userId, today);
  const inFocus = new Set(focus.map((t) => t.id));
  const extra: Task[] = [];
  for (const id of kept) {
    const t = recordOf(ws.tasks, id);
    const project = t ? recordOf(ws.projects, t.project_id) : undefined;
    if (t && project && !project.archived_at && !inFocus.has(id)) {
      inFocus.add(id);
      extra.push(t);
    }
  }
  return extra.length ? [...focus, ...extra] : focus;
}

export function comingUp(ws: Workspace, userId: string, today?: string): Task[] {
  return upcoming(ws, userId, today).slice(0, 5);
}
