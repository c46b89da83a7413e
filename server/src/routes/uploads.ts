// A wardrobe's pictures, uploaded one at a time as multipart by the wardrobe's author.
import type { FastifyRequest } from 'fastify';

import { currentMember } from '../auth/guard.ts';
import type { Db } from '../db/connection.ts';
import { lockedOnPostgres } from '../db/kind.ts';
import { afterCommit } from '../http/after_commit.ts';
import { HttpError } from '../http/errors.ts';
import { isStorableText } from '../http/forms.ts';
import { NotAPictureError, PictureTooLargeError } from '../media/pictures.ts';
import { type StoredPicture, storePicture } from '../media/store.ts';
import type { RouteModule } from './deps.ts';
import { positiveInteger } from './params.ts';
import { profileChanged } from './profile_wardrobes.ts';
import { checkedDescription, ownWardrobe } from './wardrobe_access.ts';

export const maxPicturesPerWardrobe = 5;

interface UploadForm {
  fields: Map<string, string>;
  image: Buffer | undefined;
}

/** Reads the whole request: its text fields (a repeated one counts as missing) and "image". */
async function readUploadForm(request: FastifyRequest): Promise<UploadForm> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Send the picture as multipart/form-data');
  }
  const fields = new Map<string, string>();
  const repeated = new Set<string>();
  let image: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Over the size limit, toBuffer() throws the plugin's 413.
        if (part.fieldname === 'image' && image === undefined) image = await part.toBuffer();
        else part.file.resume();
        continue;
      }
      if (fields.has(part.fieldname)) repeated.add(part.fieldname);
      // As in forms, a text holding U+0000 counts as missing.
      if (typeof part.value === 'string' && isStorableText(part.value)) {
        fields.set(part.fieldname, part.value);
      }
    }
  } catch (error) {
    // The plugin's own refusals carry a status; the parser's (no boundary, a body cut short,
    // garbage) do not, and are the client's fault all the same.
    if (error instanceof Error && !('statusCode' in error)) {
      throw new HttpError(400, 'The multipart body could not be read');
    }
    throw error;
  }
  for (const name of repeated) fields.delete(name);
  return { fields, image };
}

async function pictureCount(db: Db, wardrobeId: number): Promise<number> {
  const row = await db
    .selectFrom('wardrobe_pictures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('wardrobe_id', '=', wardrobeId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

const tooMany = () =>
  new HttpError(400, `A wardrobe holds at most ${maxPicturesPerWardrobe} pictures`);

async function addPicture(
  db: Db,
  userId: number,
  wardrobeId: number,
  description: string,
  picture: StoredPicture,
): Promise<void> {
  // Counted again inside the transaction, with the wardrobe locked: two uploads at once must not
  // make a sixth picture.
  await db.transaction().execute(async (trx) => {
    const wardrobe = await trx
      .selectFrom('wardrobes')
      .select('id')
      .where('id', '=', wardrobeId)
      .$call((query) => lockedOnPostgres(trx, query))
      .executeTakeFirst();
    if (wardrobe === undefined) throw new HttpError(404, 'Wardrobe not found');
    const last = await trx
      .selectFrom('wardrobe_pictures')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.max<number | null>('position').as('position'),
      ])
      .where('wardrobe_id', '=', wardrobeId)
      .executeTakeFirstOrThrow();
    if (Number(last.n) >= maxPicturesPerWardrobe) throw tooMany();
    await trx
      .insertInto('wardrobe_pictures')
      .values({
        wardrobe_id: wardrobeId,
        position: last.position === null ? 0 : last.position + 1,
        description,
        file: picture.file,
        tile_file: picture.tileFile,
        middle_file: picture.middleFile,
        width: picture.width,
        height: picture.height,
        created_at: Date.now(),
      })
      .execute();
    // The first picture is the cover the profile shows.
    await profileChanged(trx, userId);
  });
}

export const uploadRoutes: RouteModule = (app, { db, store, feedCache, media }) => {
  app.post('/api/upload/wardrobe/', async (request) => {
    const member = currentMember(request);
    const form = await readUploadForm(request);
    const wardrobeId = positiveInteger(form.fields.get('wardrobe_id'));
    if (wardrobeId === undefined) throw new HttpError(400, 'wardrobe_id must be a wardrobe id');
    const wardrobe = await ownWardrobe(db, member.id, wardrobeId);
    if (form.image === undefined)
      throw new HttpError(400, 'Attach the picture as the file "image"');
    const description = checkedDescription(form.fields.get('description'));
    // Refused before the costly re-encoding; checked again when the row is written.
    if ((await pictureCount(db, wardrobeId)) >= maxPicturesPerWardrobe) throw tooMany();

    let picture: StoredPicture;
    try {
      picture = await storePicture(
        store,
        form.image,
        wardrobe.private === 1 ? 'private' : 'public',
      );
    } catch (error) {
      if (error instanceof NotAPictureError) throw new HttpError(415, error.message);
      if (error instanceof PictureTooLargeError) throw new HttpError(413, error.message);
      throw error;
    }
    await addPicture(db, member.id, wardrobeId, description, picture);
    // A first picture brings the wardrobe into the feeds.
    afterCommit(request, 'feed marks', () => feedCache.invalidate());
    return {
      message: 'Picture uploaded',
      image: media.picture(picture.file, wardrobe.private === 1),
    };
  });
};
