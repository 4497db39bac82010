/*
 * Checks the list row: its check and its body are separate press targets, its colour comes from
 * the task's project, and `sameRow` decides when it redraws. The row looks the project up in the
 * view it is given, so the cases vary the view as well as the task.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';

import { Check } from '../kit';
import { change, project, renderPiece, task, workspace } from './fixtures';
import { TaskRow, sameRow } from './TaskRow';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * The tasks name no project and rely on the fixture's default being p1.
 */
const base = workspace({ projects: [project('p1', 'Launch', 'grape')], tasks: [task('t1', { title: 'Call' }), task('t2')] });

describe('TaskRow', () => {
  test("the check takes the project's colour and hands the task to onToggle without opening it", () => {
    const onToggle = jest.fn();
    renderPiece(<TaskRow task={base.tasks.get('t1')!} ws={base} onToggle={onToggle} />);
    // The colour is read from the props handed to the check, before any styling is applied.
    expect(screen.UNSAFE_getByType(Check).props).toMatchObject({ color: 'grape', done: false, label: 'Done: Call' });
    expect(screen.getByText('Launch')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Done: Call'));
    expect(onToggle).toHaveBeenCalledWith(base.tasks.get('t1')!);
    // This has to come before the row is pressed, since that press does navigate.
    expect(router.push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('row-Call'));
    expect(router.push).toHaveBeenCalledWith('/task/t1');
  });

  // With no project record there is no colour to take, so the row falls back to mint.
  test('a task whose project is not in the view shows a mint check and no project line', () => {
    const ws = workspace({ tasks: [task('t1', { title: 'Orphan', project_id: 'gone' })] });
    renderPiece(<TaskRow task={ws.tasks.get('t1')!} ws={ws} onToggle={() => {}} />);
    expect(screen.UNSAFE_getByType(Check).props.color).toBe('mint');
    expect(screen.queryByText('Launch')).toBeNull();
  });

  test('redraws for its task or its project, not for other changes', () => {
    const onToggle = () => {};
    // One `onToggle` is shared by both sides, because a new function alone would make the
    // comparison false.
    const props = { task: base.tasks.get('t1')!, ws: base, onToggle };
    const other = change(base, 'tasks', task('t2', { title: 'x' }));
    const renamed = change(base, 'projects', project('p1', 'Relaunch', 'grape'));
    expect(sameRow(props, { ...props, ws: other })).toBe(true);
    expect(sameRow(props, { ...props, ws: renamed })).toBe(false);
    expect(sameRow(props, { ...props, task: task('t1', { title: 'Call back' }) })).toBe(false);
  });
});
