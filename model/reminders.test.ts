/*
 * Pins the reminder schedule for one board at a fixed clock, then the text form of the setting and
 * the comparison with what is already scheduled. The schedule cases share ws and now; those with
 * an outbox pass ws through view first, so pending changes reach reminderSchedule as plain task
 * fields. Expected times come from the same local Date constructor the model uses, so both sides
 * agree whatever zone the machine is in.
 */
import { board, project, status, task } from './fixtures';
import { DEFAULT_REMINDER, readSetting, reconcile, reminderSchedule, settingText, type Reminder } from './reminders';
import { view } from './view';
import { mutation } from './fixtures';

const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
const now = at(2026, 3, 10, 12);

/**
 * Under the default 9:00 only soon and later qualify. The others each miss one condition: time
 * already past, another assignee, no due date, completed, or an archived project.
 */
const ws = board({
  projects: [project('p1', { name: 'Launch' }), project('p2', { archived_at: '2026-01-01T00:00:00.000Z' })],
  statuses: [status('todo', 'p1', 'todo'), status('done', 'p1', 'done', 1), status('old', 'p2', 'todo')],
  tasks: [
    task('soon', { assignee_id: 'u1', due_on: '2026-03-11', title: 'Print flyers' }),
    task('later', { assignee_id: 'u1', due_on: '2026-03-20' }),
    task('today', { assignee_id: 'u1', due_on: '2026-03-10' }), // 9:00 today has passed
    task('theirs', { assignee_id: 'u2', due_on: '2026-03-12' }),
    task('undated', { assignee_id: 'u1' }),
    task('finished', { assignee_id: 'u1', due_on: '2026-03-12', status_id: 'done', completed_at: '2026-03-09T00:00:00.000Z' }),
    task('archived', { assignee_id: 'u1', due_on: '2026-03-12', project_id: 'p2', status_id: 'old' }),
  ],
});

describe('reminderSchedule', () => {
  test('one per open dated task of the user in a live project, still to come, nearest first', () => {
    const list = reminderSchedule([ws], 'u1', DEFAULT_REMINDER, now);
    expect(list.map((r) => r.data.taskId)).toEqual(['soon', 'later']);
    expect(list[0]).toEqual({
      id: 'quorvane-reminder:w1:soon',
      at: at(2026, 3, 11, 9),
      title: 'Print flyers',
      body: 'Due today · Launch',
      data: { workspaceId: 'w1', taskId: 'soon' },
    });
  });

  test('follows the chosen time, the limit, and "off"', () => {
    // 13:30 is 810 minutes, an hour and a half after the noon in now, so today's reminder is still
    // ahead and sorts first.
    expect(reminderSchedule([ws], 'u1', { minutes: 13 * 60 + 30 }, now).map((r) => r.data.taskId)).toEqual([
      'today',
      'soon',
      'later',
    ]);
    expect(reminderSchedule([ws], 'u1', DEFAULT_REMINDER, now, 1)).toHaveLength(1);
    expect(reminderSchedule([ws], 'u1', 'off', now)).toEqual([]);
    expect(reminderSchedule([ws], null, DEFAULT_REMINDER, now)).toEqual([]);
  });

  test('a change in the outbox changes the reminder at once: done, unassigned, deleted, moved', () => {
    const cases = [
      [mutation('task.update', { id: 'soon', statusId: 'done' })],
      [mutation('task.update', { id: 'soon', assigneeId: null })],
      [mutation('task.delete', { id: 'soon' })],
    ];
    for (const outbox of cases) {
      expect(reminderSchedule([view(ws, outbox, 'u1')], 'u1', DEFAULT_REMINDER, now).map((r) => r.data.taskId)).toEqual([
        'later',
      ]);
    }
    const moved = reminderSchedule(
      [view(ws, [mutation('task.update', { id: 'soon', dueOn: '2026-03-15' })], 'u1')],
      'u1',
      DEFAULT_REMINDER,
      now,
    );
    expect(moved.find((r) => r.data.taskId === 'soon')?.at).toBe(at(2026, 3, 15, 9));
  });
});

// 18:45 is 18 * 60 + 45 = 1125. 25:00 has the right shape but fails the hour check, and null is
// read as empty text, which does not match the pattern.
test.each([
  ['off', 'off'],
  ['09:00', { minutes: 540 }],
  ['18:45', { minutes: 1125 }],
  ['25:00', DEFAULT_REMINDER],
  [null, DEFAULT_REMINDER],
])('the stored setting %p reads as %p', (text, setting) => {
  expect(readSetting(text)).toEqual(setting);
  // Unreadable texts are left out of the round trip: they read as the default, which would be
  // written back as 09:00.
  if (text && text !== '25:00') expect(settingText(readSetting(text))).toBe(text);
});

test('reconcile: cancels what is not wanted, schedules what is missing or changed, leaves the rest and what is not ours', () => {
  const r = (id: string, time: number, title = id): Reminder => ({
    id: `quorvane-reminder:w1:${id}`,
    at: time,
    title,
    body: 'b',
    data: { workspaceId: 'w1', taskId: id },
  });
  const wanted = [r('a', 1), r('b', 2), r('c', 3, 'renamed')];
  // Against wanted, a matches, b is absent, c differs in title alone, gone has no wanted partner,
  // and someone-elses lacks the prefix, so it is not cancelled.
  const scheduled = [
    { id: 'quorvane-reminder:w1:a', at: 1, title: 'a', body: 'b' },
    { id: 'quorvane-reminder:w1:c', at: 3, title: 'c', body: 'b' },
    { id: 'quorvane-reminder:w1:gone', at: 4, title: 'gone', body: 'b' },
    { id: 'someone-elses', at: 5, title: 'x', body: 'b' },
  ];
  expect(reconcile(wanted, scheduled)).toEqual({ cancel: ['quorvane-reminder:w1:gone'], schedule: [wanted[1], wanted[2]] });
  expect(
    reconcile(
      wanted,
      wanted.map(({ id, at: t, title, body }) => ({ id, at: t, title, body })),
    ),
  ).toEqual({ cancel: [], schedule: [] });
});
