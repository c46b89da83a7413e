// Cross-origin access for the Expo dev server only: the origins named in CORS_ORIGINS, never "*".
import type { FastifyInstance } from 'fastify';

const allowedMethods = 'GET, POST, OPTIONS';
/**
 * A header outside the CORS safelist, such as "token", makes the browser send a preflight first.
 */
const allowedHeaders = 'token, content-type';

export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    // Set before the origin is judged, so refusals vary by origin too; the compression hook later
    // appends to it, giving "Origin, Accept-Encoding".
    reply.header('vary', 'Origin');
    const preflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    // An unlisted origin's plain request still runs; without the allow-origin header the browser
    // keeps the answer from the calling page.
    if (!allowed.has(origin)) {
      if (preflight) return reply.code(403).send({ message: 'Origin not allowed' });
      return;
    }
    reply.header('access-control-allow-origin', origin);
    if (preflight) {
      return reply
        .code(204)
        .header('access-control-allow-methods', allowedMethods)
        .header('access-control-allow-headers', allowedHeaders)
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
