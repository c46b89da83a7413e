// Benchmark content: 1,000 members and 10,000 wardrobes whose pictures come from a small pool,
// written in one transaction.
import { newReferralCode } from '../auth/members.ts';
import { hashPassword } from '../auth/passwords.ts';
import type { Db } from '../db/connection.ts';
import { foldCase } from '../db/fold_case.ts';
import type { Settings } from '../settings.ts';
import { wardrobeDescription, wardrobeName } from './catalogue.ts';
import { renderPool } from './pool.ts';
import { seededRandom } from './random.ts';
import { fans, insertWardrobes, type SeedWardrobe } from './rows.ts';

export interface BenchSeedOptions {
  members?: number;
  wardrobes?: number;
}

export interface BenchSeedResult {
  /**
   * In order of creation, as the database assigned them.
   */
  memberIds: number[];
  wardrobes: number;
}

/** The password of every benchmark member. */
export const benchPassword = 'bench-pass';

const day = 86_400_000;

export async function seedBench(
  settings: Pick<Settings, 'dataDir' | 'defaultReferralCode' | 'bucket'>,
  db: Db,
  options: BenchSeedOptions = {},
): Promise<BenchSeedResult> {
  const memberCount = options.members ?? 1000;
  const wardrobeCount = options.wardrobes ?? 10_000;
  // A fixed seed repeats the same draws on each run. Adding, removing or moving a draw below
  // changes everything drawn after it.
  const random = seededRandom(10_000);
  const now = Date.now();
  // Rendering and hashing are finished before the transaction opens, so it isn't held open for
  // slow work.
  const pool = await renderPool(settings, random, 12);
  // One hash for all: scrypt is slow on purpose, and a thousand of them would take minutes.
  const passwordHash = await hashPassword(benchPassword);

  return db.transaction().execute(async (trx) => {
    // Starts with the default code so that no member is given it; the loop below draws again on a
    // repeat.
    const codes = new Set<string>([settings.defaultReferralCode]);
    const memberIds: number[] = [];
    for (let i = 1; i <= memberCount; i += 1) {
      let code = newReferralCode();
      while (codes.has(code)) code = newReferralCode();
      codes.add(code);
      const username = `member${String(i).padStart(4, '0')}`;
      const row = await trx
        .insertInto('users')
        .values({
          email: `${username}@bench.drape.app`,
          username,
          username_folded: foldCase(username),
          password_hash: passwordHash,
          name: `Member ${i}`,
          referral_code: code,
          is_creator: i % 10 === 0 ? 1 : 0,
          created_at: now - 90 * day,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      memberIds.push(row.id);
    }

    const wardrobes: SeedWardrobe[] = [];
    for (let i = 0; i < wardrobeCount; i += 1) {
      const userId = random.pick(memberIds);
      const cover = random.pick(pool);
      // The pool may yield the cover again, so repeats are dropped and the first one kept, which
      // leaves the cover in front. The filter compares object identity and must run before the
      // map, which makes a new object of each picture.
      const pictures = [cover, ...random.sample(pool, random.int(0, 2))]
        .filter((picture, index, all) => all.indexOf(picture) === index)
        .map((picture) => ({ ...picture, description: '' }));
      const isPrivate = random.chance(0.03);
      const reactions = isPrivate
        ? { likers: [], lovers: [] }
        : fans(random, memberIds, userId, { most: 40 });
      // Wardrobes are at most 60 days old and members 90, so no wardrobe predates its owner. About
      // 30% fall in each category and 40% in none.
      wardrobes.push({
        userId,
        name: wardrobeName(random, cover.spec),
        description: wardrobeDescription(random, cover.spec, 'Singapore'),
        createdAt: now - Math.floor(random.next() * 60 * day),
        isPrivate,
        category: random.chance(0.6) ? (random.chance(0.5) ? 1 : 2) : null,
        purchaseUrl: '',
        price: '',
        availableSizes: '',
        pictures,
        likers: reactions.likers,
        lovers: reactions.lovers,
      });
    }
    // Runs on the same transaction as the members, so a failure here leaves neither behind.
    await insertWardrobes(trx, wardrobes);
    return { memberIds, wardrobes: wardrobeCount };
  });
}
