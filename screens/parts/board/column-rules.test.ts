/*
 * Checks the pure rules of the columns editor on small hand-made lists, with no rendering. The
 * cases concentrate on the edges: empty lists, both ends of the board, an unknown colour and a
 * project with a single "done" column.
 */
import { addColumnPosition, mayDeleteColumn, mayRecategorise, nextColumnColor, swapColumns, upsertArgs } from './column-rules';
import { column } from '../../test-kit/test-workspace';

/**
 * Three columns in board order at positions 0, 1 and 2. The builder uses the id as the name and
 * "sky" as the colour, which is where those values in the expected upserts come from.
 */
const todo = column('a', 'p', 'todo', 0);
const doing = column('b', 'p', 'doing', 1);
const done = column('c', 'p', 'done', 2);

// A new position is the midpoint of two neighbours, so 1 and 2 give 1.5. With only one neighbour
// it lies one step beyond it: 2 after a column at 1, and also 2 before a "done" one at 3.
describe('where "Add a column" puts the new column', () => {
  test.each([
    ['between the last open and the first done column', [todo, doing, done], 1.5],
    ['after the last column when none is done', [todo, doing], 2],
    ['before the first column when all are done', [column('d1', 'p', 'done', 3), column('d2', 'p', 'done', 5)], 2],
    ['at 0 in a project without columns', [], 0],
  ])('%s', (_, columns, position) => {
    expect(addColumnPosition(columns)).toBe(position);
  });
});

// "leaf" ends the cycle and wraps round to "lemon". An unknown colour has index -1, so adding one
// lands on index 0, "lemon" again.
test.each([
  ['leaf', 'lemon'],
  ['lemon', 'sky'],
  ['mint', 'tangerine'],
  ['not-a-swatch', 'lemon'],
])('the colour after %s is %s', (from, to) => {
  expect(nextColumnColor(from)).toBe(to);
});

describe('moving columns', () => {
  const columns = [todo, doing, done];

  test('at either end nothing is sent', () => {
    expect(swapColumns(columns, 0, -1)).toEqual([]);
    expect(swapColumns(columns, 2, 1)).toEqual([]);
  });

  // The moved column comes first in the result, then the neighbour it displaces. Only the
  // positions differ from the originals.
  test('moving the second column left swaps the two positions as two whole upserts', () => {
    expect(swapColumns(columns, 1, -1)).toEqual([
      { id: 'b', projectId: 'p', name: 'b', color: 'sky', category: 'doing', position: 0 },
      { id: 'a', projectId: 'p', name: 'a', color: 'sky', category: 'todo', position: 1 },
    ]);
  });
});

test('an upsert carries the whole column with the one change', () => {
  expect(upsertArgs(done, { name: 'Shipped' })).toEqual({
    id: 'c',
    projectId: 'p',
    name: 'Shipped',
    color: 'sky',
    category: 'done',
    position: 2,
  });
});

describe('the last "done" column', () => {
  test('can be neither deleted nor moved out of "done"', () => {
    const columns = [todo, doing, done];
    expect(mayDeleteColumn(columns, done)).toBe(false);
    expect(mayRecategorise(columns, done, 'todo')).toBe(false);
    expect(mayRecategorise(columns, done, 'doing')).toBe(false);
    // Choosing "done" again is allowed, since it doesn't take the column out of that category.
    expect(mayRecategorise(columns, done, 'done')).toBe(true);
    expect(mayDeleteColumn(columns, todo)).toBe(true);
  });

  test('once a second one exists, both can be deleted or recategorised', () => {
    const second = column('e', 'p', 'done', 3);
    const columns = [todo, done, second];
    for (const c of [done, second]) {
      expect(mayDeleteColumn(columns, c)).toBe(true);
      expect(mayRecategorise(columns, c, 'todo')).toBe(true);
    }
  });

  test("a project's only column cannot be deleted", () => {
    const only = column('x', 'p', 'todo', 0);
    expect(mayDeleteColumn([only], only)).toBe(false);
  });
});
