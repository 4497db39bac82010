import { endOfColumn, nudge } from './nudge';
import { ann, column, me, project, task, workspace } from '../test-kit/test-workspace';

// Column "c" holds a (1), b (2, someone else's), c (3), d (4); column "x" holds e (0).
const ws = workspace({
  projects: [project('p')],
  statuses: [column('c', 'p', 'todo', 0), column('x', 'p', 'done', 1)],
  tasks: [
    task('a', 'p', 'c', { position: 1, assignee_id: me.id }),
    task('b', 'p', 'c', { position: 2, assignee_id: ann.id }),
    task('c', 'p', 'c', { position: 3, assignee_id: me.id }),
    task('d', 'p', 'c', { position: 4, assignee_id: me.id }),
    task('e', 'p', 'x', { position: 0 }),
  ],
});
const t = (id: string) => ws.tasks.get(id)!;

test.each([
  ['Up past the first task goes above it', 'b', -1, 0],
  ['Down past the last task goes below it', 'c', 1, 5],
  // b belongs to someone else: the order counts every task of the column, filter or not.
  ['Up between two neighbours, one hidden by the Mine filter, takes the midpoint', 'c', -1, 1.5],
  ['Down between two neighbours takes the midpoint', 'a', 1, 2.5],
] as const)('%s', (_, id, dir, position) => {
  expect(nudge(ws, 'p', t(id), dir)).toBe(position);
});

test('at the ends of the column nothing moves', () => {
  expect(nudge(ws, 'p', t('a'), -1)).toBeNull();
  expect(nudge(ws, 'p', t('d'), 1)).toBeNull();
  expect(nudge(ws, 'p', t('e'), 1)).toBeNull();
});

test('a task no longer in its column (moved meanwhile) is not nudged', () => {
  expect(nudge(ws, 'p', { ...t('a'), status_id: 'gone' }, 1)).toBeNull();
});

test('the end of a column leaves the moved task itself out', () => {
  expect(endOfColumn(ws, 'p', 'e', 'c')).toBe(5);
  // Moving d to its own column: it goes after c, not after itself.
  expect(endOfColumn(ws, 'p', 'd', 'c')).toBe(4);
  expect(endOfColumn(ws, 'p', 'e', 'x')).toBe(0);
});
