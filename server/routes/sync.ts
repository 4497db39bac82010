// POST /sync/push: a batch of the phone's mutations, one result per mutation id.
import type { FastifyInstance } from 'fastify';
import type { PushResult } from '../../contract';
import type { Deps } from '../context';
import { callerOf } from '../http';
import { applyBatch, type PushedMutation } from '../domain/push';

/** The phone sends at most 100 a batch; a little room for other clients. */
export const MAX_BATCH = 500;

// Only the list and the ids are checked here: a mutation with a bad name or bad arguments
// is refused on its own, in its result, so it cannot block the rest of a phone's outbox.
const pushBody = {
  type: 'object',
  required: ['mutations'],
  properties: {
    mutations: {
      type: 'array',
      maxItems: MAX_BATCH,
      items: { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 200 } } },
    },
  },
} as const;

export async function syncRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  app.post<{ Body: { mutations: PushedMutation[] } }>(
    '/sync/push',
    { schema: { body: pushBody } },
    async (request): Promise<{ results: PushResult[] }> => {
      const { userId } = callerOf(request);
      return { results: await applyBatch(deps, userId, request.body.mutations, request.log) };
    },
  );
}
