// The workspace file: the whole workspace as the phone holds it, in a documented,
// versioned JSON form (see docs/workspace-file.md), and its tasks as CSV. Records refer
// to one another by short refs ("m1", "p1", "s1", "t1") made in order, never by the
// workspace's ids, so a file says nothing about where it came from and two exports of
// the same content are the same text apart from their times.

import {
  CHECKLIST_TITLE_MAX,
  COLUMN_NAME_MAX,
  COMMENT_MAX,
  LABEL_MAX,
  LABELS_MAX,
  PROJECT_COLUMNS_MAX,
  PROJECT_NAME_MAX,
  STYLE_NAME_MAX,
  TASK_NOTES_MAX,
  TASK_TITLE_MAX,
  WORKSPACE_NAME_MAX,
} from '../contract/limits';
import { byPosition, projectStatuses } from './order';
import { recordsOf } from './records';
import {
  CATEGORIES,
  PRIORITIES,
  type Category,
  type LocalDate,
  type Priority,
  type Role,
  type Task,
  type Workspace,
} from './types';

export const FILE_FORMAT = 'quorvane-workspace';
export const FILE_VERSION = 1;

export interface FileMember {
  readonly ref: string;
  readonly name: string;
  readonly email: string;
  readonly role: Role;
}

export interface FileChecklistItem {
  readonly title: string;
  readonly done: boolean;
}

export interface FileComment {
  /** A member's ref; null when the writer is no longer a member. */
  readonly author: string | null;
  readonly body: string;
  /** Informational: an import writes comments anew. */
  readonly createdAt: string;
}

export interface FileTask {
  readonly ref: string;
  readonly title: string;
  readonly notes: string;
  /** Ref of one of the project's columns. */
  readonly column: string;
  readonly assignee: string | null;
  readonly dueOn: LocalDate | null;
  readonly priority: Priority;
  readonly labels: readonly string[];
  readonly checklist: readonly FileChecklistItem[];
  readonly comments: readonly FileComment[];
  /** Informational. */
  readonly createdAt: string;
  readonly completedAt: string | null;
}

export interface FileColumn {
  readonly ref: string;
  readonly name: string;
  readonly color: string;
  readonly category: Category;
}

export interface FileProject {
  readonly ref: string;
  readonly name: string;
  readonly color: string;
  readonly icon: string;
  readonly archived: boolean;
  /** In board order. */
  readonly columns: readonly FileColumn[];
  /** In board order: by column, then by place in the column. */
  readonly tasks: readonly FileTask[];
}

export interface WorkspaceFile {
  readonly format: typeof FILE_FORMAT;
  readonly version: typeof FILE_VERSION;
  readonly exportedAt: string;
  readonly workspace: { readonly name: string };
  readonly members: readonly FileMember[];
  /** In the order the projects list shows them. */
  readonly projects: readonly FileProject[];
}

/** The workspace as a file value; `at` is the export's time. */
export function exportWorkspace(ws: Workspace, at: string): WorkspaceFile {
  const memberRef = new Map<string, string>();
  const members = recordsOf(ws.members)
    .filter((m) => !m.deleted_at)
    .sort((a, b) => a.name.localeCompare(b.name) || a.email.localeCompare(b.email))
    .map((m, i): FileMember => {
      const ref = `m${i + 1}`;
      memberRef.set(m.id, ref);
      return { ref, name: m.name, email: m.email, role: m.role };
    });
  const refOf = (id: string | null) => (id === null ? null : (memberRef.get(id) ?? null));

  const checklistOf = new Map<string, { title: string; done: boolean; position: number; id: string }[]>();
  for (const item of recordsOf(ws.checklist)) {
    const list = checklistOf.get(item.task_id) ?? [];
    list.push(item);
    checklistOf.set(item.task_id, list);
  }
  const commentsOf = new Map<string, { author_id: string; body: string; created_at: string; id: string }[]>();
  for (const comment of recordsOf(ws.comments)) {
    const list = commentsOf.get(comment.task_id) ?? [];
    list.push(comment);
    commentsOf.set(comment.task_id, list);
  }
  const tasksOf = new Map<string, Task[]>();
  for (const task of recordsOf(ws.tasks)) {
    const list = tasksOf.get(task.project_id) ?? [];
    list.push(task);
    tasksOf.set(task.project_id, list);
  }

  let columnCount = 0;
  let taskCount = 0;
  const projects = [...recordsOf(ws.projects)].sort(byPosition).map((p, i): FileProject => {
    const columns = projectStatuses(ws, p.id);
    const columnRef = new Map(columns.map((c) => [c.id, `s${++columnCount}`]));
    const order = new Map(columns.map((c, k) => [c.id, k]));
    const tasks = (tasksOf.get(p.id) ?? [])
      .filter((t) => columnRef.has(t.status_id))
      .sort((a, b) => order.get(a.status_id)! - order.get(b.status_id)! || byPosition(a, b))
      .map((t): FileTask => ({
        ref: `t${++taskCount}`,
        title: t.title,
        notes: t.notes ?? '',
        column: columnRef.get(t.status_id)!,
        assignee: refOf(t.assignee_id),
        dueOn: t.due_on,
        priority: t.priority,
        labels: [...t.labels],
        checklist: (checklistOf.get(t.id) ?? []).sort(byPosition).map((c) => ({ title: c.title, done: c.done })),
        comments: (commentsOf.get(t.id) ?? [])
          .sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id < b.id ? -1 : 1))
          .map((c) => ({ author: refOf(c.author_id), body: c.body, createdAt: c.created_at })),
        createdAt: t.created_at,
        completedAt: t.completed_at,
      }));
    return {
      ref: `p${i + 1}`,
      name: p.name,
      color: p.color,
      icon: p.icon,
      archived: !!p.archived_at,
      columns: columns.map((c) => ({ ref: columnRef.get(c.id)!, name: c.name, color: c.color, category: c.category })),
      tasks,
    };
  });

  return { format: FILE_FORMAT, version: FILE_VERSION, exportedAt: at, workspace: { name: ws.name }, members, projects };
}

// ---- CSV ----------------------------------------------------------------------------

const CSV_HEAD = [
  'Project',
  'Column',
  'Title',
  'Assignee',
  'Assignee e-mail',
  'Due',
  'Priority',
  'Labels',
  'Checklist',
  'Notes',
  'Archived',
];

/**
 * One cell: quoted when it holds a comma, quote or line break. A text a spreadsheet would
 * run as a formula (starting with =, +, -, @, tab or carriage return) gets a leading
 * apostrophe, so opening the file runs nothing a teammate typed into a task.
 */
function cell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The file's tasks, one row each, with a header row; lines end in CRLF. */
export function tasksCsv(file: WorkspaceFile): string {
  const members = new Map(file.members.map((m) => [m.ref, m]));
  const rows = [CSV_HEAD];
  for (const p of file.projects) {
    const columns = new Map(p.columns.map((c) => [c.ref, c.name]));
    for (const t of p.tasks) {
      const who = t.assignee ? members.get(t.assignee) : undefined;
      rows.push([
        p.name,
        columns.get(t.column) ?? '',
        t.title,
        who?.name ?? '',
        who?.email ?? '',
        t.dueOn ?? '',
        t.priority,
        t.labels.join('; '),
        t.checklist.length ? `${t.checklist.filter((c) => c.done).length}/${t.checklist.length}` : '',
        t.notes,
        p.archived ? 'yes' : '',
      ]);
    }
  }
  return rows.map((row) => row.map(cell).join(',')).join('\r\n') + '\r\n';
}

// ---- Reading a file back --------------------------------------------------------------

/** A file that cannot be imported; `message` says why, for the person who picked it. */
export class WorkspaceFileError extends Error {
  readonly code = 'bad-file';
  constructor(message: string) {
    super(message);
    this.name = 'WorkspaceFileError';
  }
}

const NOT_A_FILE = "That file isn't a Quorvane workspace export.";
const ROLES: readonly Role[] = ['owner', 'admin', 'member'];
const DATE = /^\d{4}-\d{2}-\d{2}$/;

type Obj = Record<string, unknown>;

class Reader {
  constructor(private readonly where: string) {}

  fail(what: string): never {
    throw new WorkspaceFileError(`The file is damaged: ${this.where} ${what}.`);
  }
  at(key: string | number): Reader {
    return new Reader(typeof key === 'number' ? `${this.where}[${key}]` : `${this.where}.${key}`);
  }
  static object(value: unknown, r: Reader): Obj {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) r.fail('is not an object');
    return value as Obj;
  }
  static list(value: unknown, r: Reader): unknown[] {
    if (!Array.isArray(value)) r.fail('is not a list');
    return value;
  }
  /** Text of at most `max` characters (code points, as the server counts them). */
  static text(value: unknown, r: Reader, max = Infinity): string {
    if (typeof value !== 'string') r.fail('is not text');
    if (max !== Infinity && [...value].length > max) r.fail(`is longer than ${max} characters`);
    return value;
  }
  static name(value: unknown, r: Reader, max = Infinity): string {
    const text = Reader.text(value, r, max);
    if (!text.trim()) r.fail('is blank');
    return text;
  }
  static oneOf<T extends string>(value: unknown, r: Reader, allowed: readonly T[]): T {
    if (!allowed.includes(value as T)) r.fail(`is not one of ${allowed.join(', ')}`);
    return value as T;
  }
}

function field(o: Obj, r: Reader, key: string): [unknown, Reader] {
  return [o[key], r.at(key)];
}

function readList<T>(o: Obj, r: Reader, key: string, each: (o: Obj, r: Reader) => T): T[] {
  const [value, at] = field(o, r, key);
  return Reader.list(value, at).map((item, i) => each(Reader.object(item, at.at(i)), at.at(i)));
}

/**
 * The file's value from its text, checked whole: anything that is not a workspace export
 * of a known version, or that refers to a column or person it does not hold, throws a
 * `WorkspaceFileError` saying what, and nothing has been changed.
 */
export function parseWorkspaceFile(text: string): WorkspaceFile {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new WorkspaceFileError(NOT_A_FILE);
  }
  if (json === null || typeof json !== 'object' || (json as Obj).format !== FILE_FORMAT) {
    throw new WorkspaceFileError(NOT_A_FILE);
  }
  const top = json as Obj;
  if (typeof top.version !== 'number' || top.version > FILE_VERSION) {
    throw new WorkspaceFileError('That file comes from a newer version of Quorvane. Update the app to import it.');
  }
  if (top.version !== FILE_VERSION) throw new WorkspaceFileError(NOT_A_FILE);

  const root = new Reader('the file');
  const ws = Reader.object(top.workspace, root.at('workspace'));
  const name = Reader.name(ws.name, root.at('workspace').at('name'), WORKSPACE_NAME_MAX);
  const members = readList(top, root, 'members', (m, r) => ({
    ref: Reader.name(m.ref, r.at('ref')),
    name: Reader.text(m.name, r.at('name')),
    email: Reader.text(m.email, r.at('email')),
    role: Reader.oneOf(m.role, r.at('role'), ROLES),
  }));
  const memberRefs = new Set(members.map((m) => m.ref));
  const person = (value: unknown, r: Reader): string | null => {
    if (value === null || value === undefined) return null;
    const ref = Reader.text(value, r);
    if (!memberRefs.has(ref)) r.fail('names nobody in the members list');
    return ref;
  };

  const projects = readList(top, root, 'projects', (p, r) => {
    const columns = readList(p, r, 'columns', (c, cr) => ({
      ref: Reader.name(c.ref, cr.at('ref')),
      name: Reader.name(c.name, cr.at('name'), COLUMN_NAME_MAX),
      color: Reader.text(c.color, cr.at('color'), STYLE_NAME_MAX),
      category: Reader.oneOf(c.category, cr.at('category'), CATEGORIES),
    }));
    if (!columns.some((c) => c.category === 'done')) r.at('columns').fail('has no column for finished tasks');
    if (columns.length > PROJECT_COLUMNS_MAX) r.at('columns').fail(`has more than ${PROJECT_COLUMNS_MAX} columns`);
    const columnRefs = new Set(columns.map((c) => c.ref));
    const tasks = readList(p, r, 'tasks', (t, tr): FileTask => {
      const column = Reader.text(t.column, tr.at('column'));
      if (!columnRefs.has(column)) tr.at('column').fail("is not one of the project's columns");
      const due = t.dueOn ?? null;
      if (due !== null && (typeof due !== 'string' || !DATE.test(due))) tr.at('dueOn').fail('is not a date');
      const labels = Reader.list(t.labels ?? [], tr.at('labels')).map((l, i) => Reader.text(l, tr.at('labels').at(i), LABEL_MAX));
      if (labels.length > LABELS_MAX) tr.at('labels').fail(`has more than ${LABELS_MAX} labels`);
      return {
        ref: Reader.text(t.ref ?? '', tr.at('ref')),
        title: Reader.name(t.title, tr.at('title'), TASK_TITLE_MAX),
        notes: Reader.text(t.notes ?? '', tr.at('notes'), TASK_NOTES_MAX),
        column,
        assignee: person(t.assignee, tr.at('assignee')),
        dueOn: due as LocalDate | null,
        priority: Reader.oneOf(t.priority ?? 'medium', tr.at('priority'), PRIORITIES),
        labels,
        checklist: readList({ checklist: t.checklist ?? [] }, tr, 'checklist', (c, ir) => ({
          title: Reader.name(c.title, ir.at('title'), CHECKLIST_TITLE_MAX),
          done: c.done === true,
        })),
        comments: readList({ comments: t.comments ?? [] }, tr, 'comments', (c, kr) => ({
          author: person(c.author, kr.at('author')),
          body: Reader.name(c.body, kr.at('body'), COMMENT_MAX),
          createdAt: typeof c.createdAt === 'string' ? c.createdAt : '',
        })),
        createdAt: typeof t.createdAt === 'string' ? t.createdAt : '',
        completedAt: typeof t.completedAt === 'string' ? t.completedAt : null,
      };
    });
    return {
      ref: Reader.text(p.ref ?? '', r.at('ref')),
      name: Reader.name(p.name, r.at('name'), PROJECT_NAME_MAX),
      color: Reader.text(p.color, r.at('color'), STYLE_NAME_MAX),
      icon: Reader.text(p.icon, r.at('icon'), STYLE_NAME_MAX),
      archived: p.archived === true,
      columns,
      tasks,
    };
  });

  return {
    format: FILE_FORMAT,
    version: FILE_VERSION,
    exportedAt: typeof top.exportedAt === 'string' ? top.exportedAt : '',
    workspace: { name },
    members,
    projects,
  };
}

/** A member of the workspace the file goes into, by e-mail (case folded), or undefined. */
export function memberByEmail(ws: Workspace, email: string): string | undefined {
  const wanted = email.trim().toLowerCase();
  if (!wanted) return undefined;
  return recordsOf(ws.members).find((m) => !m.deleted_at && m.email.trim().toLowerCase() === wanted)?.id;
}
