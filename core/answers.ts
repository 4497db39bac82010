// Checks of the server answers the core reads. An answer without what the client needs
// raises `BadAnswerError` instead of corrupting the state (a cursor of NaN, a record keyed
// "undefined", an outbox dropped because `results` was missing).
import { BadAnswerError } from './errors';
import { isObject } from './request';
import type { NotificationRecord, PushResult, SignInAnswer, UserRecord, WorkspaceSummary } from './types';

const bad = (what: string) => new BadAnswerError(`The server sent ${what} this app cannot read.`);

const hasId = (value: unknown): value is { id: string } => isObject(value) && typeof value.id === 'string';

function listOfRecords(value: unknown): value is { id: string }[] {
  return Array.isArray(value) && value.every(hasId);
}

export function readPushResults(answer: unknown): PushResult[] {
  if (!isObject(answer) || !Array.isArray(answer.results)) throw bad('a sync answer');
  // Items without an id or a flag count as not answered: their entries stay unsent.
  return answer.results.filter(
    (r): r is PushResult => hasId(r) && typeof (r as { ok?: unknown }).ok === 'boolean',
  );
}

export function readUser(value: unknown): UserRecord {
  if (!hasId(value)) throw bad('a profile');
  return value as unknown as UserRecord;
}

export function readSignIn(answer: unknown): SignInAnswer {
  if (!isObject(answer) || typeof answer.token !== 'string' || answer.token === '') throw bad('a sign-in answer');
  return { token: answer.token, user: readUser(answer.user) };
}

export function readWorkspaceSummary(value: unknown): WorkspaceSummary {
  if (!hasId(value)) throw bad('a workspace');
  return value as unknown as WorkspaceSummary;
}

export function readWorkspaceList(answer: unknown): WorkspaceSummary[] {
  if (!isObject(answer) || !listOfRecords(answer.workspaces)) throw bad('a workspace list');
  return answer.workspaces as unknown as WorkspaceSummary[];
}

export function readNotifications(answer: unknown): { notifications: NotificationRecord[]; unread: number } {
  if (!isObject(answer) || !listOfRecords(answer.notifications) || typeof answer.unread !== 'number') {
    throw bad('a notification list');
  }
  return { notifications: answer.notifications as unknown as NotificationRecord[], unread: answer.unread };
}

export function readObject<T>(answer: unknown, what: string): T {
  if (!isObject(answer)) throw bad(what);
  return answer as T;
}
