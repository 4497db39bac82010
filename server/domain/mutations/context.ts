// What a mutation is applied with, and how it finds the records it names. Only
// "project.create" names its workspace; every other mutation is placed by its records, and
// a record in a workspace the user is not in is treated exactly like one that does not
// exist, so nothing about other workspaces leaks.
import type { Role } from '../../../model';
import type { Deps } from '../../context';
import { conflict, HttpError, notFound } from '../../errors';
import type { RecordKind, RecordRows, Tx } from '../../store';
import { saveRecord } from '../records';

export interface MutationContext {
  readonly tx: Tx;
  readonly deps: Deps;
  readonly userId: string;
  /** The user's profile, for notification texts. */
  readonly actor: { readonly name: string; readonly color: string };
  /** The time of the change. */
  readonly at: string;
}

export const NOUNS: { readonly [K in RecordKind]: string } = {
  projects: 'project',
  statuses: 'column',
  tasks: 'task',
  checklist: 'checklist item',
  comments: 'comment',
};

export interface Placed<K extends RecordKind> {
  readonly row: RecordRows[K];
  /** The user's role in the record's workspace. */
  readonly role: Role;
}

async function roleIn(ctx: MutationContext, workspaceId: string): Promise<Role | undefined> {
  const member = await ctx.tx.member(workspaceId, ctx.userId);
  return member && !member.deleted_at ? member.role : undefined;
}

const missing = (kind: RecordKind) => notFound(`That ${NOUNS[kind]} doesn't exist, or you can't reach it any more.`);

/** The record, live or a tombstone, in one of the user's workspaces. */
export async function findAny<K extends RecordKind>(ctx: MutationContext, kind: K, id: string): Promise<Placed<K>> {
  const row = await ctx.tx.getRecord(kind, id);
  const role = row ? await roleIn(ctx, row.workspace_id) : undefined;
  if (!row || !role) throw missing(kind);
  return { row, role };
}

/** The live record in one of the user's workspaces. */
export async function findLive<K extends RecordKind>(ctx: MutationContext, kind: K, id: string): Promise<Placed<K>> {
  const placed = await findAny(ctx, kind, id);
  if (placed.row.deleted_at) throw new HttpError(410, 'gone', `That ${NOUNS[kind]} was deleted.`);
  return placed;
}

/** A live record that must sit in the given workspace (a change never spans two). */
export async function findIn<K extends RecordKind>(
  ctx: MutationContext,
  kind: K,
  id: string,
  workspaceId: string,
): Promise<RecordRows[K]> {
  const { row } = await findLive(ctx, kind, id);
  if (row.workspace_id !== workspaceId) throw missing(kind);
  return row;
}

/** New records need ids never used before: reusing one would overwrite or revive a record. */
export async function requireFresh(ctx: MutationContext, kind: RecordKind, id: string): Promise<void> {
  if (await ctx.tx.getRecord(kind, id)) throw conflict(`That ${NOUNS[kind]} already exists.`, 'id');
}

export async function requireRole(ctx: MutationContext, workspaceId: string): Promise<Role> {
  const role = await roleIn(ctx, workspaceId);
  if (!role) throw notFound("That workspace doesn't exist, or you're not in it any more.");
  return role;
}

/** A person a task may be given to: a member of its workspace. */
export async function requireAssignee(ctx: MutationContext, workspaceId: string, userId: string | null): Promise<void> {
  if (userId === null) return;
  const member = await ctx.tx.member(workspaceId, userId);
  if (!member || member.deleted_at) throw notFound("That person isn't in this workspace.");
}

/** Writes a record of the mutation, held to its workspace's bounds. */
export function save<K extends RecordKind>(
  ctx: MutationContext,
  kind: K,
  row: Omit<RecordRows[K], 'version'>,
): Promise<RecordRows[K]> {
  return saveRecord(ctx.tx, kind, row, ctx.deps.bounds);
}
