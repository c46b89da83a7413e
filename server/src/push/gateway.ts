// Delivers a push to every device of a member: phones through FCM, web tabs through the stream.
import type { FastifyBaseLogger } from 'fastify';

import type { Db } from '../db/connection.ts';
import type { FcmSender } from './fcm.ts';
import { fcmMessage, type PushContent, streamMessage } from './payload.ts';
import type { PushFanOut } from './push_log.ts';
import { isWebPushToken } from './stream.ts';

export interface PushDevice {
  userId: number;
  token: string;
  device: string;
}

/** A push whose devices are already read: it goes out without asking the database again. */
export interface AddressedPush {
  devices: PushDevice[];
  content: PushContent;
}

/**
 * The devices of these members that take pushes (the switch on, the account enabled). A write
 * reads them in its own transaction, so that once it commits its pushes go out whatever the
 * database does next (a restart just after the commit lost them otherwise).
 */
export async function pushDevices(db: Db, userIds: readonly number[]): Promise<PushDevice[]> {
  if (userIds.length === 0) return [];
  return db
    .selectFrom('device_tokens as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select(['d.user_id as userId', 'd.token', 'd.device'])
    .where('d.user_id', 'in', userIds)
    .where('u.push_notifications', '=', 1)
    .where('u.is_disabled', '=', 0)
    .orderBy('d.user_id')
    .orderBy('d.token')
    .execute();
}

export class PushGateway {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly streams: PushFanOut,
    private readonly fcm: FcmSender | undefined,
    private readonly log: FastifyBaseLogger,
  ) {}

  /**
   * Resolves once the web streams' log has the push (an answer that waits for it cannot be lost
   * with its instance killed just after); phones are sent to in the background, as FCM may be
   * slow.
   */
  async deliver({ devices, content }: AddressedPush): Promise<void> {
    const web: PushDevice[] = [];
    for (const device of devices) {
      if (isWebPushToken(device.token)) web.push(device);
      else if (this.fcm !== undefined) this.run(() => this.sendToPhone(device, content));
    }
    await Promise.all(
      web.map(({ token, userId }) => this.streams.deliver(token, userId, streamMessage(content))),
    );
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

  private async sendToPhone({ token, device }: PushDevice, content: PushContent): Promise<void> {
    if (this.fcm === undefined) return;
    const outcome = await this.fcm.send(
      fcmMessage(token, device === 'ios' ? 'ios' : 'android', content),
    );
    if (outcome === 'unregistered') {
      await this.db.deleteFrom('device_tokens').where('token', '=', token).execute();
    }
  }
}
