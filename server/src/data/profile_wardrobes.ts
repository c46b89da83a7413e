// The wardrobes a profile lists, kept per member and read again only when the member's version
// has moved on. A profile lists every wardrobe of its member, so without this each view of a
// busy author reads a hundred rows; the version lives in the member's row, which the profile reads
// anyway, so every service over the same database sees a change at once.
import { sql } from 'kysely';

import { compiledQuery } from '../db/compiled_query.ts';
import type { Db } from '../db/connection.ts';
import type { MediaAddresses } from '../media/addresses.ts';
import { type ListedCover, listedCover, listedCoverColumns } from './feed.ts';

export interface ProfileWardrobe extends ListedCover {
  id: string;
  wardrobe_name: string;
  likes: string;
  is_creator: '1' | '0';
  private: boolean;
}

function wardrobesQuery(own: boolean) {
  return compiledQuery((db: Db, { userId }: { userId: number }) => {
    const query = db
      .selectFrom('wardrobes as w')
      .select(['w.id', 'w.name', 'w.like_count', ...listedCoverColumns])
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
  wardrobes: ProfileWardrobe[];
}

export interface ProfileWardrobesKey {
  userId: number;
  /** The member's own profile lists the private wardrobes too. */
  own: boolean;
  /** The member's profile version, as just read with the member. */
  version: number;
  isCreator: boolean;
}

export class ProfileWardrobes {
  readonly #entries = new Map<string, Entry>();

  /** The wardrobes as the answer lists them: kept as shaped, since each view sends the same. */
  async read(db: Db, media: MediaAddresses, key: ProfileWardrobesKey): Promise<ProfileWardrobe[]> {
    const { userId, own, version, isCreator } = key;
    // The creator flag is not part of the version: an admin switches it outside the routes.
    const name = `${userId}:${own ? 'own' : 'public'}:${isCreator ? 1 : 0}`;
    const known = this.#entries.get(name);
    if (known?.version === version) return known.wardrobes;
    const rows = await (own ? ownWardrobesQuery : publicWardrobesQuery)(db, { userId });
    const wardrobes = rows.map((row) => ({
      id: String(row.id),
      ...listedCover(media, row),
      wardrobe_name: row.name,
      likes: String(row.like_count),
      is_creator: isCreator ? ('1' as const) : ('0' as const),
      private: row.private === 1,
    }));
    this.#entries.delete(name);
    this.#entries.set(name, { version, wardrobes });
    if (this.#entries.size > maxEntries) {
      const oldest = this.#entries.keys().next().value;
      if (oldest !== undefined) this.#entries.delete(oldest);
    }
    return wardrobes;
  }
}
