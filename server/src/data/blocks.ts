// Blocking works both ways: two members of whom one blocked the other do not see each other's
// profiles, wardrobes or search results. Every route that shows members or wardrobes asks here.
import { type Expression, sql, type SqlBool } from 'kysely';

import { compiledQuery } from '../db/compiled_query.ts';
import type { Db } from '../db/connection.ts';

const blockQuery = compiledQuery((db: Db, { a, b }: { a: number; b: number }) =>
  db
    .selectFrom('blocks')
    .select('blocker_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', a), eb('blocked_id', '=', b)]),
        eb.and([eb('blocker_id', '=', b), eb('blocked_id', '=', a)]),
      ]),
    )
    .limit(1),
);

export async function blockedEitherWay(db: Db, a: number, b: number): Promise<boolean> {
  return (await blockQuery(db, { a, b })).length > 0;
}

/**
 * A filter for queries over members or their content: no block between the viewer and the member
 * whose id is in `memberColumn` (a column of the query, such as "w.user_id"). Two probes of the
 * pair index, one per direction, so that it stays a lookup per row.
 */
export function noBlockBetween(viewerId: number, memberColumn: string): Expression<SqlBool> {
  const member = sql.ref(memberColumn);
  return sql<SqlBool>`(not exists (select 1 from blocks nb where nb.blocker_id = ${viewerId} and nb.blocked_id = ${member})
    and not exists (select 1 from blocks nb where nb.blocker_id = ${member} and nb.blocked_id = ${viewerId}))`;
}
