// What a load balancer or container runtime asks before it sends members here: 200 while this
// instance reaches its database (and its Redis, when it has one), 503 otherwise, and 503 from the
// moment it begins to stop.
import { sql } from 'kysely';

import { HttpError } from '../http/errors.ts';
import type { RouteModule } from './deps.ts';

export const healthRoutes: RouteModule = (app, { db, shared }) => {
  app.get('/api/health', { config: { open: true } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (app.lifecycle.stopping) throw new HttpError(503, 'The service is stopping');
    try {
      await sql`select 1`.execute(db);
    } catch (error) {
      request.log.error({ err: error }, 'health: database unreachable');
      throw new HttpError(503, 'The database is unreachable');
    }
    try {
      await shared.check();
    } catch (error) {
      request.log.error({ err: error }, 'health: redis unreachable');
      throw new HttpError(503, 'Redis is unreachable');
    }
    return { status: 'ok' };
  });
};
