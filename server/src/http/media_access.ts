// Who may fetch a picture file. Files are content-addressed and loaded by absolute address
// without headers (image tags, the phones' image views), so the address itself carries the right:
// a file shown by a public wardrobe (or as a profile picture) is served to anyone; a file only
// private wardrobes show is served at its signed address, which only the wardrobe's author is
// handed; a file no wardrobe shows any more (deleted) is served to nobody. With the pictures in
// a bucket, the public files are read from the bucket's public address instead, and the service
// hands on the private ones itself.
import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/connection.ts';
import type { MediaAddresses } from '../media/addresses.ts';
import { contentName } from '../media/pictures.ts';
import { howShown, type Showing } from '../media/shown.ts';
import { HttpError } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on the "/media/" requests the access rule lets through. */
    mediaShowing: Showing | null;
  }
}

export function installMediaAccess(app: FastifyInstance, db: Db, media: MediaAddresses): void {
  app.decorateRequest('mediaShowing', null);
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/media/')) return;
    const url = new URL(request.url, 'http://media.invalid');
    let file: string;
    try {
      file = decodeURIComponent(url.pathname.slice('/media/'.length));
    } catch {
      file = '';
    }
    // Only picture names are served: no ".part" file, no folder, no other spelling of a name.
    if (!contentName.test(file)) throw new HttpError(404, 'Not found');
    const signature = url.searchParams.get('s');
    const showing =
      signature === null
        ? await howShown(db, file, true)
        : media.isSigned(file, signature)
          ? await howShown(db, file, false)
          : undefined;
    if (showing === undefined) throw new HttpError(404, 'Not found');
    request.mediaShowing = showing;
  });
}
