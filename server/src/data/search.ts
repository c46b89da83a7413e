// Search's rows: random members, members by username, public wardrobes by a hashtag in their
// description.
import { sql } from 'kysely';

import { compiledQuery } from '../db/compiled_query.ts';
import type { Db } from '../db/connection.ts';
import { foldCase } from '../db/fold_case.ts';
import { databaseKind, inByteOrder } from '../db/kind.ts';
import { characterCount, isStorableText } from '../text.ts';
import { noBlockBetween } from './blocks.ts';
import { visibleRows } from './feed.ts';

const randomMembers = 20;
const memberResults = 50;
/** Descriptions that merely contain the text are checked for a whole hashtag; this bounds the scan. */
const hashtagCandidates = 500;
const maxTermLength = 100;

/** A LIKE pattern that matches the text literally (with `escape '\'`). */
function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

/** Members the viewer may find: enabled, not the viewer, no block either way. */
function findableMembers(db: Db, viewerId: number) {
  return db
    .selectFrom('users as u')
    .select(['u.id', 'u.username', 'u.picture', 'u.is_verified'])
    .where('u.id', '!=', viewerId)
    .where('u.is_disabled', '=', 0)
    .where(noBlockBetween(viewerId, 'u.id'));
}

export type MemberRow = Awaited<ReturnType<ReturnType<typeof findableMembers>['execute']>>[number];

/** Ids drawn per try: enough that repeats, hidden members and gaps in the ids rarely leave it short. */
const probes = 3 * randomMembers;
const tries = 3;

type ProbeValues = { viewerId: number } & Record<`at${number}`, number>;

// Each drawn id finds the first member at or after it through the primary key: a few lookups,
// however many members there are, where sorting them all by random() read every one.
const probedMembersQuery = compiledQuery((db: Db, values: ProbeValues) =>
  findableMembers(db, values.viewerId).where(
    sql<boolean>`u.id in (${sql.join(
      Array.from(
        { length: probes },
        (_, index) => sql`(select min(p.id) from users p where p.id >= ${values[`at${index}`]})`,
      ),
    )})`,
  ),
);

const membersBetweenQuery = compiledQuery(
  (db: Db, values: { viewerId: number; low: number; high: number }) =>
    findableMembers(db, values.viewerId)
      .where('u.id', '>=', values.low)
      .where('u.id', '<=', values.high),
);

function shuffled<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

interface MemberSearchValues {
  viewerId: number;
  /** LIKE patterns of the term: anywhere in the username, and at its start. */
  contains: string;
  starts: string;
  /** The term as one quoted phrase of the trigram table. */
  phrase: string;
}

/** Trigrams find usernames holding a term of at least this many characters. */
const trigram = 3;

// Both sides are folded by the service (`foldCase`), so both databases match and order alike.
// PostgreSQL's trigram index serves the LIKE itself; SQLite's trigram table is asked for the
// candidates first, each checked by the LIKE.
function memberSearchQuery(byTrigrams: boolean) {
  return compiledQuery((db: Db, values: MemberSearchValues) =>
    findableMembers(db, values.viewerId)
      .where(sql<boolean>`u.username_folded like ${values.contains} escape '\\'`)
      .$if(byTrigrams && databaseKind(db) === 'sqlite', (query) =>
        query.where(
          sql<boolean>`u.id in (select rowid from users_username_trigrams
            where users_username_trigrams match ${values.phrase})`,
        ),
      )
      .orderBy(sql`u.username_folded like ${values.starts} escape '\\'`, 'desc')
      // Byte order on both, whatever collation the PostgreSQL database has.
      .orderBy(inByteOrder(db, 'u.username_folded'))
      .orderBy('u.id')
      .limit(memberResults),
  );
}
const memberSearchByTrigrams = memberSearchQuery(true);
const memberSearchByScan = memberSearchQuery(false);

const hashtagQuery = compiledQuery((db: Db, values: { viewerId: number; contains: string }) =>
  visibleRows(db, values.viewerId)
    .select('w.description_folded')
    .where('w.private', '=', 0)
    .where(sql<boolean>`w.description_folded like ${values.contains} escape '\\'`)
    .orderBy('w.created_at', 'desc')
    .orderBy('w.id', 'desc')
    .limit(hashtagCandidates),
);

/**
 * Up to twenty findable members in random order. Ids are drawn uniformly between the lowest and
 * the highest; a member right after a gap left by deleted accounts is found a little more often.
 */
export async function randomMemberRows(db: Db, viewerId: number): Promise<MemberRow[]> {
  const { rows } = await sql<{ low: number | null; high: number | null }>`
    select (select min(id) from users) as low, (select max(id) from users) as high`.execute(db);
  const low = Number(rows[0]?.low ?? 0);
  const high = Number(rows[0]?.high ?? 0);
  // Few enough to read them all.
  if (high - low < probes) {
    return shuffled(await membersBetweenQuery(db, { viewerId, low, high })).slice(0, randomMembers);
  }
  const found = new Map<number, MemberRow>();
  for (let attempt = 0; attempt < tries && found.size < randomMembers; attempt += 1) {
    const values: ProbeValues = { viewerId };
    for (let index = 0; index < probes; index += 1) {
      values[`at${index}`] = low + Math.floor(Math.random() * (high - low + 1));
    }
    for (const row of await probedMembersQuery(db, values)) found.set(row.id, row);
  }
  return shuffled([...found.values()]).slice(0, randomMembers);
}

/** The members whose username holds the term, those it starts first. */
export async function memberRows(db: Db, viewerId: number, term: string): Promise<MemberRow[]> {
  const text = term.trim();
  // No username holds U+0000 (a field holding it counts as missing), and PostgreSQL cannot
  // compare a text that does.
  if (text === '' || characterCount(text) > maxTermLength || !isStorableText(text)) return [];
  const folded = foldCase(text);
  const literal = likeLiteral(folded);
  // Shorter terms have no trigram to look up.
  const query = characterCount(folded) >= trigram ? memberSearchByTrigrams : memberSearchByScan;
  return query(db, {
    viewerId,
    contains: `%${literal}%`,
    starts: `${literal}%`,
    phrase: `"${folded.replaceAll('"', '""')}"`,
  });
}

/** The tag of a search term typed with or without its "#"; undefined when it cannot be a tag. */
export function hashtagOf(term: string): string | undefined {
  const tag = term.trim().replace(/^#/, '');
  return /^[\p{L}\p{N}_]{1,100}$/u.test(tag) ? tag : undefined;
}

/** The public wardrobes whose description carries the whole tag, newest first. */
export async function hashtagRows(db: Db, viewerId: number, term: string, count: number) {
  const tag = hashtagOf(term);
  if (tag === undefined) return [];
  const folded = foldCase(tag);
  const rows = await hashtagQuery(db, { viewerId, contains: `%#${likeLiteral(folded)}%` });
  // "#summer" must not find "#summerdress": the tag ends where the word does.
  const whole = new RegExp(`#${folded}(?![\\p{L}\\p{N}_])`, 'u');
  return rows.filter((row) => whole.test(row.description_folded)).slice(0, count);
}
