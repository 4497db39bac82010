/*
 * Checks the greeting's hour limits and how focusList adds ticked tasks to the focus tasks. Day
 * and records are passed in, so the results do not hang on the clock.
 */
import { focusList, greetingFor } from './home-rules';
import { column, me, project, task, workspace } from '../../test-kit/test-workspace';

// The hours stand on both sides of each limit (4 and 5, 11 and 12, 17 and 18), plus both ends of
// the day.
test.each([
  [0, 'Up late'],
  [4, 'Up late'],
  [5, 'Morning'],
  [11, 'Morning'],
  [12, 'Hey'],
  [17, 'Hey'],
  [18, 'Evening'],
  [23, 'Evening'],
])('at hour %i the greeting is %s', (hour, greeting) => {
  expect(greetingFor(hour)).toBe(greeting);
});

test('ticked tasks follow the focus tasks in tick order, once each, while they exist', () => {
  const ws = workspace({
    projects: [project('p')],
    statuses: [column('doing', 'p', 'doing', 0), column('done', 'p', 'done', 1)],
    tasks: [
      task('open', 'p', 'doing', { assignee_id: me.id }),
      task('t2', 'p', 'done', { assignee_id: me.id, completed_at: '2026-03-02T10:00:00.000Z' }),
      task('t1', 'p', 'done', { assignee_id: me.id, completed_at: '2026-03-02T10:00:00.000Z' }),
    ],
  });
  // 'open' is already in focus, 'gone' has no record, and the second 't1' was noted at the first.
  // The completion times are equal and t2 is listed first above, so t1 before t2 can come only
  // from the tick order.
  const list = focusList(ws, me.id, ['t1', 'open', 'gone', 't2', 't1'], '2026-03-02');
  expect(list.map((t) => t.id)).toEqual(['open', 't1', 't2']);
});

// Both tasks are done and ticked; only archived_at on project 'old' tells them apart.
test('a ticked task leaves the list once its project is archived', () => {
  const ws = workspace({
    projects: [project('p'), project('old', { archived_at: '2026-03-02T11:00:00.000Z' })],
    statuses: [column('done', 'p', 'done', 0), column('old-done', 'old', 'done', 0)],
    tasks: [
      task('kept', 'p', 'done', { assignee_id: me.id, completed_at: '2026-03-02T10:00:00.000Z' }),
      task('shelved', 'old', 'old-done', { assignee_id: me.id, completed_at: '2026-03-02T10:00:00.000Z' }),
    ],
  });
  expect(focusList(ws, me.id, ['shelved', 'kept'], '2026-03-02').map((t) => t.id)).toEqual(['kept']);
});
