// Member profiles: the own one (with the account e-mail) and anyone else's, with their wardrobes.
import { currentMember } from '../auth/guard.ts';
import { compiledQuery } from '../db/compiled_query.ts';
import type { Db } from '../db/connection.ts';
import { HttpError } from '../http/errors.ts';
import type { MediaAddresses } from '../http/media_access.ts';
import { logoUrl } from '../http/urls.ts';
import type { RouteModule } from './deps.ts';
import { positiveInteger } from './params.ts';

export interface ProfileWardrobe {
  id: string;
  cover_image: string;
  wardrobe_name: string;
  likes: string;
  is_creator: '1' | '0';
  private: boolean;
}

export interface ProfileUser {
  id: string;
  username: string;
  name: string;
  email?: string;
  display_email: string;
  picture?: string;
  email_verified: boolean;
  is_verified: '1' | '0';
  about: string;
  following: boolean;
  email_notifications: boolean;
  push_notifications: boolean;
  wardrobes: ProfileWardrobe[];
}

const userQuery = compiledQuery(
  (db: Db, { viewerId, userId }: { viewerId: number; userId: number }) =>
    db
      .selectFrom('users as u')
      .select([
        'u.id',
        'u.username',
        'u.name',
        'u.email',
        'u.display_email',
        'u.picture',
        'u.email_verified',
        'u.is_verified',
        'u.is_creator',
        'u.is_disabled',
        'u.about',
        'u.email_notifications',
        'u.push_notifications',
      ])
      .select((eb) =>
        eb
          .exists(
            eb
              .selectFrom('follows as f')
              .select('f.follower_id')
              .where('f.follower_id', '=', viewerId)
              .whereRef('f.followed_id', '=', 'u.id'),
          )
          .as('following'),
      )
      .where('u.id', '=', userId),
);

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

async function readProfile(
  db: Db,
  media: MediaAddresses,
  viewerId: number,
  userId: number,
): Promise<ProfileUser> {
  const own = viewerId === userId;
  const [user] = await userQuery(db, { viewerId, userId });
  if (user === undefined || (user.is_disabled === 1 && !own)) {
    throw new HttpError(404, 'Member not found');
  }

  const wardrobes = await (own ? ownWardrobesQuery : publicWardrobesQuery)(db, { userId });

  const isCreator = user.is_creator === 1 ? '1' : '0';
  return {
    id: String(user.id),
    username: user.username,
    name: user.name,
    // The account e-mail is the member's own business; others see the display e-mail.
    ...(own ? { email: user.email } : {}),
    display_email: user.display_email,
    ...(user.picture === null ? {} : { picture: media.picture(user.picture, false) }),
    email_verified: user.email_verified === 1,
    is_verified: user.is_verified === 1 ? '1' : '0',
    about: user.about,
    following: Number(user.following) === 1,
    email_notifications: user.email_notifications === 1,
    push_notifications: user.push_notifications === 1,
    wardrobes: wardrobes.map((wardrobe) => ({
      id: String(wardrobe.id),
      // A wardrobe whose pictures are still on their way shows the logo meanwhile.
      cover_image:
        wardrobe.cover_tile_file === null
          ? logoUrl(media)
          : media.picture(wardrobe.cover_tile_file, wardrobe.private === 1),
      wardrobe_name: wardrobe.name,
      likes: String(wardrobe.like_count),
      is_creator: isCreator,
      private: wardrobe.private === 1,
    })),
  };
}

export const profileRoutes: RouteModule = (app, { db, media }) => {
  app.get('/api/user/profile/', async (request) => {
    const member = currentMember(request);
    return { user: await readProfile(db, media, member.id, member.id) };
  });

  app.get<{ Params: { id: string } }>('/api/user/profile/:id', async (request) => {
    const member = currentMember(request);
    const userId = positiveInteger(request.params.id);
    if (userId === undefined) throw new HttpError(404, 'Member not found');
    return { user: await readProfile(db, media, member.id, userId) };
  });
};
