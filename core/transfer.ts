// Taking a workspace along: importing a workspace file into a new workspace. (Exporting
// needs no server and lives in the model: `exportWorkspace` of the current view.)
import { emptyWorkspace, hasRecord, type Workspace } from '../model';
import { importPlan } from '../model/import-plan';
import { parseWorkspaceFile } from '../model/workspace-file';
import type { Ctx } from './context';
import { mutateMany } from './sync';
import type { WorkspaceSummary } from './types';
import { createWorkspace } from './workspaces';

/**
 * Reads the file first (a file that is not one throws `WorkspaceFileError` before anything
 * is changed), then creates the workspace on the server and queues the content as ordinary
 * mutations in it, which the next sync pushes.
 */
export async function importWorkspace(ctx: Ctx, text: string): Promise<WorkspaceSummary> {
  const file = parseWorkspaceFile(text);
  const summary = await createWorkspace(ctx, file.workspace.name);
  const user = ctx.state.user;
  let target: Workspace = ctx.state.bases[summary.id] ?? emptyWorkspace(summary.id, summary.name);
  // The first pull can fail on a bad link; the importer is a member either way.
  if (user && !hasRecord(target.members, user.id)) {
    target = { ...target, members: target.members.set(user.id, { ...user, role: 'owner' }) };
  }
  mutateMany(ctx, importPlan(file, target, ctx.deps.newId), summary.id);
  return summary;
}
