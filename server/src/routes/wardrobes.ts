// Wardrobes: the four feeds, one wardrobe in full, like and love, delete, privacy and creation.
import type { FastifyReply } from 'fastify';

import { type PagedFeed, readCategoryFeed, readPagedFeed } from '../data/feed.ts';
import { ownWardrobe, visibleWardrobe } from '../data/wardrobe_access.ts';
import {
  createWardrobe,
  deleteWardrobe,
  flipPrivacy,
  type Reaction,
  readWardrobeDetail,
  toggleReaction,
  type WardrobeFields,
  wardrobePictureFiles,
} from '../data/wardrobes.ts';
import type { Db } from '../db/connection.ts';
import { afterCommit } from '../http/after_commit.ts';
import { HttpError } from '../http/errors.ts';
import { checkedDescription, textField } from '../http/forms.ts';
import { currentMember } from '../http/guard.ts';
import { positiveInteger } from '../http/params.ts';
import type { MediaAddresses } from '../media/addresses.ts';
import { characterCount } from '../text.ts';
import type { RouteModule } from './deps.ts';

const maxNameLength = 100;
const maxUrlLength = 2000;
const maxPriceLength = 40;
/**
 * Both the list of allowed codes and the order they are written in; normaliseSizes relies on it
 * for the two.
 */
const sizeOrder = ['S', 'M', 'L', 'XL'] as const;

/** The wardrobe page's answer, if the viewer may see the wardrobe. */
async function wardrobeDetail(
  db: Db,
  media: MediaAddresses,
  viewerId: number,
  id: number | undefined,
) {
  // Absent and not visible look the same here, so the route answers both with one 404.
  const row = await readWardrobeDetail(db, viewerId, id);
  if (row === undefined) return undefined;
  // The flags may arrive as a number or a boolean: 1 and true become '1', and anything else, null
  // included, becomes '0'.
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
    images: row.pictures.map((picture) => ({
      id: String(picture.id),
      // Pictures carry a description but no title of their own.
      title: '',
      description: picture.description,
      image: media.picture(picture.file, row.private === 1),
    })),
  };
}

/**
 * The flag is the key used in the answer: setting a like gives { message: 'Liked', is_liked: '1'
 * }. With satisfies, the compiler demands an entry for each Reaction.
 */
const reactionAnswers = {
  like: { set: 'Liked', unset: 'Like removed', flag: 'is_liked' },
  love: { set: 'Loved', unset: 'Love removed', flag: 'is_loved' },
} as const satisfies Record<Reaction, { set: string; unset: string; flag: string }>;

function normaliseSizes(text: string): string {
  if (text.trim() === '') return '';
  // The set drops repeats: " m/s/M" leaves M and S, and comes out as "S/M". An empty piece, as in
  // "S//M", is not a size and is refused.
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
    // The constructor throws on text that is no absolute address, such as one without a scheme.
    // The catch turns that into undefined, so bad syntax, another scheme and too great a length
    // all meet the same 400.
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
  // Returns the text as typed, not url.href, so the parser's normalising does not show in what is
  // stored.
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
  // A missing field means public, but an empty one is refused, as '' is neither "0" nor "1".
  const privateText = field('private') ?? '0';
  if (privateText !== '0' && privateText !== '1') {
    throw new HttpError(400, 'private must be "0" or "1"');
  }
  // The seller fields start out empty. For a member who is no creator they are returned that way
  // without being read, so a bad price or size cannot fail that member's form.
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
  // Missing and empty both end as null, meaning no category; the text codes become the numbers 1
  // and 2.
  const category = field('category') ?? '';
  if (category !== '' && category !== '1' && category !== '2') {
    throw new HttpError(400, 'category must be "1" (men) or "2" (women)');
  }
  fields.category = category === '' ? null : category === '1' ? 1 : 2;
  return fields;
}

/**
 * Refuses bad text with a 400, so the feed routes can count on a page of at least 1.
 */
function pageOf(text: string): number {
  const page = positiveInteger(text);
  if (page === undefined) throw new HttpError(400, 'The page number must be a positive integer');
  return page;
}

/**
 * The body is JSON text already. Fastify sends a plain string as text/plain unless the type is
 * set, so it is named here.
 */
const sendJson = (reply: FastifyReply, body: string) =>
  reply.type('application/json; charset=utf-8').send(body);

export const wardrobeRoutes: RouteModule = (app, deps) => {
  const { db, media, feedCache: cache, push, pageMarks: marks, store } = deps;

  for (const feed of ['hot', 'new'] as const satisfies readonly PagedFeed[]) {
    app.get<{ Params: { page: string } }>(`/api/wardrobe/${feed}/:page`, async (request, reply) => {
      const member = currentMember(request);
      const page = pageOf(request.params.page);
      // Later pages are read afresh; only page 1 gets past this line and goes through the cache.
      if (page > 1) return (await readPagedFeed(db, media, marks, member.id, feed, page)).answer;
      const first = await cache.firstPage(db, member.id, feed, async () => {
        const read = await readPagedFeed(db, media, marks, member.id, feed, 1);
        // The next position is kept with the body, because an answer from the cache skips
        // readPagedFeed and would otherwise leave nothing to remember.
        return { body: JSON.stringify(read.answer), next: read.next };
      });
      // Done for cached answers too, so the mark for page 2 belongs to the page 1 this member was
      // just given. Without a next position no mark is written.
      if (first.next !== undefined) await marks.remember(feed, member.id, 2, first.next);
      return sendJson(reply, first.body);
    });
  }

  app.get<{ Params: { code: string } }>('/api/wardrobe/category/:code/', async (request, reply) => {
    const member = currentMember(request);
    const code = request.params.code;
    if (code !== '1' && code !== '2') throw new HttpError(404, 'No such category');
    const category = code === '1' ? 1 : 2;
    // The code is part of the label, so the two categories do not share an entry. This route has
    // no page number, hence no next position to keep.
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
      // A malformed id is no 400 here: positiveInteger gives undefined, visibleWardrobe passes
      // that on as not found, and the answer is the same 404 as for a hidden wardrobe.
      const wardrobe = await visibleWardrobe(db, member.id, positiveInteger(request.params.id));
      if (wardrobe === undefined) throw new HttpError(404, 'Wardrobe not found');
      const { set, activityPush } = await toggleReaction(db, wardrobe, member.id, reaction);
      if (activityPush !== undefined) {
        afterCommit(request, 'pushes', () => push.deliver(activityPush));
      }
      // Runs whether the reaction was set or taken back, unlike the push, which depends on
      // toggleReaction returning one.
      afterCommit(request, 'feed marks', () => cache.invalidate());
      return { message: set ? answer.set : answer.unset, [answer.flag]: set ? '1' : '0' };
    });
  }

  app.get<{ Params: { id: string } }>('/api/wardrobe/delete/:id', async (request) => {
    const member = currentMember(request);
    const wardrobe = await ownWardrobe(db, member.id, positiveInteger(request.params.id));
    // Its files are settled after: nobody is shown them now.
    const files = await wardrobePictureFiles(db, wardrobe.id);
    // The file names must be in hand before this runs: the settling below starts when the wardrobe
    // is already gone.
    await deleteWardrobe(db, wardrobe);
    afterCommit(request, 'feed marks', () => cache.viewerChanged());
    afterCommit(request, 'picture folders', () => store.settle(db, files));
    return { message: 'Wardrobe deleted' };
  });

  app.get<{ Params: { id: string } }>('/api/wardrobe/change_privacy/:id', async (request) => {
    const member = currentMember(request);
    const wardrobe = await ownWardrobe(db, member.id, positiveInteger(request.params.id));
    const isPrivate = await flipPrivacy(db, wardrobe);
    afterCommit(request, 'feed marks', () => cache.viewerChanged());
    // Unlike in delete, the names are looked up inside the callback: the wardrobe still exists,
    // and the list is then the one that holds after the commit.
    afterCommit(request, 'picture folders', async () =>
      store.settle(db, await wardrobePictureFiles(db, wardrobe.id)),
    );
    return {
      message: isPrivate ? 'Your wardrobe is now private.' : 'Your wardrobe is now public.',
      private: isPrivate,
    };
  });

  app.post('/api/wardrobe/create/', async (request) => {
    const member = currentMember(request);
    // isCreator comes from the signed-in member, not from the form, so a request cannot claim the
    // seller fields for itself.
    const fields = readWardrobeFields((name) => textField(request, name), member.isCreator);
    const wardrobeId = await createWardrobe(db, member.id, fields);
    afterCommit(request, 'feed marks', () => cache.viewerChanged());
    return { wardrobe_id: wardrobeId, message: 'Wardrobe created' };
  });
};
