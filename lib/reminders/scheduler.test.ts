/*
 * Runs applyReminders against an in-memory phone that keeps requests, alarms and a clock of its
 * own. `wanted` works out the reminders from a board, applyReminders brings the phone in line with
 * them, and the tests check the returned counts and what stays pending. The phone's clock and the
 * time given to `wanted` are separate, so a test that moves time on has to move both.
 */
import { board, mutation, project, task } from '../../model/fixtures';
import { DEFAULT_REMINDER, reminderSchedule } from '../../model/reminders';
import { view } from '../../model/view';
import { ALARM_LIMIT, SchedulingStandIn } from './notifications-stand-in';
import { applyReminders } from './scheduler';

/**
 * Months count from zero in Date, so 2 is March; the times are local.
 */
const day = (d: number, h = 0) => new Date(2026, 2, d, h).getTime();
const now = day(10, 12);
const ws = board({
  projects: [project('p1', { name: 'Launch' })],
  tasks: [11, 12, 13, 14].map((d) => task(`t${d}`, { assignee_id: 'u1', due_on: `2026-03-${d}`, title: `Task ${d}` })),
});
const wanted = (w = ws, at = now, limit?: number) => reminderSchedule([w], 'u1', DEFAULT_REMINDER, at, limit);

describe('applyReminders against the notifications module', () => {
  test('schedules each reminder once: a second run and a restart change nothing', async () => {
    const phone = new SchedulingStandIn(now);
    expect(await applyReminders(phone, wanted())).toEqual({ cancelled: 0, scheduled: 4, refused: 0 });
    const listed = await phone.getAllScheduledNotificationsAsync();
    expect(listed[0]).toMatchObject({
      identifier: 'quorvane-reminder:w1:t11',
      content: { title: 'Task 11', body: 'Due today · Launch', data: { workspaceId: 'w1', taskId: 't11' } },
      trigger: { type: 'date', value: day(11, 9), channelId: 'reminders' },
    });
    expect(await applyReminders(phone, wanted())).toEqual({ cancelled: 0, scheduled: 0, refused: 0 });
    phone.restart();
    expect(await applyReminders(phone, wanted())).toEqual({ cancelled: 0, scheduled: 0, refused: 0 });
    // An alarm due exactly at the new time fires, so 9:00 is enough to deliver t11 and leave
    // three.
    phone.advance(day(11, 9));
    expect(phone.delivered.map((d) => d.content.data.taskId)).toEqual(['t11']);
    expect(phone.pendingIds).toHaveLength(3);
  });

  test('a task done, unassigned, deleted or moved changes its reminder on the next run', async () => {
    const phone = new SchedulingStandIn(now);
    await applyReminders(phone, wanted());
    const next = view(
      ws,
      [
        mutation('task.update', { id: 't11', statusId: 'done' }),
        mutation('task.update', { id: 't12', assigneeId: null }),
        mutation('task.delete', { id: 't13' }),
        mutation('task.update', { id: 't14', dueOn: '2026-03-20' }),
      ],
      'u1',
    );
    // t11, t12 and t13 are cancelled. t14 keeps its identifier, so its new date replaces the
    // stored request and counts as scheduled, not cancelled.
    expect(await applyReminders(phone, wanted(next))).toEqual({ cancelled: 3, scheduled: 1, refused: 0 });
    const listed = await phone.getAllScheduledNotificationsAsync();
    expect(listed.map((r) => [r.identifier, (r.trigger as unknown as { value: number }).value])).toEqual([
      ['quorvane-reminder:w1:t14', day(20, 9)],
    ]);
  });

  test('keeps the nearest within the limit, and schedules the next as the first ones fire', async () => {
    const phone = new SchedulingStandIn(now);
    await applyReminders(phone, wanted(ws, now, 2));
    expect(phone.pendingIds).toEqual(['quorvane-reminder:w1:t11', 'quorvane-reminder:w1:t12']);
    // t11 fired at 9:00 and left the store, so with a limit of 2 there is room for t13 beside t12.
    phone.advance(day(11, 10));
    await applyReminders(phone, wanted(ws, day(11, 10), 2));
    expect(phone.pendingIds.sort()).toEqual(['quorvane-reminder:w1:t12', 'quorvane-reminder:w1:t13']);
  });

  test('when the platform refuses an alarm, the request it stored anyway is taken back and the rest wait', async () => {
    const phone = new SchedulingStandIn(now);
    // 498 of the 500 alarms are taken, leaving room for t11 and t12. t13 is refused and the run
    // stops there, so t14 is never tried: 4 planned minus 2 done gives 2 refused.
    phone.occupy(ALARM_LIMIT - 2);
    expect(await applyReminders(phone, wanted())).toEqual({ cancelled: 0, scheduled: 2, refused: 2 });
    expect(phone.pendingIds).toEqual(['quorvane-reminder:w1:t11', 'quorvane-reminder:w1:t12']);
  });

  test('a reminder whose time passed while it was being worked out is dropped by the platform, not kept', async () => {
    // The phone is at 12 March 10:00 while `wanted` still reckons from 10 March noon, so t11 and
    // t12 are already past. Their calls resolve without storing anything, and `scheduled` counts
    // resolved calls, not pending requests.
    const phone = new SchedulingStandIn(day(12, 10));
    await applyReminders(phone, wanted());
    expect(phone.pendingIds).toEqual(['quorvane-reminder:w1:t13', 'quorvane-reminder:w1:t14']);
    // The next run asks again for the two it cannot have; the platform drops them again.
    expect(await applyReminders(phone, wanted())).toMatchObject({ cancelled: 0, scheduled: 2 });
  });
});
