// Who may see and who may change a wardrobe, the description rule its form and its pictures
// share, and the files its pictures are kept in: what every wardrobe route applies.
import { compiledQuery } from '../db/compiled_query.ts';
import type { Db } from '../db/connection.ts';
import { HttpError } from '../http/errors.ts';
import { characterCount } from '../http/forms.ts';
import { noBlockBetween } from './blocks.ts';

const maxDescriptionLength = 2000;

/** The files picture rows are kept in: the picture, its tile and, once made, its middle size. */
export function pictureRowFiles(
  rows: readonly { file: string; tile_file: string; middle_file: string | null }[],
): string[] {
  return rows.flatMap((row) => [
    row.file,
    row.tile_file,
    ...(row.middle_file === null ? [] : [row.middle_file]),
  ]);
}

/** A wardrobe's or a picture's description, trimmed; 400 when too long. */
export function checkedDescription(text: string | undefined): string {
  const description = (text ?? '').trim();
  if (characterCount(description) > maxDescriptionLength) {
    throw new HttpError(400, `The description is too long (at most ${maxDescriptionLength})`);
  }
  return description;
}

export interface WardrobeAccess {
  id: number;
  user_id: number;
  private: number;
  created_at: number;
}

// Every wardrobe route asks this first.
const accessQuery = compiledQuery((db: Db, { viewerId, id }: { viewerId: number; id: number }) =>
  db
    .selectFrom('wardrobes as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .select(['w.id', 'w.user_id', 'w.private', 'w.created_at', 'u.is_disabled'])
    .where('w.id', '=', id)
    .where(noBlockBetween(viewerId, 'w.user_id')),
);

/**
 * Public or the viewer's own, by a member who is not disabled; the block rule is the query's
 * (`noBlockBetween`), so every read that uses this one must filter by it too.
 */
export function maySee(
  wardrobe: { user_id: number; private: number; is_disabled: number },
  viewerId: number,
): boolean {
  return wardrobe.is_disabled !== 1 && (wardrobe.private !== 1 || wardrobe.user_id === viewerId);
}

/**
 * The wardrobe if the viewer may see it: public or their own, by a member who is not disabled and
 * with no block between the two.
 */
export async function visibleWardrobe(
  db: Db,
  viewerId: number,
  id: number | undefined,
): Promise<WardrobeAccess | undefined> {
  if (id === undefined) return undefined;
  const [row] = await accessQuery(db, { viewerId, id });
  return row !== undefined && maySee(row, viewerId) ? row : undefined;
}

/** Visible and the viewer's own; 404 for what the viewer may not see, 403 for another's. */
export async function ownWardrobe(
  db: Db,
  viewerId: number,
  id: number | undefined,
): Promise<WardrobeAccess> {
  const wardrobe = await visibleWardrobe(db, viewerId, id);
  if (wardrobe === undefined) throw new HttpError(404, 'Wardrobe not found');
  if (wardrobe.user_id !== viewerId) {
    throw new HttpError(403, 'Only the author of a wardrobe may change it');
  }
  return wardrobe;
}
