// The wardrobes a profile lists, kept per member and read again only when the member's version
// has moved on. A profile lists every wardrobe of its member, so without this each view of a
// busy author reads a hundred rows; the version lives in the member's row, which the profile reads
// anyway, so every service over the same database sees a change at once.
import { sql } from 'kysely';

import { compiledQuery } from '../db/compiled_query.ts';
import type { Db } from '../db/connection.ts';

export interface ProfileWardrobeRow {
  id: number;
  name: string;
  like_count: number;
  private: number;
  cover_tile_file: string | null;
}

function wardrobesQuery(own: boolean) {
  return compiledQuery((db: Db, { userId }: { userId: number }) => {
    const query = db
      .selectFrom('wardrobes as w')
      .select(['w.id', 'w.name', 'w.like_count', 'w.private', 'w.cover_tile_file'])
      .where('w.user_id', '=', userId)
      .orderBy('w.created_at', 'desc')
      .orderBy('w.id', 'desc');
    return own ? query : query.where('w.private', '=', 0);
  });
}
const ownWardrobesQuery = wardrobesQuery(true);
const publicWardrobesQuery = wardrobesQuery(false);

/**
 * Called by every write that changes what a member's profile lists: a wardrobe made, deleted,
 * made private or public, given a cover, or liked.
 */
export async function profileChanged(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ profile_version: sql`profile_version + 1` })
    .where('id', '=', userId)
    .execute();
}

const maxEntries = 5000;

interface Entry {
  version: number;
  rows: readonly ProfileWardrobeRow[];
}

export class ProfileWardrobes {
  readonly #entries = new Map<string, Entry>();

  async read(
    db: Db,
    userId: number,
    own: boolean,
    version: number,
  ): Promise<readonly ProfileWardrobeRow[]> {
    const key = `${userId}:${own ? 'own' : 'public'}`;
    const known = this.#entries.get(key);
    if (known?.version === version) return known.rows;
    const rows = await (own ? ownWardrobesQuery : publicWardrobesQuery)(db, { userId });
    this.#entries.delete(key);
    this.#entries.set(key, { version, rows });
    if (this.#entries.size > maxEntries) {
      const oldest = this.#entries.keys().next().value;
      if (oldest !== undefined) this.#entries.delete(oldest);
    }
    return rows;
  }
}
