// Chats about a wardrobe: the member's chat list, one chat with its messages, writing, reading,
// leaving or deleting, and starting a chat.
import { markChatRead } from '../data/chat_reads.ts';
import {
  chatDetailRows,
  chatListRows,
  chatMembership,
  createChat,
  deleteChat,
  invitedMembers,
  leaveChat,
  storeMessage,
} from '../data/chats.ts';
import { visibleWardrobe } from '../data/wardrobe_access.ts';
import type { Db } from '../db/connection.ts';
import { afterCommit } from '../http/after_commit.ts';
import { HttpError } from '../http/errors.ts';
import { textField } from '../http/forms.ts';
import { currentMember } from '../http/guard.ts';
import { countWrite } from '../http/member_limits.ts';
import { niceDate } from '../http/nice_date.ts';
import { positiveInteger } from '../http/params.ts';
import type { MediaAddresses } from '../media/addresses.ts';
import { characterCount } from '../text.ts';
import { logoUrl } from '../urls.ts';
import type { RouteModule } from './deps.ts';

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
  const found = await chatMembership(db, chatId, userId);
  // Unknown chats answer like other members' chats, so ids cannot be probed.
  if (found === undefined) throw new HttpError(403, 'You are not a member of this chat');
  return { chatId, isCreator: found.isCreator };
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
  const rows = await chatListRows(db, userId);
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
  const { users, wardrobe, messages } = await chatDetailRows(db, chatId, userId);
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
  const found = await invitedMembers(db, creatorId, ids);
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
    const { id, tell } = await storeMessage(
      db,
      { chatId: chat.chatId, senderId: member.id, text, createdAt },
      chatEvents,
    );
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
      await deleteChat(db, chat.chatId);
      return { message: 'Chat deleted' };
    }
    await leaveChat(db, chat.chatId, member.id);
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
    const chatId = await createChat(db, wardrobe.id, member.id, invited);
    return { message: 'Chat created', chat_id: chatId };
  });
};
