/*
 * Checks the sheet that edits a project's columns by looking at the changes it sends and at what
 * it then shows. Each test seeds a workspace, renders the sheet open and works it through labels
 * and test ids. Renaming, recolouring, recategorising, moving and adding all go out as upserts of
 * whole columns, while deleting is a change of its own that names where the tasks go. The rules
 * under test protect the project's last "done" column and keep needless changes from being sent.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ColumnsSheet } from './ColumnsSheet';
import { renderScreen, seed, sent } from '../../test-kit/screen-kit';
import { column, project, task, threeColumns, workspace } from '../../test-kit/test-workspace';

// The modules are required inside the factories because Jest lifts these calls above the imports.
jest.mock('expo-router', () => require('../../test-kit/router-mock').routerMock());
// Node's own generator replaces the native one, so ids keep the usual 36-character form that a
// test below matches.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('crypto').randomUUID() }));

/**
 * Their positions are 0, 1 and 2, which the expected numbers in the tests build on.
 */
const [todo, doing, done] = threeColumns('p');

/**
 * The store must be seeded before the sheet renders. The one task sits in the middle column, so
 * deleting that column concerns a real task.
 */
function open(statuses = [todo, doing, done]) {
  seed(
    workspace({
      projects: [project('p')],
      statuses,
      tasks: [task('t', 'p', doing.id, { title: 'Sketch' })],
    }),
  );
  const onClose = jest.fn();
  const view = renderScreen(<ColumnsSheet open onClose={onClose} projectId="p" />);
  return { ...view, onClose };
}

/**
 * Keeps the order of sending, which the tests for moving and recategorising compare.
 */
const upserts = () =>
  sent()
    .filter((m) => m.name === 'status.upsert')
    .map((m) => m.args);

test('"Add a column" adds "New column" between the last open column and the first done one', () => {
  open();
  fireEvent.press(screen.getByTestId('add-column'));
  // The position is the midpoint of its neighbours, (1 + 2) / 2 = 1.5, so one change is enough and
  // no other column is renumbered.
  expect(upserts()).toEqual([
    {
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      projectId: 'p',
      name: 'New column',
      color: 'bubblegum',
      category: 'doing',
      position: 1.5,
    },
  ]);
  expect(screen.getByDisplayValue('New column')).toBeTruthy();
});

test('the colour button steps the whole column to the next colour of the cycle', () => {
  open([todo, { ...doing, color: 'leaf' }, done]);
  fireEvent.press(screen.getByLabelText('Change colour of Doing'));
  // Only the colour differs, yet the other fields are sent as well and must carry their current
  // values.
  expect(upserts()).toEqual([{ id: doing.id, projectId: 'p', name: 'Doing', color: 'lemon', category: 'doing', position: 1 }]);
});

test('a name is sent trimmed on leaving the field, unless blank or unchanged; the draft outlives the sheet', () => {
  const { rerender } = open();
  const field = () => screen.getByLabelText('Column 2');
  const leave = (text: string) => {
    fireEvent.changeText(field(), text);
    fireEvent(field(), 'blur');
  };
  // Trimmed, this equals the present name, so it counts as unchanged.
  leave('  Doing ');
  leave('   ');
  expect(upserts()).toEqual([]);
  // Blanks are not a name: the field shows the column's name again, as the board does.
  expect(field().props.value).toBe('Doing');

  leave('  In the works ');
  expect(upserts()).toEqual([
    { id: doing.id, projectId: 'p', name: 'In the works', color: 'sky', category: 'doing', position: 1 },
  ]);

  // The trailing blanks tell the draft apart from a saved name, which would be trimmed. The sheet
  // is closed and reopened by its prop and stays mounted, so what was typed is still there.
  leave('Draft only  ');
  rerender(<ColumnsSheet open={false} onClose={() => {}} projectId="p" />);
  rerender(<ColumnsSheet open onClose={() => {}} projectId="p" />);
  expect(field().props.value).toBe('Draft only  ');
});

test('moving the second column left swaps two positions; the ends send nothing', () => {
  open();
  const left = screen.getAllByLabelText('Move left');
  const right = screen.getAllByLabelText('Move right');
  // The first column cannot go further left nor the last further right, so neither press may send
  // anything.
  fireEvent.press(left[0]);
  fireEvent.press(right[2]);
  expect(upserts()).toEqual([]);
  fireEvent.press(left[1]);
  // The second column goes from 1 to 0 and the first from 0 to 1. Both must be sent, or two
  // columns would share a position.
  expect(upserts().map((a) => [a.id, a.position])).toEqual([
    [doing.id, 0],
    [todo.id, 1],
  ]);
});

describe('the last "done" column', () => {
  test('has no delete button and ignores the other category pills', () => {
    open();
    expect(screen.queryByLabelText('Delete Done')).toBeNull();
    expect(screen.getByLabelText('Delete Doing')).toBeTruthy();
    // Either press would leave the project without a "done" column, so both are ignored.
    fireEvent.press(screen.getByTestId('category-Done-todo'));
    fireEvent.press(screen.getByTestId('category-Done-doing'));
    expect(upserts()).toEqual([]);
    // Another column may become "done", also its own category again.
    fireEvent.press(screen.getByTestId('category-Doing-done'));
    // Pressing the category a column already has still sends it, unlike an unchanged name.
    fireEvent.press(screen.getByTestId('category-Done-done'));
    expect(upserts().map((a) => [a.id, a.category])).toEqual([
      [doing.id, 'done'],
      [done.id, 'done'],
    ]);
  });

  test('once there is a second, both can be deleted and recategorised', () => {
    // With a second "done" column present, changing or deleting either one still leaves the other.
    const shipped = column('p-shipped', 'p', 'done', 3, { name: 'Shipped' });
    open([todo, done, shipped]);
    expect(screen.getByLabelText('Delete Done')).toBeTruthy();
    expect(screen.getByLabelText('Delete Shipped')).toBeTruthy();
    fireEvent.press(screen.getByTestId('category-Done-todo'));
    expect(upserts()).toEqual([{ id: done.id, projectId: 'p', name: 'Done', color: 'mint', category: 'todo', position: 2 }]);
  });

  test("a project's only column has no delete button", () => {
    // This column is not a "done" one, so the rule tested here is a separate one: a project keeps
    // at least one column.
    open([todo]);
    expect(screen.queryByLabelText('Delete To do')).toBeNull();
  });
});

test('deleting a column first asks where its tasks go; "Keep the column" sends nothing', () => {
  open();
  fireEvent.press(screen.getByLabelText('Delete Doing'));
  expect(screen.getByText('Move the tasks in \u201CDoing\u201D to:')).toBeTruthy();
  expect(screen.getByTestId('move-tasks-to-To do')).toBeTruthy();
  expect(screen.getByTestId('move-tasks-to-Done')).toBeTruthy();
  // The column being deleted is no target for its own tasks.
  expect(screen.queryByTestId('move-tasks-to-Doing')).toBeNull();
  fireEvent.press(screen.getByText('Keep the column'));
  expect(sent()).toEqual([]);

  fireEvent.press(screen.getByLabelText('Delete Doing'));
  fireEvent.press(screen.getByTestId('move-tasks-to-Done'));
  // One change carries both the deletion and the target, so the tasks are not moved by separate
  // changes.
  expect(sent()).toEqual([{ name: 'status.delete', args: { id: doing.id, moveTo: done.id } }]);
  // Back on the list, without the deleted column.
  expect(screen.queryByLabelText('Column 3')).toBeNull();
  expect(screen.getByTestId('add-column')).toBeTruthy();
});
