// Applying a pushed batch. Mutations go in order, each in its own savepoint, so a refused
// one changes nothing and the rest go on. Each mutation id is applied at most once per user:
// its result is stored with the change, and a batch sent again (its answer lost on the way)
// is answered from the stored results without applying anything twice.
//
// A batch is not one transaction: it commits every few milliseconds and lets the requests
// that arrived meanwhile go first, so nobody waits behind another phone's large batch;
// between two mutations it gives the event loop a turn, so reads are answered at once. Each
// mutation's change and its stored result still commit together, and the batch is still
// announced once: what each part announced is told when the batch ends.
import { performance } from 'node:perf_hooks';
import type { FastifyBaseLogger } from 'fastify';
import type { PushResult } from '../../contract';
import { stamp, type Deps } from '../context';
import { HttpError, unauthorized } from '../errors';
import type { LiveHub } from '../live/hub';
import { applyMutation } from './mutations';

/**
 * How long one transaction of a batch may run before it commits and lets other writers in.
 * Reads never wait for it (they have their own connection); each commit waits for the disk,
 * which holds everything up, so not much shorter.
 */
export const BATCH_SLICE_MS = 250;

export interface PushedMutation {
  readonly id: string;
  readonly name?: unknown;
  readonly args?: unknown;
}

const yieldTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export async function applyBatch(
  deps: Deps,
  userId: string,
  batch: readonly PushedMutation[],
  log: FastifyBaseLogger,
): Promise<PushResult[]> {
  const results: PushResult[] = [];
  const heard: [string, readonly string[]][] = [];
  const hub: LiveHub = Object.create(deps.hub, {
    changed: { value: (workspaceId: string, lost: readonly string[] = []) => void heard.push([workspaceId, lost]) },
  });
  const batchDeps: Deps = { ...deps, hub };
  try {
    await applyInSlices(batchDeps, userId, batch, log, results);
  } finally {
    for (const [workspaceId, lost] of heard) deps.hub.changed(workspaceId, lost);
  }
  return results;
}

async function applyInSlices(
  deps: Deps,
  userId: string,
  batch: readonly PushedMutation[],
  log: FastifyBaseLogger,
  results: PushResult[],
): Promise<void> {
  do {
    if (results.length > 0) await yieldTurn();
    const slice = await deps.store.write(async (tx) => {
      const user = await tx.userById(userId);
      if (!user) throw unauthorized();
      const done: PushResult[] = [];
      const started = performance.now();
      for (let i = results.length; i < batch.length; i++) {
        const mutation = batch[i]!;
        const stored = (await tx.storedResult(userId, mutation.id)) as PushResult | undefined;
        if (stored) {
          done.push(stored);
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
          const body =
            error instanceof HttpError ? error.body.error : { code: 'server', message: "The server couldn't apply this change." };
          result = { id: mutation.id, ok: false, error: body };
        }
        await tx.storeResult(userId, mutation.id, result, at);
        done.push(result);
        if (performance.now() - started >= BATCH_SLICE_MS) break;
        // Reads (on their own connection) go on between two mutations, even within a slice.
        await yieldTurn();
      }
      return done;
    });
    results.push(...slice);
  } while (results.length < batch.length);
}
