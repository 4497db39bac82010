// What a tap on a push notification asks the shell to open. The server fixes the payload;
// anything other than two non-empty texts is ignored.

export type TapTarget = { workspaceId: string; taskId: string };

export function tapTarget(data: unknown): TapTarget | null {
  if (typeof data !== 'object' || data === null) return null;
  const { workspaceId, taskId } = data as { workspaceId?: unknown; taskId?: unknown };
  if (typeof workspaceId !== 'string' || workspaceId === '') return null;
  if (typeof taskId !== 'string' || taskId === '') return null;
  return { workspaceId, taskId };
}
