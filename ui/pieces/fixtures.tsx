// Small records and a render helper for the pieces' component tests.
import { render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ChecklistItem, Comment, Member, Project, RecordMap, Task, Workspace } from '../../model';
import * as records from '../../model/fixtures';
import { PaletteProvider, darkPalette, lightPalette } from '../theme';

const T0 = '2025-01-01T00:00:00.000Z';
/**
 * Both stamps hold the same moment. `project` spreads them last and `task` before the caller's
 * fields, so a test can give a task other times but not a project.
 */
const made = { created_at: T0, updated_at: T0 };

export function member(id: string, name: string, color = 'grape'): Member {
  return records.member(id, name, { color });
}

export function project(id: string, name: string, color = 'sky'): Project {
  return records.project(id, { name, color, ...made });
}

/**
 * Later spreads win: `task('a', { status_id: 's2' })` swaps out 's1' and keeps both T0 stamps.
 */
export function task(id: string, fields: Partial<Task> = {}): Task {
  return records.task(id, { status_id: 's1', ...made, ...fields });
}

export function item(id: string, taskId: string, done: boolean): ChecklistItem {
  return records.item(id, taskId, { title: id, done });
}

export function comment(id: string, taskId: string): Comment {
  return records.comment(id, taskId, 'u1', { body: 'hi', created_at: T0 });
}

export function workspace(parts: {
  members?: Member[];
  projects?: Project[];
  tasks?: Task[];
  checklist?: ChecklistItem[];
  comments?: Comment[];
}): Workspace {
  // A group left out of `parts` is not passed on as a key, so `records.workspace` decides what
  // stands there.
  return records.workspace({ name: 'Studio', cursor: 1, ...parts });
}

/** A view with one map replaced, the others shared, the way a local change makes one. */
export function change<K extends 'members' | 'projects' | 'tasks' | 'checklist' | 'comments'>(
  ws: Workspace,
  key: K,
  record: Workspace[K] extends RecordMap<infer T> ? T : never,
): Workspace {
  // The record is filed under its own id, and the maps not named by `key` keep their identity,
  // which lookups cached by map object rely on. The casts are needed because `ws[key]` is a union
  // inside the generic; the signature still ties the record type to the key for callers.
  return { ...ws, [key]: (ws[key] as RecordMap<unknown>).set((record as { id: string }).id, record) };
}

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native measurement
 * arrives in a test, so these fixed ones let the first render draw.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 10 } };

/** Renders inside the safe area, in the light look or the dark one. */
export function renderPiece(ui: ReactElement, look: 'light' | 'dark' = 'light') {
  const wrap = (node: ReactElement) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaletteProvider palette={look === 'dark' ? darkPalette : lightPalette}>{node}</PaletteProvider>
    </SafeAreaProvider>
  );
  const result = render(wrap(ui));
  // The library's own `rerender` would replace the whole tree with the bare element, losing both
  // providers and the state below them. This one wraps the next element in the same look.
  return { ...result, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}
