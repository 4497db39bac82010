// Writing workspace content: every write takes the next number of the workspace's change
// sequence as the record's version, which is what pulls compare cursors against.
import { randomUUID } from 'node:crypto';
import type { Bounds } from '../bounds';
import type { Deps } from '../context';
import { HttpError } from '../errors';
import { RECORD_OVERHEAD, TEXT_COLUMNS, type RecordKind, type RecordRows, type Tx } from '../store';

type Unversioned<K extends RecordKind> = Omit<RecordRows[K], 'version'>;

/** The size a record counts for in its workspace's bounds (see TEXT_COLUMNS). */
export function recordBytes<K extends RecordKind>(kind: K, row: Unversioned<K>): number {
  let bytes = RECORD_OVERHEAD;
  for (const column of TEXT_COLUMNS[kind]) {
    const value = (row as unknown as Record<string, unknown>)[column];
    bytes += typeof value === 'string' ? value.length : JSON.stringify(value ?? []).length;
  }
  return bytes;
}

export const workspaceFull = (bounds: Bounds) =>
  new HttpError(
    409,
    'workspace_full',
    `This workspace is full (at most ${bounds.workspaceRecords.toLocaleString('en-US')} records and ${Math.round(bounds.workspaceBytes / 1024 / 1024)} MB). Delete old projects or tasks to make room.`,
  );

/**
 * Writes the record under the next version. What the workspace holds grows by the record
 * (or by what it grew); past the workspace's bounds the write is refused, and the unit it
 * belongs to rolls back. Shrinking is always allowed.
 */
export async function saveRecord<K extends RecordKind>(
  tx: Tx,
  kind: K,
  row: Unversioned<K>,
  bounds?: Bounds,
): Promise<RecordRows[K]> {
  const held = await tx.getRecord(kind, row.id);
  const records = held ? 0 : 1;
  const bytes = recordBytes(kind, row) - (held ? recordBytes(kind, held) : 0);
  if (records !== 0 || bytes !== 0) {
    const usage = await tx.growWorkspace(row.workspace_id, records, bytes);
    const growing = records > 0 || bytes > 0;
    if (bounds && growing && (usage.records > bounds.workspaceRecords || usage.bytes > bounds.workspaceBytes))
      throw workspaceFull(bounds);
  }
  const version = await tx.nextVersion(row.workspace_id);
  const saved = { ...row, version } as RecordRows[K];
  await tx.putRecord(kind, saved);
  return saved;
}

/** Leaves a tombstone: the record stays with `deleted_at` set until tombstones are pruned. */
export async function tombstone<K extends RecordKind>(tx: Tx, kind: K, row: RecordRows[K], at: string): Promise<void> {
  const { version: _old, ...rest } = row;
  await saveRecord(tx, kind, { ...rest, deleted_at: at } as unknown as Unversioned<K>);
}

export interface ActivityInput {
  readonly projectId?: string | null;
  readonly taskId?: string | null;
  readonly data?: Record<string, unknown>;
}

export async function addActivity(
  tx: Tx,
  workspaceId: string,
  kind: string,
  actorId: string,
  at: string,
  input: ActivityInput = {},
): Promise<void> {
  await tx.insertActivity({
    id: randomUUID(),
    workspace_id: workspaceId,
    kind,
    actor_id: actorId,
    project_id: input.projectId ?? null,
    task_id: input.taskId ?? null,
    data: input.data ?? {},
    created_at: at,
    version: await tx.nextVersion(workspaceId),
  });
}

/** Tells the workspace's listeners after the transaction committed; `lost` hear it a last time. */
export function announce(tx: Tx, deps: Pick<Deps, 'hub'>, workspaceId: string, lost: readonly string[] = []): void {
  tx.afterCommit(() => deps.hub.changed(workspaceId, lost));
}
