// GET /health: the process answers (liveness). GET /health/ready: it can serve, so the store
// answers and it is not stopping (readiness; a load balancer sends no new work otherwise).
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../context';

export async function healthRoutes(app: FastifyInstance, deps: Deps, stopping: () => boolean): Promise<void> {
  // The phone also asks it to tell a server of ours from any other address.
  app.get('/health', { config: { open: true } }, async () => ({ ok: true, service: 'quorvane' }));

  app.get('/health/ready', { config: { open: true } }, async (_request, reply) => {
    if (stopping()) return reply.status(503).send({ error: { code: 'unavailable', message: 'The server is stopping.' } });
    try {
      await deps.store.ping();
    } catch {
      return reply.status(503).send({ error: { code: 'unavailable', message: "The server can't reach its database." } });
    }
    return { ok: true, service: 'quorvane', ready: true };
  });
}
