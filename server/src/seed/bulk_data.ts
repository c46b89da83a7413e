// A large benchmark data set, written in bulk: members with follows, activity and chats, and
// wardrobes with pictures from a small shared pool, likes and loves. Rows are made a slice at a
// time and written with many rows per statement in one transaction, with ids given here (the
// tables are empty), so that a million wardrobes take minutes, not hours. The shape per member is
// the same at every size: ten wardrobes, about ten follows and two chats each, and a block
// for one in twenty.
import { type Insertable, sql } from 'kysely';

import { hashPassword } from '../auth/passwords.ts';
import { hashToken } from '../auth/tokens.ts';
import { hotScore } from '../data/feed.ts';
import type { Db } from '../db/connection.ts';
import { foldCase } from '../db/fold_case.ts';
import { databaseKind } from '../db/kind.ts';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { benchPassword } from './bench_data.ts';
import { wardrobeDescription, wardrobeName } from './catalogue.ts';
import { renderPool } from './pool.ts';
import { type Random, seededRandom } from './random.ts';

export interface BulkSeedOptions {
  members: number;
  wardrobes: number;
}

export interface BulkSeedResult {
  /** Members have the ids 1 to `members`, wardrobes 1 to `wardrobes`, oldest first. */
  members: number;
  wardrobes: number;
}

const day = 86_400_000;
const followsPerMember = 10;
const blocksEvery = 20;
const messagesPerChat = 8;
const wardrobesPerSlice = 5000;

/** The username of bench member `id`, the same at every size so that searches compare. */
export function bulkUsername(id: number): string {
  return `member${String(id).padStart(6, '0')}`;
}

// Both databases take at least 32,766 bound values per statement.
const valuesPerStatement = 30_000;

/** Runs `insert` on slices of the rows, as many rows per statement as the values allow. */
async function inSlices<T extends object>(
  rows: T[],
  insert: (slice: T[]) => Promise<unknown>,
): Promise<void> {
  const first = rows[0];
  if (first === undefined) return;
  const perStatement = Math.max(1, Math.floor(valuesPerStatement / Object.keys(first).length));
  for (let start = 0; start < rows.length; start += perStatement) {
    await insert(rows.slice(start, start + perStatement));
  }
}

/** Up to `count` distinct ids of 1 to `top` other than `except`: a few draws, never a copy. */
function distinctIds(random: Random, top: number, count: number, except: number): number[] {
  const chosen = new Set<number>();
  const wanted = Math.min(count, top - 1);
  while (chosen.size < wanted) {
    const id = random.int(1, top);
    if (id !== except) chosen.add(id);
  }
  return [...chosen];
}

export async function seedBulk(
  settings: Pick<Settings, 'dataDir' | 'bucket'>,
  db: Db,
  options: BulkSeedOptions,
): Promise<BulkSeedResult> {
  const { members, wardrobes } = options;
  const random = seededRandom(1_000_000);
  const now = Date.now();
  const pool = await renderPool(settings, random, 12);
  const passwordHash = await hashPassword(benchPassword);
  const postgres = databaseKind(db) === 'postgres';

  await db.transaction().execute(async (trx) => {
    if (postgres) {
      // The covers are written with the wardrobes; a trigger per picture would rewrite each row.
      await sql`alter table wardrobe_pictures disable trigger wardrobe_pictures_cover`.execute(trx);
    } else {
      await sql`pragma cache_size = -524288`.execute(trx);
    }

    const users: Insertable<Database['users']>[] = [];
    for (let id = 1; id <= members; id += 1) {
      const username = bulkUsername(id);
      users.push({
        id,
        email: `${username}@bench.drape.app`,
        username,
        username_folded: foldCase(username),
        password_hash: passwordHash,
        name: `Member ${id}`,
        // Unique by the id, in the alphabet and length of the service's codes.
        referral_code: `B${id.toString(36).toUpperCase().padStart(7, '0')}`,
        is_creator: id % 10 === 0 ? 1 : 0,
        created_at: now - 90 * day,
      });
    }
    await inSlices(users, (slice) => trx.insertInto('users').values(slice).execute());
    users.length = 0;

    // Every member signed in on a phone once; the tokens themselves are never needed.
    const sessions: Insertable<Database['sessions']>[] = [];
    for (let id = 1; id <= members; id += 1) {
      sessions.push({
        token_hash: hashToken(`bulk-${id}-${now}`),
        user_id: id,
        device: 'android',
        created_at: now - day,
        last_used_at: now - day,
      });
    }
    await inSlices(sessions, (slice) => trx.insertInto('sessions').values(slice).execute());

    // One member in twenty has blocked another; the two follow neither way.
    const blocks: Insertable<Database['blocks']>[] = [];
    const blocked = new Set<string>();
    for (let id = blocksEvery; id <= members; id += blocksEvery) {
      const [other] = distinctIds(random, members, 1, id);
      if (other === undefined) continue;
      blocks.push({ blocker_id: id, blocked_id: other, created_at: now - 10 * day });
      blocked.add(`${id}:${other}`).add(`${other}:${id}`);
    }
    await inSlices(blocks, (slice) => trx.insertInto('blocks').values(slice).execute());

    const follows: Insertable<Database['follows']>[] = [];
    const notifications: Insertable<Database['notifications']>[] = [];
    for (let id = 1; id <= members; id += 1) {
      for (const followed of distinctIds(random, members, followsPerMember, id)) {
        if (blocked.has(`${id}:${followed}`)) continue;
        const at = now - Math.floor(random.next() * 30 * day);
        follows.push({ follower_id: id, followed_id: followed, created_at: at });
        notifications.push({
          user_id: followed,
          actor_id: id,
          kind: 'follow',
          seen: at < now - day ? 1 : 0,
          created_at: at,
        });
      }
      if (follows.length >= 50_000) {
        await inSlices(follows.splice(0), (slice) =>
          trx.insertInto('follows').values(slice).execute(),
        );
        await inSlices(notifications.splice(0), (slice) =>
          trx.insertInto('notifications').values(slice).execute(),
        );
      }
    }
    await inSlices(follows.splice(0), (slice) => trx.insertInto('follows').values(slice).execute());
    await inSlices(notifications.splice(0), (slice) =>
      trx.insertInto('notifications').values(slice).execute(),
    );

    // Oldest first, so that ids follow time as they do when members publish.
    const span = 60 * day;
    const createdAtOf = (id: number) => now - span + Math.floor((id / wardrobes) * span);
    for (let start = 1; start <= wardrobes; start += wardrobesPerSlice) {
      const end = Math.min(wardrobes, start + wardrobesPerSlice - 1);
      const rows: Insertable<Database['wardrobes']>[] = [];
      const pictures: Insertable<Database['wardrobe_pictures']>[] = [];
      const likes: Insertable<Database['likes']>[] = [];
      const loves: Insertable<Database['loves']>[] = [];
      for (let id = start; id <= end; id += 1) {
        const userId = random.int(1, members);
        const createdAt = createdAtOf(id);
        const cover = random.pick(pool);
        const shown = [cover, ...[random.pick(pool), random.pick(pool)].slice(0, random.int(0, 2))]
          .filter((picture, index, all) => all.indexOf(picture) === index)
          .map((picture, position) => ({ picture, position }));
        const isPrivate = random.chance(0.03);
        const likers = isPrivate
          ? []
          : distinctIds(random, members, Math.round(random.next() ** 2.5 * 12), userId);
        const lovers = likers.filter(() => random.chance(0.3));
        const description = wardrobeDescription(random, cover.spec, 'Singapore');
        rows.push({
          id,
          user_id: userId,
          name: wardrobeName(random, cover.spec),
          description,
          description_folded: foldCase(description),
          category: random.chance(0.6) ? (random.chance(0.5) ? 1 : 2) : null,
          private: isPrivate ? 1 : 0,
          like_count: likers.length,
          love_count: lovers.length,
          hot_score: hotScore(likers.length, lovers.length, createdAt),
          created_at: createdAt,
          cover_tile_file: cover.tileFile,
          cover_width: cover.width,
          cover_height: cover.height,
        });
        for (const { picture, position } of shown) {
          pictures.push({
            wardrobe_id: id,
            position,
            file: picture.file,
            tile_file: picture.tileFile,
            middle_file: picture.middleFile,
            width: picture.width,
            height: picture.height,
            created_at: createdAt,
          });
        }
        for (const liker of likers) {
          likes.push({ user_id: liker, wardrobe_id: id, created_at: createdAt + 60_000 });
        }
        for (const lover of lovers) {
          loves.push({ user_id: lover, wardrobe_id: id, created_at: createdAt + 90_000 });
          notifications.push({
            user_id: userId,
            actor_id: lover,
            kind: 'love',
            wardrobe_id: id,
            seen: createdAt < now - day ? 1 : 0,
            created_at: createdAt + 90_000,
          });
        }
      }
      await inSlices(rows, (slice) => trx.insertInto('wardrobes').values(slice).execute());
      await inSlices(pictures, (slice) =>
        trx.insertInto('wardrobe_pictures').values(slice).execute(),
      );
      await inSlices(likes, (slice) => trx.insertInto('likes').values(slice).execute());
      await inSlices(loves, (slice) => trx.insertInto('loves').values(slice).execute());
      await inSlices(notifications.splice(0), (slice) =>
        trx.insertInto('notifications').values(slice).execute(),
      );
    }

    // Every member has scrolled each paged feed once: a mark per feed where a later page began.
    const marks: Insertable<Database['page_marks']>[] = [];
    for (let id = 1; id <= members; id += 1) {
      for (const feed of ['hot', 'new']) {
        const after = random.int(1, wardrobes);
        const createdAt = createdAtOf(after);
        marks.push({
          feed,
          user_id: id,
          page: 2,
          score: feed === 'hot' ? hotScore(0, 0, createdAt) : createdAt,
          wardrobe_id: after,
          marked_at: now - day,
        });
      }
    }
    await inSlices(marks, (slice) => trx.insertInto('page_marks').values(slice).execute());

    // Each member starts one chat with another about some wardrobe; half the messages are read.
    const chats: Insertable<Database['chats']>[] = [];
    const chatMembers: Insertable<Database['chat_members']>[] = [];
    const messages: Insertable<Database['messages']>[] = [];
    const reads: Insertable<Database['message_reads']>[] = [];
    const flush = async () => {
      await inSlices(chats.splice(0), (slice) => trx.insertInto('chats').values(slice).execute());
      await inSlices(chatMembers.splice(0), (slice) =>
        trx.insertInto('chat_members').values(slice).execute(),
      );
      await inSlices(messages.splice(0), (slice) =>
        trx.insertInto('messages').values(slice).execute(),
      );
      await inSlices(reads.splice(0), (slice) =>
        trx.insertInto('message_reads').values(slice).execute(),
      );
    };
    let messageId = 0;
    for (let id = 1; id <= members; id += 1) {
      const [other] = distinctIds(random, members, 1, id);
      if (other === undefined) continue;
      const startedAt = now - Math.floor(random.next() * 20 * day);
      chats.push({
        id,
        wardrobe_id: random.int(1, wardrobes),
        creator_id: id,
        created_at: startedAt,
      });
      chatMembers.push(
        { chat_id: id, user_id: id, joined_at: startedAt },
        { chat_id: id, user_id: other, joined_at: startedAt + 1 },
      );
      for (let n = 0; n < messagesPerChat; n += 1) {
        messageId += 1;
        const sender = n % 2 === 0 ? id : other;
        messages.push({
          id: messageId,
          chat_id: id,
          sender_id: sender,
          body: `Message ${n + 1} about the wardrobe`,
          created_at: startedAt + n * 60_000,
        });
        if (n < messagesPerChat / 2) {
          reads.push({
            message_id: messageId,
            user_id: sender === id ? other : id,
            read_at: startedAt + n * 60_000 + 1,
          });
        }
      }
      if (messages.length >= 40_000) await flush();
    }
    await flush();

    if (postgres) {
      await sql`alter table wardrobe_pictures enable trigger wardrobe_pictures_cover`.execute(trx);
      // Ids given by hand leave the identity sequences behind.
      for (const table of ['users', 'wardrobes', 'chats', 'messages']) {
        await sql`select setval(pg_get_serial_sequence(${table}, 'id'),
          (select coalesce(max(id), 1) from ${sql.table(table)}))`.execute(trx);
      }
    }
  });
  // The planner's statistics and the visibility map, as autovacuum would leave them; it would
  // otherwise be busy with the new rows while the reads are timed.
  if (postgres) await sql`vacuum (analyze)`.execute(db);
  return { members, wardrobes };
}
