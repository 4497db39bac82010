/*
 * Checks the pure rules that decide what the task screen sends, shows and sorts, without rendering
 * or a store. In the tables for titles, labels and notes, null means "send nothing", which differs
 * from an empty text: cleared notes go out as ''. Several rows sit right at a limit (10 labels,
 * today's date), so a comparison that is off by one breaks a test.
 */
import {
  bylineText,
  canModerate,
  byCreatedAt,
  commentBody,
  dueIsPressing,
  labelsWithDraft,
  labelsWithout,
  moveTargetColumn,
  notesToSend,
  titleToSend,
} from './task-rules';

describe('titleToSend', () => {
  test.each([
    ['  Ship it  ', 'Old', 'Ship it'],
    ['Old', 'Old', null], // unchanged sends nothing
    [' Old ', 'Old', null], // unchanged once trimmed
    ['   ', 'Old', null], // blank falls back to the stored title
    ['', 'Old', null],
    [null, 'Old', null], // no draft at all
  ])('draft %j over %j sends %j', (draft, stored, sent) => {
    expect(titleToSend(draft, stored)).toBe(sent);
  });
});

describe('labelsWithDraft', () => {
  // Exactly MAX_LABELS labels, the shortest list that takes no more; `ten.slice(0, 9)` below is
  // the longest that still takes one.
  const ten = Array.from({ length: 10 }, (_, i) => `l${i}`);

  test.each([
    ['a label of 30 characters keeps its first 24', 'abcdefghijklmnopqrstuvwxyz1234', [], ['abcdefghijklmnopqrstuvwx']],
    ['trimmed before it is added', '  bug ', ['ui'], ['ui', 'bug']],
    ['a duplicate once trimmed is dropped', ' bug ', ['bug'], null],
    ['a case variant is a different label', 'Bug', ['bug'], ['bug', 'Bug']],
    ['blank is dropped', '   ', [], null],
    ['an eleventh label is dropped', 'new', ten, null],
  ])('%s', (_name, draft, labels, result) => {
    expect(labelsWithDraft(draft, labels)).toEqual(result);
  });

  test('a ninth and tenth label are still taken', () => {
    expect(labelsWithDraft('x', ten.slice(0, 9))).toHaveLength(10);
  });

  test('cuts by characters, never through an emoji', () => {
    // Each emoji here takes two UTF-16 units, so the draft is 25 characters but 27 units. Keeping
    // 24 characters leaves 23 letters and one whole emoji; a cut at 24 units would leave half a
    // surrogate pair.
    const draft = 'a'.repeat(23) + '🐛🐛';
    expect(labelsWithDraft(draft, [])).toEqual(['a'.repeat(23) + '🐛']);
  });

  test('removing a label drops just that one', () => {
    expect(labelsWithout(['a', 'b', 'c'], 1)).toEqual(['a', 'c']);
  });
});

describe('notesToSend', () => {
  test.each([
    ['keep the spaces  ', 'old', 'keep the spaces  '],
    ['', 'old', ''], // notes cleared to nothing go as an empty text
    ['old', 'old', null],
    [null, 'old', null],
  ])('draft %j over %j sends %j', (draft, stored, sent) => {
    expect(notesToSend(draft, stored)).toBe(sent);
  });
});

describe('moveTargetColumn', () => {
  const todoDone = [
    { id: 't', category: 'todo' },
    { id: 'd', category: 'done' },
  ];
  test.each([
    ['same category wins', todoDone, 'done', 'd'],
    ['no column of that category: the first column', todoDone, 'doing', 't'],
    ['current column unknown counts as "todo"', [{ id: 'x', category: 'doing' }, ...todoDone], undefined, 't'],
    ['a project without columns gives none', [], 'todo', null],
  ])('%s', (_name, columns, category, target) => {
    expect(moveTargetColumn(columns, category)).toBe(target);
  });
});

describe('dueIsPressing', () => {
  // A fixed day keeps the rows independent of the clock. The row for 28 February checks that text
  // order holds across a month boundary.
  const today = '2024-03-10';
  test.each([
    [{ due_on: '2024-03-10', completed_at: null }, true],
    [{ due_on: '2024-02-28', completed_at: null }, true],
    [{ due_on: '2024-03-11', completed_at: null }, false],
    [{ due_on: '2024-03-09', completed_at: '2024-03-09T10:00:00.000Z' }, false],
    [{ due_on: null, completed_at: null }, false],
  ])('%j is highlighted: %s', (task, lit) => {
    expect(dueIsPressing(task, today)).toBe(lit);
  });
});

test('only owners and admins may delete other people\u2019s comments', () => {
  expect([canModerate('owner'), canModerate('admin'), canModerate('member'), canModerate(undefined)]).toEqual([
    true,
    true,
    false,
    false,
  ]);
});

test('comments sort by timestamp text, ties by id', () => {
  const list = [
    { id: 'b', created_at: '2024-01-02T00:00:00.000Z' },
    { id: 'c', created_at: '2024-01-01T00:00:00.000Z' },
    { id: 'a', created_at: '2024-01-02T00:00:00.000Z' },
  ];
  // Sorted on a copy, since `sort` reorders in place. 'c' has the earliest timestamp; 'a' and 'b'
  // share one, so the id decides, although 'b' comes first in the input.
  expect([...list].sort(byCreatedAt).map((c) => c.id)).toEqual(['c', 'a', 'b']);
});

test('comment bodies are trimmed and blank ones dropped', () => {
  expect(commentBody('  hi @Ann \n')).toBe('hi @Ann');
  expect(commentBody(' \n ')).toBeNull();
});

test('byline names the creator or "someone" and adds the finish time', () => {
  expect(bylineText('Ann Lee', '2h ago', null)).toBe('Added by Ann Lee · 2h ago');
  expect(bylineText(undefined, '3d ago', 'just now')).toBe('Added by someone · 3d ago · finished just now');
});
