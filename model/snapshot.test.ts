/*
 * Checks how pull answers are folded into a workspace snapshot: the empty starting point, the
 * merge of one collection, then a whole answer applied. Many assertions use toBe instead of
 * toEqual because identity is part of the contract: applyPull compares references to decide that
 * nothing changed, so a needless copy would make an idle pull look like a change. The merge and
 * applyPull blocks each share one held value among their tests, which works only while merging
 * leaves its input untouched.
 */
import { entry, project, pullAnswer as answer, task, workspace, member, readOnly } from './fixtures';
import { RecordMap } from './record-map';
import { recordMap } from './records';
import { applyPull, emptyWorkspace, merge } from './snapshot';
import type { Task } from './types';

/**
 * A tombstone is an ordinary record whose deleted_at is filled in; null, "", false or a missing
 * field would leave it live.
 */
const gone = (id: string): Task => task(id, { deleted_at: '2026-01-06T00:00:00.000Z' });

describe('emptyWorkspace', () => {
  test('starts at cursor 0 with empty maps and feed, name "" unless given', () => {
    expect(emptyWorkspace('w1')).toEqual({
      id: 'w1',
      name: '',
      cursor: 0,
      members: {},
      projects: {},
      statuses: {},
      tasks: {},
      checklist: {},
      comments: {},
      activity: [],
    });
    expect(emptyWorkspace('w1', 'Acme').name).toBe('Acme');
  });
});

describe('merge', () => {
  const held = recordMap([task('a'), task('b')]);

  // Each row starts from held records a and b. List order decides between two records for one id,
  // so swapping the record and tombstone of c flips the result. In the full rows a and b vanish
  // without tombstones, because a full merge starts from an empty map.
  test.each([
    ['record then tombstone for one id ends without it', [task('c'), gone('c')], false, ['a', 'b']],
    ['tombstone then record for one id ends with it', [gone('c'), task('c')], false, ['a', 'b', 'c']],
    ['a tombstone removes a held record', [gone('a')], false, ['b']],
    ['a tombstone for an id not held changes nothing', [gone('z')], false, ['a', 'b']],
    ['a full list holds exactly its live records', [task('c'), gone('a')], true, ['c']],
    ['an empty full list empties the map', [], true, []],
  ])('%s', (_name, list, full, ids) => {
    expect(merge(held, list, full).keys().sort()).toEqual(ids);
  });

  test('the pulled record replaces the held one whole, whatever the versions', () => {
    // Dropping labels from the pulled record and giving it the lower version, 1 against 99, would
    // expose both a field-by-field merge, which would keep the old labels, and a version check,
    // which would keep the old record.
    const { labels: _dropped, ...rest } = task('a', { title: 'New', version: 1 });
    const merged = merge(recordMap([task('a', { labels: ['x'], version: 99 })]), [rest as Task], false);
    expect(merged.get('a')).toBe(rest);
    expect('labels' in merged.get('a')!).toBe(false);
  });

  test('keeps fields the client does not know', () => {
    const pulled = { ...task('a'), sprint: 7 } as Task;
    expect(merge(recordMap<Task>(), [pulled], false).get('a')).toEqual(pulled);
  });

  test('gives back the held map when an incremental list changes nothing', () => {
    const frozen = held;
    expect(merge(frozen, [], false)).toBe(frozen);
    // Deleting an id that is not held must not count as a change either, or a stray tombstone
    // would produce a new map.
    expect(merge(frozen, [gone('z')], false)).toBe(frozen);
  });

  test('an id such as "__proto__" is kept as a plain record and cannot reach prototypes', () => {
    const hostile = [task('__proto__'), task('constructor')];
    const merged = merge(recordMap<Task>(), hostile, false);
    expect(merged.keys().sort()).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(merged)).toBe(RecordMap.prototype);
    // toEqual ignores the class, so the RecordMap can be compared with a plain object literal.
    expect(merge(merged, [gone('__proto__')], false)).toEqual({ constructor: hostile[1] });
  });
});

describe('applyPull', () => {
  const held = readOnly(
    workspace({
      cursor: 10,
      members: [member('u1', 'Ann Lee')],
      projects: [project('p1')],
      tasks: [task('t1'), task('t2')],
      activity: [entry('e2', 2), entry('e1', 1)],
    }),
  );

  test('a full answer with empty lists empties everything and takes its cursor', () => {
    // The lower cursor wins here: a full answer is compared with 0 and not with the held 10,
    // giving max(3, 0) = 3. The name stays because the answer brings none.
    const next = applyPull(held, answer({ full: true, cursor: 3 }));
    expect(next).toEqual({ ...emptyWorkspace('w1', 'Acme'), cursor: 3 });
  });

  test.each([
    ['an incremental answer never moves the cursor back', false, 4, 10],
    ['an incremental answer moves it forward', false, 12, 12],
    ['a full answer sets it, lower or not', true, 4, 4],
  ])('%s', (_name, full, cursor, expected) => {
    expect(applyPull(held, answer({ full, cursor })).cursor).toBe(expected);
  });

  // Any string counts as a name, the empty one included; only a missing workspace or name falls
  // back to the held one.
  test.each([
    ['no workspace keeps the name', null, 'Acme'],
    ['a workspace without a name keeps it', {}, 'Acme'],
    ['a workspace named "" sets ""', { name: '' }, ''],
    ['a new name replaces it', { name: 'Acme Inc' }, 'Acme Inc'],
  ])('%s', (_name, ws, expected) => {
    expect(applyPull(held, answer({ workspace: ws, cursor: 11 })).name).toBe(expected);
  });

  test('merges each collection and shares the maps the answer leaves alone', () => {
    const next = applyPull(held, answer({ cursor: 11, tasks: [gone('t1'), task('t3')] }));
    expect(next.tasks.keys().sort()).toEqual(['t2', 't3']);
    expect(next.tasks.get('t2')!).toBe(held.tasks.get('t2')!);
    expect(next.projects).toBe(held.projects);
    expect(next.members).toBe(held.members);
    expect(next.activity).toBe(held.activity);
    // The held snapshot still has t1 after the merge removed it from the new one.
    expect(held.tasks.get('t1')!).toBeDefined();
  });

  test('an answer that changes nothing gives back the snapshot itself', () => {
    expect(applyPull(held, answer({ cursor: 10 }))).toBe(held);
    // The repeated e1 is skipped, so the combined feed has the same entries in the same order and
    // the held array is returned, which lets the whole snapshot be returned.
    expect(applyPull(held, answer({ cursor: 10, activity: [entry('e1', 1)] }))).toBe(held);
  });

  test('a repeated activity entry is neither added again nor updated', () => {
    // Had version 50 replaced the held e1, that entry would lead the feed instead of staying last.
    const next = applyPull(held, answer({ cursor: 11, activity: [entry('e1', 50, { kind: 'task.moved' }), entry('e3', 3)] }));
    expect(next.activity.map((e) => e.id)).toEqual(['e3', 'e2', 'e1']);
    expect(next.activity[2]).toBe(held.activity[1]);
  });

  test('the same id twice in one answer enters the feed once', () => {
    // The first copy wins even though the second has the higher version.
    const next = applyPull(held, answer({ cursor: 11, activity: [entry('e3', 3), entry('e3', 4)] }));
    expect(next.activity.map((e) => `${e.id}@${e.version}`)).toEqual(['e3@3', 'e2@2', 'e1@1']);
  });

  test('orders by version, new entries before held ones of equal version, and keeps the newest 200', () => {
    // 150 held entries with even versions, 100 new ones with odd versions, one tie.
    const heldFeed = Array.from({ length: 150 }, (_, i) => entry(`h${i}`, 2 * (150 - i)));
    const fresh = Array.from({ length: 100 }, (_, i) => entry(`n${i}`, 2 * i + 101));
    const tie = entry('tie', 300);
    const next = applyPull(workspace({ activity: heldFeed }), answer({ activity: [...fresh, tie] }));
    expect(next.activity).toHaveLength(200);
    // Both have version 300; the new entry comes first because fresh entries are placed ahead of
    // held ones before the sort, which keeps that order among equals.
    expect(next.activity.slice(0, 2).map((e) => e.id)).toEqual(['tie', 'h0']);
    const versions = next.activity.map((e) => e.version);
    expect(versions).toEqual([...versions].sort((a, b) => b - a));
    const all = [...heldFeed, ...fresh, tie].map((e) => e.version).sort((a, b) => b - a);
    expect(versions).toEqual(all.slice(0, 200));
  });

  test('a full answer replaces the feed with its own, sorted', () => {
    const next = applyPull(held, answer({ full: true, activity: [entry('x', 1), entry('y', 9)] }));
    expect(next.activity.map((e) => e.id)).toEqual(['y', 'x']);
  });
});
