// Writing workspace content: every write takes the next number of the workspace's change
// sequence as the record's version, which is what pulls compare cursors against.
import { randomUUID } from 'node:crypto';
import type { Deps } from '../context';
import type { RecordKind, RecordRows, Tx } from '../store';

type Unversioned<K extends RecordKind> = Omit<RecordRows[K], 'version'>;

export async function saveRecord<K extends RecordKind>(tx: Tx, kind: K, row: Unversioned<K>): Promise<RecordRows[K]> {
  const version = await tx.nextVersion(row.workspace_id);
  const saved = { ...row, version } as RecordRows[K];
  await tx.putRecord(kind, saved);
  return saved;
}

/** Leaves a tombstone: the record stays with `deleted_at` set until tombstones are pruned. */
export async function tombstone<K extends RecordKind>(tx: Tx, kind: K, row: RecordRows[K], at: string): Promise<void> {
  await saveRecord(tx, kind, { ...row, deleted_at: at } as Unversioned<K>);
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
