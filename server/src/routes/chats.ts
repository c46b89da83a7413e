// Chats about a wardrobe: the member's chat list, one chat with its messages, writing, reading,
// leaving or deleting, and starting a chat.
import { sql } from 'kysely';

import { currentMember } from '../auth/guard.ts';
import type { Db } from '../db/connection.ts';
import { afterCommit } from '../http/after_commit.ts';
import { HttpError } from '../http/errors.ts';
import { characterCount, textField } from '../http/forms.ts';
import type { MediaAddresses } from '../http/media_access.ts';
import { logoUrl } from '../http/urls.ts';
import { noBlockBetween } from './blocks.ts';
import { markChatRead, senderNotBlocked, unreadBy } from './chat_reads.ts';
import type { RouteModule } from './deps.ts';
import { countWrite } from './member_limits.ts';
import { niceDate } from './nice_date.ts';
import { positiveInteger } from './params.ts';
import { visibleWardrobe } from './wardrobe_access.ts';

export const maxMessageLength = 2000;
const maxInvited = 50;

interface Membership {
  chatId: number;
  isCreator: boolean;
}

/** The chat named in the path if the member belongs to it; 403 for any other chat. */
async function membership(db: Db, idText: string, userId: number): Promise<Membership> {
  const chatId = positiveInteger(idText);
  if (chatId === undefined) throw new HttpError(404, 'Chat not found');
  const row = await db
    .selectFrom('chat_members as cm')
    .innerJoin('chats as c', 'c.id', 'cm.chat_id')
    .select('c.creator_id')
    .where('cm.chat_id', '=', chatId)
    .where('cm.user_id', '=', userId)
    .where('cm.left_at', 'is', null)
    .executeTakeFirst();
  // Unknown chats answer like other members' chats, so ids cannot be probed.
  if (row === undefined) throw new HttpError(403, 'You are not a member of this chat');
  return { chatId, isCreator: row.creator_id === userId };
}

interface CoverRow {
  tile_file: string | null;
  private: number | null;
  author_id: number | null;
}

/**
 * The chat's picture: its wardrobe's first tile. The logo stands in while the wardrobe has none, once
 * it is deleted, and for everyone but its author once it turned private.
 */
function coverOf(media: MediaAddresses, viewerId: number, row: CoverRow): string {
  if (row.tile_file === null) return logoUrl(media);
  if (row.private !== 1) return media.picture(row.tile_file, false);
  return row.author_id === viewerId ? media.picture(row.tile_file, true) : logoUrl(media);
}

/** A member's "picture" key, left out for a member without one: the app shows its logo then. */
async function chatList(db: Db, media: MediaAddresses, userId: number) {
  const rows = await db
    .selectFrom('chat_members as cm')
    .innerJoin('chats as c', 'c.id', 'cm.chat_id')
    .leftJoin('wardrobes as w', 'w.id', 'c.wardrobe_id')
    .select([
      'c.id',
      'c.wardrobe_id',
      'c.created_at',
      'w.name',
      'w.private',
      'w.user_id as author_id',
      'w.cover_tile_file as tile_file',
    ])
    .select((eb) =>
      eb
        .selectFrom('messages as m')
        .select('m.body')
        .whereRef('m.chat_id', '=', 'c.id')
        .where(senderNotBlocked(userId))
        .orderBy('m.id', 'desc')
        .limit(1)
        .as('last_message'),
    )
    .select((eb) =>
      eb
        .selectFrom('messages as m')
        .select((inner) => inner.fn.max('m.created_at').as('at'))
        .whereRef('m.chat_id', '=', 'c.id')
        .where(senderNotBlocked(userId))
        .as('last_at'),
    )
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('messages as m')
            .select('m.id')
            .whereRef('m.chat_id', '=', 'c.id')
            .where((inner) => unreadBy(inner, userId)),
        )
        .as('unread'),
    )
    .where('cm.user_id', '=', userId)
    .where('cm.left_at', 'is', null)
    .execute();
  // The chat with the latest word first; a chat without messages counts from its creation. Sorted
  // here, since PostgreSQL cannot order by an expression over a column alias.
  const latest = (row: (typeof rows)[number]) => Number(row.last_at ?? row.created_at);
  rows.sort((a, b) => latest(b) - latest(a) || b.id - a.id);
  return rows.map((row) => ({
    id: String(row.id),
    // A deleted wardrobe leaves its chats behind, without a name or a picture of their own.
    wardrobe_id: row.wardrobe_id === null ? '' : String(row.wardrobe_id),
    wardrobe_name: row.name ?? '',
    wardrobe_cover_image: coverOf(media, userId, row),
    last_message: row.last_message ?? '',
    is_read: Number(row.unread) !== 1,
  }));
}

async function chatDetails(
  db: Db,
  media: MediaAddresses,
  userId: number,
  { chatId, isCreator }: Membership,
) {
  const users = await db
    .selectFrom('chat_members as cm')
    .innerJoin('users as u', 'u.id', 'cm.user_id')
    .select(['u.id', 'u.username', 'u.picture'])
    .where('cm.chat_id', '=', chatId)
    .where('cm.left_at', 'is', null)
    .orderBy('cm.joined_at')
    .orderBy('u.id')
    .execute();
  const wardrobe = await db
    .selectFrom('chats as c')
    .leftJoin('wardrobes as w', 'w.id', 'c.wardrobe_id')
    .select([
      'c.wardrobe_id',
      'w.name',
      'w.private',
      'w.user_id as author_id',
      'w.cover_tile_file as tile_file',
    ])
    .where('c.id', '=', chatId)
    .executeTakeFirstOrThrow();
  const messages = await db
    .selectFrom('messages as m')
    .innerJoin('users as u', 'u.id', 'm.sender_id')
    .select(['m.id', 'm.sender_id', 'm.body', 'm.created_at', 'u.username', 'u.name', 'u.picture'])
    .where('m.chat_id', '=', chatId)
    .where(senderNotBlocked(userId))
    .orderBy('m.id', 'desc')
    .execute();
  const self = users.find((user) => user.id === userId);
  const now = Date.now();
  return {
    users: users.map((user) => ({ id: String(user.id), ...media.memberPicture(user.picture) })),
    wardrobe: {
      id: wardrobe.wardrobe_id === null ? '' : String(wardrobe.wardrobe_id),
      wardrobe_name: wardrobe.name ?? '',
      cover_image: coverOf(media, userId, wardrobe),
    },
    self_info: {
      is_creator: isCreator,
      id: String(userId),
      username: self?.username ?? '',
      ...media.memberPicture(self?.picture),
    },
    messages: {
      results: messages.map((message) => ({
        id: String(message.id),
        chat_id: String(chatId),
        sender_id: String(message.sender_id),
        message: message.body,
        nice_date: niceDate(message.created_at, now),
        username: message.username,
        // The bubbles show a name; a member who never set one goes by the username.
        name: message.name === '' ? message.username : message.name,
        ...media.memberPicture(message.picture),
        is_sender: message.sender_id === userId,
      })),
    },
  };
}

/** "user_ids" as the share page sends it ("3, 7"): the other members, each once, in that order. */
function invitedIds(text: string | undefined, creatorId: number): number[] {
  if (text === undefined || text.trim() === '') throw new HttpError(400, 'user_ids is required');
  const ids: number[] = [];
  for (const part of text.split(',')) {
    const id = positiveInteger(part.trim());
    if (id === undefined) throw new HttpError(400, 'user_ids must be member ids joined by ", "');
    if (id !== creatorId && !ids.includes(id)) ids.push(id);
  }
  if (ids.length === 0) throw new HttpError(400, 'Choose at least one other member');
  if (ids.length > maxInvited) {
    throw new HttpError(422, `A chat takes at most ${maxInvited} other members`);
  }
  return ids;
}

async function checkInvited(db: Db, creatorId: number, ids: number[]): Promise<void> {
  // The block checks in the same read: one query however many members are invited.
  const found = await db
    .selectFrom('users as u')
    .select('u.id')
    .select(sql<number>`${noBlockBetween(creatorId, 'u.id')}`.as('unblocked'))
    .where('u.id', 'in', ids)
    .where('u.is_disabled', '=', 0)
    .execute();
  if (found.length !== ids.length) throw new HttpError(404, 'Member not found');
  if (found.some((row) => Number(row.unblocked) !== 1)) {
    throw new HttpError(403, 'You cannot start a chat with this member');
  }
}

export const chatRoutes: RouteModule = (app, { db, media, chatEvents, limits }) => {
  app.get('/api/user/chat_list', async (request) => {
    const member = currentMember(request);
    return { chats: await chatList(db, media, member.id) };
  });

  app.get<{ Params: { id: string } }>('/api/user/chat_details/:id', async (request) => {
    const member = currentMember(request);
    const chat = await membership(db, request.params.id, member.id);
    // Read on sight: the app refreshes its counters before its own mark-read request is answered.
    await markChatRead(db, chat.chatId, member.id);
    return { chat: await chatDetails(db, media, member.id, chat) };
  });

  app.post<{ Params: { id: string } }>('/api/message/create/:id', async (request) => {
    const member = currentMember(request);
    await countWrite(limits, 'messagesPerMember', member.id, request.log);
    const chat = await membership(db, request.params.id, member.id);
    const text = textField(request, 'message');
    if (text === undefined || text === '') throw new HttpError(400, 'message is required');
    if (characterCount(text) > maxMessageLength) {
      throw new HttpError(422, `A message takes at most ${maxMessageLength} characters`);
    }
    const createdAt = Date.now();
    // No read marks for the others: a message without one is unread for everyone but its writer.
    const { id, tell } = await db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('messages')
        .values({ chat_id: chat.chatId, sender_id: member.id, body: text, created_at: createdAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      const stored = { id, chatId: chat.chatId, senderId: member.id, text, createdAt };
      return { id, tell: await chatEvents.messageStored(trx, stored) };
    });
    if (tell !== undefined) afterCommit(request, 'pushes', tell);
    return { message: 'Message sent', id: String(id) };
  });

  app.get<{ Params: { id: string } }>('/api/message/mark_read/:id', async (request) => {
    const member = currentMember(request);
    const chat = await membership(db, request.params.id, member.id);
    await markChatRead(db, chat.chatId, member.id);
    return { message: 'Marked as read' };
  });

  app.get<{ Params: { id: string } }>('/api/chat/delete/:id', async (request) => {
    const member = currentMember(request);
    const chat = await membership(db, request.params.id, member.id);
    if (chat.isCreator) {
      // Its members, messages and read marks go with it.
      await db.deleteFrom('chats').where('id', '=', chat.chatId).execute();
      return { message: 'Chat deleted' };
    }
    await db
      .updateTable('chat_members')
      .set({ left_at: Date.now() })
      .where('chat_id', '=', chat.chatId)
      .where('user_id', '=', member.id)
      .execute();
    return { message: 'You left the chat' };
  });

  app.post('/api/chat/create', async (request) => {
    const member = currentMember(request);
    await countWrite(limits, 'chatsPerMember', member.id, request.log);
    const wardrobeId = positiveInteger(textField(request, 'wardrobe_id'));
    const wardrobe = await visibleWardrobe(db, member.id, wardrobeId);
    if (wardrobe === undefined) throw new HttpError(404, 'Wardrobe not found');
    // Only its author sees a private wardrobe: a chat would show it to others.
    if (wardrobe.private === 1) throw new HttpError(403, 'Make the wardrobe public to share it');
    const invited = invitedIds(textField(request, 'user_ids'), member.id);
    await checkInvited(db, member.id, invited);
    const chatId = await db.transaction().execute(async (trx) => {
      const now = Date.now();
      const { id } = await trx
        .insertInto('chats')
        .values({ wardrobe_id: wardrobe.id, creator_id: member.id, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('chat_members')
        .values(
          [member.id, ...invited].map((userId, order) => ({
            chat_id: id,
            user_id: userId,
            // The creator first, then the others in the order they were chosen.
            joined_at: now + order,
          })),
        )
        .execute();
      return id;
    });
    return { message: 'Chat created', chat_id: chatId };
  });
};
