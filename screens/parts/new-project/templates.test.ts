/*
 * Guards the workflow templates for new projects: the shape of each list of columns, and how
 * templateStatuses turns one into statuses.
 */
import { WORKFLOW_TEMPLATES, templateStatuses } from './workflow-templates';

test('every template runs from one "todo" column to one "done" column', () => {
  for (const t of WORKFLOW_TEMPLATES) {
    const categories = t.columns.map((c) => c.category);
    expect(categories[0]).toBe('todo');
    expect(categories[categories.length - 1]).toBe('done');
    // Together with the check above, this rules out a "done" column in the middle.
    expect(categories.filter((c) => c === 'done')).toHaveLength(1);
  }
});

test('the columns of a template get their own ids and positions in order', () => {
  let n = 0;
  // Index 3 is the "bugs" template, so reordering the list breaks this test. The counter replaces
  // random ids, which shows makeId runs once per column, in order.
  const statuses = templateStatuses(WORKFLOW_TEMPLATES[3], () => `id-${++n}`);
  expect(statuses).toEqual([
    { id: 'id-1', name: 'Reported', color: 'tomato', category: 'todo', position: 0 },
    { id: 'id-2', name: 'Fixing', color: 'tangerine', category: 'doing', position: 1 },
    { id: 'id-3', name: 'Testing', color: 'grape', category: 'doing', position: 2 },
    { id: 'id-4', name: 'Fixed', color: 'mint', category: 'done', position: 3 },
  ]);
});
