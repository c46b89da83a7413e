// Builds the whole HTTP service without listening, so tests drive it through inject().
import { mkdirSync } from 'node:fs';

import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';

import { type AuthLimits, withoutAddressLimits, withoutMemberLimits } from './auth/rate_limit.ts';
import { FeedCache } from './data/feed_cache.ts';
import { PageMarks } from './data/page_marks.ts';
import { ProfileWardrobes } from './data/profile_wardrobes.ts';
import type { Db } from './db/connection.ts';
import { installAfterCommit } from './http/after_commit.ts';
import { installCompression } from './http/compression.ts';
import { installCors } from './http/cors.ts';
import { answerClientError, answerFrameworkError, installErrorHandler } from './http/errors.ts';
import { installGuard } from './http/guard.ts';
import { installMediaAccess } from './http/media_access.ts';
import { installPathLimits, maxSegmentLength } from './http/path_limits.ts';
import { installRequestLog } from './http/request_log.ts';
import { installSecurityHeaders } from './http/security_headers.ts';
import { closeStreamsGoingAway, installLifecycle } from './http/shutdown.ts';
import { installStatic } from './http/static.ts';
import { serverTimeOptions, type TimeLimits, timeLimits } from './http/time_limits.ts';
import { logOptions, type LogStream } from './log.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import { loadMediaAddresses } from './media/addresses.ts';
import { BucketStore } from './media/bucket_store.ts';
import { openMediaStore } from './media/open_store.ts';
import { mediaDir, type MediaStore } from './media/store.ts';
import type { ChatEvents } from './push/chat_events.ts';
import { chatPushes } from './push/chat_pushes.ts';
import { FcmSender, readServiceAccount } from './push/fcm.ts';
import { PushGateway } from './push/gateway.ts';
import { PushStreamHub, registerPushStream } from './push/stream.ts';
import { registerRoutes } from './routes/index.ts';
import type { Settings } from './settings.ts';
import { openSharedState } from './shared/state.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The push gateway, for callers outside the routes (the tests wait on it). */
    push: PushGateway;
    /** Every route as registered, in order: what the fuzz tests walk. */
    routeTable: readonly RouteEntry[];
    /** Where the pictures are, for the start-up sweep. */
    mediaStore: MediaStore;
  }
}

export interface RouteEntry {
  method: string;
  url: string;
}

export interface BuildAppOptions {
  settings: Settings;
  db: Db;
  mailer?: Mailer;
  /** Rate limits (fresh ones per app when absent). */
  limits?: AuthLimits;
  /** Told of stored chat messages (when absent, the chat's other members get a push). */
  chatEvents?: ChatEvents;
  /** Where log lines go (standard output when absent). */
  logStream?: LogStream;
  /** How long clients may take to send a request (the service's own when absent). */
  timeLimits?: TimeLimits;
}

export const bodyLimit = 1024 * 1024;
export const uploadFileLimit = 10 * 1024 * 1024;

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { settings, db } = options;
  const store = openMediaStore(settings);
  const bucket = store instanceof BucketStore ? store : undefined;
  if (bucket === undefined) mkdirSync(mediaDir(settings), { recursive: true });

  const app = Fastify({
    logger: {
      ...logOptions(settings.logLevel),
      ...(options.logStream === undefined ? {} : { stream: options.logStream }),
    },
    // Fastify's own request lines carry the query; ours (request_log.ts) do not.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit,
    ...serverTimeOptions(options.timeLimits ?? timeLimits),
    // A narrowed union of its own confuses the overloads of Fastify's constructor.
    trustProxy: settings.trustProxy as FastifyServerOptions['trustProxy'],
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    routerOptions: {
      // "/api//follow/followers" is a route of its own: two slashes must not be folded.
      ignoreDuplicateSlashes: false,
      ignoreTrailingSlash: false,
      // The router measures a parameter after decoding it; installPathLimits measures every
      // segment as sent, so this only backs it up.
      maxParamLength: maxSegmentLength,
    },
  });

  const routeTable: RouteEntry[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routeTable.push({ method, url: route.url });
  });
  app.decorate('routeTable', routeTable);
  installLifecycle(app);
  installErrorHandler(app);
  installAfterCommit(app);
  // Every body is a form or multipart; JSON and plain text answer 415 rather than reach a route.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  await installSecurityHeaders(app, settings);
  installPathLimits(app);
  installCors(app, settings.corsOrigins);
  installCompression(app);
  installGuard(app, db);
  const media = await loadMediaAddresses(db, settings);
  installMediaAccess(app, db, media);
  if (settings.logRequests) installRequestLog(app);

  await app.register(fastifyFormbody, { bodyLimit });
  await app.register(fastifyMultipart, {
    limits: { fileSize: uploadFileLimit, files: 5, fields: 20, fieldSize: 64 * 1024 },
  });
  await app.register(fastifyWebsocket, {
    options: { maxPayload: 64 * 1024 },
    preClose: closeStreamsGoingAway,
  });
  await installStatic(app, settings, store);
  app.decorate<MediaStore>('mediaStore', store);
  if (bucket !== undefined) app.addHook('onClose', () => bucket.close());

  const mailer = options.mailer ?? createMailer(settings, app.log);
  if (settings.liftAddressLimits) {
    app.log.warn(
      'LOAD_TEST_LIFT_ADDRESS_LIMITS=1: the limits per client address are off, for a load test only',
    );
  }
  if (settings.liftMemberLimits) {
    app.log.warn(
      "LOAD_TEST_LIFT_MEMBER_LIMITS=1: the limits on members' own writes are off, for a load test only",
    );
  }
  const hub = new PushStreamHub();
  const shared = await openSharedState(settings, hub, app.log);
  app.addHook('onClose', () => shared.close());
  const limits = options.limits ?? loadTestLimits(settings, shared.limits);
  const fcm =
    settings.firebaseServiceAccountFile === ''
      ? undefined
      : new FcmSender(
          readServiceAccount(settings.firebaseServiceAccountFile),
          settings.fcmApiUrl,
          app.log,
        );
  const push = new PushGateway(db, shared.pushFanOut, fcm, app.log);
  app.decorate('push', push);
  registerPushStream(app, db, hub, shared.pushFanOut);
  const chatEvents = options.chatEvents ?? chatPushes(media, push);
  await registerRoutes(app, {
    settings,
    db,
    mailer,
    limits,
    feedCache: new FeedCache(shared.feedVersions, Date.now, app.log),
    pageMarks: new PageMarks(db, shared.pageMarks),
    profileWardrobes: new ProfileWardrobes(),
    media,
    chatEvents,
    push,
    shared,
    store,
  });
  return app;
}

function loadTestLimits(settings: Settings, limits: AuthLimits): AuthLimits {
  const lifted = settings.liftAddressLimits ? withoutAddressLimits(limits) : limits;
  return settings.liftMemberLimits ? withoutMemberLimits(lifted) : lifted;
}
