// The service's own web pages under /site/ (no token; HTML, not JSON) and the logo picture.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { HttpError } from '../http/errors.ts';
import type { RouteModule } from './deps.ts';

// The app's logo doubles as the fallback picture of members and chats without one.
const logoFile = fileURLToPath(new URL('../../../app/assets/logo-black.png', import.meta.url));

export const siteRoutes: RouteModule = (app) => {
  app.get('/site/logo.png', async (_request, reply) => {
    let png: Buffer;
    try {
      png = await readFile(logoFile);
    } catch {
      throw new HttpError(404, 'Not found');
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
};
