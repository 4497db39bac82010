// Checks the shape of a pull answer before it reaches `applyPull`: a malformed answer
// must fail with a clear message rather than empty a map or break the feed's order.

import { COLLECTIONS } from './types';
import type { PullAnswer } from './types';

export class MalformedPullError extends Error {
  constructor(detail: string) {
    super(`Malformed pull answer: ${detail}`);
    this.name = 'MalformedPullError';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkList(answer: Record<string, unknown>, field: string, needsVersion: boolean): void {
  const list = answer[field];
  if (!Array.isArray(list)) throw new MalformedPullError(`${field} is not a list`);
  list.forEach((record, index) => {
    if (!isObject(record) || typeof record.id !== 'string') {
      throw new MalformedPullError(`${field}[${index}] has no text id`);
    }
    if (needsVersion && (typeof record.version !== 'number' || Number.isNaN(record.version))) {
      throw new MalformedPullError(`${field}[${index}] has no numeric version`);
    }
  });
}

/** The value as a pull answer, or a `MalformedPullError` naming the first fault found. */
export function parsePullAnswer(value: unknown): PullAnswer {
  if (!isObject(value)) throw new MalformedPullError('not an object');
  if (typeof value.full !== 'boolean') throw new MalformedPullError('full is not a flag');
  if (typeof value.cursor !== 'number' || !Number.isFinite(value.cursor)) {
    throw new MalformedPullError('cursor is not a number');
  }
  if (value.more !== undefined && typeof value.more !== 'boolean') throw new MalformedPullError('more is not a flag');
  if (value.workspace !== null && !isObject(value.workspace)) {
    throw new MalformedPullError('workspace is neither an object nor null');
  }
  if (isObject(value.workspace) && value.workspace.name != null && typeof value.workspace.name !== 'string') {
    throw new MalformedPullError('workspace name is not a text');
  }
  for (const collection of COLLECTIONS) checkList(value, collection, false);
  checkList(value, 'activity', true);
  return value as unknown as PullAnswer;
}
