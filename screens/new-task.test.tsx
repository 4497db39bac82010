/*
 * Renders NewTask over a seeded workspace, with the router mocked, and checks what the screen
 * sends and where it goes. A test seeds the store, sets nav.params if the screen is opened from a
 * project or column, and then renders; the order matters because the defaults come from both.
 * Results are read from three places: the pills and texts on the screen, the mutations returned by
 * sent, and the calls recorded on nav.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';

import { getState } from '../core';
import { NewTask } from './new-task';
import { nav } from './test-kit/router-mock';
import { renderScreen, seed, sent } from './test-kit/screen-kit';
import { ann, column, me, project, task, threeColumns, workspace } from './test-kit/test-workspace';

// The factory requires its module because Jest lifts this call above the imports. The nav object
// imported here is how tests hand in route params and see back and replace.
jest.mock('expo-router', () => require('./test-kit/router-mock').routerMock());
// Node's generator stands in for the native one, so new tasks still get real 36-character ids.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('crypto').randomUUID() }));

// clearAllMocks forgets earlier calls, without which the checks that back was not called could
// fail. It does not touch nav.params, a plain value shared by the tests, so that is emptied by
// hand.
beforeEach(() => {
  jest.clearAllMocks();
  nav.params = {};
});

const ARCHIVED = '2026-01-01T00:00:00.000Z';

/** "Old" (archived, position 0), "Site" (position 2, To do/Doing/Done), "Ops" (position 1, no todo column). */
function studio() {
  return workspace({
    members: [me, ann],
    projects: [
      project('old', { name: 'Old', position: 0, archived_at: ARCHIVED }),
      project('site', { name: 'Site', position: 2 }),
      project('ops', { name: 'Ops', position: 1 }),
    ],
    statuses: [
      ...threeColumns('site'),
      column('ops-fix', 'ops', 'doing', 0, { name: 'Fixing' }),
      column('ops-done', 'ops', 'done', 1, { name: 'Fixed' }),
      column('old-todo', 'old', 'todo', 0, { name: 'Backlog' }),
    ],
    tasks: [task('s1', 'site', 'site-todo', { position: 4 }), task('s2', 'site', 'site-doing', { position: 9 })],
  });
}

/**
 * A pill that is not chosen carries a dot. The first half is needed because a missing pill has no
 * dot either and would otherwise count as chosen.
 */
const solid = (testID: string) => !!screen.queryByTestId(testID) && !screen.queryByTestId(`${testID}-dot`);
const type = (text: string) => fireEvent.changeText(screen.getByTestId('task-title'), text);
/**
 * Covers every mutation sent, not just new tasks, so comparing the whole list also proves that
 * nothing else went out.
 */
const created = () => sent().map((m) => m.args as Record<string, unknown>);

test('opened from the tab bar: the first live project by position, its first column, me, no date, medium', () => {
  seed(studio());
  renderScreen(<NewTask />);
  // Old has the lowest position, 0, but is archived, so Ops at 1 comes before Site at 2.
  expect(solid('project-pill-Ops')).toBe(true);
  expect(screen.queryByTestId('project-pill-Old')).toBeNull();
  // Ops has no "todo" column, so its first column applies.
  expect(solid('column-pill-Fixing')).toBe(true);
  expect(screen.getByText('Me')).toBeTruthy();
  expect(screen.getByText('No date')).toBeTruthy();
  expect(solid('priority-medium')).toBe(true);

  type('  Call the printer ');
  fireEvent.press(screen.getByTestId('add-task'));
  // The title is trimmed, and the position is 0 because Ops has no tasks yet.
  expect(created()).toEqual([
    {
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      projectId: 'ops',
      statusId: 'ops-fix',
      title: 'Call the printer',
      assigneeId: me.id,
      dueOn: null,
      priority: 'medium',
      position: 0,
    },
  ]);
  expect(nav.back).toHaveBeenCalled();
});

test("opened from a board column: that project and column, placed after the column's last task", () => {
  seed(studio());
  nav.params = { projectId: 'site', statusId: 'site-doing' };
  renderScreen(<NewTask />);
  expect(solid('project-pill-Site')).toBe(true);
  expect(solid('column-pill-Doing')).toBe(true);
  type('Hero image');
  fireEvent(screen.getByTestId('task-title'), 'submitEditing');
  // The last task in Doing is at 9, so the new one gets 10; the task at 4 is in To do and does not
  // count.
  expect(created()[0]).toMatchObject({ projectId: 'site', statusId: 'site-doing', position: 10 });
});

test('opened from an archived project: its pill shows, solid and marked archived; its columns show, the task goes there', () => {
  seed(studio());
  nav.params = { projectId: 'old' };
  renderScreen(<NewTask />);
  // Site and Ops are false because they are not chosen; solid does not tell that apart from a pill
  // that is absent.
  expect(['Old', 'Site', 'Ops'].map((n) => solid(`project-pill-${n}`))).toEqual([true, false, false]);
  expect(screen.getByText('Old · archived')).toBeTruthy();
  expect(solid('column-pill-Backlog')).toBe(true);
  type('Dust off');
  fireEvent.press(screen.getByTestId('add-task'));
  expect(created()[0]).toMatchObject({ projectId: 'old', statusId: 'old-todo' });
});

test("choosing another project drops the picked column for that project's default", () => {
  seed(studio());
  renderScreen(<NewTask />);
  // Fixed is not the default of Ops, so finding Fixing after going to Site and back shows that the
  // earlier pick was dropped, not remembered.
  fireEvent.press(screen.getByTestId('column-pill-Fixed'));
  expect(solid('column-pill-Fixed')).toBe(true);
  fireEvent.press(screen.getByTestId('project-pill-Site'));
  expect(solid('column-pill-To do')).toBe(true);
  fireEvent.press(screen.getByTestId('project-pill-Ops'));
  expect(solid('column-pill-Fixing')).toBe(true);
});

test('"Add another" three times: consecutive positions, the title cleared and focused, a toast each time, the choices kept', () => {
  // The stand-in input cannot hold focus, so the calls tell which field was asked to take it.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  seed(studio());
  nav.params = { projectId: 'site' };
  renderScreen(<NewTask />);
  fireEvent.press(screen.getByTestId('priority-high'));
  for (const title of ['One', 'Two', 'Three']) {
    type(title);
    // Clears the calls of the round before, so the check below sees just the focus caused by this
    // press.
    focus.mockClear();
    fireEvent.press(screen.getByTestId('add-another'));
    expect(screen.getByTestId('task-title').props.value).toBe('');
    // The spy sits on the prototype, which all inputs share; contexts holds the input each call
    // was made on, and so names the field.
    expect(focus.mock.contexts.map((input) => (input as TextInput).props.testID)).toEqual(['task-title']);
    expect(getState().toast).toMatchObject({ text: 'Added. Keep going!', tone: 'ok' });
  }
  // To do ends at 4, so the first task gets 5, and each later one counts the task added just
  // before it. The priority picked once stays high for all three.
  expect(created().map((a) => [a.title, a.statusId, a.position, a.priority])).toEqual([
    ['One', 'site-todo', 5, 'high'],
    ['Two', 'site-todo', 6, 'high'],
    ['Three', 'site-todo', 7, 'high'],
  ]);
  expect(nav.back).not.toHaveBeenCalled();
  // clearAllMocks would leave the spy on the prototype, so it is taken off here.
  focus.mockRestore();
});

test('"Add task" sends once and leaves once, however often it is tapped before the modal is gone', () => {
  seed(studio());
  nav.params = { projectId: 'site' };
  renderScreen(<NewTask />);
  type('Print flyers');
  fireEvent.press(screen.getByTestId('add-task'));
  // The mocked back does not remove the screen, so these further taps reach a form that has
  // already sent its task, as quick taps can while a modal is closing.
  fireEvent.press(screen.getByTestId('add-task'));
  fireEvent.press(screen.getByTestId('add-another'));
  fireEvent(screen.getByTestId('task-title'), 'submitEditing');
  expect(created().map((a) => a.title)).toEqual(['Print flyers']);
  expect(nav.back).toHaveBeenCalledTimes(1);
});

test('an empty title is refused under the field and the error goes with the next keystroke', () => {
  seed(studio());
  renderScreen(<NewTask />);
  // Spaces alone count as an empty title for both buttons.
  type('   ');
  fireEvent.press(screen.getByTestId('add-task'));
  fireEvent.press(screen.getByTestId('add-another'));
  expect(screen.getAllByText('What needs doing?')).toHaveLength(2); // the label and the error
  expect(sent()).toEqual([]);
  type('x');
  expect(screen.getAllByText('What needs doing?')).toHaveLength(1);
});

test('a project without columns makes both buttons do nothing', () => {
  // The project has no statuses, so there is no column to put a task in, even with a valid title.
  seed(workspace({ projects: [project('bare', { name: 'Bare' })] }));
  renderScreen(<NewTask />);
  type('Nowhere to go');
  fireEvent.press(screen.getByTestId('add-task'));
  fireEvent.press(screen.getByTestId('add-another'));
  expect(sent()).toEqual([]);
  expect(nav.back).not.toHaveBeenCalled();
});

test('the assignee and due sheets set what is sent', () => {
  // Months count from 0, so this is 2 March 2026 at 10:00 local time, which makes "Tomorrow"
  // 2026-03-03. The clock must be fixed before the screen renders.
  jest.useFakeTimers({ now: new Date(2026, 2, 2, 10, 0) });
  seed(studio());
  renderScreen(<NewTask />);
  fireEvent.press(screen.getByLabelText(/^Assignee: /));
  fireEvent.press(screen.getByTestId('assign-Ann Berg'));
  // The sheet's row is found by the full name, while the form shows the first name alone.
  expect(screen.getByText('Ann')).toBeTruthy();
  fireEvent.press(screen.getByLabelText(/^Due: /));
  fireEvent.press(screen.getByTestId('due-Tomorrow'));
  expect(screen.getByText('Tomorrow')).toBeTruthy();
  type('Hand over');
  fireEvent.press(screen.getByTestId('add-task'));
  expect(created()[0]).toMatchObject({ assigneeId: ann.id, dueOn: '2026-03-03' });
  jest.useRealTimers();
});

test('a workspace whose projects are all archived says to make a project first', () => {
  seed(workspace({ projects: [project('old', { archived_at: ARCHIVED })] }));
  renderScreen(<NewTask />);
  expect(screen.getByText('Make a project first')).toBeTruthy();
  fireEvent.press(screen.getByText('New project'));
  // The screen is replaced, not covered, so going back from the new project does not return to
  // this form.
  expect(nav.replace).toHaveBeenCalledWith('/project/new');
});
