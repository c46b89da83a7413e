// The files by which Android and iOS check that the phone app may open this site's links: a
// wardrobe's address and the invitation's (the site's front page) then open in the app. Unset
// settings claim nothing, and the file is a 404 as for any other missing file.
import type { FastifyReply } from 'fastify';

import type { AppLinkSettings } from '../settings.ts';
import type { RouteModule } from './deps.ts';

/** The paths the app opens, under the public address's own path. */
function appPaths(publicUrl: string): { wardrobes: string; front: string } {
  const base = new URL(publicUrl).pathname.replace(/\/+$/, '');
  return { wardrobes: `${base}/wardrobe/*`, front: `${base}/` };
}

function assetLinks(android: NonNullable<AppLinkSettings['android']>) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: android.packageName,
        sha256_cert_fingerprints: android.certFingerprints,
      },
    },
  ];
}

function appleAppSiteAssociation(ios: NonNullable<AppLinkSettings['ios']>, publicUrl: string) {
  const paths = appPaths(publicUrl);
  return {
    applinks: {
      details: [
        {
          appIDs: [ios.appId],
          components: [
            { '/': paths.wardrobes, comment: 'a wardrobe and its pages' },
            { '/': paths.front, comment: 'the invitation' },
          ],
        },
      ],
    },
  };
}

// The phones fetch these on install and now and then after; a day in caches is plenty.
function sendJson(reply: FastifyReply, body: unknown) {
  return reply
    .type('application/json')
    .header('cache-control', 'public, max-age=86400')
    .send(JSON.stringify(body));
}

export const appLinkRoutes: RouteModule = (app, { settings }) => {
  const { android, ios } = settings.appLinks;
  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    android === undefined
      ? reply.code(404).send({ message: 'Not found' })
      : sendJson(reply, assetLinks(android)),
  );
  app.get('/.well-known/apple-app-site-association', async (_request, reply) =>
    ios === undefined
      ? reply.code(404).send({ message: 'Not found' })
      : sendJson(reply, appleAppSiteAssociation(ios, settings.publicUrl)),
  );
};
