// Applying a pushed batch. Mutations go in order, each in its own savepoint, so a refused
// one changes nothing and the rest go on. Each mutation id is applied at most once per user:
// its result is stored with the change, and a batch sent again (its answer lost on the way)
// is answered from the stored results without applying anything twice.
import type { FastifyBaseLogger } from 'fastify';
import type { PushResult } from '../../contract';
import { stamp, type Deps } from '../context';
import { HttpError, unauthorized } from '../errors';
import { applyMutation } from './mutations';

export interface PushedMutation {
  readonly id: string;
  readonly name?: unknown;
  readonly args?: unknown;
}

export async function applyBatch(deps: Deps, userId: string, batch: readonly PushedMutation[], log: FastifyBaseLogger): Promise<PushResult[]> {
  return deps.store.write(async (tx) => {
    const user = await tx.userById(userId);
    if (!user) throw unauthorized();
    const results: PushResult[] = [];
    for (const mutation of batch) {
      const stored = (await tx.storedResult(userId, mutation.id)) as PushResult | undefined;
      if (stored) {
        results.push(stored);
        continue;
      }
      const at = stamp(deps);
      let result: PushResult;
      try {
        await tx.savepoint((sp) => applyMutation({ tx: sp, deps, userId, actor: user, at }, mutation.name, mutation.args));
        result = { id: mutation.id, ok: true };
      } catch (error) {
        if (!(error instanceof HttpError)) {
          // A fault of ours must not block the phone's outbox: refuse this one, keep the rest.
          log.error({ err: error, mutation: { id: mutation.id, name: mutation.name } }, 'mutation failed');
        }
        const body = error instanceof HttpError ? error.body.error : { code: 'server', message: "The server couldn't apply this change." };
        result = { id: mutation.id, ok: false, error: body };
      }
      await tx.storeResult(userId, mutation.id, result, at);
      results.push(result);
    }
    return results;
  });
}
