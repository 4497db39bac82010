/*
 * Checks the workspace file from both ends: a workspace is exported, written as JSON text, parsed,
 * imported into another workspace and exported again. The import runs through `importPlan` and
 * `view`, so the planned calls are replayed just like pending outbox entries. Comparisons leave
 * out times, and the refs agree because both exports number records in order. The remaining tests
 * cover the CSV form and the messages for files that are refused.
 */
import { comment, item, member, project, status, task, workspace } from './fixtures';
import { importPlan } from './import-plan';
import { view } from './view';
import type { Mutation, Workspace } from './types';
import { exportWorkspace, parseWorkspaceFile, tasksCsv, WorkspaceFileError, type WorkspaceFile } from './workspace-file';

const me = member('u1', 'Mara Lind', { email: 'Mara@Example.com', role: 'owner' });
/**
 * Records are listed out of board order: t1 has position 2 and t2 position 1, and the checklist
 * items are reversed too. The order in an export therefore has to come from the positions.
 */
const source = workspace({
  name: 'Acme',
  members: [me],
  projects: [
    project('p1', { name: 'Launch', position: 1 }),
    project('p2', { name: 'Old', position: 2, archived_at: '2026-01-02T00:00:00.000Z' }),
  ],
  statuses: [
    status('a', 'p1', 'todo', 0, { name: 'To do' }),
    status('b', 'p1', 'done', 1, { name: 'Done', color: 'mint' }),
    status('c', 'p2', 'done', 0, { name: 'Done' }),
  ],
  tasks: [
    task('t1', {
      project_id: 'p1',
      status_id: 'a',
      title: 'Café menu',
      notes: 'Line one\nline two, "quoted"',
      position: 2,
      assignee_id: 'u1',
      due_on: '2026-03-01',
      labels: ['copy', 'design'],
      priority: 'high',
    }),
    task('t2', { project_id: 'p1', status_id: 'a', title: '=SUM(A1)', position: 1 }),
    task('t3', { project_id: 'p2', status_id: 'c', title: 'Shipped', completed_at: '2026-01-01T00:00:00.000Z' }),
  ],
  checklist: [item('i2', 't1', { title: 'Prices', position: 2, done: true }), item('i1', 't1', { title: 'Photos', position: 1 })],
  comments: [comment('c1', 't1', 'u1', { body: 'Looks good' })],
});

/** The mutations applied as the phone would, in a fresh workspace where `members` belong. */
function imported(
  file: WorkspaceFile,
  members = [member('n1', 'Mara Lind', { email: 'Mara@Example.com', role: 'owner' })],
): Workspace {
  // The counter makes ids predictable ("new-1", "new-2") and distinct from the ids in `source`.
  let n = 0;
  const target = workspace({ name: file.workspace.name, members }, 'w2');
  // `workspaceId` has to match the id of the target, since `view` skips entries of other
  // workspaces and the import would come out empty.
  const outbox = importPlan(file, target, () => `new-${++n}`).map(
    (call, i) => ({ id: `m${i}`, ...call, workspaceId: 'w2', createdAt: '2026-05-01T00:00:00.000Z' }) as Mutation,
  );
  return view(target, outbox, 'n1');
}

/** A file without its times (exportedAt, task and comment times). */
function content(file: WorkspaceFile): unknown {
  // A replacer that returns undefined drops the key at whatever depth it occurs, so the times of
  // tasks and comments go as well as the export's own. Parsing the text again gives a plain value
  // to compare.
  return JSON.parse(
    JSON.stringify(file, (key, value) => (['exportedAt', 'createdAt', 'completedAt'].includes(key) ? undefined : value)),
  );
}

describe('workspace file', () => {
  test('round trip: export, import, export again gives the same content up to ids and times', () => {
    const first = parseWorkspaceFile(JSON.stringify(exportWorkspace(source, '2026-04-01T00:00:00.000Z')));
    const again = exportWorkspace(imported(first), '2026-05-02T00:00:00.000Z');
    expect(content(again)).toEqual(content(first));
    expect(first.projects[0].tasks.map((t) => t.title)).toEqual(['=SUM(A1)', 'Café menu']);
    expect(first.projects[0].tasks[1].checklist).toEqual([
      { title: 'Photos', done: false },
      { title: 'Prices', done: true },
    ]);
    expect(first.projects[1].archived).toBe(true);
  });

  test('makes every id anew and leaves people who are not members unassigned', () => {
    const file = exportWorkspace(source, 'now');
    // The file's assignee has an e-mail that matches nobody in this workspace, so t1 loses its
    // assignee rather than pointing at a missing member.
    const result = imported(file, [member('n9', 'Someone else', { email: 'else@example.com' })]);
    const ids = new Set([...result.projects.keys(), ...result.tasks.keys(), ...result.statuses.keys()]);
    for (const old of ['p1', 'p2', 'a', 'b', 'c', 't1', 't2', 't3']) expect(ids.has(old)).toBe(false);
    expect(result.tasks.values().every((t) => t.assignee_id === null)).toBe(true);
  });

  test('CSV: one row a task, quoted where needed, formulas defused', () => {
    const csv = tasksCsv(exportWorkspace(source, 'now'));
    // Rows end in CRLF while the notes hold a bare line feed, so this split keeps a multi-line
    // cell in one piece.
    const lines = csv.split('\r\n');
    expect(lines[0]).toBe('Project,Column,Title,Assignee,Assignee e-mail,Due,Priority,Labels,Checklist,Notes,Archived');
    expect(lines[1]).toBe("Launch,To do,'=SUM(A1),,,,medium,,,,");
    // The checklist cell 1/2 means one of two items done. The notes are quoted for their comma,
    // quotes and line break, with inner quotes doubled; the closing comma leaves the Archived cell
    // empty.
    expect(csv).toContain(
      'Launch,To do,Café menu,Mara Lind,Mara@Example.com,2026-03-01,high,copy; design,1/2,"Line one\nline two, ""quoted""",',
    );
    // The text ends in CRLF, so the last element of the split is empty and the last row is the one
    // before it.
    expect(lines.at(-2)).toBe('Old,Done,Shipped,,,,medium,,,,yes');
  });

  test.each([
    ['not JSON', 'hello', "That file isn't a Quorvane workspace export."],
    ['another JSON file', '{"name":"x"}', "That file isn't a Quorvane workspace export."],
    [
      'a newer version',
      '{"format":"quorvane-workspace","version":2}',
      'That file comes from a newer version of Quorvane. Update the app to import it.',
    ],
  ])('refuses %s with a clear message', (_name, text, message) => {
    // Given an error object, `toThrow` compares the message, not the class.
    expect(() => parseWorkspaceFile(text)).toThrow(new WorkspaceFileError(message));
  });

  test('says where a damaged file is wrong', () => {
    // `JSON.parse` returns `any`, which lets the test overwrite fields that `WorkspaceFile`
    // declares readonly.
    const file = JSON.parse(JSON.stringify(exportWorkspace(source, 'now')));
    file.projects[0].tasks[1].column = 'nope';
    expect(() => parseWorkspaceFile(JSON.stringify(file))).toThrow(
      "The file is damaged: the file.projects[0].tasks[1].column is not one of the project's columns.",
    );
    const noDone = JSON.parse(JSON.stringify(exportWorkspace(source, 'now')));
    // This is the only column of the second project, so changing its category leaves that project
    // without a done column.
    noDone.projects[1].columns[0].category = 'todo';
    const long = JSON.parse(JSON.stringify(exportWorkspace(source, 'now')));
    // One character over the limit of 500.
    long.projects[0].tasks[0].title = 'x'.repeat(501);
    // What the server would refuse is refused before anything is created.
    expect(() => parseWorkspaceFile(JSON.stringify(long))).toThrow(
      'The file is damaged: the file.projects[0].tasks[0].title is longer than 500 characters.',
    );
    // A string passed to `toThrow` needs to match only part of the message, so the opening words
    // are left out.
    expect(() => parseWorkspaceFile(JSON.stringify(noDone))).toThrow('projects[1].columns has no column for finished tasks');
  });
});
