/*
 * Pins the rules behind project lists and boards: progress wording, who may delete, which people
 * are shown and how tiles are laid out. Each case calls a pure function on small built records, so
 * no screen is rendered.
 */
import { gridTilt, mayDeleteProject, peopleOf, progressText, rowsOfTwo } from './project-rules';
import { ann, me, project, task, workspace } from '../test-kit/test-workspace';

// 1 of 8 is 12.5 percent and rounds up to 13; a total of 0 must take the text branch, since 0 / 0
// would give NaN.
test.each([
  [1, 3, false, '33% · 1 of 3 done'],
  [2, 3, false, '67% · 2 of 3 done'],
  [1, 8, false, '13% · 1 of 8 done'],
  [1, 2, false, '50% · 1 of 2 done'],
  [0, 0, false, 'No tasks yet'],
  [0, 0, true, 'No tasks yet · archived'],
  [3, 3, true, '100% · 3 of 3 done · archived'],
])('%i of %i done (archived %s) reads %s', (done, total, archived, text) => {
  expect(progressText(done, total, archived)).toBe(text);
});

test.each([
  ['the creator, a plain member', me.id, 'member', true],
  ['another member', ann.id, 'member', false],
  ['an admin of any project', ann.id, 'admin', true],
  ['an owner of any project', ann.id, 'owner', true],
  ['someone without a known role', ann.id, undefined, false],
] as const)('may delete: %s', (_, userId, role, allowed) => {
  expect(mayDeleteProject(project('p', { created_by: me.id }), userId, role)).toBe(allowed);
});

test('people are the distinct known assignees in task order', () => {
  // The id "u-left" has no member record here, so it is dropped, and Ann's second task adds
  // nothing.
  const ws = workspace({ members: [me, ann] });
  const tasks = [
    task('1', 'p', 's', { assignee_id: ann.id }),
    task('2', 'p', 's', { assignee_id: null }),
    task('3', 'p', 's', { assignee_id: 'u-left' }),
    task('4', 'p', 's', { assignee_id: me.id }),
    task('5', 'p', 's', { assignee_id: ann.id }),
  ];
  expect(peopleOf(ws, tasks).map((m) => m.id)).toEqual([ann.id, me.id]);
});

test('three tiles make two rows with a checkerboard of tilts, the last at half width', () => {
  const rows = rowsOfTwo(['a', 'b', 'c']);
  expect(rows).toEqual([
    ['a', 'b'],
    ['c', null],
  ]);
  // Row plus column is 0, 1 and 1, so only the first tile tilts by -1.
  expect([gridTilt(0, 0), gridTilt(0, 1), gridTilt(1, 0)]).toEqual([-1, 1, 1]);
});
