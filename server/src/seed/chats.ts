// Demo chats: the demo account talks about wardrobes with a few members, with read and unread
// messages, so that the chat list, its "New" marks and the message counter show on a fresh start.
import type { Insertable } from 'kysely';

import type { Db } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import type { Random } from './random.ts';
import type { SeedWardrobe } from './rows.ts';

interface Line {
  /** Index into the chat's members: 0 is its creator. */
  from: number;
  text: string;
}

interface Script {
  /** Whose wardrobe the chat is about, as an index into the members. */
  about: number;
  /** How many members beside the creator. */
  others: number;
  /** Lines the demo account has not read yet, counted from the end. */
  unread: number;
  demoCreates: boolean;
  lines: Line[];
}

const scripts: Script[] = [
  {
    about: 0,
    others: 2,
    unread: 2,
    demoCreates: true,
    lines: [
      { from: 0, text: 'What do you think of this one for the spring market?' },
      { from: 1, text: 'Love the colours! Is the fabric heavy?' },
      { from: 0, text: 'Light cotton, it breathes well in the heat.' },
      { from: 2, text: 'I would wear it with white sneakers 👟' },
      { from: 1, text: 'Can you hold an M for me until Saturday?' },
    ],
  },
  {
    about: 0,
    others: 1,
    unread: 1,
    demoCreates: false,
    lines: [
      { from: 0, text: 'Saw this and thought of you 😊' },
      { from: 1, text: 'Oh wow, that cut is perfect.' },
      { from: 0, text: 'Right? The maker ships to Singapore too.' },
    ],
  },
  {
    about: 0,
    others: 1,
    unread: 0,
    demoCreates: false,
    lines: [
      { from: 0, text: 'Is this still available?' },
      { from: 1, text: 'Yes, in S and L.' },
      { from: 0, text: 'Thanks, ordering now!' },
    ],
  },
  {
    about: 0,
    others: 2,
    unread: 0,
    demoCreates: false,
    lines: [],
  },
];

const minute = 60_000;

export async function seedDemoChats(
  trx: Db,
  random: Random,
  demoId: number,
  memberIds: readonly number[],
  wardrobes: readonly { id: number; wardrobe: SeedWardrobe }[],
  now: number,
): Promise<void> {
  const others = random.sample(
    memberIds.filter((id) => id !== demoId),
    memberIds.length,
  );
  const publicOf = (userId: number) =>
    wardrobes.filter(({ wardrobe }) => wardrobe.userId === userId && !wardrobe.isPrivate);
  const anyPublic = wardrobes.filter(({ wardrobe }) => !wardrobe.isPrivate);

  let next = 0;
  for (const [index, script] of scripts.entries()) {
    const company = others.slice(next, next + script.others);
    next += script.others;
    const members = script.demoCreates
      ? [demoId, ...company]
      : [...company.slice(0, 1), demoId, ...company.slice(1)];
    const creator = members[0] ?? demoId;
    const author = members[script.about] ?? creator;
    const authorsPublic = publicOf(author);
    const about = random.pick(authorsPublic.length > 0 ? authorsPublic : anyPublic);
    // Older chats first, a few hours apart, each conversation a few minutes long.
    const startedAt = now - (scripts.length - index) * 5 * 60 * minute;

    const { id: chatId } = await trx
      .insertInto('chats')
      .values({ wardrobe_id: about.id, creator_id: creator, created_at: startedAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('chat_members')
      .values(
        members.map((userId, order) => ({
          chat_id: chatId,
          user_id: userId,
          joined_at: startedAt + order,
        })),
      )
      .execute();

    const reads: Insertable<Database['message_reads']>[] = [];
    for (const [lineIndex, line] of script.lines.entries()) {
      const senderId = members[line.from] ?? creator;
      const writtenAt = startedAt + (lineIndex + 1) * random.int(2, 9) * minute;
      const { id: messageId } = await trx
        .insertInto('messages')
        .values({ chat_id: chatId, sender_id: senderId, body: line.text, created_at: writtenAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      const readByDemo = lineIndex < script.lines.length - script.unread;
      // Everyone else has read everything; the demo account has read all but the last lines.
      for (const reader of members) {
        if (reader === senderId || (reader === demoId && !readByDemo)) continue;
        reads.push({ message_id: messageId, user_id: reader, read_at: writtenAt });
      }
    }
    if (reads.length > 0) await trx.insertInto('message_reads').values(reads).execute();
  }
}
