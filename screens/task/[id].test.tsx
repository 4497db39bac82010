/*
 * Mounts the task screen in a test router over a seeded store, drives it through its accessibility
 * labels and compares the mutations it sends. `open` seeds before it renders, because without a
 * workspace the screen draws a blank view. `sent()` returns [name, args] pairs in order, so
 * comparing the whole list also proves that nothing extra went out. A test that meets a
 * confirmation has to set `answerAlert` up before the press that raises it. Mutations show in the
 * view at once, which lets a test go on with a second step on the changed screen.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { addDays, localDate } from '../../model';
import { tint } from '../../ui/theme';
import {
  ME,
  comment,
  item,
  member,
  project,
  seed,
  sent,
  status,
  task,
  workspace,
  type WorkspaceParts,
} from '../test-kit/fixtures';
import { TaskDetail } from './[id]';

// The native id module is an empty stand-in under jest; ids must still differ.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

/**
 * Gives the other routes something to resolve to; the deletion test ends on one of them.
 */
function Blank() {
  return null;
}

/**
 * Seeding runs inside `act` so the store is settled before the first draw. `taskId` goes into the
 * URL and nowhere else: an id that no seeded task has leads to the gone state, not to a new task.
 */
function open(parts: WorkspaceParts = {}, role = 'owner', taskId = 't-1') {
  act(() => seed({ ws: workspace(parts), role }));
  return renderRouter({ 'task/[id]': TaskDetail, 'project/[id]': Blank, home: Blank }, { initialUrl: `/task/${taskId}` });
}

// Answers the next system alert with the button of the given title.
function answerAlert(button: string) {
  // The button's handler runs inside the `Alert.alert` call itself, so the answer is there before
  // the call returns. One alert is answered, and a title that matches no button presses nothing.
  // The spy is returned so a test can check the wording.
  return jest.spyOn(Alert, 'alert').mockImplementationOnce((_title, _message, buttons) => {
    buttons?.find((b) => b.text === button)?.onPress?.();
  });
}

// Puts the real `Alert.alert` back, so an answer that went unused cannot reply to an alert in the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('title', () => {
  test('sends the trimmed title once, even when return and leaving the field both commit', () => {
    open();
    const field = screen.getByLabelText('Task title');
    fireEvent.changeText(field, '  Ship the brief  ');
    // Return submits and also blurs the field on a device, and both events run the same save. The
    // second run has to find nothing left to send, or this list would hold two entries.
    fireEvent(field, 'submitEditing');
    fireEvent(field, 'blur');
    expect(sent()).toEqual([['task.update', { id: 't-1', title: 'Ship the brief' }]]);
  });

  test('a pasted line break becomes a space: the title stays one paragraph', () => {
    open();
    const field = screen.getByLabelText('Task title');
    // Two steps are at work: on change, each run of breaks turns into one space, giving "Ship the
    // brief " with a space at the end, and the save then trims that space.
    fireEvent.changeText(field, 'Ship\nthe brief\r\n');
    fireEvent(field, 'submitEditing');
    expect(sent()).toEqual([['task.update', { id: 't-1', title: 'Ship the brief' }]]);
  });

  test.each([
    ['blank', '   '],
    ['unchanged', 'Write the brief'],
  ])('a %s title sends nothing and the field shows the stored title', (_case, typed) => {
    open();
    const field = screen.getByLabelText('Task title');
    fireEvent.changeText(field, typed);
    fireEvent(field, 'blur');
    expect(sent()).toEqual([]);
    // The field shows the draft while there is one, so leaving it must drop the draft even when
    // nothing is sent. A kept draft of three spaces would hide the stored title.
    expect(screen.getByLabelText('Task title').props.value).toBe('Write the brief');
  });
});

describe('labels', () => {
  test('adds the trimmed, cut label on return and removes one by its pill', () => {
    open({ tasks: [task('t-1', { labels: ['ui'] })] });
    const field = screen.getByLabelText('Add a label');
    // Trimming comes before cutting: the 30 characters left after the trim are cut to 24, which
    // ends at "x". Cutting first would spend two of the 24 on the leading spaces and end at "v".
    fireEvent.changeText(field, '  abcdefghijklmnopqrstuvwxyz1234 ');
    fireEvent(field, 'submitEditing');
    fireEvent(field, 'blur');
    // The mutation carries the complete new list, not just the added label. Its single entry also
    // shows that the blur after return does not add the label again.
    expect(sent()).toEqual([['task.update', { id: 't-1', labels: ['ui', 'abcdefghijklmnopqrstuvwx'] }]]);
    expect(screen.getByLabelText('Add a label').props.value).toBe('');

    fireEvent.press(screen.getByText('ui  ✕'));
    // Removal sends the labels that remain, so it has to start from a list that already holds the
    // one added above.
    expect(sent()[1]).toEqual(['task.update', { id: 't-1', labels: ['abcdefghijklmnopqrstuvwx'] }]);
  });

  test('drops an eleventh label and clears the field', () => {
    // Ten labels, l0 to l9, fill the list to its limit. The draft is cleared although it was
    // refused, so it does not wait in the field for a later blur.
    open({ tasks: [task('t-1', { labels: Array.from({ length: 10 }, (_, i) => `l${i}`) })] });
    const field = screen.getByLabelText('Add a label');
    fireEvent.changeText(field, 'one more');
    fireEvent(field, 'submitEditing');
    expect(sent()).toEqual([]);
    expect(screen.getByLabelText('Add a label').props.value).toBe('');
  });
});

test('notes go exactly as typed, only on leaving the field', () => {
  open({ tasks: [task('t-1', { notes: 'old' })] });
  const field = screen.getByLabelText('Notes');
  fireEvent.changeText(field, 'line one\nends with spaces  ');
  expect(sent()).toEqual([]);
  fireEvent(field, 'blur');
  expect(sent()).toEqual([['task.update', { id: 't-1', notes: 'line one\nends with spaces  ' }]]);

  // An empty text is a real value here: it must be sent to clear the notes, not be taken for a
  // missing draft.
  fireEvent.changeText(screen.getByLabelText('Notes'), '');
  fireEvent(screen.getByLabelText('Notes'), 'blur');
  expect(sent()[1]).toEqual(['task.update', { id: 't-1', notes: '' }]);
});

describe('checklist', () => {
  test('a new item goes after the last position, and the field stays for the next one', () => {
    // The gap between 1 and 5 is deliberate: the new position is the highest plus one, so 5 gives
    // 6, where counting the items would give 3 and put the new item before "c".
    open({ checklist: [item('a', 0), item('b', 1, { done: true }), item('c', 5)] });
    expect(screen.getByText('1/3')).toBeTruthy();
    const field = screen.getByLabelText('Add a checklist item');
    fireEvent.changeText(field, '  Call the printer ');
    fireEvent(field, 'submitEditing');
    const [[name, args]] = sent();
    expect(name).toBe('checklist.upsert');
    // The id is generated on each add, so it is left out of the comparison.
    expect(args).toMatchObject({ taskId: 't-1', title: 'Call the printer', done: false, position: 6 });
    expect(screen.getByLabelText('Add a checklist item').props.value).toBe('');
    // The new item is in the view at once, so the next one goes after it.
    fireEvent.changeText(screen.getByLabelText('Add a checklist item'), 'Second');
    fireEvent(screen.getByLabelText('Add a checklist item'), 'submitEditing');
    expect(sent()[1][1]).toMatchObject({ title: 'Second', position: 7 });
  });

  test('the first item of an empty checklist gets position 0; blank items are dropped', () => {
    open();
    const field = screen.getByLabelText('Add a checklist item');
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    expect(sent()).toEqual([]);
    fireEvent.changeText(field, 'First');
    fireEvent(field, 'submitEditing');
    // With no last item to follow, numbering starts at 0. This is also the first entry in
    // `sent()`, as the blank item before it left no trace.
    expect(sent()[0][1]).toMatchObject({ position: 0 });
  });

  test('ticking sends the whole item flipped; removing asks nothing', () => {
    open({ checklist: [item('a', 3)] });
    fireEvent.press(screen.getByLabelText('a'));
    // An upsert carries the full record, so title and position 3 must come along unchanged while
    // `done` flips.
    expect(sent()[0]).toEqual(['checklist.upsert', { id: 'a', taskId: 't-1', title: 'a', done: true, position: 3 }]);
    fireEvent.press(screen.getByLabelText('Remove a'));
    expect(sent()[1]).toEqual(['checklist.delete', { id: 'a' }]);
  });
});

describe('composer', () => {
  test('suggests teammates for a trailing "@", fills in the first name and sends the trimmed body', () => {
    open();
    const field = screen.getByLabelText('Write a comment');
    // An "@" with nothing after it is an empty query, which matches the teammates without
    // narrowing them down.
    fireEvent.changeText(field, 'nice work @');
    // Never the user themselves.
    expect(screen.queryByText('@Mara')).toBeNull();
    expect(screen.getByText('@Anna')).toBeTruthy();
    expect(screen.getByText('@Bo')).toBeTruthy();

    // The query is matched without regard to case: "an" keeps Anna and drops Bo.
    fireEvent.changeText(field, 'nice work @an');
    expect(screen.queryByText('@Bo')).toBeNull();
    fireEvent.press(screen.getByText('@Anna'));
    expect(screen.getByLabelText('Write a comment').props.value).toBe('nice work @Anna ');

    fireEvent.press(screen.getByLabelText('Send comment'));
    const [[name, args]] = sent();
    expect(name).toBe('comment.create');
    expect(args).toMatchObject({ taskId: 't-1', body: 'nice work @Anna' });
    expect(screen.getByLabelText('Write a comment').props.value).toBe('');
  });

  test('an "@" inside a word suggests nobody; a blank draft cannot be sent', () => {
    open();
    fireEvent.changeText(screen.getByLabelText('Write a comment'), 'mail@an');
    // "an" would match Anna, so it is the letter before the "@" that keeps the suggestion away.
    expect(screen.queryByText('@Anna')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Write a comment'), '   ');
    fireEvent.press(screen.getByLabelText('Send comment'));
    expect(sent()).toEqual([]);
  });
});

describe('comments', () => {
  // The times are out of list order, and `u-left` has no member record in the workspace, which is
  // what makes that author a departed one.
  const thread: WorkspaceParts = {
    comments: [
      comment('c-mine', ME.id, 'my take', { created_at: '2024-01-01T10:00:00.000Z' }),
      comment('c-anna', 'u-anna', 'hi @Mara', { created_at: '2024-01-01T11:00:00.000Z' }),
      comment('c-gone', 'u-left', 'old words', { created_at: '2024-01-01T09:00:00.000Z' }),
    ],
  };

  test('lists by time, counts them and credits a departed author to "Deleted user"', () => {
    open(thread);
    expect(screen.getByText('Comments · 3')).toBeTruthy();
    const gone = screen.getByTestId('comment-c-gone');
    expect(within(gone).getByText(/^Deleted user · /)).toBeTruthy();
    expect(within(gone).getByLabelText('Deleted user')).toBeTruthy();
    // The mention is its own bold piece.
    expect(within(screen.getByTestId('comment-c-anna')).getByText('@Mara')).toBeTruthy();
  });

  test('a long press on an own comment edits it; "Delete it" removes it without asking', () => {
    const alert = jest.spyOn(Alert, 'alert');
    open(thread, 'member');
    // The row's label ends with the comment's text, hence the pattern anchored at the end. The
    // long press loads that text into the composer, which now edits instead of creating.
    fireEvent(screen.getByLabelText(/my take$/), 'longPress');
    expect(screen.getByLabelText('Write a comment').props.value).toBe('my take');
    fireEvent.changeText(screen.getByLabelText('Write a comment'), ' my better take ');
    fireEvent.press(screen.getByLabelText('Send comment'));
    expect(sent()).toEqual([['comment.update', { id: 'c-mine', body: 'my better take' }]]);

    // The row is found by its new text, so the edit is already in the view, and the composer has
    // left editing and can take it up again.
    fireEvent(screen.getByLabelText(/my better take$/), 'longPress');
    fireEvent.press(screen.getByText('Delete it'));
    expect(sent()[1]).toEqual(['comment.delete', { id: 'c-mine' }]);
    expect(alert).not.toHaveBeenCalled();
  });

  test('a member\u2019s long press on another\u2019s comment does nothing', () => {
    const alert = jest.spyOn(Alert, 'alert');
    open(thread, 'member');
    fireEvent(screen.getByLabelText(/hi @Mara$/), 'longPress');
    expect(alert).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);
  });

  test.each(['owner', 'admin'])('an %s deletes another\u2019s comment after the alert', async (role) => {
    const alert = answerAlert('Delete');
    open(thread, role);
    // The long press waits for the alert's answer before it deletes. The async `act` lets that
    // waiting code finish before the checks run.
    await act(async () => {
      fireEvent(screen.getByLabelText(/hi @Mara$/), 'longPress');
    });
    expect(alert).toHaveBeenCalledWith('Delete this comment?', 'hi @Mara', expect.any(Array), expect.anything());
    expect(sent()).toEqual([['comment.delete', { id: 'c-anna' }]]);
  });
});

describe('Due tile', () => {
  const today = localDate();
  // A function, because the tile can be looked up only after a case has rendered its own task.
  const dueFill = () => screen.getByTestId('meta-due-face');
  // Highlighted means due today or earlier and not finished. The finished case has the same due
  // date as the first one, so completion alone turns the highlight off.
  test.each([
    ['due today', true, { due_on: today }],
    ['overdue', true, { due_on: addDays(today, -3) }],
    ['due today but finished', false, { due_on: today, completed_at: '2024-01-01T10:00:00.000Z', status_id: 's-done' }],
    ['due tomorrow', false, { due_on: addDays(today, 1) }],
    ['undated', false, {}],
  ])('%s: highlighted %s', (_case, lit, fields) => {
    open({ tasks: [task('t-1', fields)] });
    if (lit) expect(dueFill()).toHaveStyle({ backgroundColor: tint.tomato });
    else expect(dueFill()).not.toHaveStyle({ backgroundColor: tint.tomato });
  });
});

// An assignee id without a member record reads the same as no assignee, although the task still
// holds the id.
test.each([
  [ME.id, 'Me'],
  ['u-anna', 'Anna'],
  ['u-left', 'Nobody'],
])('the assignee tile for %s says %s', (assignee, shown) => {
  open({ tasks: [task('t-1', { assignee_id: assignee })] });
  expect(within(screen.getByTestId('meta-assignee')).getByText(shown)).toBeTruthy();
});

test('a status pill moves the task to that column', () => {
  open();
  fireEvent.press(screen.getByText('s-doing'));
  expect(sent()).toEqual([['task.update', { id: 't-1', statusId: 's-doing' }]]);
});

describe('moving to another project', () => {
  const parts: WorkspaceParts = {
    projects: [
      project('p-1', 'Launch'),
      project('p-2', 'Two step'),
      project('p-old', 'Archived', { archived_at: '2024-01-01T00:00:00.000Z' }),
      project('p-empty', 'No columns'),
    ],
    statuses: [
      status('s-todo', 'p-1', 'todo', 0),
      status('s-doing', 'p-1', 'doing', 1),
      status('x-done', 'p-2', 'done', 1),
      status('x-todo', 'p-2', 'todo', 0),
    ],
    tasks: [task('t-1', { status_id: 's-doing' })],
  };

  // The move sheet is reached through the options menu, so both presses are needed, in this order.
  function openMove() {
    open(parts);
    fireEvent.press(screen.getByLabelText('Task options'));
    fireEvent.press(screen.getByText('Move to another project'));
  }

  test('offers the other open projects; from "doing" into todo/done it lands in the first column', () => {
    openMove();
    expect(screen.queryByTestId('move-Launch')).toBeNull();
    expect(screen.queryByTestId('move-Archived')).toBeNull();
    fireEvent.press(screen.getByTestId('move-Two step'));
    expect(sent()).toEqual([['task.update', { id: 't-1', projectId: 'p-2', statusId: 'x-todo' }]]);
    // The screen stays on the task, now in the other project.
    expect(screen.getByLabelText('Task title')).toBeTruthy();
  });

  test('a project without columns gets nothing sent', () => {
    openMove();
    // The project is offered, but it has no column whose id could go with the move, so the press
    // must not send a project without a status.
    fireEvent.press(screen.getByTestId('move-No columns'));
    expect(sent()).toEqual([]);
  });
});

test('deleting asks first, then sends the deletion and goes back', async () => {
  const alert = answerAlert('Delete');
  const router = open();
  fireEvent.press(screen.getByLabelText('Task options'));
  await act(async () => {
    fireEvent.press(screen.getByText('Delete task'));
  });
  expect(alert).toHaveBeenCalledWith('Delete this task?', 'Write the brief', expect.any(Array), expect.anything());
  expect(sent()).toEqual([['task.delete', { id: 't-1' }]]);
  // The task is the first screen of this router, so there is no earlier one to return to and going
  // back has to end at home.
  expect(router.getPathname()).toBe('/home');
});

test('a task that is not in the view shows the gone state', () => {
  // The workspace is seeded and just lacks this id; without a workspace the screen would stay
  // blank instead.
  open({}, 'owner', 'nope');
  expect(screen.getByText('This task is gone')).toBeTruthy();
  expect(screen.getByText("Someone deleted it, or it's in a workspace you're not looking at.")).toBeTruthy();
});

test.each([
  [
    'the creator',
    { tasks: [task('t-1', { created_by: 'u-anna' })], members: [member(ME.id, ME.name), member('u-anna', 'Anna Berg')] },
    /^Added by Anna Berg · /,
  ],
  [
    '"someone" for a departed one',
    { tasks: [task('t-1', { created_by: 'u-left', completed_at: '2024-01-02T00:00:00.000Z' })] },
    /^Added by someone · .* · finished /,
  ],
])('the byline names %s', (_case, parts: WorkspaceParts, byline) => {
  open(parts);
  // The byline is one string child, so it can be matched directly. The patterns leave the dates
  // open and fix the name and the "finished" part.
  expect(screen.getByTestId('byline').props.children).toMatch(byline);
});
