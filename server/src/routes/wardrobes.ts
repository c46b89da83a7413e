// Wardrobes: the four feeds, one wardrobe in full, like and love, delete, privacy and creation.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { currentMember } from '../auth/guard.ts';
import { compiledQuery } from '../db/compiled_query.ts';
import type { Db } from '../db/connection.ts';
import { foldCase } from '../db/fold_case.ts';
import { databaseKind, lockedOnPostgres } from '../db/kind.ts';
import { afterCommit } from '../http/after_commit.ts';
import { HttpError } from '../http/errors.ts';
import { characterCount, textField } from '../http/forms.ts';
import type { MediaAddresses } from '../http/media_access.ts';
import type { PushGateway } from '../push/gateway.ts';
import { noBlockBetween } from './blocks.ts';
import type { RouteModule } from './deps.ts';
import {
  type Category,
  hotScore,
  type PagedFeed,
  readCategoryFeed,
  readPagedFeed,
} from './feed.ts';
import { announceActivity, notify, withdrawNotification } from './notify.ts';
import { positiveInteger } from './params.ts';
import { profileChanged } from './profile_wardrobes.ts';
import {
  checkedDescription,
  maySee,
  ownWardrobe,
  pictureRowFiles,
  visibleWardrobe,
  type WardrobeAccess,
} from './wardrobe_access.ts';

const maxNameLength = 100;
const maxUrlLength = 2000;
const maxPriceLength = 40;
const sizeOrder = ['S', 'M', 'L', 'XL'] as const;

interface DetailValues {
  viewerId: number;
  id: number;
}

const detailQuery = compiledQuery((db: Db, { viewerId, id }: DetailValues) =>
  db
    .selectFrom('wardrobes as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .select([
      'w.id',
      'w.user_id',
      'w.name',
      'w.description',
      'w.purchase_url',
      'w.price',
      'w.available_sizes',
      'w.like_count',
      'w.love_count',
      'w.private',
      'u.name as creator_name',
      'u.username as creator_username',
      'u.is_disabled',
    ])
    // The pictures in the same read, in their order: the wardrobe page's variant, else the full.
    .select(
      (databaseKind(db) === 'postgres'
        ? sql<string>`(select coalesce(json_agg(json_build_object('id', p.id,
            'description', p.description, 'file', coalesce(p.middle_file, p.file))
            order by p.position, p.id), '[]')::text
            from wardrobe_pictures p where p.wardrobe_id = w.id)`
        : sql<string>`(select json_group_array(json_object('id', p.id, 'description', p.description,
            'file', coalesce(p.middle_file, p.file)) order by p.position, p.id)
            from wardrobe_pictures p where p.wardrobe_id = w.id)`
      ).as('pictures'),
    )
    .select((eb) => [
      eb
        .exists(
          eb
            .selectFrom('likes')
            .select('likes.user_id')
            .where('likes.user_id', '=', viewerId)
            .whereRef('likes.wardrobe_id', '=', 'w.id'),
        )
        .as('is_liked'),
      eb
        .exists(
          eb
            .selectFrom('loves')
            .select('loves.user_id')
            .where('loves.user_id', '=', viewerId)
            .whereRef('loves.wardrobe_id', '=', 'w.id'),
        )
        .as('is_loved'),
    ])
    .where('w.id', '=', id)
    .where(noBlockBetween(viewerId, 'w.user_id')),
);

interface DetailPicture {
  id: number;
  description: string;
  file: string;
}

/** The wardrobe in full, if the viewer may see it (the rule of `visibleWardrobe`, in one read). */
async function wardrobeDetail(
  db: Db,
  media: MediaAddresses,
  viewerId: number,
  id: number | undefined,
) {
  if (id === undefined) return undefined;
  const [row] = await detailQuery(db, { viewerId, id });
  if (row === undefined || !maySee(row, viewerId)) return undefined;
  const pictures = JSON.parse(row.pictures) as DetailPicture[];
  const flag = (value: unknown) => (value === 1 || value === true ? '1' : '0');
  return {
    id: String(row.id),
    user_id: String(row.user_id),
    wardrobe_name: row.name,
    description: row.description,
    purchase_url: row.purchase_url,
    price: row.price,
    available_sizes: row.available_sizes,
    creator_name: row.creator_name === '' ? row.creator_username : row.creator_name,
    creator_id: String(row.user_id),
    like_count: String(row.like_count),
    love_count: String(row.love_count),
    is_liked: flag(row.is_liked),
    is_loved: flag(row.is_loved),
    is_owner: row.user_id === viewerId,
    private: row.private === 1,
    images: pictures.map((picture) => ({
      id: String(picture.id),
      // Pictures carry a description but no title of their own.
      title: '',
      description: picture.description,
      image: media.picture(picture.file, row.private === 1),
    })),
  };
}

type Reaction = 'like' | 'love';

const reactionAnswers = {
  like: { set: 'Liked', unset: 'Like removed', flag: 'is_liked' },
  love: { set: 'Loved', unset: 'Love removed', flag: 'is_loved' },
} as const satisfies Record<Reaction, { set: string; unset: string; flag: string }>;

/** Flips the viewer's like or love; counts and the hot score follow in the same transaction. */
async function toggleReaction(
  request: FastifyRequest,
  db: Db,
  push: PushGateway,
  wardrobe: WardrobeAccess,
  viewerId: number,
  reaction: Reaction,
): Promise<boolean> {
  const table = reaction === 'like' ? 'likes' : 'loves';
  const activity = {
    userId: wardrobe.user_id,
    actorId: viewerId,
    kind: reaction,
    wardrobeId: wardrobe.id,
  };
  const { set, activityPush } = await db.transaction().execute(async (trx) => {
    // One toggle of a wardrobe at a time: a double tap must not insert twice, and the counts
    // below must see every reaction committed before them.
    await trx
      .selectFrom('wardrobes')
      .select('id')
      .where('id', '=', wardrobe.id)
      .$call((query) => lockedOnPostgres(trx, query))
      .execute();
    const removed = await trx
      .deleteFrom(table)
      .where('user_id', '=', viewerId)
      .where('wardrobe_id', '=', wardrobe.id)
      .executeTakeFirst();
    const set = removed.numDeletedRows === 0n;
    if (set) {
      await trx
        .insertInto(table)
        .values({ user_id: viewerId, wardrobe_id: wardrobe.id, created_at: Date.now() })
        .execute();
    }
    const counts = await trx
      .updateTable('wardrobes')
      .set((eb) => ({
        // Counted from the rows rather than stepped, so a count can never drift.
        like_count: eb
          .selectFrom('likes')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .where('likes.wardrobe_id', '=', wardrobe.id),
        love_count: eb
          .selectFrom('loves')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .where('loves.wardrobe_id', '=', wardrobe.id),
      }))
      .where('id', '=', wardrobe.id)
      .returning(['like_count', 'love_count'])
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('wardrobes')
      .set({ hot_score: hotScore(counts.like_count, counts.love_count, wardrobe.created_at) })
      .where('id', '=', wardrobe.id)
      .execute();
    // The author's profile shows the likes, not the loves.
    if (reaction === 'like') await profileChanged(trx, wardrobe.user_id);
    if (!set) {
      await withdrawNotification(trx, activity);
      return { set, activityPush: undefined };
    }
    return { set, activityPush: await notify(trx, activity) };
  });
  announceActivity(request, push, activityPush);
  return set;
}

interface WardrobeFields {
  name: string;
  description: string;
  private: number;
  purchaseUrl: string;
  price: string;
  availableSizes: string;
  category: Category | null;
}

function normaliseSizes(text: string): string {
  if (text.trim() === '') return '';
  const codes = new Set(text.split('/').map((code) => code.trim().toUpperCase()));
  for (const code of codes) {
    if (!(sizeOrder as readonly string[]).includes(code)) {
      throw new HttpError(400, 'Sizes are S, M, L and XL joined by "/"');
    }
  }
  // Sizes always read in the order S, M, L, XL, whatever order they were ticked in.
  return sizeOrder.filter((code) => codes.has(code)).join('/');
}

function checkedUrl(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  let url: URL | undefined;
  try {
    url = new URL(trimmed);
  } catch {
    url = undefined;
  }
  if (
    url === undefined ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    characterCount(trimmed) > maxUrlLength
  ) {
    throw new HttpError(400, 'The purchase address must be an http or https address');
  }
  return trimmed;
}

/** The creation form's fields; the seller fields only count for creators. */
function readWardrobeFields(
  field: (name: string) => string | undefined,
  isCreator: boolean,
): WardrobeFields {
  const name = (field('wardrobe_name') ?? '').trim();
  if (name === '' || characterCount(name) > maxNameLength) {
    throw new HttpError(400, `Not a valid wardrobe name (1 to ${maxNameLength} characters)`);
  }
  const description = checkedDescription(field('description'));
  const privateText = field('private') ?? '0';
  if (privateText !== '0' && privateText !== '1') {
    throw new HttpError(400, 'private must be "0" or "1"');
  }
  const fields: WardrobeFields = {
    name,
    description,
    private: Number(privateText),
    purchaseUrl: '',
    price: '',
    availableSizes: '',
    category: null,
  };
  if (!isCreator) return fields;

  fields.purchaseUrl = checkedUrl(field('wardrobe_url') ?? '');
  fields.price = (field('price') ?? '').trim();
  if (characterCount(fields.price) > maxPriceLength) {
    throw new HttpError(400, `The price is too long (at most ${maxPriceLength} characters)`);
  }
  fields.availableSizes = normaliseSizes(field('available_sizes') ?? '');
  const category = field('category') ?? '';
  if (category !== '' && category !== '1' && category !== '2') {
    throw new HttpError(400, 'category must be "1" (men) or "2" (women)');
  }
  fields.category = category === '' ? null : category === '1' ? 1 : 2;
  return fields;
}

function pageOf(text: string): number {
  const page = positiveInteger(text);
  if (page === undefined) throw new HttpError(400, 'The page number must be a positive integer');
  return page;
}

const sendJson = (reply: FastifyReply, body: string) =>
  reply.type('application/json; charset=utf-8').send(body);

export const wardrobeRoutes: RouteModule = (app, deps) => {
  const { db, media, feedCache: cache, push, pageMarks: marks, store } = deps;
  /** The files the wardrobe's pictures are kept in. */
  const pictureFiles = async (wardrobeId: number) => {
    const rows = await db
      .selectFrom('wardrobe_pictures')
      .select(['file', 'tile_file', 'middle_file'])
      .where('wardrobe_id', '=', wardrobeId)
      .execute();
    return pictureRowFiles(rows);
  };

  for (const feed of ['hot', 'new'] as const satisfies readonly PagedFeed[]) {
    app.get<{ Params: { page: string } }>(`/api/wardrobe/${feed}/:page`, async (request, reply) => {
      const member = currentMember(request);
      const page = pageOf(request.params.page);
      if (page > 1) return (await readPagedFeed(db, media, marks, member.id, feed, page)).answer;
      const first = await cache.firstPage(db, member.id, feed, async () => {
        const read = await readPagedFeed(db, media, marks, member.id, feed, 1);
        return { body: JSON.stringify(read.answer), next: read.next };
      });
      if (first.next !== undefined) await marks.remember(feed, member.id, 2, first.next);
      return sendJson(reply, first.body);
    });
  }

  app.get<{ Params: { code: string } }>('/api/wardrobe/category/:code/', async (request, reply) => {
    const member = currentMember(request);
    const code = request.params.code;
    if (code !== '1' && code !== '2') throw new HttpError(404, 'No such category');
    const category = code === '1' ? 1 : 2;
    const cached = await cache.firstPage(db, member.id, `category ${code}`, async () => ({
      body: JSON.stringify(await readCategoryFeed(db, media, member.id, category)),
      next: undefined,
    }));
    return sendJson(reply, cached.body);
  });

  app.get<{ Params: { id: string } }>('/api/wardrobe/images/:id', async (request) => {
    const member = currentMember(request);
    const detail = await wardrobeDetail(db, media, member.id, positiveInteger(request.params.id));
    if (detail === undefined) throw new HttpError(404, 'Wardrobe not found');
    return detail;
  });

  for (const reaction of ['like', 'love'] as const satisfies readonly Reaction[]) {
    const answer = reactionAnswers[reaction];
    app.get<{ Params: { id: string } }>(`/api/wardrobe/${reaction}/:id`, async (request) => {
      const member = currentMember(request);
      const wardrobe = await visibleWardrobe(db, member.id, positiveInteger(request.params.id));
      if (wardrobe === undefined) throw new HttpError(404, 'Wardrobe not found');
      const set = await toggleReaction(request, db, push, wardrobe, member.id, reaction);
      afterCommit(request, 'feed marks', () => cache.invalidate());
      return { message: set ? answer.set : answer.unset, [answer.flag]: set ? '1' : '0' };
    });
  }

  app.get<{ Params: { id: string } }>('/api/wardrobe/delete/:id', async (request) => {
    const member = currentMember(request);
    const wardrobe = await ownWardrobe(db, member.id, positiveInteger(request.params.id));
    // Pictures, reactions and notifications go with it (foreign keys); the files stay, since
    // content-addressed files may be shared with other wardrobes, but nobody is shown them now.
    const files = await pictureFiles(wardrobe.id);
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('wardrobes').where('id', '=', wardrobe.id).execute();
      await profileChanged(trx, member.id);
    });
    afterCommit(request, 'feed marks', () => cache.viewerChanged());
    afterCommit(request, 'picture folders', () => store.settle(db, files));
    return { message: 'Wardrobe deleted' };
  });

  app.get<{ Params: { id: string } }>('/api/wardrobe/change_privacy/:id', async (request) => {
    const member = currentMember(request);
    const wardrobe = await ownWardrobe(db, member.id, positiveInteger(request.params.id));
    const row = await db.transaction().execute(async (trx) => {
      const changed = await trx
        .updateTable('wardrobes')
        .set((eb) => ({ private: eb(eb.val(1), '-', eb.ref('private')) }))
        .where('id', '=', wardrobe.id)
        .returning('private')
        .executeTakeFirstOrThrow();
      await profileChanged(trx, member.id);
      return changed;
    });
    afterCommit(request, 'feed marks', () => cache.viewerChanged());
    afterCommit(request, 'picture folders', async () =>
      store.settle(db, await pictureFiles(wardrobe.id)),
    );
    const isPrivate = row.private === 1;
    return {
      message: isPrivate ? 'Your wardrobe is now private.' : 'Your wardrobe is now public.',
      private: isPrivate,
    };
  });

  app.post('/api/wardrobe/create/', async (request) => {
    const member = currentMember(request);
    const fields = readWardrobeFields((name) => textField(request, name), member.isCreator);
    const createdAt = Date.now();
    const row = await db.transaction().execute(async (trx) => {
      const created = await trx
        .insertInto('wardrobes')
        .values({
          user_id: member.id,
          name: fields.name,
          description: fields.description,
          description_folded: foldCase(fields.description),
          purchase_url: fields.purchaseUrl,
          price: fields.price,
          available_sizes: fields.availableSizes,
          category: fields.category,
          private: fields.private,
          hot_score: hotScore(0, 0, createdAt),
          created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await profileChanged(trx, member.id);
      return created;
    });
    afterCommit(request, 'feed marks', () => cache.viewerChanged());
    return { wardrobe_id: row.id, message: 'Wardrobe created' };
  });
};
