/*
 * Pins down how the outbox is replayed over a snapshot, by `view` directly and through the cache
 * from `createViewCache`. The tests build a board from fixtures, queue mutations and compare the
 * resulting maps. Identity matters as much as content here: `toBe` shows that an untouched
 * snapshot, map or record comes back as the same object, while `toEqual` is used where two
 * separate replays must agree. The later groups cover entries that depend on earlier ones in the
 * same outbox, and replays continued from a previous result.
 */
import { board, comment, project, readOnly, mutation, status, task } from './fixtures';
import { applyLocal } from './mutations';
import { RecordMap } from './record-map';
import { recordMap } from './records';
import { createViewCache, view } from './view';
import type { Mutation } from './types';

const base = readOnly(board({ tasks: [task('t1'), task('t2')] }));

describe('view', () => {
  test('with nothing of this workspace pending, gives back the snapshot itself', () => {
    expect(view(base, [], 'me')).toBe(base);
    // The entry names a task that does exist here, so only its `workspaceId` of "w2" keeps it from
    // being applied.
    expect(view(base, [mutation('task.delete', { id: 't1' }, { workspaceId: 'w2' })], 'me')).toBe(base);
  });

  test('replays entries in order, each at its own time, sent ones included', () => {
    const outbox = readOnly([
      mutation('task.update', { id: 't1', title: 'First' }, { createdAt: '2026-02-01T10:00:00.000Z', sent: true }),
      mutation('task.update', { id: 't1', title: 'Second', statusId: 'done' }, { createdAt: '2026-02-01T11:00:00.000Z' }),
      mutation('task.update', { id: 't1', title: 'Elsewhere' }, { workspaceId: 'w2' }),
      mutation('task.update', { id: 't1', statusId: 'done' }, { createdAt: '2026-02-01T12:00:00.000Z' }),
    ]);
    // The "w2" entry is skipped, so the title stays "Second". The 11:00 entry finishes the task;
    // the 12:00 one names the column it is already in, which moves `updated_at` on but keeps the
    // first `completed_at`.
    const next = view(base, outbox, 'me');
    expect(next.tasks.get('t1')!).toMatchObject({
      title: 'Second',
      completed_at: '2026-02-01T11:00:00.000Z',
      updated_at: '2026-02-01T12:00:00.000Z',
    });
    expect(next.tasks.get('t2')!).toBe(base.tasks.get('t2')!);
  });

  test('a change waiting for its column shows once a pull brings the column', () => {
    const outbox = [mutation('task.create', { id: 'n1', projectId: 'p1', statusId: 'later', title: 'Waits' })];
    // The column "later" is not in the snapshot, so the create changes nothing and even the
    // identity of the snapshot is kept. The entry itself stays in the outbox, ready for the next
    // replay.
    expect(view(base, outbox, 'me')).toBe(base);
    const pulled = { ...base, statuses: base.statuses.set('later', { ...base.statuses.get('todo')!, id: 'later' }) };
    expect(view(pulled, outbox, 'me').tasks.get('n1')!.status_id).toBe('later');
  });

  test('copies each map it touches once per replay, however many entries touch it', () => {
    const big = readOnly(board({ tasks: Array.from({ length: 500 }, (_, i) => task(`t${i}`)) }));
    const outbox: Mutation[] = [];
    // Makes 330 entries: 300 task updates, and a checklist item for each i divisible by ten (0,
    // 10, up to 290), which is 30 items.
    for (let i = 0; i < 300; i += 1) {
      outbox.push(mutation('task.update', { id: `t${i}`, position: i + 0.5 }));
      if (i % 10 === 0)
        outbox.push(mutation('checklist.upsert', { id: `c${i}`, taskId: `t${i}`, title: 'x', done: false, position: i }));
    }
    // The spy sits on the prototype, so it counts `edit` on every map, whichever one the draft
    // copies. It is set after `big` is built, so that building the board adds nothing to the
    // count.
    const copies = jest.spyOn(RecordMap.prototype, 'edit');
    try {
      const next = view(big, outbox, 'me');
      // One copy for tasks and one for checklist, despite the 330 entries.
      expect(copies).toHaveBeenCalledTimes(2);
      expect(next.tasks.get('t299')!.position).toBe(299.5);
      expect(next.checklist.keys()).toHaveLength(30);
      expect(next.statuses).toBe(big.statuses);
    } finally {
      // The prototype is shared by the whole test file, so the spy has to go even when an
      // expectation above throws.
      copies.mockRestore();
    }
  });
});

describe('column and project changes inside one replay', () => {
  // They find their tasks through the draft: tasks an earlier entry moved in, made or
  // removed count as they stand at that point, not as the snapshot held them.
  const start = readOnly(
    board({ tasks: [task('a', { status_id: 'todo' }), task('b', { status_id: 'doing' }), task('c', { status_id: 'doing' })] }),
  );
  // Gives each entry its own hour, for example at(5) is 05:00 on that day, so a `completed_at`
  // shows which entry finished the task.
  const at = (hour: number) => ({ createdAt: `2026-03-01T${String(hour).padStart(2, '0')}:00:00.000Z` });
  const outbox = [
    mutation('task.update', { id: 'a', statusId: 'doing' }, at(1)),
    mutation('task.update', { id: 'b', statusId: 'todo' }, at(2)),
    mutation('task.create', { id: 'n', projectId: 'p1', statusId: 'doing', title: 'New' }, at(3)),
    mutation('task.delete', { id: 'c' }, at(4)),
    mutation(
      'status.upsert',
      { id: 'doing', projectId: 'p1', name: 'Shipped', color: 'mint', category: 'done', position: 1 },
      at(5),
    ),
    mutation('status.delete', { id: 'todo', moveTo: 'done' }, at(6)),
    mutation('task.create', { id: 'm', projectId: 'p1', statusId: 'done', title: 'Late' }, at(7)),
  ];

  test('a column made "done" finishes the tasks in it at that moment; a deleted column hands its tasks on', () => {
    const next = view(start, outbox, 'me');
    expect(next.tasks.get('a')!).toMatchObject({ status_id: 'doing', completed_at: at(5).createdAt });
    expect(next.tasks.get('n')!).toMatchObject({ status_id: 'doing', completed_at: at(5).createdAt });
    expect(next.tasks.get('b')!).toMatchObject({ status_id: 'done', completed_at: at(6).createdAt });
    expect(next.tasks.get('c')!).toBeUndefined();
    expect(next.statuses.get('todo')!).toBeUndefined();
  });

  test('deleting the project removes the tasks made and moved into it during the replay', () => {
    const withOther = readOnly(
      board({
        projects: [project('p1'), project('p2')],
        statuses: [
          status('todo', 'p1', 'todo', 0),
          status('doing', 'p1', 'doing', 1),
          status('done', 'p1', 'done', 2),
          status('x', 'p2', 'todo'),
        ],
        tasks: [task('a'), task('z', { project_id: 'p2', status_id: 'x' })],
      }),
    );
    // Both directions are covered before the deletion at hour 10: z comes into p1 from p2, and a
    // leaves p1 for p2. Tasks n and m were created in p1 by the shared entries, so a is the only
    // task left.
    const entries = [
      ...outbox,
      mutation('task.update', { id: 'z', projectId: 'p1', statusId: 'doing' }, at(8)),
      mutation('task.update', { id: 'a', projectId: 'p2', statusId: 'x' }, at(9)),
      mutation('project.delete', { id: 'p1' }, at(10)),
    ];
    const next = view(withOther, entries, 'me');
    expect(next.tasks.keys()).toEqual(['a']);
    expect(next.statuses.keys()).toEqual(['x']);
  });

  test('the replay equals applying the entries one at a time', () => {
    // Each step starts from the workspace the previous one returned and uses the entry's own time,
    // as `view` does with its single draft.
    const fold = outbox.reduce((s, m) => applyLocal(s, m, 'me', m.createdAt), start);
    expect(view(start, outbox, 'me')).toEqual(fold);
  });
});

describe('continuing a replay', () => {
  const first = [
    mutation('task.update', { id: 't1', statusId: 'doing' }),
    mutation('task.create', { id: 'n1', projectId: 'p1', statusId: 'todo', title: 'New' }),
  ];
  // These entries lean on `first`: the comment and the move need n1, and deleting "doing" must
  // find t1 there. Replayed over `base` alone they would give another result.
  const appended = [
    mutation('comment.create', { id: 'k1', taskId: 'n1', body: 'On the new task' }),
    mutation('task.update', { id: 'n1', statusId: 'done' }, { createdAt: '2026-02-02T09:00:00.000Z' }),
    mutation('status.delete', { id: 'doing', moveTo: 'todo' }),
  ];

  test('a previous view with the appended entries equals the full replay', () => {
    expect(view(view(base, first, 'me'), appended, 'me')).toEqual(view(base, [...first, ...appended], 'me'));
  });

  test('the cache gives the same result for the same outbox and replays only what was appended', () => {
    const cached = createViewCache();
    const before = cached(base, first, 'me');
    expect(cached(base, first, 'me')).toBe(before);
    // Marking entries sent re-makes them; that is no change to the view.
    const sent = first.map((entry) => ({ ...entry, sent: true }));
    // The copies are new objects, but the spread keeps the same `args` reference, which
    // `sameChange` compares with ===. Nothing is left to replay, so the previous result itself
    // comes back.
    expect(cached(base, sent, 'me')).toBe(before);

    const onlyComment = cached(base, [...sent, appended[0]], 'me');
    // Only the comment entry is replayed over the previous result, so its tasks map is carried
    // over. A full replay would have copied that map again and failed this check.
    expect(onlyComment.tasks).toBe(before.tasks);
    expect(onlyComment).toEqual(view(base, [...first, appended[0]], 'me'));

    const all = [...sent, ...appended];
    expect(cached(base, all, 'me')).toEqual(view(base, all, 'me'));
  });

  test('the cache replays in full when the snapshot, the user or the outbox prefix changes', () => {
    const cached = createViewCache();
    const outbox = [...first, ...appended];
    cached(base, outbox, 'me');
    const pulled = { ...base, tasks: base.tasks.set('t1', task('t1', { title: 'From server' })) };
    expect(cached(pulled, outbox, 'me')).toEqual(view(pulled, outbox, 'me'));
    // Same snapshot, but the outbox shrinks from five entries to three, as when the first two
    // leave it. A shorter outbox cannot be an extension of the old one, so the replay starts again
    // from the snapshot.
    expect(cached(pulled, appended, 'me')).toEqual(view(pulled, appended, 'me'));
    const withComment = { ...pulled, comments: recordMap([comment('k2', 't1', 'me', { body: 'x' })]) };
    const edit = [mutation('comment.update', { id: 'k2', body: 'y' })];
    expect(cached(withComment, edit, 'me').comments.get('k2')!.body).toBe('y');
    // Snapshot and outbox array are the same objects as in the call before; only the user differs.
    // The comment was written by "me", so the edit has no effect for "other", and a cache that
    // ignored the user would answer "y".
    expect(cached(withComment, edit, 'other').comments.get('k2')!.body).toBe('x');
  });
});
