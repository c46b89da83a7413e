// Tells the other members of a chat of each stored message, through the push gateway.
import { blockedEitherWay } from '../data/blocks.ts';
import type { Db } from '../db/connection.ts';
import type { MediaAddresses } from '../media/addresses.ts';
import { logoUrl } from '../urls.ts';
import type { ChatEvents, StoredMessage } from './chat_events.ts';
import type { PushGateway } from './gateway.ts';

async function pushMessage(
  db: Db,
  media: MediaAddresses,
  push: PushGateway,
  message: StoredMessage,
): Promise<void> {
  const sender = await db
    .selectFrom('users')
    .select(['username', 'picture'])
    .where('id', '=', message.senderId)
    .executeTakeFirst();
  if (sender === undefined) return;
  const receivers = await db
    .selectFrom('chat_members as m')
    .select('m.user_id')
    .where('m.chat_id', '=', message.chatId)
    .where('m.left_at', 'is', null)
    .where('m.user_id', '!=', message.senderId)
    .execute();
  const photo = sender.picture === null ? logoUrl(media) : media.picture(sender.picture, false);
  for (const { user_id: userId } of receivers) {
    // The chat's own rule: nothing reaches a member from someone either of the two blocked.
    if (await blockedEitherWay(db, userId, message.senderId)) continue;
    push.send(userId, {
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
    });
  }
}

export function chatPushes(db: Db, media: MediaAddresses, push: PushGateway): ChatEvents {
  return {
    messageStored(message) {
      push.run(() => pushMessage(db, media, push, message));
    },
  };
}
