/*
 * Tests the project board by rendering it over a seeded workspace and checking what it shows,
 * which mutations it queues and where it navigates. The router is mocked, with the route's id held
 * in nav.params. Task cards are wrapped in a counter, so that the last test can tell which of them
 * were redrawn. Most tests share the small project built by studio, whose positions and assignees
 * the expected numbers depend on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { set } from '../../core';
import { renderScreen, seed, sent } from '../test-kit/screen-kit';
import { nav } from '../test-kit/router-mock';
import { ann, me, project, task, threeColumns, workspace } from '../test-kit/test-workspace';
import { ProjectBoard } from './[id]';

// Jest hoists this call above the imports, so the factory has to require the mock itself.
jest.mock('expo-router', () => require('../test-kit/router-mock').routerMock());

// Counts how often each card draws, keeping the real card and its own redraw rule.
const mockCardRenders = new Map<string, number>();
// The factory may refer to the outer map only because its name starts with "mock". It touches the
// map when a card draws and not when the module loads, as the hoisted call can run before the map
// exists.
jest.mock('../../ui/pieces', () => {
  const actual = jest.requireActual('../../ui/pieces');
  const { sameCard } = jest.requireActual('../../ui/pieces/TaskCard');
  const { memo, createElement } = jest.requireActual('react');
  const Counted = (props: { task: { id: string } }) => {
    // Runs only when memo lets a draw through, so skipped redraws are not counted.
    mockCardRenders.set(props.task.id, (mockCardRenders.get(props.task.id) ?? 0) + 1);
    return createElement(actual.TaskCard, props);
  };
  // Passing the card's own comparison matters: with memo's default one, the counter could record
  // redraws that the real card skips.
  return { ...actual, TaskCard: memo(Counted, sameCard) };
});

beforeEach(() => {
  jest.clearAllMocks();
  // Not a Jest mock, so clearAllMocks leaves it alone. The route id is set again as well, since
  // one test changes it.
  mockCardRenders.clear();
  nav.params = { id: 'site' };
});

const [todo, doing, done] = threeColumns('site');

/**
 * By default three tasks sit in To do at positions 1 to 3 and one in Done at 0, with Alpha and
 * Charlie assigned to the signed-in user. Ann is the project's creator, which the "Delete project"
 * test relies on. An empty tasks list is kept as given, because ?? falls back only on null or
 * undefined.
 */
function studio(extra: { archived?: boolean; tasks?: ReturnType<typeof task>[] } = {}) {
  return workspace({
    members: [me, ann],
    projects: [
      project('site', { name: 'Site', created_by: ann.id, archived_at: extra.archived ? '2026-01-01T00:00:00.000Z' : null }),
    ],
    statuses: [todo, doing, done],
    tasks: extra.tasks ?? [
      task('a', 'site', todo.id, { title: 'Alpha', position: 1, assignee_id: me.id }),
      task('b', 'site', todo.id, { title: 'Bravo', position: 2, assignee_id: ann.id }),
      task('c', 'site', todo.id, { title: 'Charlie', position: 3, assignee_id: me.id }),
      task('d', 'site', done.id, { title: 'Delta', position: 0, assignee_id: ann.id, completed_at: '2026-03-01T00:00:00.000Z' }),
    ],
  });
}

/**
 * Reads the raw child of the count label, hence the comparisons with strings.
 */
const count = (name: string) => screen.getByTestId(`count-${name}`).props.children;
const longPress = (title: string) => fireEvent(screen.getByTestId(`task-${title}`), 'longPress');

describe('header and views', () => {
  test('an archived project without tasks: "No tasks yet · archived", every column at 0, the sprout in the list', () => {
    seed(studio({ archived: true, tasks: [] }));
    renderScreen(<ProjectBoard />);
    expect(screen.getByTestId('board-progress')).toHaveTextContent('No tasks yet · archived');
    // Empty columns still show on the board, each with its zero.
    expect(['To do', 'Doing', 'Done'].map(count)).toEqual(['0', '0', '0']);
    expect(screen.getByLabelText('Add a task to Doing')).toBeTruthy();

    fireEvent.press(screen.getByText('List'));
    expect(screen.getByText('No tasks yet')).toBeTruthy();
    expect(screen.getByText('🌱')).toBeTruthy();
  });

  test('the Mine filter narrows the counts and lists, not the people or the progress', () => {
    seed(studio());
    renderScreen(<ProjectBoard />);
    expect(screen.getByTestId('board-progress')).toHaveTextContent('25% · 1 of 4 done');
    expect([count('To do'), count('Done')]).toEqual(['3', '1']);

    fireEvent.press(screen.getByTestId('mine'));
    // Alpha and Charlie remain in To do. Delta is Ann's, so Done drops to 0.
    expect([count('To do'), count('Done')]).toEqual(['2', '0']);
    expect(screen.queryByTestId('task-Bravo')).toBeNull();
    // Still all four tasks: progress describes the project, not the filtered view.
    expect(screen.getByTestId('board-progress')).toHaveTextContent('25% · 1 of 4 done');
    const people = within(screen.getByTestId('board-people'));
    // Both of Ann's tasks are hidden now, yet she stays among the people.
    expect(people.getByLabelText('Ann Berg')).toBeTruthy();
    expect(people.getByLabelText('Mara Lind')).toBeTruthy();

    fireEvent.press(screen.getByText('List'));
    expect(screen.getByText('To do · 2')).toBeTruthy();
    // In the list, a column emptied by the filter loses its heading, whereas the board keeps the
    // column.
    expect(screen.queryByText(/^Done · /)).toBeNull();
  });

  test('with nothing assigned to the user the filtered list says so', () => {
    seed(studio({ tasks: [task('b', 'site', todo.id, { title: 'Bravo', assignee_id: ann.id })] }));
    renderScreen(<ProjectBoard />);
    fireEvent.press(screen.getByText('List'));
    fireEvent.press(screen.getByTestId('mine'));
    // A different text from "No tasks yet", since the project does have a task.
    expect(screen.getByText('Nothing assigned to you here')).toBeTruthy();
  });

  test('the Mine filter is worked out again when the user changes, not only the view', () => {
    seed(studio({ tasks: [task('x', 'site', todo.id, { title: 'Xray', assignee_id: ann.id })] }));
    renderScreen(<ProjectBoard />);
    fireEvent.press(screen.getByTestId('mine'));
    expect(count('To do')).toBe('0');
    // Same view and filter, another signed-in user.
    act(() => set({ user: { id: ann.id, name: ann.name, email: ann.email, color: ann.color } }));
    // Xray is Ann's, so it appears once she is the user. A result cached on the view and filter
    // alone would stay at 0.
    expect(count('To do')).toBe('1');
  });

  test('adding a task opens the new-task form for the project, or for the column', () => {
    seed(studio());
    renderScreen(<ProjectBoard />);
    fireEvent.press(screen.getByTestId('board-add-task'));
    expect(nav.push).toHaveBeenLastCalledWith({ pathname: '/new-task', params: { projectId: 'site' } });
    fireEvent.press(screen.getByLabelText('Add a task to Done'));
    expect(nav.push).toHaveBeenLastCalledWith({
      pathname: '/new-task',
      params: { projectId: 'site', statusId: done.id },
    });
  });

  test('a project that is not in the view shows the gone state', () => {
    seed(studio());
    // Every plain object inherits a property of this name, so a bare lookup by id would find
    // something. The board must count only the workspace's own projects.
    nav.params = { id: 'constructor' };
    renderScreen(<ProjectBoard />);
    expect(screen.getByText('This project is gone')).toBeTruthy();
    fireEvent.press(screen.getByTestId('back'));
    expect(nav.back).toHaveBeenCalled();
  });
});

describe('the move sheet', () => {
  test('Up and Down send the new position among every task of the column, hidden ones included', () => {
    seed(studio());
    renderScreen(<ProjectBoard />);
    // Hides Bravo, leaving Alpha and Charlie as the visible neighbours.
    fireEvent.press(screen.getByTestId('mine'));
    longPress('Charlie');
    fireEvent.press(screen.getByText('Up'));
    // Bravo (someone else's, at 2) sits between Alpha (1) and Charlie (3).
    expect(sent()).toEqual([{ name: 'task.update', args: { id: 'c', position: 1.5 } }]);
    expect(screen.queryByText('Move to')).toBeNull();
  });

  test('Up on the first and Down on the last send nothing and close the sheet', () => {
    seed(studio());
    renderScreen(<ProjectBoard />);
    longPress('Alpha');
    fireEvent.press(screen.getByText('Up'));
    longPress('Charlie');
    fireEvent.press(screen.getByText('Down'));
    // Neither task has a neighbour to pass in that direction.
    expect(sent()).toEqual([]);
    expect(screen.queryByText('Move to')).toBeNull();
  });

  test('"Move to" another column puts the task at its end; its own column moves it to the end of it', () => {
    seed(studio());
    renderScreen(<ProjectBoard />);
    longPress('Alpha');
    expect(within(screen.getByTestId('move-To do')).getByText('To do')).toBeTruthy();
    expect(screen.getByTestId('move-To do')).toBeChecked();
    // Done holds only Delta, at 0, so Alpha goes to 1. Bravo then goes behind Charlie, the last in
    // To do at 3, and gets 4.
    fireEvent.press(screen.getByTestId('move-Done'));
    longPress('Bravo');
    fireEvent.press(screen.getByTestId('move-To do'));
    expect(sent()).toEqual([
      { name: 'task.update', args: { id: 'a', statusId: done.id, position: 1 } },
      { name: 'task.update', args: { id: 'b', statusId: todo.id, position: 4 } },
    ]);
  });

  test('"Open task" closes the sheet and opens the task', () => {
    seed(studio());
    renderScreen(<ProjectBoard />);
    longPress('Delta');
    fireEvent.press(screen.getByText('Open task'));
    expect(nav.push).toHaveBeenCalledWith('/task/d');
    expect(screen.queryByText('Move to')).toBeNull();
  });
});

// The title's two placeholders take the first two values of a row, the description and the role;
// the third is the expected outcome.
test.each([
  ['a member who did not create it', 'member', false],
  ['an admin', 'admin', true],
  ['an owner', 'owner', true],
] as const)('"Delete project" for %s: %s', (_, role, offered) => {
  // The signed-in user did not create this project, so the role alone decides.
  seed(studio(), { role });
  renderScreen(<ProjectBoard />);
  fireEvent.press(screen.getByTestId('project-settings'));
  expect(screen.getByText('Archive project')).toBeTruthy();
  // The query gives an element or null, and toBe needs a real boolean. Archiving, checked above,
  // is offered to each of the three roles.
  expect(!!screen.queryByText('Delete project')).toBe(offered);
});

describe('a board of 1000 tasks in one column', () => {
  // Zero-padded ids sort as text in the same order as the positions; unpadded, t10 would come
  // before t2.
  const many = Array.from({ length: 1000 }, (_, i) =>
    task(`t${String(i).padStart(4, '0')}`, 'site', todo.id, { title: `Task ${i}`, position: i }),
  );

  test('draws only the cards in view, and moving one redraws only that card', () => {
    seed(studio({ tasks: many }));
    renderScreen(<ProjectBoard />);
    expect(count('To do')).toBe('1000');
    // The map has one entry per card id, so its size is the number of different cards drawn,
    // however often each was.
    const drawn = mockCardRenders.size;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(50);

    // A copy, because the counter goes on changing the original map.
    const before = new Map(mockCardRenders);
    longPress('Task 1');
    fireEvent.press(screen.getByText('Down'));
    // Task 1 passes Task 2 and lands before Task 3, halfway between 2 and 3. No other task needs a
    // new position.
    expect(sent()).toEqual([{ name: 'task.update', args: { id: 't0001', position: 2.5 } }]);
    // A card drawn for the first time would be listed too, as it has no earlier count to match.
    const redrawn = [...mockCardRenders].filter(([id, n]) => n !== before.get(id)).map(([id]) => id);
    expect(redrawn).toEqual(['t0001']);
  });
});
