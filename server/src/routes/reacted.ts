// The wardrobes a member has liked or loved, newest reaction first, as the viewer may see them.
import { listedCover } from '../data/feed.ts';
import { memberVisibleTo, reactedRows, type ReactionTable } from '../data/reacted.ts';
import type { Db } from '../db/connection.ts';
import { HttpError } from '../http/errors.ts';
import { currentMember } from '../http/guard.ts';
import { positiveInteger } from '../http/params.ts';
import type { MediaAddresses } from '../media/addresses.ts';
import type { RouteModule } from './deps.ts';

const reactions = [
  { path: 'liked_wardrobes', table: 'likes' },
  { path: 'loved_wardrobes', table: 'loves' },
] as const satisfies readonly { path: string; table: ReactionTable }[];

/** 404 for a member the viewer may not see: unknown, disabled, or blocked either way. */
async function visibleMember(db: Db, viewerId: number, text: string): Promise<number> {
  const userId = positiveInteger(text);
  if (userId === undefined) throw new HttpError(404, 'Member not found');
  if (!(await memberVisibleTo(db, viewerId, userId))) throw new HttpError(404, 'Member not found');
  return userId;
}

async function reactedWardrobes(
  db: Db,
  media: MediaAddresses,
  table: ReactionTable,
  viewerId: number,
  userId: number,
) {
  const rows = await reactedRows(db, table, viewerId, userId);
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
