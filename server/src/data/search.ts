// Search's rows: random members, members by username, public wardrobes by a hashtag in their
// description.
import { sql } from 'kysely';

import { compiledQuery } from '../db/compiled_query.ts';
import type { Db } from '../db/connection.ts';
import { foldCase } from '../db/fold_case.ts';
import { inByteOrder } from '../db/kind.ts';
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

const randomMembersQuery = compiledQuery((db: Db, { viewerId }: { viewerId: number }) =>
  findableMembers(db, viewerId)
    .orderBy(sql`random()`)
    .limit(randomMembers),
);

interface MemberSearchValues {
  viewerId: number;
  /** LIKE patterns of the term: anywhere in the username, and at its start. */
  contains: string;
  starts: string;
}

// Both sides are folded by the service (`foldCase`), so both databases match and order alike.
const memberSearchQuery = compiledQuery((db: Db, values: MemberSearchValues) =>
  findableMembers(db, values.viewerId)
    .where(sql<boolean>`u.username_folded like ${values.contains} escape '\\'`)
    .orderBy(sql`u.username_folded like ${values.starts} escape '\\'`, 'desc')
    // Byte order on both, whatever collation the PostgreSQL database has.
    .orderBy(inByteOrder(db, 'u.username_folded'))
    .orderBy('u.id')
    .limit(memberResults),
);

const hashtagQuery = compiledQuery((db: Db, values: { viewerId: number; contains: string }) =>
  visibleRows(db, values.viewerId)
    .select('w.description_folded')
    .where('w.private', '=', 0)
    .where(sql<boolean>`w.description_folded like ${values.contains} escape '\\'`)
    .orderBy('w.created_at', 'desc')
    .orderBy('w.id', 'desc')
    .limit(hashtagCandidates),
);

export async function randomMemberRows(db: Db, viewerId: number): Promise<MemberRow[]> {
  return randomMembersQuery(db, { viewerId });
}

/** The members whose username holds the term, those it starts first. */
export async function memberRows(db: Db, viewerId: number, term: string): Promise<MemberRow[]> {
  const text = term.trim();
  // No username holds U+0000 (a field holding it counts as missing), and PostgreSQL cannot
  // compare a text that does.
  if (text === '' || characterCount(text) > maxTermLength || !isStorableText(text)) return [];
  const literal = likeLiteral(foldCase(text));
  return memberSearchQuery(db, {
    viewerId,
    contains: `%${literal}%`,
    starts: `${literal}%`,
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
