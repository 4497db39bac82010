/*
 * Checks which tasks pass a filter and how a stored filter is read back. The table changes one
 * part of NO_FILTER per row against a single task, so a failing row points at the part that broke.
 * The day is a fixed string passed in, which keeps the due cases independent of the clock.
 */
import { board, task } from './fixtures';
import { matchesFilter, NO_FILTER, readFilter, type TaskFilter } from './task-filter';

const ws = board();
const today = '2026-03-10';
/**
 * Due two days after today, so it falls in "week" but is neither "today" nor "overdue".
 */
const t = task('t', { assignee_id: 'u1', labels: ['Design'], priority: 'high', due_on: '2026-03-12', status_id: 'doing' });

describe('matchesFilter', () => {
  test.each<[string, Partial<TaskFilter>, boolean]>([
    ['no filter', {}, true],
    ['me', { assignee: 'me' }, true],
    ['nobody', { assignee: 'nobody' }, false],
    ['another person', { assignee: { person: 'u2' } }, false],
    ['the person', { assignee: { person: 'u1' } }, true],
    ['its label', { label: 'Design' }, true],
    ['another label', { label: 'Ops' }, false],
    ['another priority', { priority: 'low' }, false],
    ['due this week', { due: 'week' }, true],
    ['due today', { due: 'today' }, false],
    ['overdue', { due: 'overdue' }, false],
    ['no date', { due: 'none' }, false],
    ['in progress', { category: 'doing' }, true],
    ['finished', { category: 'done' }, false],
  ])('%s', (_name, change, expected) => {
    expect(matchesFilter(ws, t, { ...NO_FILTER, ...change }, 'u1', today)).toBe(expected);
  });

  test('overdue leaves out finished tasks; the week ends six days after today', () => {
    // Dates compare as text, which works because year-month-day strings sort in calendar order.
    const late = task('l', { due_on: '2026-03-01' });
    expect(matchesFilter(ws, late, { ...NO_FILTER, due: 'overdue' }, 'u1', today)).toBe(true);
    expect(
      matchesFilter(ws, { ...late, completed_at: '2026-03-02T00:00:00.000Z' }, { ...NO_FILTER, due: 'overdue' }, 'u1', today),
    ).toBe(false);
    // Both ends count: 10 March plus six days is the 16th, so the 17th is the first day outside.
    expect(matchesFilter(ws, task('w', { due_on: '2026-03-16' }), { ...NO_FILTER, due: 'week' }, 'u1', today)).toBe(true);
    expect(matchesFilter(ws, task('w', { due_on: '2026-03-17' }), { ...NO_FILTER, due: 'week' }, 'u1', today)).toBe(false);
  });
});

test('readFilter keeps what it knows and drops the rest', () => {
  expect(readFilter(null)).toEqual(NO_FILTER);
  // "severe" and "later" are not known values, so those two parts fall back to null while their
  // valid neighbours survive.
  expect(readFilter({ assignee: { person: 'u2' }, label: 'Ops', priority: 'severe', due: 'today', category: 'later' })).toEqual({
    ...NO_FILTER,
    assignee: { person: 'u2' },
    label: 'Ops',
    due: 'today',
  });
});
