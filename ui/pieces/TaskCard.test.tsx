/*
 * Renders the board card against small in-memory workspaces and checks what it shows, where a tap
 * and a long press lead, and when a redraw may be skipped. The shared view `base` mixes the data
 * of two tasks, so a count that leaks from one to the other shows up as a wrong number. The second
 * group passes `sameCard` a before and an after view directly, and its last case goes through the
 * memoised component itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';

import type { Task } from '../../model';
import { change, comment, item, member, renderPiece, task, workspace } from './fixtures';
import { TaskCard, sameCard } from './TaskCard';

// Jest hoists this call above the imports, so the card gets the spy as its router and a press
// needs no navigator.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const ann = member('u1', 'Ann Lee', 'mint');
/**
 * By hand, t1 has 2 of 3 items done and 2 comments. Counted over the whole view it would be 3 of 4
 * and 3, so changing these records changes the numbers expected below.
 */
const base = workspace({
  members: [ann],
  tasks: [task('t1', { title: 'Write copy', assignee_id: 'u1', labels: ['copy', 'web'] }), task('t2')],
  checklist: [item('c1', 't1', true), item('c2', 't1', true), item('c3', 't1', false), item('c4', 't2', true)],
  comments: [comment('m1', 't1'), comment('m2', 't1'), comment('m3', 't2')],
});

describe('TaskCard', () => {
  test("counts only the task's own checklist items and comments", () => {
    renderPiece(<TaskCard task={base.tasks.get('t1')!} ws={base} />);
    expect(screen.getByText('2/3')).toBeTruthy();
    // A string matches the whole text by default, so this finds the comment count and not the
    // "2/3" above.
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByLabelText('Ann Lee')).toBeTruthy();
    expect(screen.getByText('copy')).toBeTruthy();
    expect(screen.getByText('web')).toBeTruthy();
  });

  // The assignee id has no member in this view, so the lookup gives undefined and no avatar is
  // drawn. The badge reads Medium because that is the priority the fixture gives a task.
  test('a task without checklist, comments, labels or a known assignee shows only its badge and title', () => {
    const ws = workspace({ tasks: [task('t9', { title: 'Bare', assignee_id: 'gone' })] });
    renderPiece(<TaskCard task={ws.tasks.get('t9')!} ws={ws} />);
    expect(screen.queryByTestId('checklist-count')).toBeNull();
    expect(screen.queryByTestId('comment-count')).toBeNull();
    expect(screen.getByLabelText('Medium priority')).toBeTruthy();
    expect(screen.queryByLabelText('gone')).toBeNull();
  });

  // The count hides when the total is zero, not when nothing is left to do.
  test('an all-done checklist reads 3/3', () => {
    const ws = workspace({
      tasks: [task('t1')],
      checklist: [item('a', 't1', true), item('b', 't1', true), item('c', 't1', true)],
    });
    renderPiece(<TaskCard task={ws.tasks.get('t1')!} ws={ws} />);
    expect(screen.getByText('3/3')).toBeTruthy();
  });

  test('a tap opens the task, a long press hands the task to the caller', () => {
    const onLongPress = jest.fn();
    renderPiece(<TaskCard task={base.tasks.get('t1')!} ws={base} onLongPress={onLongPress} />);
    fireEvent.press(screen.getByTestId('task-Write copy'));
    expect(router.push).toHaveBeenCalledWith('/task/t1');
    // The card wraps the callback, so the caller receives the task record and not the press event.
    fireEvent(screen.getByTestId('task-Write copy'), 'longPress');
    expect(onLongPress).toHaveBeenCalledWith(base.tasks.get('t1')!);
  });

  // The type requires labels, hence the cast. Without the array check in the card, mapping over
  // the missing list would throw.
  test('a pulled task without its list of labels still draws, with the badge alone in its first row', () => {
    const { labels: _dropped, ...bare } = task('t1', { title: 'From an old server' });
    const ws = workspace({ tasks: [bare as Task] });
    renderPiece(<TaskCard task={ws.tasks.get('t1')!} ws={ws} />);
    expect(screen.getByText('From an old server')).toBeTruthy();
    expect(screen.getByLabelText('Medium priority')).toBeTruthy();
  });

  test('a completed title is struck through at half opacity', () => {
    const ws = workspace({ tasks: [task('t1', { title: 'Shipped', completed_at: '2025-01-02T00:00:00.000Z' })] });
    renderPiece(<TaskCard task={ws.tasks.get('t1')!} ws={ws} />);
    expect(screen.getByText('Shipped')).toHaveStyle({ textDecorationLine: 'line-through', opacity: 0.5 });
  });
});

describe('TaskCard redraws only for what it shows', () => {
  const props = { task: base.tasks.get('t1')!, ws: base };

  // Each row changes one record of `base` and says whether the card may stay as drawn. The rows
  // expecting true also need `change` to keep t1's record the same object, as tasks are compared
  // by identity. Ticking c3 moves 2/3 to 3/3 and adding c9 moves it to 2/4, so both the done and
  // the total count must be compared.
  test.each([
    ['another task changed', change(base, 'tasks', task('t2', { title: 'Other' })), true],
    ["another task's checklist item changed", change(base, 'checklist', item('c4', 't2', false)), true],
    ['a comment on another task', change(base, 'comments', comment('m9', 't2')), true],
    ['an unrelated member renamed', change(base, 'members', member('u2', 'Bo')), true],
    ['one of its checklist items ticked', change(base, 'checklist', item('c3', 't1', true)), false],
    ['a checklist item added', change(base, 'checklist', item('c9', 't1', false)), false],
    ['a comment added', change(base, 'comments', comment('m9', 't1')), false],
    ['its assignee renamed', change(base, 'members', member('u1', 'Ann Berg', 'mint')), false],
  ])('%s: unchanged = %s', (_what, ws, same) => {
    expect(sameCard(props, { task: ws.tasks.get('t1')!, ws })).toBe(same);
  });

  // The new record fails the identity check first, before any lookup in the view.
  test('a changed task record redraws the card', () => {
    const ws = change(base, 'tasks', task('t1', { title: 'Write better copy', assignee_id: 'u1' }));
    expect(sameCard(props, { task: ws.tasks.get('t1')!, ws })).toBe(false);
  });

  // The task record is unchanged here, so the redraw depends on the comparison noticing that the
  // done count went from 2 to 3.
  test('the card follows a checklist change when redrawn', () => {
    const { rerender } = renderPiece(<TaskCard {...props} />);
    const ws = change(base, 'checklist', item('c3', 't1', true));
    rerender(<TaskCard task={ws.tasks.get('t1')!} ws={ws} />);
    expect(screen.getByText('3/3')).toBeTruthy();
  });
});
