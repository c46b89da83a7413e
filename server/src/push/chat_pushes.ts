// Tells the other members of a chat of each stored message, through the push gateway.
import { noBlockBetween } from '../data/blocks.ts';
import type { Db } from '../db/connection.ts';
import type { MediaAddresses } from '../media/addresses.ts';
import { logoUrl } from '../urls.ts';
import type { ChatEvents, StoredMessage } from './chat_events.ts';
import { type AddressedPush, pushDevices, type PushGateway } from './gateway.ts';

/**
 * Every read goes through the message's transaction, so the result holds all that delivery needs
 * once that transaction is over; undefined means there is nobody to tell.
 */
async function messagePush(
  trx: Db,
  media: MediaAddresses,
  message: StoredMessage,
): Promise<AddressedPush | undefined> {
  const sender = await trx
    .selectFrom('users')
    .select(['username', 'picture'])
    .where('id', '=', message.senderId)
    .executeTakeFirst();
  if (sender === undefined) return undefined;
  // The chat's own rule: nothing reaches a member from someone either of the two blocked.
  const receivers = await trx
    .selectFrom('chat_members as m')
    .select('m.user_id')
    .where('m.chat_id', '=', message.chatId)
    .where('m.left_at', 'is', null)
    .where('m.user_id', '!=', message.senderId)
    .where(noBlockBetween(message.senderId, 'm.user_id'))
    .execute();
  // With no receivers left this returns an empty list without a query; members who switched pushes
  // off or whose account is disabled drop out here too.
  const devices = await pushDevices(
    trx,
    receivers.map((row) => row.user_id),
  );
  if (devices.length === 0) return undefined;
  const photo = sender.picture === null ? logoUrl(media) : media.picture(sender.picture, false);
  // One content serves every device: the sender is not among the receivers, so "false" holds for
  // each. The ids become strings because the chat fields are spread into the push data as they
  // are.
  return {
    devices,
    content: {
      type: 'message',
      title: sender.username,
      body: message.text,
      chat: {
        chat_id: String(message.chatId),
        sender_id: String(message.senderId),
        message: message.text,
        username: sender.username,
        photo,
        is_sender: 'false',
      },
    },
  };
}

export function chatPushes(media: MediaAddresses, push: PushGateway): ChatEvents {
  return {
    async messageStored(trx, message) {
      const addressed = await messagePush(trx, media, message);
      // Nothing is sent yet: the caller runs this after the commit, so a message rolled back is
      // never announced.
      return addressed === undefined ? undefined : () => push.deliver(addressed);
    },
  };
}
