// Rendering a screen against the app's real client core in tests: the core's state is
// seeded with a signed-out token-less user (so nothing reaches a server) and a workspace,
// and the mutations the screen sends are read back from the outbox.
import { render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getState, set, type WorkspaceSummary } from '../../core';
import type { Workspace } from '../../model';
import { meUser } from './people';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 10 } };

export function renderScreen(ui: ReactElement) {
  const wrap = (node: ReactElement) => <SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>;
  const result = render(wrap(ui));
  return { ...result, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}

export function seed(
  ws: Workspace | null,
  { role = 'owner', workspaces }: { role?: WorkspaceSummary['role']; workspaces?: WorkspaceSummary[] } = {},
) {
  set({
    user: meUser,
    token: null,
    currentId: ws?.id ?? null,
    bases: ws ? { [ws.id]: ws } : {},
    outbox: [],
    workspaces: workspaces ?? (ws ? [{ id: ws.id, name: ws.name, role, member_count: 2 }] : []),
  });
}

/** The mutations sent since the last seed, as name and args. */
export function sent(): { name: string; args: Record<string, unknown> }[] {
  return getState().outbox.map((m) => ({ name: m.name, args: { ...m.args } }));
}

export { nav } from './router-mock';
