// The push stream of web clients: a WebSocket per open tab, told apart by the device token it names.
import type { WebSocket } from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';

import { findSessionMember } from '../auth/sessions.ts';
import type { Db } from '../db/connection.ts';
import { comparePushIds, isPushId, type LoggedPush, noPush, type PushFanOut } from './push_log.ts';

/** Web clients make their own device tokens with this prefix; FCM never sees them. */
export const webPushTokenPrefix = 'drape-web:';
const webTokenPattern = /^drape-web:[A-Za-z0-9_-]{16,128}$/;

export function isWebPushToken(token: string): boolean {
  return token.startsWith(webPushTokenPrefix);
}

export function isWellFormedWebPushToken(token: string): boolean {
  return webTokenPattern.test(token);
}

export const pushStreamPath = '/api/push/stream';
const helloTimeoutMs = 10_000;
const pingIntervalMs = 30_000;

/** Close codes of the stream (4000-4999 are the application's own). */
export const streamClose = {
  goingAway: 1001,
  tryAgain: 1011,
  signInRequired: 4401,
  badHello: 4400,
  helloTimeout: 4408,
} as const;

interface Subscriber {
  socket: WebSocket;
  userId: number;
  /** The newest id this stream has been sent or was told it starts after. */
  cursor: string;
  /** Pushes heard while the log is read for this stream; they go out after what it gives. */
  held: LoggedPush[] | undefined;
  /** The fan-out lost pushes while the log was being read: read it again after. */
  stale: boolean;
}

/** The streams open on this instance, by device token. */
export class PushStreamHub {
  private readonly byDevice = new Map<string, Set<Subscriber>>();

  /**
   * Holds the device's pushes for the stream from now on, reads the log, then sends the ready
   * frame, what the stream missed after `lastId` and what was held meanwhile. The pushes are held
   * before the log is read so that none falls between the two. Resolves with the stream's leave.
   */
  async join(
    deviceToken: string,
    socket: WebSocket,
    userId: number,
    lastId: string | undefined,
    log: PushFanOut,
  ): Promise<() => void> {
    const subscriber: Subscriber = { socket, userId, cursor: noPush, held: [], stale: false };
    let set = this.byDevice.get(deviceToken);
    if (set === undefined) {
      set = new Set();
      this.byDevice.set(deviceToken, set);
    }
    set.add(subscriber);
    const leave = () => {
      set.delete(subscriber);
      if (set.size === 0 && this.byDevice.get(deviceToken) === set)
        this.byDevice.delete(deviceToken);
    };
    try {
      const { pushes, head } = await log.since(deviceToken, lastId);
      // An id the log never reached (kept by a log since lost, or forged) starts from its head,
      // or the pushes to come would look older than it and be skipped.
      subscriber.cursor = lastId !== undefined && comparePushIds(lastId, head) <= 0 ? lastId : head;
      if (socket.readyState === socket.OPEN) {
        socket.send(JSON.stringify({ ready: true, last_id: subscriber.cursor }));
      }
      this.release(subscriber, pushes);
    } catch (error) {
      leave();
      throw error;
    }
    if (subscriber.stale) void this.catchUp(deviceToken, subscriber, log);
    return leave;
  }

  /** Hands a kept push to the device's open streams here signed in as its member. */
  deliver(deviceToken: string, push: LoggedPush): void {
    for (const subscriber of this.byDevice.get(deviceToken) ?? []) {
      if (subscriber.held === undefined) this.send(subscriber, push);
      else subscriber.held.push(push);
    }
  }

  /** After the fan-out may have lost pushes: every stream reads its device's log from its cursor. */
  catchUpAll(log: PushFanOut): Promise<void> {
    const all = [...this.byDevice].flatMap(([deviceToken, set]) =>
      [...set].map((subscriber) => this.catchUp(deviceToken, subscriber, log)),
    );
    return Promise.all(all).then(() => undefined);
  }

  private async catchUp(deviceToken: string, subscriber: Subscriber, log: PushFanOut) {
    if (subscriber.held !== undefined) {
      subscriber.stale = true;
      return;
    }
    do {
      subscriber.stale = false;
      subscriber.held = [];
      try {
        const { pushes } = await log.since(deviceToken, subscriber.cursor);
        this.release(subscriber, pushes);
      } catch {
        // The stream cannot know what it missed: the client reconnects and resumes.
        subscriber.held = undefined;
        subscriber.socket.close(streamClose.tryAgain, 'Try again');
        return;
      }
    } while (subscriber.stale);
  }

  private release(subscriber: Subscriber, pushes: readonly LoggedPush[]): void {
    const held = subscriber.held ?? [];
    subscriber.held = undefined;
    for (const push of pushes) this.send(subscriber, push);
    for (const push of held) this.send(subscriber, push);
  }

  private send(subscriber: Subscriber, push: LoggedPush): void {
    const { socket } = subscriber;
    if (push.userId !== subscriber.userId || socket.readyState !== socket.OPEN) return;
    if (comparePushIds(push.id, subscriber.cursor) <= 0) return;
    subscriber.cursor = push.id;
    socket.send(JSON.stringify({ push: push.message, id: push.id }));
  }
}

interface Hello {
  token: string;
  deviceToken: string;
  /** The id of the last push (or the ready frame's position) a reconnecting stream saw. */
  lastId: string | undefined;
}

/** The JSON object the text holds, or undefined for anything else. */
export function readJsonObject(raw: string): Record<string, unknown> | undefined {
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return undefined;
  }
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? (json as Record<string, unknown>)
    : undefined;
}

function readHello(raw: string): Hello | undefined {
  const json = readJsonObject(raw);
  if (json === undefined) return undefined;
  const { token, device_token: deviceToken, last_id: lastId } = json;
  if (typeof token !== 'string' || typeof deviceToken !== 'string') return undefined;
  if (!isWellFormedWebPushToken(deviceToken)) return undefined;
  if (lastId !== undefined && (typeof lastId !== 'string' || !isPushId(lastId))) return undefined;
  return { token, deviceToken, lastId };
}

/**
 * Browsers cannot set headers on a WebSocket, so the access token comes in the first message:
 * {"token": ..., "device_token": ..., "last_id": ...}. The answer is {"ready": true, "last_id": ...},
 * then {"push": {...}, "id": ...} frames; a stream that comes back names the last id it saw.
 */
export function registerPushStream(
  app: FastifyInstance,
  db: Db,
  hub: PushStreamHub,
  log: PushFanOut,
): void {
  app.route({
    method: 'GET',
    url: pushStreamPath,
    config: { open: true },
    // A plain GET (no upgrade) would otherwise get an empty 404 that no client can read.
    handler: (_request, reply) =>
      reply
        .code(426)
        .header('upgrade', 'websocket')
        .send({ message: 'This address takes WebSocket connections only' }),
    wsHandler: (socket) => {
      let leave: (() => void) | undefined;
      const helloTimer = setTimeout(
        () => socket.close(streamClose.helloTimeout, 'No sign-in'),
        helloTimeoutMs,
      );
      const pinger = setInterval(() => socket.ping(), pingIntervalMs);
      socket.on('close', () => {
        clearTimeout(helloTimer);
        clearInterval(pinger);
        leave?.();
      });
      socket.once('message', (raw: Buffer) => {
        clearTimeout(helloTimer);
        const hello = readHello(raw.toString('utf8'));
        if (hello === undefined) {
          socket.close(streamClose.badHello, 'Expected token and device_token');
          return;
        }
        findSessionMember(db, hello.token)
          .then((member) => {
            if (member === undefined || member.isDisabled) {
              socket.close(streamClose.signInRequired, 'Sign in required');
              return;
            }
            if (socket.readyState !== socket.OPEN) return;
            return hub
              .join(hello.deviceToken, socket, member.id, hello.lastId, log)
              .then((left) => {
                if (socket.readyState === socket.OPEN) leave = left;
                else left();
              });
          })
          .catch((error: unknown) => {
            app.log.error({ err: error }, 'push stream could not start');
            socket.close(streamClose.tryAgain, 'Try again');
          });
      });
    },
  });
}
