/*
 * Renders the Home screen over a seeded workspace and checks what it lists, counts and sends. Each
 * test seeds first, then renders, reads the rows through rowTitles and presses done boxes through
 * tick, with sent() showing the updates that result. Fake timers fix the date, because a task's
 * place in focus or coming up depends on how its due date compares with today.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { getState, set } from '../../core';
import { renderScreen, seed, sent } from '../test-kit/screen-kit';
import { nav } from '../test-kit/router-mock';
import { ann, column, me, project, task, workspace } from '../test-kit/test-workspace';
import { Home } from './home';

// Jest lifts this call above the imports, so the factory loads the mock with its own require
// instead of using an imported name.
jest.mock('expo-router', () => require('../test-kit/router-mock').routerMock());

// Monday 2 March 2026, 10:00 local time.
const TODAY = '2026-03-02';
beforeEach(() => {
  // Months count from zero in this constructor, so the first 2 is March and the second is the day.
  jest.useFakeTimers({ now: new Date(2026, 2, 2, 10, 0) });
  // Clears recorded calls, such as those on nav.push, so that no test sees another's.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

const mine = { assignee_id: me.id };

/** Live project "Site" (todo, doing, done) and an archived project "Old". */
function studio() {
  // The tasks cover one case each. "Under way" sits in a doing column with a later date, so it
  // belongs in both lists. "In an archived project" is overdue, under way and assigned to me, so
  // only its archived project can keep it out.
  return workspace({
    projects: [
      project('site', { name: 'Site', position: 1 }),
      project('old', { name: 'Old', archived_at: '2026-01-01T00:00:00.000Z' }),
    ],
    statuses: [
      column('todo', 'site', 'todo', 0),
      column('doing', 'site', 'doing', 1),
      column('done', 'site', 'done', 2),
      column('old-doing', 'old', 'doing', 0),
    ],
    tasks: [
      task('late', 'site', 'todo', { ...mine, title: 'Late', due_on: '2026-02-27' }),
      task('today', 'site', 'todo', { ...mine, title: 'Due today', due_on: TODAY }),
      task('busy', 'site', 'doing', { ...mine, title: 'Under way', due_on: '2026-03-20' }),
      task('later', 'site', 'todo', { ...mine, title: 'Later', due_on: '2026-03-10' }),
      task('others', 'site', 'doing', { assignee_id: ann.id, title: 'Not mine' }),
      task('hidden', 'old', 'old-doing', { ...mine, title: 'In an archived project', due_on: '2026-02-01' }),
    ],
  });
}

// Each section's rows sit in cells of one virtualised list, named after the section's head.
const cells = (section: string) => screen.queryAllByTestId(`${section}-row`);
/**
 * The lookbehind drops test ids ending in -shadow or -face, leaving one id per row. Cutting the
 * four characters of "row-" then turns "row-Late" into "Late".
 */
const rowTitles = (section: string) =>
  cells(section).flatMap((cell) =>
    within(cell)
      .queryAllByTestId(/^row-.*(?<!-shadow|-face)$/)
      .map((r) => r.props.testID.slice(4)),
  );
/**
 * Demanding exactly one match makes a missing or doubled row fail here, before anything is
 * pressed.
 */
const check = (title: string, section = 'focus-list') => {
  const found = cells(section).flatMap((cell) => within(cell).queryAllByLabelText(`Done: ${title}`));
  expect(found).toHaveLength(1);
  return found[0]!;
};
const tick = (title: string, where = 'focus-list') => fireEvent.press(check(title, where));

test.each([
  ['04:59', 4, 59, 'Up late, Mara 👋'],
  ['05:00', 5, 0, 'Morning, Mara 👋'],
])('at %s local time the greeting reads %s', (_, hour, minute, greeting) => {
  // Replaces the ten o'clock set in beforeEach, and must come before the render that reads the
  // hour. The two cases sit on either side of the change at five.
  jest.setSystemTime(new Date(2026, 2, 2, hour, minute));
  seed(studio());
  renderScreen(<Home />);
  expect(screen.getByText(greeting)).toBeTruthy();
});

test('the lists: due, late and under way in focus; later and undated coming up; a doing task with a later date in both', () => {
  seed(studio());
  renderScreen(<Home />);
  expect(rowTitles('focus-list')).toEqual(['Late', 'Due today', 'Under way']);
  // Rows run by due date here: 10 March for "Later", then 20 March for "Under way".
  expect(rowTitles('coming-up')).toEqual(['Later', 'Under way']);
  // The count covers the focus list alone, so "Later" is not in it.
  expect(screen.getByText('3 tasks')).toBeTruthy();
});

test('archived projects are left out of the strip and both lists', () => {
  seed(studio());
  renderScreen(<Home />);
  expect(within(screen.getByTestId('project-strip')).queryByTestId('project-Old')).toBeNull();
  expect(within(screen.getByTestId('project-strip')).getByTestId('project-Site')).toBeTruthy();
  expect(screen.queryByText('In an archived project')).toBeNull();
});

test('a task ticked done stays in focus, shown done, and the count goes down; all done reads "Nothing urgent."', () => {
  seed(studio());
  renderScreen(<Home />);
  tick('Late');
  expect(sent()).toEqual([{ name: 'task.update', args: { id: 'late', statusId: 'done' } }]);
  // The ticked row drops behind the ones still open, though it was first before.
  expect(rowTitles('focus-list')).toEqual(['Due today', 'Under way', 'Late']);
  expect(check('Late')).toBeChecked();
  expect(screen.getByText('2 tasks')).toBeTruthy();

  tick('Due today');
  expect(screen.getByText('1 task')).toBeTruthy();
  tick('Under way');
  expect(screen.getByText('Nothing urgent.')).toBeTruthy();
  expect(screen.getByText('Nice.')).toBeTruthy();
  // With every row done there is nothing left to sort behind, so the starting order returns.
  expect(rowTitles('focus-list')).toEqual(['Late', 'Due today', 'Under way']);
});

test('unticking a kept task moves it back to the first todo column and keeps it listed', () => {
  seed(studio());
  renderScreen(<Home />);
  tick('Under way');
  tick('Under way');
  expect(sent().map((m) => m.args)).toEqual([
    { id: 'busy', statusId: 'done' },
    { id: 'busy', statusId: 'todo' },
  ]);
  // Back in "To do" it is neither due nor under way, but it was ticked here, so it stays.
  expect(rowTitles('focus-list')).toContain('Under way');
  expect(check('Under way')).not.toBeChecked();
});

test('ticking a coming-up task takes it out of "Coming up" and adds it, done, at the end of "Your focus"', () => {
  seed(studio());
  renderScreen(<Home />);
  tick('Later', 'coming-up');
  // "Under way" remains because only the ticked task leaves this list.
  expect(rowTitles('coming-up')).toEqual(['Under way']);
  expect(rowTitles('focus-list')).toEqual(['Late', 'Due today', 'Under way', 'Later']);
});

test('a focus list of hundreds draws only the rows in view, and counts them all', () => {
  // The tasks have no due date and qualify for focus by their doing column alone; their positions
  // put "Busy 0" first.
  const many = Array.from({ length: 300 }, (_, i) =>
    task(`t${i}`, 'site', 'doing', { ...mine, title: `Busy ${i}`, position: i }),
  );
  seed(workspace({ projects: [project('site')], statuses: [column('doing', 'site', 'doing', 0)], tasks: many }));
  renderScreen(<Home />);
  expect(screen.getByText('300 tasks')).toBeTruthy();
  const drawn = rowTitles('focus-list');
  expect(drawn.length).toBeGreaterThan(0);
  // The bound is loose on purpose: far below 300 proves that rows out of view are not drawn,
  // without fixing how many are.
  expect(drawn.length).toBeLessThan(50);
  expect(drawn[0]).toBe('Busy 0');
});

test('a task whose project has no done column cannot be ticked from here', () => {
  const ws = workspace({
    projects: [project('p', { name: 'Endless' })],
    statuses: [column('s', 'p', 'doing', 0)],
    tasks: [task('t', 'p', 's', { ...mine, title: 'Forever' })],
  });
  seed(ws);
  renderScreen(<Home />);
  tick('Forever');
  // With no done column to move the task to, the press sends no update and the task still counts
  // as open.
  expect(sent()).toEqual([]);
  expect(screen.getByText('1 task')).toBeTruthy();
});

test('"Coming up" shows at most five rows and is left out when empty', () => {
  // The due dates run from 1 to 7 April, so the cap of five leaves out "Later 5" and "Later 6",
  // the two furthest away.
  const later = Array.from({ length: 7 }, (_, i) =>
    task(`l${i}`, 'site', 'todo', { ...mine, title: `Later ${i}`, due_on: `2026-04-0${i + 1}` }),
  );
  seed(workspace({ projects: [project('site')], statuses: [column('todo', 'site', 'todo', 0)], tasks: later }));
  const { unmount } = renderScreen(<Home />);
  expect(rowTitles('coming-up')).toEqual(['Later 0', 'Later 1', 'Later 2', 'Later 3', 'Later 4']);
  // The first screen is taken down before the next seed, so the empty workspace is checked on a
  // fresh render.
  unmount();

  seed(workspace({ projects: [project('site')], statuses: [column('todo', 'site', 'todo', 0)] }));
  renderScreen(<Home />);
  expect(screen.queryByTestId('coming-up')).toBeNull();
  expect(screen.getByText('Nothing due or in progress')).toBeTruthy();
});

test('with no live project only the "New project" tile shows, and the empty block at the end', () => {
  seed(workspace({ projects: [project('old', { archived_at: '2026-01-01T00:00:00.000Z' })] }));
  renderScreen(<Home />);
  const strip = within(screen.getByTestId('project-strip'));
  // The lookahead skips ids that begin with "project-strip", so the strip itself is not counted as
  // a project tile.
  expect(strip.queryAllByTestId(/^project-(?!strip)/)).toHaveLength(0);
  fireEvent.press(strip.getByTestId('new-project-tile'));
  expect(nav.push).toHaveBeenCalledWith('/project/new');
  expect(screen.getByText('Start your first project')).toBeTruthy();
});

test('the workspace switcher lists every workspace and switches on a pick', () => {
  const here = workspace({ id: 'w1', name: '' });
  const there = workspace({ id: 'w2', name: 'Home life' });
  seed(here, {
    workspaces: [
      { id: 'w1', name: '', role: 'owner', member_count: 1 },
      { id: 'w2', name: 'Home life', role: 'member', member_count: 3 },
    ],
  });
  // The second workspace was pulled before, so switching to it needs no server.
  set({ bases: { w1: here, w2: there } });
  renderScreen(<Home />);
  expect(screen.getByText('Workspace')).toBeTruthy();

  // The pattern is tied only to the end of the label, so it matches whatever text comes before
  // "Switch workspace".
  fireEvent.press(screen.getByLabelText(/Switch workspace$/));
  expect(screen.getByText('1 person · owner')).toBeTruthy();
  expect(screen.getByText('3 people · member')).toBeTruthy();
  expect(screen.getByTestId('workspace-')).toBeChecked();

  fireEvent.press(screen.getByTestId('workspace-Home life'));
  // The store is checked as well as the screen, so the pick must change the current workspace and
  // not just the text shown.
  expect(getState().currentId).toBe('w2');
  expect(screen.getByText('Home life')).toBeTruthy();
});
