/*
 * Checks which column a task moves to when its done state is toggled, with null meaning it stays
 * where it is. Each case builds a small set of columns and compares the id of the chosen one.
 */
import { status, task, workspace, project } from './fixtures';
import { toggleTarget } from './toggle';
import type { Status } from './types';

const DONE = '2026-01-01T00:00:00.000Z';
/**
 * Each tuple is id, category and position, all in project p1.
 */
const columns = (...list: [string, Status['category'], number][]) =>
  workspace({
    projects: [project('p1')],
    statuses: list.map(([id, category, position]) => status(id, 'p1', category, position)),
  });

test.each([
  ['an open task goes to the first "done" column', columns(['d2', 'done', 3], ['a', 'todo', 0], ['d1', 'done', 2]), null, 'd1'],
  [
    'a finished task goes back to the first "todo" column',
    columns(['b', 'doing', 0], ['t2', 'todo', 2], ['t1', 'todo', 1], ['d', 'done', 3]),
    DONE,
    't1',
  ],
  [
    'without a "todo" column, to the first one not "done"',
    columns(['d', 'done', 0], ['x', 'doing', 2], ['w', 'doing', 1]),
    DONE,
    'w',
  ],
  ['an open task in a project without a "done" column stays', columns(['a', 'todo', 0], ['b', 'doing', 1]), null, null],
  ['a finished task in a project of only "done" columns stays', columns(['d', 'done', 0]), DONE, null],
])('%s', (_name, snapshot, completed, expected) => {
  expect(toggleTarget(snapshot, task('t', { completed_at: completed }))).toBe(expected);
});

test("looks only at the task's own project", () => {
  // The one "done" column belongs to p2, so an open task outside that project finds no target.
  const snapshot = workspace({ statuses: [status('elsewhere', 'p2', 'done', 0)] });
  expect(toggleTarget(snapshot, task('t'))).toBeNull();
});
