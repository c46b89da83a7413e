// The push stream of web clients: a WebSocket per open tab, told apart by the device token it names.
import type { WebSocket } from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';

import { findSessionMember } from '../auth/sessions.ts';
import type { Db } from '../db/connection.ts';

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
export const streamClose = { signInRequired: 4401, badHello: 4400, helloTimeout: 4408 } as const;

/** How a push reaches the open streams: this process's own, or those of every instance. */
export interface PushFanOut {
  deliver(deviceToken: string, userId: number, message: Record<string, unknown>): Promise<void>;
}

interface Subscriber {
  socket: WebSocket;
  userId: number;
}

export class PushStreamHub implements PushFanOut {
  private readonly byDevice = new Map<string, Set<Subscriber>>();

  add(deviceToken: string, subscriber: Subscriber): () => void {
    let set = this.byDevice.get(deviceToken);
    if (set === undefined) {
      set = new Set();
      this.byDevice.set(deviceToken, set);
    }
    set.add(subscriber);
    return () => {
      set.delete(subscriber);
      if (set.size === 0) this.byDevice.delete(deviceToken);
    };
  }

  /** Sends to the device's open streams here signed in as `userId`. */
  async deliver(
    deviceToken: string,
    userId: number,
    message: Record<string, unknown>,
  ): Promise<void> {
    const frame = JSON.stringify({ push: message });
    for (const subscriber of this.byDevice.get(deviceToken) ?? []) {
      if (subscriber.userId !== userId || subscriber.socket.readyState !== subscriber.socket.OPEN) {
        continue;
      }
      subscriber.socket.send(frame);
    }
  }
}

interface Hello {
  token: string;
  deviceToken: string;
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
  const { token, device_token: deviceToken } = json;
  if (typeof token !== 'string' || typeof deviceToken !== 'string') return undefined;
  if (!isWellFormedWebPushToken(deviceToken)) return undefined;
  return { token, deviceToken };
}

/**
 * Browsers cannot set headers on a WebSocket, so the access token comes in the first message:
 * {"token": ..., "device_token": ...}. The answer is {"ready": true}, then {"push": {...}} frames.
 */
export function registerPushStream(app: FastifyInstance, db: Db, hub: PushStreamHub): void {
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
            leave = hub.add(hello.deviceToken, { socket, userId: member.id });
            socket.send(JSON.stringify({ ready: true }));
          })
          .catch((error: unknown) => {
            app.log.error({ err: error }, 'push stream sign-in failed');
            socket.close(1011, 'Internal error');
          });
      });
    },
  });
}
