/*
 * Pins the wording that activityLine produces for an activity record, and the two extras it
 * returns beside the sentence. The tests share one small workspace view, and `entry` builds a
 * record by Ann on project p1 and task t1 that single cases override. The table runs through the
 * event kinds, while the separate tests cover ids that the view can't resolve and odd `data`.
 * Expected strings are exact, curly quotes and emoji included, so a change of wording in the
 * switch needs a matching change here.
 */
import { recordMap } from '../../../model';
import { activityLine } from './activity-sentence';

/**
 * Each lookup holds just enough to resolve one id. Any other id, such as 'gone' or 'left', stands
 * for something the view no longer has.
 */
const ws = {
  members: recordMap({ ann: { id: 'ann', name: 'Ann Lee' }, bo: { id: 'bo', name: 'Bo' } }),
  projects: recordMap({ p1: { id: 'p1', name: 'Launch' } }),
  statuses: recordMap({ s1: { id: 's1', name: 'Doing' } }),
  tasks: recordMap({ t1: { id: 't1' } }),
};

/**
 * `extra` is spread last, so a case can replace actor_id, project_id or task_id without repeating
 * the rest.
 */
const entry = (kind: string, data: unknown = {}, extra: object = {}) => ({
  kind,
  actor_id: 'ann',
  project_id: 'p1',
  task_id: 't1',
  data,
  ...extra,
});

describe('activityLine sentences', () => {
  // A row is kind, data and expected sentence; the first two also form the test's name. For
  // example, statusId 's1' is looked up in ws.statuses and gives "Doing", and "Ann Lee" is cut to
  // "Ann".
  test.each([
    ['task.created', { title: 'Logo' }, 'Ann added “Logo”'],
    ['task.completed', { title: 'Logo' }, 'Ann finished “Logo”'],
    ['task.moved', { title: 'Logo', statusId: 's1' }, 'Ann moved “Logo” to Doing'],
    ['task.moved', { title: 'Logo', statusId: 'gone' }, 'Ann moved “Logo”'], // column since deleted
    ['task.assigned', { title: 'Logo', assigneeId: 'bo' }, 'Ann gave “Logo” to Bo'],
    ['task.assigned', { title: 'Logo', assigneeId: 'left' }, 'Ann unassigned “Logo”'], // assignee departed
    ['task.assigned', { title: 'Logo', assigneeId: null }, 'Ann unassigned “Logo”'],
    ['task.deleted', { title: 'Logo' }, 'Ann deleted “Logo”'],
    ['comment.created', {}, 'Ann commented on a task'],
    ['project.created', { name: 'Spring' }, 'Ann started Spring'],
    ['project.created', {}, 'Ann started a project'],
    ['project.archived', {}, 'Ann archived Launch'],
    ['project.restored', {}, 'Ann restored Launch'],
    ['project.deleted', { name: 'Old' }, 'Ann deleted Old'],
    ['project.deleted', { name: 42 }, 'Ann deleted a project'], // a non-text field counts as absent
    ['member.joined', {}, 'Ann joined the workspace 🎉'],
    ['member.left', {}, 'Ann left the workspace'],
    ['member.removed', {}, 'Ann removed someone from the workspace'],
    ['workspace.painted', {}, 'Ann made a change'],
  ])('%s %j', (kind, data, sentence) => {
    expect(activityLine(entry(kind, data), ws).sentence).toBe(sentence);
  });

  test('a departed actor reads "Someone"', () => {
    expect(activityLine(entry('task.created', { title: 'X' }, { actor_id: 'gone' }), ws).sentence).toBe('Someone added “X”');
  });

  test('an archived project missing from the view reads "a project"', () => {
    // Archived and restored events take the name from the view through project_id, unlike created
    // and deleted ones, which read it from data.name.
    expect(activityLine(entry('project.archived', {}, { project_id: 'gone' }), ws).sentence).toBe('Ann archived a project');
  });

  test('a record without data, or with odd data, still gets a sentence', () => {
    expect(activityLine(entry('task.moved', undefined), ws).sentence).toBe('Ann moved a task');
    // A string is not an object, so no field is read from it: title and statusId both count as
    // absent, and the plain "a task" form without a column remains.
    expect(activityLine(entry('task.moved', 'junk'), ws).sentence).toBe('Ann moved a task');
  });

  test('a member id that is an inherited object key is not a member', () => {
    // A bare property read on a plain object would find the inherited `constructor` function and
    // treat it as a member. The lookup has to miss here, so the actor falls back to "Someone".
    expect(activityLine(entry('member.left', {}, { actor_id: 'constructor' }), ws).sentence).toBe('Someone left the workspace');
  });
});

describe('activityLine extras', () => {
  test('the project name follows task events only', () => {
    expect(activityLine(entry('task.created', { title: 'X' }), ws).projectName).toBe('Launch');
    // These records carry project_id p1 as well, so the name is left out because of the kind, not
    // because the lookup fails.
    expect(activityLine(entry('project.archived'), ws).projectName).toBeUndefined();
    expect(activityLine(entry('member.joined'), ws).projectName).toBeUndefined();
    expect(activityLine(entry('comment.created'), ws).projectName).toBeUndefined();
  });

  test('opens the task only while the view holds it', () => {
    expect(activityLine(entry('task.created'), ws).openTaskId).toBe('t1');
    expect(activityLine(entry('task.deleted', {}, { task_id: 'gone' }), ws).openTaskId).toBeUndefined();
    // A null task_id ends the check before the tasks are consulted, and the result is undefined
    // rather than null.
    expect(activityLine(entry('member.joined', {}, { task_id: null }), ws).openTaskId).toBeUndefined();
  });
});
