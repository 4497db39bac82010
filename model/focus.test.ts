/*
 * Pins down which of a person's tasks `myFocus` and `upcoming` return and in what order, using one
 * shared board. The last test applies a chain of edits and compares the lists with ones derived
 * from unrelated maps after each edit, then checks that an edit to somebody else's task returns
 * the very same arrays.
 */
import { board, project, status, task } from './fixtures';
import { myFocus, upcoming } from './focus';
import { recordOf, recordsOf } from './records';
import type { Task } from './types';

const TODAY = '2026-06-10';
const DONE = '2026-06-01T00:00:00.000Z';
/**
 * `extra` comes last, so a case can still override the assignee.
 */
const mine = (id: string, extra: Parameters<typeof task>[1] = {}) => task(id, { assignee_id: 'me', ...extra });

/**
 * Each task left out of both lists differs from a listed one in a single telling way: "archived"
 * is overdue and under way but sits in an archived project, and "theirs" and "nobody" are overdue
 * but not assigned to me. "late-low" stands before "late-urgent", so the expected order cannot
 * come from insertion.
 */
const snapshot = board({
  projects: [project('p1'), project('shelved', { archived_at: DONE })],
  statuses: [
    status('todo', 'p1', 'todo', 0),
    status('doing', 'p1', 'doing', 1),
    status('done', 'p1', 'done', 2),
    status('shelved-doing', 'shelved', 'doing', 0),
  ],
  tasks: [
    mine('late-low', { due_on: '2026-06-08', priority: 'low' }),
    mine('late-urgent', { due_on: '2026-06-08', priority: 'urgent' }),
    mine('today', { due_on: TODAY, priority: 'low' }),
    mine('doing-undated', { status_id: 'doing' }),
    mine('doing-later', { status_id: 'doing', due_on: '2026-06-20' }),
    mine('later-high', { due_on: '2026-06-12', priority: 'high' }),
    mine('undated'),
    mine('finished', { due_on: '2026-06-01', status_id: 'done', completed_at: DONE }),
    mine('archived', { project_id: 'shelved', status_id: 'shelved-doing', due_on: '2026-06-01' }),
    task('theirs', { assignee_id: 'other', due_on: '2026-06-01' }),
    task('nobody', { due_on: '2026-06-01' }),
  ],
});

test('myFocus: my open tasks due by today or under way, by date then priority, undated last', () => {
  expect(myFocus(snapshot, 'me', TODAY).map((t) => t.id)).toEqual([
    'late-urgent',
    'late-low',
    'today',
    'doing-later',
    'doing-undated',
  ]);
});

// The lists overlap: "doing-later" and "doing-undated" are in focus for being under way and also
// here for not being due yet.
test('upcoming: my open tasks due after today or undated, by date, undated last', () => {
  expect(upcoming(snapshot, 'me', TODAY).map((t) => t.id)).toEqual(['later-high', 'doing-later', 'doing-undated', 'undated']);
});

// Positions 1, 2, 3 give c, b, a, which matches neither the order of the ids nor the order of
// insertion.
test('equal date and priority fall back to board order', () => {
  const tied = board({
    tasks: [
      mine('b', { position: 2, due_on: TODAY }),
      mine('a', { position: 3, due_on: TODAY }),
      mine('c', { position: 1, due_on: TODAY }),
    ],
  });
  expect(myFocus(tied, 'me', TODAY).map((t) => t.id)).toEqual(['c', 'b', 'a']);
});

test('after changes to my own tasks the kept lists are what a fresh derivation gives, and a change elsewhere keeps them', () => {
  const from = (snap: typeof snapshot, user = 'me') => ({
    focus: myFocus(snap, user, TODAY),
    upcoming: upcoming(snap, user, TODAY),
  });
  // The same records in maps that share nothing with the kept ones, for a user of their own
  // (the lists derived last are kept per user): derived from scratch.
  const fresh = (snap: typeof snapshot) =>
    from(
      board({
        projects: recordsOf(snap.projects),
        statuses: recordsOf(snap.statuses),
        tasks: recordsOf(snap.tasks).map((t) => (t.assignee_id === 'me' ? { ...t, assignee_id: 'me-again' } : t)),
      }),
      'me-again',
    );
  // Compared by id because the fresh lists hold copies of my tasks with another assignee, so whole
  // records would differ.
  const ids = (lists: { focus: Task[]; upcoming: Task[] }) => ({
    focus: lists.focus.map((t) => t.id),
    upcoming: lists.upcoming.map((t) => t.id),
  });
  const edit = (snap: typeof snapshot, id: string, change: Partial<Task>) =>
    ({ ...snap, tasks: snap.tasks.set(id, { ...recordOf(snap.tasks, id)!, ...change }) }) as typeof snapshot;

  let snap = snapshot;
  // The result is dropped; the call gives the first edit earlier lists to start from.
  from(snap);
  // The edits build on each other. Moving "later-high" to 9 June, for instance, must place it
  // between "late-low" on the 8th and "today" on the 10th.
  const steps: [string, Partial<Task>][] = [
    ['undated', { status_id: 'doing' }], // into focus, still coming up
    ['late-urgent', { status_id: 'done', completed_at: DONE }], // out of both
    ['later-high', { due_on: '2026-06-09' }], // from coming up into focus, by its date
    ['today', { assignee_id: 'other' }], // no longer mine
    ['theirs', { assignee_id: 'me' }], // mine now, late
    ['doing-later', { priority: 'urgent', due_on: '2026-06-12' }], // moves within coming up
  ];
  for (const [id, change] of steps) {
    snap = edit(snap, id, change);
    expect(ids(from(snap))).toEqual(ids(fresh(snap)));
  }
  const before = from(snap);
  const elsewhere = edit(snap, 'nobody', { title: 'Renamed' });
  // `toBe` compares identity: the task map is a new one after the rename, yet the arrays must be
  // the same objects, not just equal ones.
  expect(from(elsewhere).focus).toBe(before.focus);
  expect(from(elsewhere).upcoming).toBe(before.upcoming);
});
