// The wardrobes a member has liked or loved, newest reaction first, as the viewer may see them.
import { blockedEitherWay, noBlockBetween } from '../data/blocks.ts';
import { listedCover, listedCoverColumns } from '../data/feed.ts';
import type { Db } from '../db/connection.ts';
import { HttpError } from '../http/errors.ts';
import { currentMember } from '../http/guard.ts';
import { positiveInteger } from '../http/params.ts';
import type { MediaAddresses } from '../media/addresses.ts';
import type { RouteModule } from './deps.ts';

const reactions = [
  { path: 'liked_wardrobes', table: 'likes' },
  { path: 'loved_wardrobes', table: 'loves' },
] as const;

type ReactionTable = (typeof reactions)[number]['table'];

/** 404 for a member the viewer may not see: unknown, disabled, or blocked either way. */
async function visibleMember(db: Db, viewerId: number, text: string): Promise<number> {
  const userId = positiveInteger(text);
  if (userId === undefined) throw new HttpError(404, 'Member not found');
  if (userId === viewerId) return userId;
  const row = await db
    .selectFrom('users')
    .select('is_disabled')
    .where('id', '=', userId)
    .executeTakeFirst();
  if (row === undefined || row.is_disabled === 1 || (await blockedEitherWay(db, viewerId, userId)))
    throw new HttpError(404, 'Member not found');
  return userId;
}

async function reactedWardrobes(
  db: Db,
  media: MediaAddresses,
  table: ReactionTable,
  viewerId: number,
  userId: number,
) {
  const rows = await db
    .selectFrom(`${table} as r`)
    .innerJoin('wardrobes as w', 'w.id', 'r.wardrobe_id')
    .innerJoin('users as a', 'a.id', 'w.user_id')
    .select(['w.id', 'w.name', 'w.like_count', ...listedCoverColumns])
    .where('r.user_id', '=', userId)
    // Whoever looks at the list: another's private wardrobe never shows, one's own does.
    .where((eb) => eb.or([eb('w.private', '=', 0), eb('w.user_id', '=', viewerId)]))
    .where('a.is_disabled', '=', 0)
    .where(noBlockBetween(viewerId, 'w.user_id'))
    .orderBy('r.created_at', 'desc')
    .orderBy('w.id', 'desc')
    .execute();
  return {
    wardrobes: rows.map((row) => ({
      id: String(row.id),
      wardrobe_name: row.name,
      like_count: String(row.like_count),
      // One's own private wardrobe's picture goes out at its signed address.
      ...listedCover(media, row),
    })),
  };
}

export const reactedRoutes: RouteModule = (app, { db, media }) => {
  for (const { path, table } of reactions) {
    app.get(`/api/user/${path}/`, async (request) => {
      const member = currentMember(request);
      return reactedWardrobes(db, media, table, member.id, member.id);
    });
    app.get<{ Params: { id: string } }>(`/api/user/${path}/:id`, async (request) => {
      const member = currentMember(request);
      const userId = await visibleMember(db, member.id, request.params.id);
      return reactedWardrobes(db, media, table, member.id, userId);
    });
  }
};
