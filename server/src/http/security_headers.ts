// The security headers of every answer, from one hook: the web app, its frames, the media files
// and the JSON alike.
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

import type { Settings } from '../settings.ts';

/** The origin pictures and API answers are addressed from, and its WebSocket twin. */
function publicOrigins(publicUrl: string): string[] {
  const origin = new URL(publicUrl);
  const socket = `${origin.protocol === 'https:' ? 'wss:' : 'ws:'}//${origin.host}`;
  return [origin.origin, socket];
}

export function contentSecurityPolicy(
  settings: Pick<Settings, 'publicUrl' | 'corsOrigins'>,
): Record<string, string[]> {
  const [publicOrigin = '', publicSocket = ''] = publicOrigins(settings.publicUrl);
  return {
    'default-src': ["'self'"],
    // The bundles are files of this origin; SQLite's WebAssembly needs compiling.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'"],
    // react-native-web writes its styles into style elements and style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', publicOrigin],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", publicOrigin, publicSocket],
    // The in-app web page shows the service's own pages, and outside pages the app is set to.
    'frame-src': ["'self'", publicOrigin, 'https:'],
    // The service's pages may be framed by the web app (served here, or by the dev server at one
    // of the listed origins) and nobody else.
    'frame-ancestors': ["'self'", ...settings.corsOrigins],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

export function installSecurityHeaders(
  app: FastifyInstance,
  settings: Pick<Settings, 'publicUrl' | 'corsOrigins'>,
): void {
  // Made once: the headers are the same for every answer, and building them anew per request (as
  // the Fastify plugin does) cost a busy service more than any other header.
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    // Pictures are loaded by absolute address from the phones and the dev server's origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // frame-ancestors above says who may frame; the older header cannot list origins.
    xFrameOptions: false,
    // Reset links carry their token in the address.
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request.raw, reply.raw, (error) => done(error instanceof Error ? error : undefined));
  });
  // The token travels in a header of its own, so a shared cache's rule against storing answers to
  // signed-in requests (an Authorization header) does not cover them: no answer of the API, errors
  // included, is kept by any cache, the browser's own too (a signed-out tab would show it).
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
