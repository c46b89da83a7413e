// Path segments longer than a search term can be (100 characters of four UTF-8 bytes, each byte
// escaped as three characters) answer 414 on every path, routed or not, before anything else runs.
import type { FastifyInstance } from 'fastify';

export const maxSegmentLength = 1200;

export const segmentTooLongMessage = `A path segment is longer than ${maxSegmentLength} characters`;

/** Whether a segment of the address's path, as sent (percent escapes included), is too long. */
export function hasOverlongSegment(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  return path.split('/').some((segment) => segment.length > maxSegmentLength);
}

export function installPathLimits(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (hasOverlongSegment(request.url)) {
      return reply.code(414).send({ message: segmentTooLongMessage });
    }
    return undefined;
  });
}
