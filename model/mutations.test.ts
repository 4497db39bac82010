/*
 * Replays single mutations on a workspace snapshot and checks what comes back. Most cases start
 * from one shared board and go through a helper that fixes the user and the time, so authors and
 * time stamps can be compared exactly. The first block expects the very same snapshot object
 * wherever a mutation does not apply. The later blocks go by kind of record: they compare the
 * written records, and check by identity that what a mutation leaves alone is still shared. Cases
 * can share the board because a replay gives its result as a return value and leaves its input as
 * it was.
 */
import { board, comment, readOnly, item, mutation, project, status, task } from './fixtures';
import { applyLocal, LOCAL_VERSION } from './mutations';
import { recordMap } from './records';
import type { Mutation, Workspace } from './types';

/**
 * The time handed in as the moment of the mutation. Fixtures that already carry a finish or
 * archive time use the other constant, so an expected value tells a newly set time from a kept
 * one.
 */
const AT = '2026-02-01T10:00:00.000Z';
const EARLIER = '2026-01-20T08:00:00.000Z';

// p1: todo, doing, done, done2; t1 open in todo, t2 finished in done; p2 has its own column and task.
const base: Workspace = readOnly(
  board({
    projects: [project('p1'), project('p2'), project('old', { archived_at: EARLIER })],
    statuses: [
      status('todo', 'p1', 'todo', 0),
      status('doing', 'p1', 'doing', 1),
      status('done', 'p1', 'done', 2),
      status('done2', 'p1', 'done', 3),
      status('other', 'p2', 'todo', 0),
    ],
    tasks: [
      task('t1', { title: 'Pulled title', version: 4 }),
      task('t2', { status_id: 'done', completed_at: EARLIER }),
      task('t3', { project_id: 'p2', status_id: 'other' }),
    ],
    checklist: [item('c1', 't1')],
    comments: [comment('k1', 't1', 'me'), comment('k2', 't1', 'someone')],
  }),
);

/**
 * The user "me" wrote comment k1 but not k2, which the comment cases rely on. Cases that need
 * another snapshot or no user call applyLocal themselves.
 */
const apply = (m: Mutation) => applyLocal(base, m, 'me', AT);

// Identity matters here, not just equal content: views are memoised by the snapshot object, so an
// equal copy would make them derive everything again for a change that did nothing.
describe('a mutation that does not apply gives back the same snapshot', () => {
  // The ids "constructor" and "toString" exist on every plain object through its prototype, so a
  // lookup by bare property would wrongly find them; they must count as not held. The last two
  // rows need casts because the Mutation type does not allow such entries, though stored data may
  // hold them.
  test.each<[string, Mutation]>([
    ['task.create with a blank title', mutation('task.create', { id: 'n', projectId: 'p1', statusId: 'todo', title: '   ' })],
    ['task.create into a column not held', mutation('task.create', { id: 'n', projectId: 'p1', statusId: 'nope', title: 'A' })],
    [
      'task.create for a task already pulled',
      mutation('task.create', { id: 't1', projectId: 'p1', statusId: 'todo', title: 'Mine' }),
    ],
    ['task.update of a task not held', mutation('task.update', { id: 'nope', title: 'X' })],
    ['task.update of an id every object inherits', mutation('task.update', { id: 'constructor', title: 'X' })],
    [
      'task.create into a column id every object inherits',
      mutation('task.create', { id: 'n', projectId: 'p1', statusId: 'toString', title: 'A' }),
    ],
    [
      'task.update into a column not held, even with other changes',
      mutation('task.update', { id: 't1', title: 'X', statusId: 'nope' }),
    ],
    [
      'project.create for a project already pulled, columns included',
      mutation('project.create', {
        id: 'p1',
        workspaceId: 'w1',
        name: 'Mine',
        color: 'grape',
        icon: 'star',
        position: 5,
        statuses: [
          { id: 'todo', name: 'Renamed', color: 'lemon', category: 'done', position: 9 },
          { id: 'extra', name: 'X', color: 'lemon', category: 'todo', position: 1 },
        ],
      }),
    ],
    ['project.update of a project not held', mutation('project.update', { id: 'nope', name: 'X' })],
    ['project.delete of an unknown project without tasks', mutation('project.delete', { id: 'nope' })],
    ['status.delete into itself', mutation('status.delete', { id: 'todo', moveTo: 'todo' })],
    ['status.delete into a column not held', mutation('status.delete', { id: 'todo', moveTo: 'nope' })],
    ['comment.create for a comment already pulled', mutation('comment.create', { id: 'k1', taskId: 't1', body: 'Mine' })],
    ["comment.update of another person's comment", mutation('comment.update', { id: 'k2', body: 'Edited' })],
    ['comment.update of a comment not held', mutation('comment.update', { id: 'nope', body: 'Edited' })],
    ['task.delete of a task not held', mutation('task.delete', { id: 'nope' })],
    ['checklist.delete of an item not held', mutation('checklist.delete', { id: 'nope' })],
    ['comment.delete of a comment not held', mutation('comment.delete', { id: 'nope' })],
    ['an unknown name', { ...mutation('task.delete', { id: 't1' }), name: 'task.archive' } as unknown as Mutation],
    ['unreadable arguments', { ...mutation('task.delete', { id: 't1' }), args: null } as unknown as Mutation],
  ])('%s', (_name, m) => {
    expect(apply(m)).toBe(base);
  });

  // Stored entries may come from an older app: a field of the wrong type is read as
  // "does not apply", whole, never written into the view as it came.
  test.each<[string, Mutation]>([
    [
      'project.create with a colour that is not text',
      mutation('project.create', {
        id: 'p9',
        workspaceId: 'w1',
        name: 'P',
        color: 7,
        icon: 'star',
        position: 0,
        statuses: [],
      } as never),
    ],
    [
      'project.create with a column of an unknown category',
      mutation('project.create', {
        id: 'p9',
        workspaceId: 'w1',
        name: 'P',
        color: 'sky',
        icon: 'star',
        position: 0,
        statuses: [{ id: 's9', name: 'X', color: 'sky', category: 'later', position: 0 }],
      } as never),
    ],
    [
      'project.update with a position that is not a number',
      mutation('project.update', { id: 'p1', name: 'X', position: '2' } as never),
    ],
    ['project.update archiving with a text', mutation('project.update', { id: 'p1', archived: 'yes' } as never)],
    ['project.delete without an id', mutation('project.delete', {} as never)],
    [
      'status.upsert of an unknown category',
      mutation('status.upsert', {
        id: 'todo',
        projectId: 'p1',
        name: 'X',
        color: 'sky',
        category: 'later',
        position: 0,
      } as never),
    ],
    [
      'status.upsert without a position',
      mutation('status.upsert', { id: 'todo', projectId: 'p1', name: 'X', color: 'sky', category: 'done' } as never),
    ],
    [
      'status.upsert without its project',
      mutation('status.upsert', { id: 'new', name: 'X', color: 'sky', category: 'todo', position: 0 } as never),
    ],
    [
      'task.create with labels that are not texts',
      mutation('task.create', { id: 'n', projectId: 'p1', statusId: 'todo', title: 'A', labels: [1] } as never),
    ],
    [
      'task.create of an unknown priority',
      mutation('task.create', { id: 'n', projectId: 'p1', statusId: 'todo', title: 'A', priority: 'soon' } as never),
    ],
    ['task.create without its project', mutation('task.create', { id: 'n', statusId: 'todo', title: 'A' } as never)],
    ['task.update with a title that is not text', mutation('task.update', { id: 't1', title: 5 } as never)],
    ['task.update with an assignee that is not an id', mutation('task.update', { id: 't1', assigneeId: 3 } as never)],
    ['task.delete of an id that is not text', mutation('task.delete', { id: 1 } as never)],
    [
      'checklist.upsert with done as text',
      mutation('checklist.upsert', { id: 'c1', taskId: 't1', title: 'X', done: 'yes', position: 0 } as never),
    ],
    [
      'checklist.upsert without its task',
      mutation('checklist.upsert', { id: 'c9', title: 'X', done: false, position: 0 } as never),
    ],
    ['checklist.delete without an id', mutation('checklist.delete', {} as never)],
    [
      'comment.create with a body that is not text',
      mutation('comment.create', { id: 'k9', taskId: 't1', body: { text: 'Hi' } } as never),
    ],
    ['comment.update with a body that is not text', mutation('comment.update', { id: 'k1', body: null } as never)],
    ['comment.delete of an id that is not text', mutation('comment.delete', { id: ['k1'] } as never)],
    ['arguments that are a list', { ...mutation('task.delete', { id: 't1' }), args: ['t1'] } as unknown as Mutation],
  ])('%s', (_name, m) => {
    // One bad field rejects the entry with its good ones. The project.update row has a usable name
    // "X" next to the position "2" given as text, and the name must not be written either.
    expect(apply(m)).toBe(base);
  });

  // Only the author may edit a comment, and with a null user there is no one to match against the
  // author. The same mutation is then replayed as "me", which shows that the user alone made the
  // difference.
  test('comment.update needs a known user', () => {
    const mine = mutation('comment.update', { id: 'k1', body: 'Edited' });
    expect(applyLocal(base, mine, null, AT)).toBe(base);
    expect(applyLocal(base, mine, 'me', AT).comments.get('k1')!.body).toBe('Edited');
  });
});

// Two levels of sharing are checked: the tasks map is new because t1 changed, yet it still holds
// the same t2 object, so anything memoised per record stays valid.
test('a change copies only the maps it touches and shares every other record', () => {
  const next = apply(mutation('task.update', { id: 't1', priority: 'urgent' }));
  expect(next).not.toBe(base);
  expect(next.tasks).not.toBe(base.tasks);
  expect(next.tasks.get('t2')!).toBe(base.tasks.get('t2')!);
  // Derived lists depend on this. The focus lists, for one, compare the projects and statuses maps
  // by identity, and a needless copy of either would make them filter and sort the user's tasks
  // again.
  for (const key of ['members', 'projects', 'statuses', 'checklist', 'comments', 'activity'] as const) {
    expect(next[key]).toBe(base[key]);
  }
  // Read from the old snapshot after the change: "urgent" must not show through in the record that
  // base still holds.
  expect(base.tasks.get('t1')!.priority).toBe('medium');
});

describe('project mutations', () => {
  // The name is trimmed on creation, from "  Launch  " to "Launch". The creator and both time
  // stamps come from the replay's user and time, since the arguments carry neither.
  test('project.create adds the project and its first columns', () => {
    const next = apply(
      mutation('project.create', {
        id: 'p9',
        workspaceId: 'w1',
        name: '  Launch  ',
        color: 'grape',
        icon: 'star',
        position: 3,
        statuses: [{ id: 's9', name: 'To do', color: 'sky', category: 'todo', position: 0 }],
      }),
    );
    expect(next.projects.get('p9')!).toEqual({
      id: 'p9',
      name: 'Launch',
      color: 'grape',
      icon: 'star',
      position: 3,
      created_by: 'me',
      created_at: AT,
      updated_at: AT,
      archived_at: null,
      deleted_at: null,
      version: LOCAL_VERSION,
    });
    // A column in the arguments does not name its project; project_id is filled in from the
    // project being created. Its version is 0, while the project record carries LOCAL_VERSION.
    expect(next.statuses.get('s9')!).toEqual({
      id: 's9',
      name: 'To do',
      color: 'sky',
      category: 'todo',
      position: 0,
      project_id: 'p9',
      deleted_at: null,
      version: 0,
    });
  });

  // Project "old" starts out archived at EARLIER, and p1 is not archived. Archiving "old" again
  // must therefore give EARLIER and not AT, or replaying a repeated request would move the archive
  // date.
  test.each([
    ['archiving an archived project keeps the first time', 'old', true, EARLIER],
    ['archiving sets the mutation time', 'p1', true, AT],
    ['restoring clears it', 'old', false, null],
  ])('project.update: %s', (_name, id, archived, expected) => {
    const next = apply(mutation('project.update', { id, archived }));
    expect(next.projects.get(id)!.archived_at).toBe(expected);
    // The update time moves in all three rows, also in the one where archived_at keeps its value,
    // so archiving twice still counts as a change to the project.
    expect(next.projects.get(id)!.updated_at).toBe(AT);
  });

  // The expected record is spread from the old one, so each field not sent has to survive, the
  // archive time of "old" included. Unlike on creation, the spaces around the name are kept.
  test('project.update replaces only the fields given, untrimmed', () => {
    const next = apply(mutation('project.update', { id: 'old', name: ' Renamed ', position: 4 }));
    expect(next.projects.get('old')!).toEqual({ ...base.projects.get('old')!, name: ' Renamed ', position: 4, updated_at: AT });
  });

  // Deleting p1 takes its four columns and the tasks t1 and t2 with it, leaving column "other" and
  // task t3 of p2.
  test('project.delete removes the project, its columns and tasks but leaves their items and comments', () => {
    const next = apply(mutation('project.delete', { id: 'p1' }));
    expect(next.projects.keys().sort()).toEqual(['old', 'p2']);
    expect(next.statuses.keys()).toEqual(['other']);
    expect(next.tasks.keys()).toEqual(['t3']);
    // Item c1 and both comments belong to t1, which is gone by now, yet their maps are not even
    // copied. Code that reads these maps must therefore expect entries whose task is not held.
    expect(next.checklist).toBe(base.checklist);
    expect(next.comments).toBe(base.comments);
  });

  // The tasks are found by their project_id, so they go even when no project record is there. This
  // differs from the unknown project without tasks above, where nothing changes and the same
  // snapshot comes back.
  test('project.delete removes the tasks of a project that is not held', () => {
    const orphan = readOnly(board({ projects: [], tasks: [task('t1', { project_id: 'gone' })] }));
    expect(applyLocal(orphan, mutation('project.delete', { id: 'gone' }), 'me', AT).tasks).toEqual({});
  });
});

describe('column mutations', () => {
  const withTasks = readOnly({
    ...base,
    tasks: recordMap([
      task('open', { status_id: 'doing' }),
      task('finished', { status_id: 'doing', completed_at: EARLIER }),
      task('elsewhere', { status_id: 'todo' }),
    ]),
  });
  // The id is that of a held column, so this replaces the column instead of adding one. The
  // category is what the cases vary, as it decides what happens to the finish times.
  const upsert = (category: 'todo' | 'doing' | 'done') =>
    applyLocal(
      withTasks,
      mutation('status.upsert', { id: 'doing', projectId: 'p1', name: 'Review', color: 'leaf', category, position: 1 }),
      'me',
      AT,
    );

  // Changing a column's category reaches into the tasks it holds. On a turn to "done" the open
  // task gets AT, while the finished one keeps EARLIER, so its real finish time is not lost.
  test('status.upsert to "done" finishes open tasks at its time and keeps earlier finish times', () => {
    const next = upsert('done');
    expect(next.tasks.get('open')!.completed_at).toBe(AT);
    expect(next.tasks.get('finished')!.completed_at).toBe(EARLIER);
    expect(next.tasks.get('elsewhere')!).toBe(withTasks.tasks.get('elsewhere')!);
    expect(next.statuses.get('doing')!).toEqual({
      id: 'doing',
      project_id: 'p1',
      name: 'Review',
      color: 'leaf',
      category: 'done',
      position: 1,
      deleted_at: null,
      version: 0,
    });
  });

  // The finished task goes from EARLIER to null without leaving its column. The open one has
  // nothing to clear, so it must remain the same record and not an equal copy.
  test('status.upsert to another category clears finish times', () => {
    const next = upsert('todo');
    expect(next.tasks.get('finished')!.completed_at).toBeNull();
    expect(next.tasks.get('open')!).toBe(withTasks.tasks.get('open')!);
  });

  // The open task is given position 7 first, so that a kept position can be told from one assigned
  // on arrival. Finish times follow the receiving column's category, as in a move by task.update:
  // AT for the open task, EARLIER kept for the finished one.
  test('status.delete moves its tasks into the receiving column, finishing them there, positions kept', () => {
    const next = applyLocal(
      { ...withTasks, tasks: withTasks.tasks.set('open', task('open', { status_id: 'doing', position: 7 })) },
      mutation('status.delete', { id: 'doing', moveTo: 'done' }),
      'me',
      AT,
    );
    expect(next.statuses.get('doing')!).toBeUndefined();
    expect(next.tasks.get('open')!).toMatchObject({ status_id: 'done', completed_at: AT, position: 7 });
    expect(next.tasks.get('finished')!).toMatchObject({ status_id: 'done', completed_at: EARLIER });
    expect(next.tasks.get('elsewhere')!).toBe(withTasks.tasks.get('elsewhere')!);
  });
});

describe('task mutations', () => {
  // Notes sent as null become an empty text, and the fields left out get their defaults: no
  // assignee or due date, "medium" priority, no labels, position 0. The title is trimmed.
  test('task.create fills in defaults, and finishes a task created in a "done" column', () => {
    const open = apply(mutation('task.create', { id: 'n1', projectId: 'p1', statusId: 'todo', title: '  Write  ', notes: null }));
    expect(open.tasks.get('n1')!).toEqual({
      id: 'n1',
      project_id: 'p1',
      status_id: 'todo',
      title: 'Write',
      notes: '',
      assignee_id: null,
      due_on: null,
      priority: 'medium',
      labels: [],
      position: 0,
      created_by: 'me',
      created_at: AT,
      updated_at: AT,
      completed_at: null,
      deleted_at: null,
      version: LOCAL_VERSION,
    });
    // With the optional fields given, the defaults must give way. The finish time is not among the
    // arguments; it follows from the "done" category of the receiving column and equals the
    // creation time.
    const done = apply(
      mutation('task.create', {
        id: 'n2',
        projectId: 'p1',
        statusId: 'done',
        title: 'Ship',
        assigneeId: 'u2',
        dueOn: '2026-02-03',
        priority: 'high',
        labels: ['x'],
        position: 2,
      }),
    );
    expect(done.tasks.get('n2')!).toMatchObject({
      completed_at: AT,
      assignee_id: 'u2',
      due_on: '2026-02-03',
      priority: 'high',
      labels: ['x'],
      position: 2,
    });
  });

  test.each([
    ['a finished task into another "done" column keeps its finish time', 't2', 'done2', EARLIER],
    ['a finished task into "todo" is reopened', 't2', 'todo', null],
    ['a finished task into "doing" is reopened', 't2', 'doing', null],
    ['an open task into "done" is finished at the mutation time', 't1', 'done', AT],
    ['an open task into "doing" stays open', 't1', 'doing', null],
  ])('task.update: %s', (_name, id, statusId, completed) => {
    const next = apply(mutation('task.update', { id, statusId }));
    expect(next.tasks.get(id)!.status_id).toBe(statusId);
    expect(next.tasks.get(id)!.completed_at).toBe(completed);
  });

  // Null and empty text mean different things here. A null assignee or due date clears the value,
  // which is why the task starts with "u2" and a date, while an empty projectId or statusId is
  // passed over and the task stays where it is.
  test('task.update sets what is given: null unassigns and clears, empty ids are ignored, no trimming', () => {
    const assigned = readOnly({ ...base, tasks: recordMap([task('t1', { assignee_id: 'u2', due_on: '2026-03-01' })]) });
    const next = applyLocal(
      assigned,
      mutation('task.update', {
        id: 't1',
        title: ' Spaced ',
        notes: ' n ',
        labels: ['a'],
        position: 1.5,
        assigneeId: null,
        dueOn: null,
        projectId: '',
        statusId: '',
      }),
      'me',
      AT,
    );
    expect(next.tasks.get('t1')!).toEqual({
      ...assigned.tasks.get('t1')!,
      title: ' Spaced ',
      notes: ' n ',
      labels: ['a'],
      position: 1.5,
      assignee_id: null,
      due_on: null,
      updated_at: AT,
    });
    // Project and column are sent together, since "other" is a column of p2.
    const moved = apply(mutation('task.update', { id: 't1', projectId: 'p2', statusId: 'other' }));
    expect(moved.tasks.get('t1')!).toMatchObject({ project_id: 'p2', status_id: 'other' });
    // A field missing from the arguments is not the same as null: it leaves the record's own value
    // in place.
    const untouched = apply(mutation('task.update', { id: 't1', title: 'Only title' }));
    expect(untouched.tasks.get('t1')!).toMatchObject({ assignee_id: null, due_on: null, status_id: 'todo' });
  });

  // As with deleting a project, nothing cascades to the checklist or the comments, although c1, k1
  // and k2 all belong to t1.
  test('task.delete removes the task but leaves its items and comments', () => {
    const next = apply(mutation('task.delete', { id: 't1' }));
    expect(next.tasks.get('t1')!).toBeUndefined();
    expect(next.checklist).toBe(base.checklist);
    expect(next.comments).toBe(base.comments);
  });
});

describe('checklist and comment mutations', () => {
  // An upsert replaces the item with a record built from the arguments, so a caller has to send
  // the title and position even when only ticking the box.
  test('checklist.upsert puts the whole item; checklist.delete removes it', () => {
    const next = apply(mutation('checklist.upsert', { id: 'c1', taskId: 't1', title: 'Ticked', done: true, position: 0 }));
    expect(next.checklist.get('c1')!).toEqual({
      id: 'c1',
      task_id: 't1',
      title: 'Ticked',
      done: true,
      position: 0,
      deleted_at: null,
      version: 0,
    });
    // This starts from the shared board again, not from the ticked result; c1 is its only item, so
    // nothing is left.
    expect(apply(mutation('checklist.delete', { id: 'c1' })).checklist).toEqual({});
  });

  // The arguments name no author; it is the user the mutation is replayed for. A new comment
  // starts with edited_at null, which only an edit fills in.
  test('comment.create writes as the user with a trimmed body', () => {
    const next = apply(mutation('comment.create', { id: 'k9', taskId: 't1', body: '  Hi  ' }));
    expect(next.comments.get('k9')!).toEqual({
      id: 'k9',
      task_id: 't1',
      author_id: 'me',
      body: 'Hi',
      created_at: AT,
      edited_at: null,
      deleted_at: null,
      version: LOCAL_VERSION,
    });
  });

  // The rules differ by action: an edit is limited to the author, keeps the body's spaces and
  // stamps edited_at, whereas a delete does not ask who wrote the comment, so "me" can remove k2
  // by "someone".
  test("comment.update edits one's own comment as given; comment.delete removes any comment", () => {
    expect(apply(mutation('comment.update', { id: 'k1', body: ' Better ' })).comments.get('k1')!).toEqual({
      ...base.comments.get('k1')!,
      body: ' Better ',
      edited_at: AT,
    });
    expect(apply(mutation('comment.delete', { id: 'k2' })).comments.keys()).toEqual(['k1']);
  });
});
