// Demo content for `npm start`: about thirty members, two hundred wardrobes with drawn pictures,
// reactions spread so that "hot" and "new" differ, follows, blocks, reports, chats, and some
// activity for the demo account.
import type { Insertable } from 'kysely';

import { type CreatedMember, createMember } from '../auth/members.ts';
import type { Db } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import type { Garment } from './art.ts';
import { demoPeople, price, sizes, slug, wardrobeDescription, wardrobeName } from './catalogue.ts';
import { seedDemoChats } from './chats.ts';
import { drawAvatars, type PoolPicture, renderPool } from './pool.ts';
import { seededRandom } from './random.ts';
import { fans, inChunks, insertWardrobes, type SeedWardrobe } from './rows.ts';

export interface DemoAccount {
  email: string;
  password: string;
}

export interface DemoSeedResult {
  members: number;
  wardrobes: number;
  demoReferralCode: string;
}

const wardrobeCount = 200;
const poolSize = 60;
const hour = 3_600_000;
// A few days of history: long enough for variety, short enough that likes can beat age in "hot".
const history = 5 * 24 * hour;

const pictureNotes = ['', '', 'Front', 'Back detail', 'Close-up of the fabric', 'On the rail'];

function categoryOf(garment: Garment | undefined, coin: boolean): 1 | 2 {
  if (garment === 'dress') return 2;
  if (garment === 'shirt') return coin ? 1 : 2;
  return coin ? 2 : 1;
}

export async function seedDemo(
  settings: Pick<Settings, 'dataDir' | 'defaultReferralCode' | 'bucket'>,
  db: Db,
  account: DemoAccount,
): Promise<DemoSeedResult> {
  const random = seededRandom(20_240_611);
  const now = Date.now();
  const pool = await renderPool(settings, random, poolSize);

  const people = [
    {
      name: 'Demo Member',
      username: 'demo',
      about: 'Trying out Drape. Say hi!',
      city: 'Singapore',
      currency: 'S$',
      creator: true,
      email: account.email,
    },
    ...demoPeople.map((person) => ({ ...person, email: `${person.username}@demo.drape.app` })),
  ];
  // One at a time, so ids follow the list on every machine (the demo account is member 1).
  const members: (CreatedMember & { person: (typeof people)[number] })[] = [];
  for (const person of people) {
    members.push({
      person,
      ...(await createMember(db, {
        email: person.email,
        username: person.username,
        password: account.password,
        isCreator: person.creator === true,
        isVerified: 'verified' in person && person.verified === true,
        reservedCodes: [settings.defaultReferralCode],
      })),
    });
  }
  const [demo] = members;
  if (demo === undefined) throw new Error('no demo members');
  const avatars = await drawAvatars(settings, members.length);
  const memberIds = members.map((member) => member.id);

  await db.transaction().execute(async (trx) => {
    for (const [index, member] of members.entries()) {
      await trx
        .updateTable('users')
        .set({
          picture: avatars[index] ?? null,
          name: member.person.name,
          about: member.person.about,
          display_email: random.chance(0.4) ? member.person.email : '',
          email_verified: 1,
        })
        .where('id', '=', member.id)
        .execute();
    }

    // Creators publish more; the demo account gets a handful of its own.
    const authors = members.flatMap((member) =>
      Array<typeof member>(member.person.creator === true ? 3 : 1).fill(member),
    );
    const byPalette = new Map<string, PoolPicture[]>();
    for (const picture of pool) {
      byPalette.set(picture.spec.palette.name, [
        ...(byPalette.get(picture.spec.palette.name) ?? []),
        picture,
      ]);
    }

    // Every pool picture is a cover a few times over, in a shuffled order.
    const covers = Array.from({ length: Math.ceil(wardrobeCount / pool.length) }, () =>
      random.sample(pool, pool.length),
    )
      .flat()
      .slice(0, wardrobeCount);
    const wardrobes: SeedWardrobe[] = [];
    for (const [i, cover] of covers.entries()) {
      const author = i < 6 ? demo : random.pick(authors);
      const siblings = (byPalette.get(cover.spec.palette.name) ?? []).filter((p) => p !== cover);
      const pictures = [cover, ...random.sample(siblings, random.int(0, 3))].map((picture) => ({
        ...picture,
        description: random.pick(pictureNotes),
      }));
      const name = wardrobeName(random, cover.spec);
      const isCreator = author.person.creator === true;
      // The demo account's second wardrobe is private, to show the lock on its profile.
      const isPrivate = author === demo ? i === 1 : random.chance(0.05);
      const reactions = isPrivate
        ? { likers: [], lovers: [] }
        : fans(random, memberIds, author.id, { most: 26, least: author === demo ? 5 : 0 });
      wardrobes.push({
        userId: author.id,
        name,
        description: wardrobeDescription(random, cover.spec, author.person.city),
        // The demo account's own are recent, so its profile and activity look alive.
        createdAt: now - Math.floor(random.next() * (author === demo ? history / 3 : history)),
        isPrivate,
        category: isCreator
          ? categoryOf(cover.spec.garments[0]?.garment, random.chance(0.5))
          : null,
        purchaseUrl: isCreator ? `https://example.com/shop/${slug(name)}` : '',
        price: isCreator ? price(random, author.person.currency) : '',
        availableSizes: isCreator ? sizes(random) : '',
        pictures,
        likers: reactions.likers,
        lovers: reactions.lovers,
      });
    }
    const inserted = await insertWardrobes(trx, wardrobes);

    const follows: Insertable<Database['follows']>[] = [];
    const followed = new Set<string>();
    const follow = (follower: number, target: number, at: number) => {
      const key = `${follower}:${target}`;
      if (follower === target || followed.has(key)) return;
      followed.add(key);
      follows.push({ follower_id: follower, followed_id: target, created_at: at });
    };
    for (const member of members) {
      for (const target of random.sample(memberIds, random.int(3, 9))) {
        follow(member.id, target, now - Math.floor(random.next() * history));
      }
    }
    for (const fan of random.sample(memberIds.slice(1), 12)) {
      follow(fan, demo.id, now - Math.floor(random.next() * (history / 2)));
    }
    // The demo account's block list has two rows, and one member blocked the demo account, so
    // blocking shows on a fresh start; a block ends the follows between the two.
    const nonCreators = members.filter(
      (member) => member !== demo && member.person.creator !== true,
    );
    const blocks = [
      ...nonCreators.slice(-2).map((member) => [demo.id, member.id] as const),
      ...nonCreators.slice(-3, -2).map((member) => [member.id, demo.id] as const),
    ];
    const blockedPairs = new Set(blocks.flatMap(([a, b]) => [`${a}:${b}`, `${b}:${a}`]));
    const kept = follows.filter(
      (row) => !blockedPairs.has(`${row.follower_id}:${row.followed_id}`),
    );
    follows.splice(0, follows.length, ...kept);
    await inChunks(follows, (chunk) => trx.insertInto('follows').values(chunk).execute());
    await trx
      .insertInto('blocks')
      .values(
        blocks.map(([blocker, blocked], index) => ({
          blocker_id: blocker,
          blocked_id: blocked,
          created_at: now - (index + 1) * hour,
        })),
      )
      .execute();

    // A few reports waiting for the moderators (admin command list-reports).
    const reports = [
      { reason: 'Spam, ', info: 'Posts the same wardrobe every day.' },
      { reason: 'Inappropriate photos, Fake profile, ', info: '' },
      { reason: 'Inappropriate content, ', info: 'The second picture.' },
    ];
    await trx
      .insertInto('reports')
      .values(
        reports.map((report, index) => {
          const [reporter, reported] = random.sample(memberIds.slice(1), 2);
          return {
            reporter_id: reporter ?? demo.id,
            user_id: reported ?? demo.id,
            reason: report.reason,
            additional_info: report.info,
            created_at: now - Math.floor(random.next() * history) - index,
          };
        }),
      )
      .execute();
    // Chats with members on neither side of a block, so every message reaches the demo account.
    const unblocked = memberIds.filter((id) => !blockedPairs.has(`${demo.id}:${id}`));
    await seedDemoChats(trx, random, demo.id, unblocked, inserted, now);

    // What the routes would have told the demo account, newest unseen.
    const activity: Insertable<Database['notifications']>[] = [];
    inserted
      .filter(({ wardrobe }) => wardrobe.userId === demo.id)
      .forEach(({ wardrobe, id }) => {
        for (const [kind, actors] of [
          ['like', wardrobe.likers],
          ['love', wardrobe.lovers],
        ] as const) {
          for (const actor of actors) {
            activity.push({
              user_id: demo.id,
              actor_id: actor,
              kind,
              wardrobe_id: id,
              created_at: Math.min(now, wardrobe.createdAt + Math.floor(random.next() * hour * 20)),
            });
          }
        }
      });
    for (const row of follows.filter((row) => row.followed_id === demo.id)) {
      activity.push({
        user_id: demo.id,
        actor_id: row.follower_id,
        kind: 'follow',
        created_at: row.created_at,
      });
    }
    // As the routes do: nothing from a member the demo account blocked.
    const silenced = new Set(blocks.filter(([a]) => a === demo.id).map(([, b]) => b));
    activity.splice(0, activity.length, ...activity.filter((row) => !silenced.has(row.actor_id)));
    activity.sort((a, b) => b.created_at - a.created_at);
    activity.forEach((row, index) => {
      row.seen = index < 5 ? 0 : 1;
    });
    await inChunks(activity, (chunk) => trx.insertInto('notifications').values(chunk).execute());
  });

  return { members: members.length, wardrobes: wardrobeCount, demoReferralCode: demo.referralCode };
}
