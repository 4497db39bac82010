// Finding tasks by what is written on them: titles, notes, labels, checklist items and
// comments, one search document per task. The index follows the view record by record:
// `update` compares the new view with the last one it saw (`diffMaps` walks only what the
// two maps do not share), and re-indexes only the tasks whose words changed. A new
// workspace is the only full build.
//
// Words are folded (case and accents off) both when indexed and when searched; every
// word of the query must match, as a prefix, and words of four letters or more also with
// one letter wrong. Title matches rank first.

import MiniSearch from 'minisearch';

import { checklistOf, commentsOf } from './collections';
import { fold, foldWithOffsets } from './fold';
import { diffMaps, RecordMap } from './record-map';
import { hasRecord, recordOf, recordsOf } from './records';
import type { Task, Workspace } from './types';

export const SEARCH_FIELDS = ['title', 'labels', 'checklist', 'notes', 'comments'] as const;
export type SearchField = (typeof SEARCH_FIELDS)[number];

/** A range [start, end) of a text to show highlighted. */
export type Mark = readonly [number, number];

export interface SearchHit {
  readonly task: Task;
  /** The first field, in the order of `SEARCH_FIELDS`, that matched. */
  readonly field: SearchField;
  /** Highlights in the task's title. */
  readonly titleMarks: readonly Mark[];
  /** For a match outside the title: the label, item, comment or stretch of notes it is in. */
  readonly excerpt: string | null;
  readonly excerptMarks: readonly Mark[];
}

export interface SearchOptions {
  /** Tasks of archived projects too. */
  readonly archived?: boolean;
  /** Only hits whose task passes. */
  readonly filter?: (task: Task) => boolean;
  /** At most this many hits, best first. */
  readonly limit?: number;
}

/** A task's words, and its project (stored with the document, so a result is placed without a lookup). */
type SearchDoc = { readonly id: string; readonly project: string } & { readonly [F in SearchField]: string };

// The words of a text as MiniSearch cuts them: runs between spaces and punctuation.
const WORD = /[^\n\r\p{Z}\p{P}]+/gu;
const SEPARATOR = /[\n\r\p{Z}\p{P}]+/u;

const processTerm = (term: string): string | null => {
  const folded = fold(term);
  return folded ? folded : null;
};

/** Words of a query: four letters or more may carry one letter wrong. */
const fuzzy = (term: string): number | false => (term.length >= 4 ? 1 : false);

const EXCERPT_ROOM = 36;

/** Where the matched words sit in `text`. */
function marksIn(text: string, terms: ReadonlySet<string>): Mark[] {
  if (!text) return [];
  const { folded, at } = foldWithOffsets(text);
  const marks: Mark[] = [];
  for (const word of folded.matchAll(WORD)) {
    const start = word.index ?? 0;
    if (terms.has(word[0])) marks.push([at[start], at[start + word[0].length]]);
  }
  return marks;
}

/** A stretch of `text` around its first mark, with the marks moved to match. */
function excerptOf(text: string, terms: ReadonlySet<string>): { excerpt: string; marks: Mark[] } | null {
  const marks = marksIn(text, terms);
  if (!marks.length) return null;
  const from = Math.max(0, marks[0][0] - EXCERPT_ROOM);
  const to = Math.min(text.length, marks[0][1] + EXCERPT_ROOM * 2);
  const head = from > 0 ? '…' : '';
  // Line breaks become spaces one for one, so the marks move only by the head's length.
  const piece = head + text.slice(from, to).replace(/\s/g, ' ') + (to < text.length ? '…' : '');
  const shift = head.length - from;
  const kept = marks.filter(([s, e]) => s >= from && e <= to).map(([s, e]) => [s + shift, e + shift] as const);
  return { excerpt: piece, marks: kept };
}

/** The task's words, with those of its checklist items and comments (read from their groups). */
function docOf(ws: Workspace, task: Task): SearchDoc {
  return {
    id: task.id,
    project: task.project_id,
    title: task.title,
    notes: task.notes ?? '',
    labels: (task.labels ?? []).join('\n'),
    checklist: checklistOf(ws, task.id)
      .values()
      .map((item) => item.title)
      .join('\n'),
    comments: commentsOf(ws, task.id)
      .values()
      .map((comment) => comment.body)
      .join('\n'),
  };
}

/**
 * The first `limit` items in the order of `compare`, without sorting the rest: a common
 * word matches thousands of tasks, of which a screen shows fifty.
 */
function best<T>(items: readonly T[], limit: number, compare: (a: T, b: T) => number): T[] {
  if (items.length <= limit) return [...items].sort(compare);
  const kept: T[] = [];
  for (const item of items) {
    if (kept.length === limit && compare(item, kept[limit - 1]) >= 0) continue;
    let lo = 0;
    let hi = kept.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compare(kept[mid], item) <= 0) lo = mid + 1;
      else hi = mid;
    }
    kept.splice(lo, 0, item);
    if (kept.length > limit) kept.pop();
  }
  return kept;
}

function sameDoc(a: SearchDoc, b: SearchDoc): boolean {
  return a.project === b.project && SEARCH_FIELDS.every((field) => a[field] === b[field]);
}

export class SearchIndex {
  private engine = SearchIndex.engine();
  private readonly docs = new Map<string, SearchDoc>();
  private seen: Workspace | null = null;

  private static engine(): MiniSearch<SearchDoc> {
    return new MiniSearch<SearchDoc>({
      fields: [...SEARCH_FIELDS],
      storeFields: ['project'],
      processTerm,
      tokenize: (text) => text.split(SEPARATOR),
      searchOptions: { prefix: true, fuzzy, combineWith: 'AND', boost: { title: 3, labels: 2 } },
    });
  }

  /** The view the index reflects, or null before the first update. */
  get view(): Workspace | null {
    return this.seen;
  }

  /** Brings the index up to `ws`; another workspace than the last one starts afresh. */
  update(ws: Workspace): void {
    const before = this.seen;
    if (before === ws) return;
    if (!before || before.id !== ws.id) this.reset();
    const from = this.seen ?? EMPTY;
    const dirty = new Set<string>();
    const ofTask = (_id: string, was?: { task_id: string }, now?: { task_id: string }) => {
      if (was) dirty.add(was.task_id);
      if (now) dirty.add(now.task_id);
    };
    diffMaps(from.checklist, ws.checklist, ofTask);
    diffMaps(from.comments, ws.comments, ofTask);
    diffMaps(from.tasks, ws.tasks, (id) => dirty.add(id));
    for (const id of dirty) this.reindex(ws, id, recordOf(ws.tasks, id));
    this.seen = ws;
  }

  private reset(): void {
    this.engine = SearchIndex.engine();
    this.docs.clear();
    this.seen = null;
  }

  private reindex(ws: Workspace, id: string, task: Task | undefined): void {
    const old = this.docs.get(id);
    const doc = task ? docOf(ws, task) : undefined;
    if (old && doc && sameDoc(old, doc)) return;
    if (old) {
      this.engine.remove(old);
      this.docs.delete(id);
    }
    if (doc) {
      this.engine.add(doc);
      this.docs.set(id, doc);
    }
  }

  /** Hits for `query` in the view last given to `update`, title matches first. */
  search(query: string, options: SearchOptions = {}): SearchHit[] {
    const ws = this.seen;
    if (!ws || !query.trim()) return [];
    const { archived = false, filter, limit = 100 } = options;
    // The projects whose tasks may show, worked out once: a result is then placed by the
    // project stored with it, and only a filter needs the task itself.
    const shown = new Set<string>();
    for (const project of recordsOf(ws.projects)) if (archived || !project.archived_at) shown.add(project.id);
    const results = this.engine.search(query, {
      filter: (result) => {
        if (!shown.has(result.project as string)) return false;
        if (!filter) return true;
        const task = recordOf(ws.tasks, result.id as string);
        return !!task && filter(task);
      },
    });
    const ranked = best(
      results.map((result) => ({ result, title: Object.values(result.match).some((list) => list.includes('title')) })),
      limit,
      (a, b) => Number(b.title) - Number(a.title) || b.result.score - a.result.score,
    );
    return ranked.map(({ result }) => this.hitOf(ws, result.id as string, result.terms, result.match));
  }

  private hitOf(ws: Workspace, id: string, matched: readonly string[], match: Record<string, string[]>): SearchHit {
    const task = recordOf(ws.tasks, id)!;
    const terms = new Set(matched);
    const fields = new Set(Object.values(match).flat());
    const field = SEARCH_FIELDS.find((f) => fields.has(f)) ?? 'title';
    const titleMarks = marksIn(task.title, terms);
    if (field === 'title') return { task, field, titleMarks, excerpt: null, excerptMarks: [] };
    const doc = this.docs.get(id);
    const pieces = field === 'notes' ? [doc?.notes ?? ''] : (doc?.[field] ?? '').split('\n');
    for (const piece of pieces) {
      const found = excerptOf(piece, terms);
      if (found) return { task, field, titleMarks, excerpt: found.excerpt, excerptMarks: found.marks };
    }
    return { task, field, titleMarks, excerpt: null, excerptMarks: [] };
  }

  /** Whether the index holds a document for the task (for tests and checks). */
  has(taskId: string): boolean {
    return this.docs.has(taskId) && !!this.seen && hasRecord(this.seen.tasks, taskId);
  }

  get size(): number {
    return this.docs.size;
  }
}

const EMPTY: Pick<Workspace, 'tasks' | 'checklist' | 'comments'> = {
  tasks: RecordMap.empty(),
  checklist: RecordMap.empty(),
  comments: RecordMap.empty(),
};
