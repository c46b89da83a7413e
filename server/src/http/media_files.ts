// The picture files under "/media/", once their access rule has let the request through. A tile or
// middle picture is answered in the format the request's Accept prefers, when that is smaller.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import {
  type PictureFormat,
  pictureTypes,
  variantFileName,
  type VariantFormat,
  variantTypes,
  wantedVariants,
} from '../media/formats.ts';
import { contentName, formatVariant } from '../media/pictures.ts';
import type { MediaStore } from '../media/store.ts';

// Names are content hashes: a name never changes content. Kept by the viewer's own cache only,
// since a wardrobe made private or deleted stops its pictures being served.
const mediaCacheControl = 'private, max-age=31536000, immutable';

function formatOf(picture: string): PictureFormat {
  return picture.endsWith('.webp') ? 'webp' : 'jpg';
}

interface Choice {
  name: string;
  type: string;
}

/** Makes the variants nobody has asked for before, once per process however many ask at once. */
class VariantMaker {
  readonly #making = new Map<string, Promise<number | undefined>>();

  constructor(
    readonly store: MediaStore,
    readonly log: FastifyBaseLogger,
  ) {}

  /** The variant's size, made now when it is missing; undefined when it cannot be had now. */
  async size(picture: string, format: VariantFormat): Promise<number | undefined> {
    const name = variantFileName(picture, format);
    const kept = await this.store.size(name);
    if (kept !== undefined) return kept;
    let making = this.#making.get(name);
    if (making === undefined) {
      making = this.#make(picture, format).finally(() => this.#making.delete(name));
      this.#making.set(name, making);
    }
    return making;
  }

  async #make(picture: string, format: VariantFormat): Promise<number | undefined> {
    try {
      const bytes = await this.store.read(picture);
      if (bytes === undefined) return undefined;
      const encoded = await formatVariant(bytes, format);
      // Private until known otherwise: a bucket puts it in its picture's folder.
      await this.store.putVariant(picture, format, encoded, 'private');
      return encoded.length;
    } catch (error) {
      // The picture itself is still a good answer: busy, unreadable or the store failing.
      this.log.warn({ err: error, picture, format }, 'could not make a picture variant');
      return undefined;
    }
  }
}

async function choose(
  maker: VariantMaker,
  picture: string,
  accept: string | undefined,
): Promise<Choice> {
  const format = formatOf(picture);
  const own = { name: picture, type: pictureTypes[format] };
  const wanted = wantedVariants(accept, format);
  if (wanted.length === 0) return own;
  const ownSize = await maker.store.size(picture);
  if (ownSize === undefined) return own;
  for (const variant of wanted) {
    const size = await maker.size(picture, variant);
    // Flat artwork, or a tiny picture, can come out larger in the other format.
    if (size !== undefined && size < ownSize) {
      return { name: variantFileName(picture, variant), type: variantTypes[variant] };
    }
  }
  return own;
}

export function installMediaFiles(app: FastifyInstance, store: MediaStore): void {
  const maker = new VariantMaker(store, app.log);
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const picture = request.params.name;
    const showing = request.mediaShowing;
    if (!contentName.test(picture) || showing === null) {
      return reply.code(404).send({ message: 'Not found' });
    }
    let choice: Choice = { name: picture, type: pictureTypes[formatOf(picture)] };
    if (showing.withVariants) {
      // Also on the answers in the picture's own format, or a cache hands them to a browser that
      // asked for a smaller one.
      const vary = reply.getHeader('vary');
      reply.header('vary', vary === undefined ? 'Accept' : `${String(vary)}, Accept`);
      choice = await choose(maker, picture, request.headers.accept);
    }
    // Each file's name is its content's: the tag differs between the formats of one picture.
    const etag = `"${choice.name}"`;
    reply.header('etag', etag).header('cache-control', mediaCacheControl);
    const known = request.headers['if-none-match']?.split(',').map((tag) => tag.trim());
    if (known?.includes(etag) === true) return reply.code(304).send();
    const file = await store.open(choice.name);
    if (file === undefined) return reply.code(404).send({ message: 'Not found' });
    return reply.type(choice.type).header('content-length', file.size).send(file.body);
  });
}
