// The pull answer: the whole workspace, or what changed after the phone's cursor, a page at
// a time. Records are cut by version: a page holds every record with a version in
// (since, cursor], so the next page, asked with that cursor, carries on exactly, and a record
// changed between two pages is sent again under its new version.
import type { ActivityEntry, PullAnswer } from '../../model';
import type { Bounds } from '../bounds';
import type { ActivityRow, MemberView, RecordKind, RecordRows, Tx, WorkspaceRow } from '../store';
import { RECORD_KINDS } from '../store';

/** The feed a phone keeps; older entries are never needed by it. */
export const ACTIVITY_KEPT = 200;

/**
 * A pull is answered in full for a new phone (cursor 0), for a cursor older than the
 * tombstones still kept, and for a cursor beyond this server's sequence (a phone that
 * last spoke to a database since reset), which an incremental answer would never catch up.
 */
export function answersInFull(ws: WorkspaceRow, since: number): boolean {
  return since <= 0 || since < ws.floor || since > ws.seq;
}

type Tombstone = { id: string; deleted_at: string; version: number };

function strip<K extends RecordKind>(row: RecordRows[K]): Omit<RecordRows[K], 'workspace_id'> | Tombstone {
  if (row.deleted_at) return { id: row.id, deleted_at: row.deleted_at, version: row.version };
  const { workspace_id: _omit, ...record } = row;
  return record;
}

function memberRecord(m: MemberView) {
  if (m.deleted_at) return { id: m.user_id, deleted_at: m.deleted_at, version: m.version };
  return { id: m.user_id, name: m.name, email: m.email, color: m.color, role: m.role, deleted_at: null, version: m.version };
}

function activityEntry(a: ActivityRow): ActivityEntry {
  const { workspace_id: _omit, ...entry } = a;
  return entry;
}

type PageBounds = Pick<Bounds, 'pageRecords' | 'pageBytes'>;
type Listed = { readonly version: number };
const LISTS = ['members', ...RECORD_KINDS] as const;
type ListName = (typeof LISTS)[number];

/**
 * One page of the pull. `more` is true when records above the page's cursor remain; the
 * phone then asks again from that cursor (an incremental page, `full` false).
 */
export async function pullAnswer(tx: Tx, ws: WorkspaceRow, since: number, page: PageBounds): Promise<PullAnswer> {
  const full = answersInFull(ws, since);
  const from = full ? 0 : since;
  const live = full;

  // The page's last version by count: the lowest pageRecords versions over every list.
  const versions: number[] = [];
  for (const list of LISTS) versions.push(...(await tx.versionsAfter(list, ws.id, from, live, page.pageRecords + 1)));
  versions.sort((a, b) => a - b);
  let upto = versions.length > page.pageRecords ? versions[page.pageRecords - 1]! : ws.seq;

  const lists: Record<ListName, Listed[]> = {
    members: (await tx.membersBetween(ws.id, from, upto, live)).map(memberRecord),
    projects: [],
    statuses: [],
    tasks: [],
    checklist: [],
    comments: [],
  };
  for (const kind of RECORD_KINDS)
    lists[kind] = (await tx.recordsBetween(kind, ws.id, from, upto, live)).map((row) => strip(row));

  // Then by bytes: records in version order until the page is big enough.
  const ordered = LISTS.flatMap((list) => lists[list].map((record) => ({ list, record }))).sort(
    (a, b) => a.record.version - b.record.version,
  );
  let bytes = 0;
  let cut = ordered.length;
  for (let i = 0; i < ordered.length; i++) {
    bytes += JSON.stringify(ordered[i]!.record).length + 1;
    if (bytes >= page.pageBytes && i < ordered.length - 1) {
      cut = i + 1;
      break;
    }
  }
  if (cut < ordered.length) {
    upto = ordered[cut - 1]!.record.version;
    for (const list of LISTS) lists[list] = lists[list].filter((record) => record.version <= upto);
  }
  const more = upto < ws.seq && (cut < ordered.length || versions.length > page.pageRecords);

  // Record lists mix live records and tombstones; the model's list types name live ones only.
  const answer = {
    full,
    cursor: more ? upto : ws.seq,
    workspace: { id: ws.id, name: ws.name },
    ...lists,
    activity: (await tx.activityBetween(ws.id, from, more ? upto : ws.seq, ACTIVITY_KEPT)).map(activityEntry),
    ...(more ? { more: true } : {}),
  };
  return answer as unknown as PullAnswer;
}
