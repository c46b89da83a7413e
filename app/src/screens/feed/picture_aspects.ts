// The proportions of a grid's pictures, learnt before their tiles are placed.
//
// The feed answer carries no picture sizes. A masonry grid puts each tile into the column that
// ends higher up, so a tile whose height changed after placement would move the tiles after it
// into other columns while the member looks at them. Each picture's size is therefore measured
// first, and tiles are placed in list order only as far as every size before them is known: a
// placed tile's height never changes.
import { ChangeNotifier } from '../../providers/change_notifier';
import { loadPictureSize } from './picture_size';

/** Width over height for a picture that failed to load or took too long: a portrait tile. */
export const fallbackAspect = 4 / 5;

/** How long a tile waits for its picture's size before it is placed with the fallback. */
export const measureTimeoutMs = 6000;

export class PictureAspects extends ChangeNotifier {
  private readonly known = new Map<string, number>();
  private readonly loaded = new Set<string>();
  private readonly measuring = new Set<string>();
  private noticeScheduled = false;

  aspectOf(uri: string): number {
    return this.known.get(uri) ?? fallbackAspect;
  }

  /** Whether the picture itself came with its size (and so is in the image cache already). */
  isLoaded(uri: string): boolean {
    return this.loaded.has(uri);
  }

  /** How many leading pictures have a known proportion: the tiles that can be placed. */
  placedCount(uris: readonly string[]): number {
    const first = uris.findIndex((uri) => !this.known.has(uri));
    return first === -1 ? uris.length : first;
  }

  /** Starts measuring every picture whose proportion is not known or on its way. */
  measure(uris: readonly string[]): void {
    for (const uri of uris) {
      if (this.known.has(uri) || this.measuring.has(uri)) continue;
      this.measuring.add(uri);
      void measureOne(uri).then((aspect) => {
        this.measuring.delete(uri);
        this.known.set(uri, aspect ?? fallbackAspect);
        if (aspect !== undefined) this.loaded.add(uri);
        this.scheduleNotice();
      });
    }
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
    const size = await Promise.race([loadPictureSize(uri), late]);
    return size && size.width > 0 && size.height > 0 ? size.width / size.height : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
