// The proportions of a grid's pictures, known before their tiles are placed.
//
// A masonry grid puts each tile into the column that ends higher up, so a tile whose height
// changed after placement would move the tiles after it into other columns while the member looks
// at them. A picture whose answer carries its size is placed at once; any other is measured first,
// for a short while only: tiles are placed in list order as far as every proportion before them
// is known, and a picture still unmeasured after the wait is placed at the fallback proportion
// (cropped to it), so one slow picture never holds back the tiles after it.
import { ChangeNotifier } from '../../providers/change_notifier';
import { loadPictureSize } from './picture_size';
import type { PictureSize } from './picture_size_types';

export interface GridPicture {
  readonly uri: string;
  /** The picture's size in pixels, when the answer said it. */
  readonly size?: PictureSize;
}

/** Width over height for a picture that failed to load or took too long: a portrait tile. */
export const fallbackAspect = 4 / 5;

/**
 * How long a tile waits for its picture's size before it is placed with the fallback. A tile
 * picture comes in well under 100 ms from a near service and in about 300 ms over a mobile
 * network; past that the member would rather see the tiles than their exact shape.
 */
export const measureTimeoutMs = 400;

export class PictureAspects extends ChangeNotifier {
  private readonly known = new Map<string, number>();
  private readonly loaded = new Set<string>();
  private readonly measuring = new Set<string>();
  private noticeScheduled = false;

  aspectOf(picture: GridPicture): number {
    return aspectOfSize(picture.size) ?? this.known.get(picture.uri) ?? fallbackAspect;
  }

  /** Whether the picture itself came with its size (and so is in the image cache already). */
  isLoaded(uri: string): boolean {
    return this.loaded.has(uri);
  }

  /** How many leading pictures have a known proportion: the tiles that can be placed. */
  placedCount(pictures: readonly GridPicture[]): number {
    const first = pictures.findIndex((picture) => !this.hasAspect(picture));
    return first === -1 ? pictures.length : first;
  }

  /** Starts measuring every picture whose proportion is not known or on its way. */
  measure(pictures: readonly GridPicture[]): void {
    for (const picture of pictures) {
      const { uri } = picture;
      if (this.hasAspect(picture) || this.measuring.has(uri)) continue;
      this.measuring.add(uri);
      void measureOne(uri).then((aspect) => {
        this.measuring.delete(uri);
        this.known.set(uri, aspect ?? fallbackAspect);
        if (aspect !== undefined) this.loaded.add(uri);
        this.scheduleNotice();
      });
    }
  }

  private hasAspect(picture: GridPicture): boolean {
    return aspectOfSize(picture.size) !== undefined || this.known.has(picture.uri);
  }

  // A page's pictures arrive within moments of each other: the grid grows once a frame, not once
  // a picture, since every growth lays the grid out again.
  private scheduleNotice(): void {
    if (this.noticeScheduled) return;
    this.noticeScheduled = true;
    requestAnimationFrame(() => {
      this.noticeScheduled = false;
      this.notifyListeners();
    });
  }
}

/** Width over height, or undefined when the picture failed or took too long. */
async function measureOne(uri: string): Promise<number | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), measureTimeoutMs);
  });
  try {
    return aspectOfSize(await Promise.race([loadPictureSize(uri), late]));
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

export function aspectOfSize(size: PictureSize | undefined): number | undefined {
  return size && size.width > 0 && size.height > 0 ? size.width / size.height : undefined;
}
