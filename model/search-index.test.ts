/*
 * Runs SearchIndex over a small board whose words are spread across titles, labels, notes, a
 * checklist item and a comment, so the expected ids show which field matched and how it ranks.
 * Tests start from indexOf, which has already given the index its first view, since a search
 * before that returns nothing. Further calls to update on the same index exercise the incremental
 * path.
 */
import { board, comment, item, mutation, project, status, task } from './fixtures';
import { SearchIndex } from './search-index';
import { view } from './view';
import type { Workspace } from './types';

/**
 * "Launch" sits in the title of t1, a label of t2, the notes of t3 and the title of the archived
 * t4, so one query covers both ranking and project filtering.
 */
const ws = board({
  projects: [project('p1'), project('p2', { archived_at: '2026-01-01T00:00:00.000Z' })],
  statuses: [status('todo', 'p1', 'todo'), status('old', 'p2', 'todo')],
  tasks: [
    task('t1', { title: 'Launch the café', notes: 'Order chairs and an espresso machine' }),
    task('t2', { title: 'Plan the party', labels: ['Launch'] }),
    task('t3', { title: 'Write copy', notes: 'Mention the launch date' }),
    task('t4', { title: 'Archived launch', project_id: 'p2', status_id: 'old' }),
    task('t5', { title: 'Buy paint' }),
  ],
  checklist: [item('i1', 't5', { title: 'Sandpaper and brushes' })],
  comments: [comment('c1', 't5', 'u1', { body: 'Maybe the blue from Mühle' })],
});

function indexOf(w: Workspace): SearchIndex {
  const index = new SearchIndex();
  index.update(w);
  return index;
}

const ids = (index: SearchIndex, query: string, archived = false) => index.search(query, { archived }).map((h) => h.task.id);

describe('SearchIndex', () => {
  // Both lounch and pwint have at least four letters, so one wrong letter is allowed and they
  // reach launch and paint. For "launch party", t2 has one word in a label and the other in its
  // title: the words may match in different fields.
  test.each([
    ['folds case and accents', 'CAFE', ['t1']],
    ['matches prefixes, title matches first', 'lau', ['t1', 't2', 't3']],
    ['finds a word with one letter wrong', 'lounch', ['t1', 't2', 't3']],
    ['leaves one-letter typos alone in short words', 'pwint', ['t5']],
    ['searches checklist items', 'sandpap', ['t5']],
    ['searches comments, folding their accents too', 'muhle', ['t5']],
    ['needs every word of the query', 'launch party', ['t2']],
    ['finds nothing for nonsense', 'zzzz', []],
  ])('%s', (_name, query, expected) => {
    expect(ids(indexOf(ws), query)).toEqual(expected);
  });

  test('ranks a title match above one in the notes, and keeps archived projects behind the option', () => {
    const index = indexOf(ws);
    expect(ids(index, 'launch')).toEqual(['t1', 't2', 't3']);
    expect(ids(index, 'launch', true)).toContain('t4');
  });

  test('a limit keeps the best hits in the same order as the whole ranking', () => {
    const index = indexOf(ws);
    const all = ids(index, 'launch', true);
    // Four hits against a limit of 2 take the insertion path in best, while the default limit of
    // 100 above sorts them all; the two must agree.
    expect(index.search('launch', { archived: true, limit: 2 }).map((h) => h.task.id)).toEqual(all.slice(0, 2));
  });

  test('marks where it matched on the original text', () => {
    const [title] = indexOf(ws).search('cafe');
    expect(title.field).toBe('title');
    expect(title.task.title.slice(...title.titleMarks[0])).toBe('café');
    const [inNotes] = indexOf(ws).search('espress');
    expect(inNotes.field).toBe('notes');
    // The mark covers the whole word, not just the typed prefix, because hits carry the matched
    // document terms.
    expect(inNotes.excerpt!.slice(...inNotes.excerptMarks[0])).toBe('espresso');
    const [inComment] = indexOf(ws).search('muhle');
    expect(inComment.field).toBe('comments');
    // The match starts at offset 20, within the 36 characters of leading room, so the excerpt is
    // the whole comment with no ellipsis.
    expect(inComment.excerpt).toBe('Maybe the blue from Mühle');
    expect(inComment.excerpt!.slice(...inComment.excerptMarks[0])).toBe('Mühle');
  });

  test('follows the changes of the view, outbox included, without a rebuild', () => {
    const index = indexOf(ws);
    const outbox = [
      mutation('task.update', { id: 't5', title: 'Buy varnish' }),
      mutation('checklist.upsert', { id: 'i2', taskId: 't3', title: 'Ask the printer', done: false, position: 1 }),
      mutation('comment.create', { id: 'c2', taskId: 't1', body: 'Gelato on the side' }),
      mutation('task.delete', { id: 't2' }),
    ];
    const next = view(ws, outbox, 'u1');
    index.update(next);
    expect(ids(index, 'varnish')).toEqual(['t5']);
    expect(ids(index, 'paint')).toEqual([]);
    expect(ids(index, 'printer')).toEqual(['t3']);
    expect(ids(index, 'gelato')).toEqual(['t1']);
    expect(ids(index, 'party')).toEqual([]);
    // Five tasks less the deleted t2. The archived t4 still counts, because archived projects are
    // filtered when searching, not when indexing.
    expect(index.size).toBe(4);
    // A deleted comment takes its words with it.
    index.update(view(next, [mutation('comment.delete', { id: 'c1' })], 'u1'));
    expect(ids(index, 'muhle')).toEqual([]);
  });

  test('gives the very task record of the view and applies the filter', () => {
    const index = indexOf(ws);
    const hits = index.search('launch', { filter: (t) => t.labels.length > 0 });
    expect(hits.map((h) => h.task)).toEqual([ws.tasks.get('t2')]);
    expect(hits[0].task).toBe(ws.tasks.get('t2'));
  });

  test('starts afresh for another workspace', () => {
    const index = indexOf(ws);
    // The id is overridden because update tells workspaces apart by id alone; a different one
    // resets the index before comparing maps.
    const other = { ...board({ tasks: [task('x1', { title: 'Other place' })] }), id: 'w2' };
    index.update(other);
    expect(ids(index, 'launch')).toEqual([]);
    expect(ids(index, 'other')).toEqual(['x1']);
  });
});
