// The other formats of the tile and middle pictures, chosen by the request's Accept. The name the
// rows and answers carry stays the picture a client that asks for nothing gets (the phones, a
// plain fetch); the others are kept beside it, named after it, and reached only through it, so
// its access rule is theirs.
/** The format of a stored picture: what its name ends with. */
export type PictureFormat = 'jpg' | 'webp';

export type VariantFormat = 'webp' | 'avif';

export const variantTypes: Record<VariantFormat, string> = {
  webp: 'image/webp',
  avif: 'image/avif',
};

export const pictureTypes: Record<PictureFormat, string> = {
  jpg: 'image/jpeg',
  webp: 'image/webp',
};

/** A kept variant's name: its picture's name and the variant's format. */
export const variantName = /^([0-9a-f]{64}\.(?:jpg|webp))\.(webp|avif)$/;

export function variantFileName(picture: string, format: VariantFormat): string {
  return `${picture}.${format}`;
}

/** The picture a variant file belongs to; undefined when the name is no variant's. */
export function variantOf(name: string): string | undefined {
  return variantName.exec(name)?.[1];
}

interface MediaRange {
  type: string;
  quality: number;
}

function mediaRanges(accept: string): MediaRange[] {
  const ranges: MediaRange[] = [];
  for (const part of accept.split(',')) {
    const [type = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    if (type === '') continue;
    let quality = 1;
    for (const parameter of parameters) {
      const [key, value = ''] = parameter.split('=').map((piece) => piece.trim());
      if (key?.toLowerCase() !== 'q') continue;
      // A weight that is not one reads as a refusal rather than a wish.
      quality = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value) ? Number(value) : 0;
    }
    ranges.push({ type: type.toLowerCase(), quality });
  }
  return ranges;
}

/** The weight Accept gives a type, from its most specific range; 0 when none names it. */
function qualityFor(ranges: readonly MediaRange[], type: string, wildcards: boolean): number {
  const [main] = type.split('/');
  const specificity = (range: MediaRange) => {
    if (range.type === type) return 3;
    if (!wildcards) return 0;
    if (range.type === `${main}/*`) return 2;
    return range.type === '*/*' ? 1 : 0;
  };
  let best: MediaRange | undefined;
  for (const range of ranges) {
    const rank = specificity(range);
    if (rank > 0 && (best === undefined || rank > specificity(best))) best = range;
  }
  return best?.quality ?? 0;
}

/**
 * The variant formats to try, best first, before the picture itself. Only a client that names a
 * format gets it: "*\/*" and "image/*" also come from clients that cannot show AVIF. A variant
 * weighted below the picture's own format is never tried; at equal weights AVIF, usually the
 * smaller, comes first.
 */
export function wantedVariants(
  accept: string | undefined,
  picture: PictureFormat,
): VariantFormat[] {
  if (accept === undefined || accept.trim() === '') return [];
  const ranges = mediaRanges(accept);
  const own = qualityFor(ranges, pictureTypes[picture], true);
  const order: VariantFormat[] = ['avif', 'webp'];
  return order
    .filter((format) => format !== picture)
    .map((format) => ({ format, quality: qualityFor(ranges, variantTypes[format], false) }))
    .filter(({ quality }) => quality > 0 && quality >= own)
    .sort((a, b) => b.quality - a.quality)
    .map(({ format }) => format);
}
