// How the service stops. On SIGTERM the health check answers 503 for a while, so a load balancer
// stops sending members here while the requests it already sent are answered; then the listener
// closes, push streams close as "going away" (the app comes back on another instance and resumes),
// requests in flight get a bounded time, and whatever is left is cut. SIGINT (Ctrl-C) skips the
// wait: nobody balances a terminal.
import type { FastifyInstance } from 'fastify';

import { streamClose } from '../push/stream.ts';
import type { ShutdownTimes } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Set once the service has begun to stop; the health check then answers 503. */
    lifecycle: { stopping: boolean };
  }
}

/** Beyond the notice and the drain, for the database and Redis to close. */
const closeMarginMs = 5000;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function installLifecycle(app: FastifyInstance): void {
  app.decorate('lifecycle', { stopping: false });
  // Keep-alive connections end after their answer, so a balancer's pool moves off calmly.
  app.addHook('onSend', async (_request, reply) => {
    if (app.lifecycle.stopping) reply.header('connection', 'close');
  });
}

/** The websocket plugin's own closing would send no code (1005): a code says it is on purpose. */
export function closeStreamsGoingAway(this: FastifyInstance, done: () => void): void {
  for (const client of this.websocketServer.clients) {
    client.close(streamClose.goingAway, 'Service stopping');
  }
  done();
}

/** Stops the app within the notice and the drain; resolves once it is closed. */
export async function stopApp(
  app: FastifyInstance,
  signal: NodeJS.Signals,
  times: ShutdownTimes,
): Promise<void> {
  app.lifecycle.stopping = true;
  if (signal === 'SIGTERM' && times.noticeMs > 0) {
    app.log.info(
      `${signal} received: the health check answers 503 for ${times.noticeMs / 1000} s, then the service stops`,
    );
    await sleep(times.noticeMs);
  } else {
    app.log.info(`${signal} received, stopping`);
  }
  const closed = app.close();
  const inTime = await Promise.race([
    closed.then(() => true),
    sleep(times.drainMs).then(() => false),
  ]);
  if (!inTime) {
    app.log.warn(`requests still running after ${times.drainMs / 1000} s are cut`);
    app.server.closeAllConnections();
    for (const client of app.websocketServer.clients) client.terminate();
  }
  await closed;
}

/**
 * Stops on SIGTERM or SIGINT (once: a terminal sends SIGINT to the whole group, and `npm start`
 * hands it on again), then runs `after` and exits; exits 1 if that does not end in time.
 */
export function exitOnStopSignals(
  app: FastifyInstance,
  times: ShutdownTimes,
  after: () => Promise<void>,
): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    setTimeout(
      () => {
        console.error('The service did not stop in time; exiting');
        process.exit(1);
      },
      times.noticeMs + times.drainMs + closeMarginMs,
    ).unref();
    stopApp(app, signal, times)
      .then(after)
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}
