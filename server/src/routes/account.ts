// The signed-in member's account: its status, which Home checks on every open, and its deletion.
import { currentMember } from '../auth/guard.ts';
import { afterCommit } from '../http/after_commit.ts';
import type { RouteModule } from './deps.ts';
import { pictureRowFiles } from './wardrobe_access.ts';

export const accountRoutes: RouteModule = (app, { db, store, feedCache }) => {
  app.get('/api/user/status/', { config: { whileDisabled: true } }, async (request) => {
    const member = currentMember(request);
    return { creator: member.isCreator, disabled: member.isDisabled };
  });

  // A disabled member may still leave. The member's wardrobes with their pictures, reactions
  // and chats, messages, follows, blocks, reports, notifications, sessions and device tokens go
  // with the row (foreign keys); picture files no other row refers to go after it.
  app.post('/api/user/delete_account', { config: { whileDisabled: true } }, async (request) => {
    const member = currentMember(request);
    const files = await db.transaction().execute(async (trx) => {
      const pictures = await trx
        .selectFrom('wardrobe_pictures')
        .innerJoin('wardrobes', 'wardrobes.id', 'wardrobe_pictures.wardrobe_id')
        .select([
          'wardrobe_pictures.file',
          'wardrobe_pictures.tile_file',
          'wardrobe_pictures.middle_file',
        ])
        .where('wardrobes.user_id', '=', member.id)
        .execute();
      const own = await trx
        .selectFrom('users')
        .select('picture')
        .where('id', '=', member.id)
        .executeTakeFirst();
      await trx.deleteFrom('users').where('id', '=', member.id).execute();
      return [...pictureRowFiles(pictures), ...(own?.picture ? [own.picture] : [])];
    });
    afterCommit(request, 'feed marks', () => feedCache.invalidate());
    afterCommit(request, 'picture removal', () => store.removeUnreferenced(db, files));
    return { message: 'Your account has been deleted.' };
  });
};
