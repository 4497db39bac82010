/*
 * Checks sorting and position arithmetic on small hand-made records. The list and progress tests
 * read one snapshot holding two projects, with entries out of order and tied positions. The two
 * tables pair inputs, missing ones included, with exact results.
 */
import { board, status, task } from './fixtures';
import { between, byPosition, nextPosition, progress, projectStatuses, projectTasks } from './order';

test('byPosition orders by number, not text, and breaks ties by id', () => {
  const records = [
    { id: 'b', position: 10 },
    { id: 'c', position: 2 },
    { id: 'b', position: 2 },
    { id: 'a', position: -1.5 },
  ];
  // As text "10" would come before "2". The spread keeps `records` unsorted, since sort works in
  // place.
  expect([...records].sort(byPosition)).toEqual([
    { id: 'a', position: -1.5 },
    { id: 'b', position: 2 },
    { id: 'c', position: 2 },
    { id: 'b', position: 10 },
  ]);
});

test('projectStatuses, projectTasks and progress look at one project only', () => {
  const snapshot = board({
    statuses: [
      status('s2', 'p1', 'done', 1),
      status('s1', 'p1', 'todo', 1),
      status('s0', 'p1', 'todo', 0),
      status('x', 'p2', 'todo', 0),
    ],
    tasks: [
      task('t2', { position: 2, completed_at: '2026-01-01T00:00:00.000Z' }),
      task('t1', { position: 1 }),
      task('t3', { position: 1.5, completed_at: '2026-01-01T00:00:00.000Z' }),
      task('other', { project_id: 'p2' }),
    ],
  });
  // s1 and s2 share position 1, so the id decides between them.
  expect(projectStatuses(snapshot, 'p1').map((s) => s.id)).toEqual(['s0', 's1', 's2']);
  expect(projectTasks(snapshot, 'p1').map((t) => t.id)).toEqual(['t1', 't3', 't2']);
  expect(progress(snapshot, 'p1')).toEqual({ done: 2, total: 3 });
  expect(progress(snapshot, 'nope')).toEqual({ done: 0, total: 0 });
});

test.each([
  ['no records', [], 0],
  ['0, 3 and 1.5', [0, 3, 1.5], 4],
  ['all below -1', [-5, -3], 0],
  ['a fraction on top', [0.25], 1.25],
])('nextPosition of %s', (_name, positions, expected) => {
  // The search for the greatest starts at -1, so -5 and -3 still give 0, while 0.25 gives 1.25
  // without rounding.
  expect(nextPosition(positions.map((position) => ({ position })))).toBe(expected);
});

// A neighbour counts when it is a number, so 0 before gives 1, while null before 3 gives 3 - 1 =
// 2.
test.each([
  ['neither neighbour', undefined, undefined, 0],
  ['only one after, at 0', undefined, 0, -1],
  ['only one before, at 4', 4, undefined, 5],
  ['1 and 2', 1, 2, 1.5],
  ['null as missing', null, 3, 2],
  ['0 before is a neighbour', 0, undefined, 1],
])('between with %s', (_name, before, after, expected) => {
  expect(between(before, after)).toBe(expected);
});
