// Importing a workspace file: the mutations that rebuild its content in a new workspace,
// the same ones the screens send, so the import syncs, is checked by the server and needs
// nothing of its own. Every id is made anew; people are matched by e-mail among the
// members of the workspace it goes into, and anyone else is left unassigned. Comments are
// written by whoever imports (the server records the sender as author).

import type { MutationCall, Workspace } from './types';
import { memberByEmail, type WorkspaceFile } from './workspace-file';

/** Room between neighbours' order keys, so later moves fit between them. */
const STEP = 1000;

export function importPlan(file: WorkspaceFile, target: Workspace, newId: () => string): MutationCall[] {
  const calls: MutationCall[] = [];
  const people = new Map<string, string | undefined>(file.members.map((m) => [m.ref, memberByEmail(target, m.email)]));
  const archived: string[] = [];

  file.projects.forEach((p, pi) => {
    const projectId = newId();
    const columnId = new Map(p.columns.map((c) => [c.ref, newId()]));
    calls.push({
      name: 'project.create',
      args: {
        id: projectId,
        workspaceId: target.id,
        name: p.name,
        color: p.color,
        icon: p.icon,
        position: (pi + 1) * STEP,
        statuses: p.columns.map((c, ci) => ({
          id: columnId.get(c.ref)!,
          name: c.name,
          color: c.color,
          category: c.category,
          position: (ci + 1) * STEP,
        })),
      },
    });
    const placed = new Map<string, number>();
    for (const t of p.tasks) {
      const taskId = newId();
      const place = (placed.get(t.column) ?? 0) + 1;
      placed.set(t.column, place);
      calls.push({
        name: 'task.create',
        args: {
          id: taskId,
          projectId,
          statusId: columnId.get(t.column)!,
          title: t.title,
          notes: t.notes,
          assigneeId: (t.assignee && people.get(t.assignee)) ?? null,
          dueOn: t.dueOn,
          priority: t.priority,
          labels: t.labels,
          position: place * STEP,
        },
      });
      t.checklist.forEach((item, i) =>
        calls.push({
          name: 'checklist.upsert',
          args: { id: newId(), taskId, title: item.title, done: item.done, position: (i + 1) * STEP },
        }),
      );
      for (const c of t.comments) calls.push({ name: 'comment.create', args: { id: newId(), taskId, body: c.body } });
    }
    if (p.archived) archived.push(projectId);
  });
  // Archived last: an archived project takes no new tasks.
  for (const id of archived) calls.push({ name: 'project.update', args: { id, archived: true } });
  return calls;
}
