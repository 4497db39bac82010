/*
 * Drives the hooks through a real React renderer against a test core. Each Screen pushes what it
 * read into an array on every draw, so the array's length counts redraws and its last entry is
 * what the screen shows now. State changes run inside `act`, which flushes the redraws before the
 * expectations read the arrays.
 */
import { createElement } from 'react';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import { board, mutation, task } from '../model/fixtures';
import { signIn, testCore } from './fake-service';
import type { AppState } from './types';
import { makeHooks } from './use-store';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('useStore and useWorkspace', () => {
  it('redraw only when the selected value changes, and stop listening when the screen leaves', () => {
    const core = testCore();
    signIn(core, { currentId: 'w1', bases: { w1: board({ tasks: [task('t1')] }) } });
    const { useStore, useWorkspace } = makeHooks(core);
    const draws: string[] = [];
    const views: unknown[] = [];
    // Defined outside Screen so its instance stays the same across draws; the memo in `useStore`
    // is keyed by state and selector.
    const selectUnread = (s: AppState) => s.unread;
    function Screen() {
      const unread = useStore(selectUnread);
      const workspace = useWorkspace();
      views.push(workspace);
      draws.push(`${unread}:${(workspace?.tasks.keys() ?? []).join(',')}`);
      return null;
    }

    let renderer!: ReactTestRenderer;
    act(() => {
      renderer = create(createElement(Screen));
    });
    const drawn = draws.length;
    // Neither field feeds a selected value: the selectors run again on the new state, but their
    // results compare equal.
    act(() => core.set({ toast: null, net: 'offline' }));
    expect(draws).toHaveLength(drawn);

    act(() => core.set({ unread: 2 }));
    expect(draws[draws.length - 1]).toBe('2:t1');
    expect(views[views.length - 1]).toBe(views[0]);

    act(() => core.mutate('task.create', { id: 't2', projectId: 'p1', statusId: 'todo', title: 'New' }));
    expect(draws[draws.length - 1]).toBe('2:t1,t2');

    act(() => renderer.unmount());
    const after = draws.length;
    // Changes both the count and the task list, so equal values cannot explain a missing redraw.
    act(() => core.set({ unread: 7, outbox: [mutation('task.delete', { id: 't1' })] }));
    expect(draws).toHaveLength(after);
    core.dispose();
  });

  it('accepts a selector that builds a new list, giving one value per state', () => {
    const core = testCore();
    const { useStore } = makeHooks(core);
    const draws: number[] = [];
    function Screen() {
      // Both the selector and its list are new on each draw. Without the memo, every snapshot read
      // would differ and React would redraw without end.
      const ids = useStore((s) => s.workspaces.map((w) => w.id));
      draws.push(ids.length);
      return null;
    }
    act(() => void create(createElement(Screen)));
    act(() => core.set({ workspaces: [{ id: 'w1', name: 'A', role: 'owner', member_count: 1 }] }));
    expect(draws[draws.length - 1]).toBe(1);
    expect(draws.length).toBeLessThan(6);
    core.dispose();
  });
});
