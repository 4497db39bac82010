// The pull answer: the whole workspace, or what changed after the phone's cursor.
import type { ActivityEntry, PullAnswer } from '../../model';
import type { ActivityRow, MemberView, RecordFilter, RecordKind, RecordRows, Tx, WorkspaceRow } from '../store';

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

export async function pullAnswer(tx: Tx, ws: WorkspaceRow, since: number): Promise<PullAnswer> {
  const full = answersInFull(ws, since);
  const from = full ? 0 : since;
  const list = async <K extends RecordKind>(kind: K) => {
    const rows = full
      ? await tx.findRecords(kind, { workspace_id: ws.id } as RecordFilter<K>)
      : await tx.recordsChangedSince(kind, ws.id, from);
    return rows.map((row) => strip(row));
  };
  const members = full ? await tx.liveMembers(ws.id) : await tx.membersChangedSince(ws.id, from);
  // Record lists mix live records and tombstones; the model's list types name live ones only.
  const answer = {
    full,
    cursor: ws.seq,
    workspace: { id: ws.id, name: ws.name },
    members: members.map(memberRecord),
    projects: await list('projects'),
    statuses: await list('statuses'),
    tasks: await list('tasks'),
    checklist: await list('checklist'),
    comments: await list('comments'),
    activity: (await tx.activitySince(ws.id, from, ACTIVITY_KEPT)).map(activityEntry),
  };
  return answer as unknown as PullAnswer;
}
