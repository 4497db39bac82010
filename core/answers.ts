// Checks of the server answers the core reads. An answer without what the client needs
// raises `BadAnswerError` instead of corrupting the state (a cursor of NaN, a record keyed
// "undefined", an outbox dropped because `results` was missing).
import { BadAnswerError } from './errors';
import { isObject } from './request';
import type { InvitePreview, NotificationRecord, PushResult, SignInAnswer, UserRecord, WorkspaceSummary } from './types';

const bad = (what: string) => new BadAnswerError(`The server sent ${what} this app cannot read.`);

const hasId = (value: unknown): value is { id: string } => isObject(value) && typeof value.id === 'string';
const texts = (value: Record<string, unknown>, ...keys: string[]) => keys.every((k) => typeof value[k] === 'string');

export function readPushResults(answer: unknown): PushResult[] {
  if (!isObject(answer) || !Array.isArray(answer.results)) throw bad('a sync answer');
  // Items without an id or a flag count as not answered: their entries stay unsent.
  return answer.results.filter((r): r is PushResult => hasId(r) && typeof (r as { ok?: unknown }).ok === 'boolean');
}

// Screens take the first word of the name and the swatch of the colour: a user record
// without them would break every screen that shows the user.
export function readUser(value: unknown): UserRecord {
  if (!hasId(value) || !texts(value, 'name', 'email', 'color')) throw bad('a profile');
  return value as unknown as UserRecord;
}

export function readSignIn(answer: unknown): SignInAnswer {
  if (!isObject(answer) || typeof answer.token !== 'string' || answer.token === '') throw bad('a sign-in answer');
  return { token: answer.token, user: readUser(answer.user) };
}

const isSummary = (value: unknown): boolean => hasId(value) && texts(value, 'name');

export function readWorkspaceSummary(value: unknown): WorkspaceSummary {
  if (!isSummary(value)) throw bad('a workspace');
  return value as unknown as WorkspaceSummary;
}

export function readWorkspaceList(answer: unknown): WorkspaceSummary[] {
  if (!isObject(answer) || !Array.isArray(answer.workspaces) || !answer.workspaces.every(isSummary)) {
    throw bad('a workspace list');
  }
  return answer.workspaces as unknown as WorkspaceSummary[];
}

/** The join screens show who invited and the workspace's name and size before joining. */
export function readInvitePreview(answer: unknown): InvitePreview {
  const workspace = isObject(answer) ? answer.workspace : undefined;
  if (
    !isObject(answer) ||
    typeof answer.invitedBy !== 'string' ||
    typeof answer.alreadyMember !== 'boolean' ||
    !isObject(workspace) ||
    typeof workspace.name !== 'string' ||
    typeof workspace.members !== 'number'
  ) {
    throw bad('an invite');
  }
  return answer as unknown as InvitePreview;
}

export function readNotifications(answer: unknown): { notifications: NotificationRecord[]; unread: number } {
  // The inbox draws each one's sentence, kind, author and time, and the list is kept on the
  // phone: one unreadable item would break the inbox on every start.
  const readable = (n: unknown) => hasId(n) && texts(n, 'kind', 'text', 'actor_name', 'created_at');
  if (
    !isObject(answer) ||
    !Array.isArray(answer.notifications) ||
    !answer.notifications.every(readable) ||
    typeof answer.unread !== 'number'
  ) {
    throw bad('a notification list');
  }
  return { notifications: answer.notifications as unknown as NotificationRecord[], unread: answer.unread };
}

export function readObject<T>(answer: unknown, what: string): T {
  if (!isObject(answer)) throw bad(what);
  return answer as T;
}
