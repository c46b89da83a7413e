// Delivers a push to every device of a member: phones through FCM, web tabs through the stream.
import type { FastifyBaseLogger } from 'fastify';

import type { Db } from '../db/connection.ts';
import type { FcmSender } from './fcm.ts';
import { fcmMessage, type PushContent, streamMessage } from './payload.ts';
import type { PushFanOut } from './push_log.ts';
import { isWebPushToken } from './stream.ts';

export class PushGateway {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly streams: PushFanOut,
    private readonly fcm: FcmSender | undefined,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Returns at once: a push never holds up or fails the request that caused it. */
  send(userId: number, content: PushContent): void {
    this.run(() => this.deliver(userId, content));
  }

  /** Runs work that leads to pushes in the background; `idle` waits for it too. */
  run(work: () => Promise<void>): void {
    const task = work()
      .catch((error: unknown) => this.log.error({ err: error }, 'push delivery failed'))
      .finally(() => this.pending.delete(task));
    this.pending.add(task);
  }

  /** Resolves once every push sent so far has been handed on. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private async deliver(userId: number, content: PushContent): Promise<void> {
    const user = await this.db
      .selectFrom('users')
      .select(['push_notifications', 'is_disabled'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (user === undefined || user.push_notifications !== 1 || user.is_disabled === 1) return;
    const devices = await this.db
      .selectFrom('device_tokens')
      .select(['token', 'device'])
      .where('user_id', '=', userId)
      .execute();
    await Promise.all(
      devices.map(async ({ token, device }) => {
        if (isWebPushToken(token)) {
          await this.streams.deliver(token, userId, streamMessage(content));
          return;
        }
        if (this.fcm === undefined) return;
        const outcome = await this.fcm.send(
          fcmMessage(token, device === 'ios' ? 'ios' : 'android', content),
        );
        if (outcome === 'unregistered') {
          await this.db.deleteFrom('device_tokens').where('token', '=', token).execute();
        }
      }),
    );
  }
}
