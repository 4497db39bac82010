/*
 * Feeds parsePullAnswer one well-formed answer and variants of it. Accepted values must come back,
 * while each rejected variant spoils a single field of `good` or replaces the whole value, so the
 * expected message shows which check fired.
 */
import { entry, task } from './fixtures';
import { MalformedPullError, parsePullAnswer } from './pull-answer';

const good = {
  full: false,
  cursor: 5,
  workspace: { name: 'Acme', plan: 'team' },
  members: [],
  projects: [],
  statuses: [],
  tasks: [task('t1')],
  checklist: [],
  comments: [],
  activity: [entry('e1', 3)],
};

test('gives a well-formed answer back as it is, extra fields included', () => {
  // toBe asks for the same object: the parser checks in place and neither copies nor strips fields
  // such as `plan`.
  expect(parsePullAnswer(good)).toBe(good);
  expect(parsePullAnswer({ ...good, workspace: null })).toBeTruthy();
  // A null name passes because the text check is skipped for null and undefined.
  expect(parsePullAnswer({ ...good, workspace: { name: null } })).toBeTruthy();
});

test.each([
  ['not an object', null, 'not an object'],
  ['a list', [], 'not an object'],
  ['full missing', { ...good, full: undefined }, 'full is not a flag'],
  ['cursor a text', { ...good, cursor: '5' }, 'cursor is not a number'],
  ['workspace a text', { ...good, workspace: 'Acme' }, 'workspace is neither'],
  ['workspace name a number', { ...good, workspace: { name: 3 } }, 'workspace name is not a text'],
  ['a list missing', { ...good, comments: undefined }, 'comments is not a list'],
  ['a record without id', { ...good, tasks: [{ title: 'x' }] }, 'tasks[0] has no text id'],
  ['a record that is not an object', { ...good, members: ['u1'] }, 'members[0] has no text id'],
  ['an entry without version', { ...good, activity: [{ id: 'e1' }] }, 'activity[0] has no numeric version'],
])('rejects an answer with %s', (_name, value, message) => {
  expect(() => parsePullAnswer(value)).toThrow(MalformedPullError);
  // A string given to toThrow matches any part of the message, so the "Malformed pull answer:"
  // prefix can be left out.
  expect(() => parsePullAnswer(value)).toThrow(message);
});
