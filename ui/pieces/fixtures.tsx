// Small records and a render helper for the pieces' component tests.
import { render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ChecklistItem, Comment, Member, Project, RecordMap, Task, Workspace } from '../../model';
import { PaletteProvider, darkPalette, lightPalette } from '../theme';

const T0 = '2025-01-01T00:00:00.000Z';

export function member(id: string, name: string, color = 'grape'): Member {
  return { id, name, email: `${id}@example.test`, color, role: 'member' };
}

export function project(id: string, name: string, color = 'sky'): Project {
  return {
    id,
    name,
    color,
    icon: 'rocket-launch',
    position: 0,
    created_by: 'u1',
    created_at: T0,
    updated_at: T0,
    archived_at: null,
    deleted_at: null,
    version: 1,
  };
}

export function task(id: string, fields: Partial<Task> = {}): Task {
  return {
    id,
    project_id: 'p1',
    status_id: 's1',
    title: `Task ${id}`,
    notes: '',
    assignee_id: null,
    due_on: null,
    priority: 'medium',
    labels: [],
    position: 0,
    created_by: 'u1',
    created_at: T0,
    updated_at: T0,
    completed_at: null,
    deleted_at: null,
    version: 1,
    ...fields,
  };
}

export function item(id: string, taskId: string, done: boolean): ChecklistItem {
  return { id, task_id: taskId, title: id, done, position: 0, deleted_at: null, version: 1 };
}

export function comment(id: string, taskId: string): Comment {
  return { id, task_id: taskId, author_id: 'u1', body: 'hi', created_at: T0, edited_at: null, deleted_at: null, version: 1 };
}

function mapOf<T extends { id: string }>(records: readonly T[] = []): RecordMap<T> {
  return Object.fromEntries(records.map((r) => [r.id, r]));
}

export function workspace(parts: {
  members?: Member[];
  projects?: Project[];
  tasks?: Task[];
  checklist?: ChecklistItem[];
  comments?: Comment[];
}): Workspace {
  return {
    id: 'w1',
    name: 'Studio',
    cursor: 1,
    members: mapOf(parts.members),
    projects: mapOf(parts.projects),
    statuses: {},
    tasks: mapOf(parts.tasks),
    checklist: mapOf(parts.checklist),
    comments: mapOf(parts.comments),
    activity: [],
  };
}

/** A view with one map replaced, the others shared, the way a local change makes one. */
export function change<K extends 'members' | 'projects' | 'tasks' | 'checklist' | 'comments'>(
  ws: Workspace,
  key: K,
  record: Workspace[K][string],
): Workspace {
  return { ...ws, [key]: { ...ws[key], [(record as { id: string }).id]: record } };
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 10 } };

/** Renders inside the safe area, in the light look or the dark one. */
export function renderPiece(ui: ReactElement, look: 'light' | 'dark' = 'light') {
  const wrap = (node: ReactElement) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaletteProvider palette={look === 'dark' ? darkPalette : lightPalette}>{node}</PaletteProvider>
    </SafeAreaProvider>
  );
  const result = render(wrap(ui));
  return { ...result, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}
