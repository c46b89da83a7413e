// The security headers of every answer, from one hook: the web app, its frames, the media files
// and the JSON alike.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

import type { Settings } from '../settings.ts';

/** The origin pictures and API answers are addressed from, and its WebSocket twin. */
function publicOrigins(publicUrl: string): string[] {
  const origin = new URL(publicUrl);
  const socket = `${origin.protocol === 'https:' ? 'wss:' : 'ws:'}//${origin.host}`;
  return [origin.origin, socket];
}

/**
 * The digests of the scripts the web app's page carries inline (its first screen, which must not
 * wait for a file of its own): the policy allows those scripts and no other inline one.
 */
export function inlineScriptDigests(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) =>
      `'sha256-${createHash('sha256')
        .update(body ?? '')
        .digest('base64')}'`,
  );
}

/**
 * The page's digests, read again when the page has changed (a new build under a running
 * service), looked at no more than once a second.
 */
function pageDigests(webDir: string): () => string {
  const page = path.join(webDir, 'index.html');
  let checkedAt = Number.NEGATIVE_INFINITY;
  let changedAt: number | undefined;
  let sources = '';
  return () => {
    const now = Date.now();
    if (now - checkedAt < 1000) return sources;
    checkedAt = now;
    try {
      const { mtimeMs } = statSync(page);
      if (mtimeMs !== changedAt) {
        changedAt = mtimeMs;
        sources = inlineScriptDigests(readFileSync(page, 'utf8')).join(' ');
      }
    } catch {
      // Not built: there is no page to allow scripts for.
      changedAt = undefined;
      sources = '';
    }
    return sources;
  };
}

export function contentSecurityPolicy(
  settings: Pick<Settings, 'publicUrl' | 'corsOrigins'>,
  inlineScripts?: () => string,
): Record<string, (string | (() => string))[]> {
  const [publicOrigin = '', publicSocket = ''] = publicOrigins(settings.publicUrl);
  return {
    'default-src': ["'self'"],
    // The bundles are files of this origin; SQLite's WebAssembly needs compiling.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...(inlineScripts ? [inlineScripts] : [])],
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
  settings: Pick<Settings, 'publicUrl' | 'corsOrigins' | 'webDir'>,
): void {
  // Made once: building the headers anew per request (as the Fastify plugin does) cost a busy
  // service more than any other header. The page's digests are a function, asked per answer.
  const setHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(settings, pageDigests(settings.webDir)),
    },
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
