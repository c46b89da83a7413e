// A wardrobe's pictures, uploaded one at a time as multipart by the wardrobe's author.
import type { FastifyRequest } from 'fastify';

import { ownWardrobe } from '../data/wardrobe_access.ts';
import { addPicture, pictureCount } from '../data/wardrobe_pictures.ts';
import { afterCommit } from '../http/after_commit.ts';
import { HttpError } from '../http/errors.ts';
import { checkedDescription } from '../http/forms.ts';
import { currentMember } from '../http/guard.ts';
import { positiveInteger } from '../http/params.ts';
import { NotAPictureError, PictureTooLargeError } from '../media/pictures.ts';
import { type StoredPicture, storePicture } from '../media/store.ts';
import { isStorableText } from '../text.ts';
import type { RouteModule } from './deps.ts';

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

const tooMany = () =>
  new HttpError(400, `A wardrobe holds at most ${maxPicturesPerWardrobe} pictures`);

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
    const added = await addPicture(
      db,
      member.id,
      wardrobeId,
      description,
      picture,
      maxPicturesPerWardrobe,
    );
    if (added === 'gone') throw new HttpError(404, 'Wardrobe not found');
    if (added === 'full') throw tooMany();
    // A first picture brings the wardrobe into the feeds.
    afterCommit(request, 'feed marks', () => feedCache.invalidate());
    return {
      message: 'Picture uploaded',
      image: media.picture(picture.file, wardrobe.private === 1),
    };
  });
};
