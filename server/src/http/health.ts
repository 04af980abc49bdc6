import type {FastifyInstance} from 'fastify';
import type {Readiness} from '../health/readiness.ts';

export interface HealthOptions {
  readiness: Readiness;
}

/** `/healthz`: the process answers; `/readyz`: it may be given new work (the proxy's check). */
export async function healthRoutes(
  app: FastifyInstance,
  {readiness}: HealthOptions,
): Promise<void> {
  // The proxy asks twice a second: its checks stay out of the request log.
  const quiet = {logLevel: 'warn'} as const;
  app.get('/healthz', quiet, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return {alive: true};
  });
  app.get('/readyz', quiet, async (_request, reply) => {
    const answer = await readiness.check();
    reply.header('cache-control', 'no-store');
    reply.code(answer.ready ? 200 : 503);
    return answer;
  });
}
