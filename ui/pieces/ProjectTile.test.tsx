/*
 * Checks the project tile in two ways: by rendering it and reading its text, bar, faces and tap
 * target, and by calling its memo comparison directly on pairs of props. The comparison cases
 * start from one shared workspace and derive a changed view from it, so they also rely on records
 * that were not touched keeping their identity.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';

import { Progress } from '../kit';
import { change, member, project, renderPiece, task, workspace } from './fixtures';
import { ProjectTile, sameTile } from './ProjectTile';

// babel-jest hoists this call above the imports, so the tile module receives the spy too and a tap
// can be checked without a navigator.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const DONE = '2025-01-02T00:00:00.000Z';
/**
 * Ids follow the list position: Ann is u1, Bo is u2, and so on to Ed as u5.
 */
const people = ['Ann', 'Bo', 'Cy', 'Di', 'Ed'].map((name, i) => member(`u${i + 1}`, name));

// Five tasks, two done, assigned to five people in turn (u1 twice) plus one who left.
const base = workspace({
  members: people,
  projects: [project('p1', 'Launch', 'grape'), project('p2', 'Other')],
  tasks: [
    task('t1', { assignee_id: 'u1', completed_at: DONE }),
    task('t2', { assignee_id: 'left' }),
    task('t3', { assignee_id: 'u2', completed_at: DONE }),
    task('t4', { assignee_id: 'u1' }),
    task('t5', { assignee_id: 'u3' }),
    task('t6', { assignee_id: 'u4' }),
    task('t7', { assignee_id: 'u5' }),
    task('x1', { project_id: 'p2', completed_at: DONE }),
  ],
});

describe('ProjectTile', () => {
  test('shows its own tasks done of total and a bar of that fraction', () => {
    const ws = workspace({
      projects: [project('p1', 'Launch')],
      tasks: [
        task('t1', { completed_at: DONE }),
        task('t2', { completed_at: DONE }),
        task('t3'),
        task('t4'),
        task('t5'),
        task('x', { project_id: 'p2', completed_at: DONE }),
      ],
    });
    renderPiece(<ProjectTile project={ws.projects.get('p1')!} ws={ws} />);
    // The finished task of p2 must stay out: counting it would give 3 of 6 and a bar of 0.5.
    expect(screen.getByText('2 of 5 done')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Progress).props).toMatchObject({ value: 0.4, color: 'lemon', onDark: true });
  });

  test('a project without tasks reads "No tasks yet" over an empty bar', () => {
    const ws = workspace({ projects: [project('p1', 'Empty')] });
    renderPiece(<ProjectTile project={ws.projects.get('p1')!} ws={ws} />);
    expect(screen.getByText('No tasks yet')).toBeTruthy();
    // Zero divided by zero would be NaN, so the tile has to choose 0 itself.
    expect(screen.UNSAFE_getByType(Progress).props.value).toBe(0);
  });

  test('shows at most three distinct faces in task order, dropping people who are not members', () => {
    renderPiece(<ProjectTile project={base.projects.get('p1')!} ws={base} />);
    const row = within(screen.getByTestId('people-Launch'));
    // The assignees in task order are u1, left, u2, u1, u3, u4, u5. The id without a member record
    // drops out and the second u1 adds nothing, so the first three faces are Ann, Bo and Cy.
    expect(row.getAllByLabelText(/^(Ann|Bo|Cy|Di|Ed)$/).map((n) => n.props.accessibilityLabel)).toEqual(['Ann', 'Bo', 'Cy']);
  });

  test('a tap opens the board', () => {
    renderPiece(<ProjectTile project={base.projects.get('p1')!} ws={base} />);
    fireEvent.press(screen.getByTestId('project-Launch'));
    expect(router.push).toHaveBeenCalledWith('/project/p1');
  });
});

describe('ProjectTile redraws only for what it shows', () => {
  const props = { project: base.projects.get('p1')!, ws: base };
  // The last column is the result of sameTile, where true means the redraw is skipped. Dee is
  // fourth in line and therefore not on show, while completing t5 moves done from 2 to 3 and
  // adding t8 moves the total from 7 to 8.
  test.each([
    ["another project's task changed", change(base, 'tasks', task('x1', { project_id: 'p2' })), true],
    ['a fourth face changed its name', change(base, 'members', member('u4', 'Dee')), true],
    ['a task renamed (figures unchanged)', change(base, 'tasks', task('t5', { assignee_id: 'u3', title: 'New' })), true],
    ['one of its tasks completed', change(base, 'tasks', task('t5', { assignee_id: 'u3', completed_at: DONE })), false],
    ['a task added', change(base, 'tasks', task('t8')), false],
    ['a shown face renamed', change(base, 'members', member('u2', 'Bob')), false],
  ])('%s: unchanged = %s', (_what, ws, same) => {
    expect(sameTile(props, { project: ws.projects.get('p1')!, ws })).toBe(same);
  });
});
