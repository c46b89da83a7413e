// Benchmark-only routes, present when the settings say so (BENCH_FIXED_PAGE=1): a hot page
// serialised once at start, the yardstick the service benchmark measures the real feed against.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { readPagedFeed } from '../data/feed.ts';
import { PageMarks } from '../data/page_marks.ts';
import type { RouteModule } from './deps.ts';

export const benchRoutes: RouteModule = async (app, { db, settings, media }) => {
  if (!settings.benchFixedPage) return;
  // Viewer 0 is nobody: the public page 1, the same size as a member's.
  const page = await readPagedFeed(db, media, new PageMarks(db), 0, 'hot', 1);
  const body = JSON.stringify(page.answer);
  const send = async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.type('application/json; charset=utf-8').send(body);
  app.get('/bench/fixed-page', send);
  // The same bytes behind the token guard, to tell the guard's share of a feed request.
  app.get('/api/bench/fixed-page', send);

  // A fixed answer of any size, behind the guard: the yardstick for the detail and the profile.
  const padded = new Map<number, string>();
  app.get<{ Params: { bytes: string } }>('/api/bench/fixed/:bytes', async (request, reply) => {
    const bytes = Math.min(Math.max(Number(request.params.bytes) || 0, 12), 1_000_000);
    let fixed = padded.get(bytes);
    if (fixed === undefined) {
      fixed = JSON.stringify({ pad: 'x'.repeat(bytes - 10) });
      padded.set(bytes, fixed);
    }
    return reply.type('application/json; charset=utf-8').send(fixed);
  });
};
