// Files: the built web app at "/" (a single-page app) and the content-addressed media files.
import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { MediaStore } from '../media/store.ts';
import type { Settings } from '../settings.ts';
import { installMediaFiles } from './media_files.ts';

// The build names its scripts and assets after their content; the page that names them must be
// asked for again each time, or a returning visitor keeps the scripts of an old build.
const hashedFolders = ['_expo/static/', 'assets/'];

// Paths the web app must never swallow: a miss there is a real 404.
const ownPrefixes = ['/api/', '/media/', '/site/'];

// A name with an extension is a file, never a page of the app: a missing script answered with the
// page would run as HTML and be kept under the script's name by the browser and the worker, so
// that a tab of an older or newer build than this instance's cannot recover.
const fileName = /\.[^/]*$/;
const dotFolder = /(?:^|\/)\./;

function isAppPath(url: string): boolean {
  const raw = url.split('?', 1)[0] ?? '';
  let pathname = raw;
  try {
    pathname = decodeURIComponent(raw);
  } catch {
    // A broken escape is no page of the app either; the router answers it.
  }
  if (ownPrefixes.some((prefix) => pathname.startsWith(prefix) || `${pathname}/` === prefix)) {
    return false;
  }
  const relative = pathname.slice(1);
  return (
    !hashedFolders.some((folder) => relative.startsWith(folder)) &&
    !fileName.test(relative) &&
    !dotFolder.test(relative)
  );
}

export function webCacheControl(relativePath: string): string {
  const posix = relativePath.split(path.sep).join('/');
  return hashedFolders.some((folder) => posix.startsWith(folder))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

const robots = 'User-agent: *\nDisallow: /api/\n';

export async function installStatic(
  app: FastifyInstance,
  settings: Settings,
  store: MediaStore,
): Promise<void> {
  installMediaFiles(app, store);

  const webBuilt = existsSync(path.join(settings.webDir, 'index.html'));
  if (webBuilt) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // The build writes a brotli and a gzip copy beside each text file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, file) =>
        response.header('cache-control', webCacheControl(path.relative(settings.webDir, file))),
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.code(503).send({
        message: 'The web app is not built yet: run "npm run build:web", then reload.',
      }),
    );
  }

  app.get('/robots.txt', (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(robots),
  );

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (webBuilt && request.method === 'GET' && isAppPath(request.url)) {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .sendFile('index.html', settings.webDir);
    }
    return reply.code(404).send({ message: 'Not found' });
  });
}
