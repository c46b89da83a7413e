// The shared list behind the four wardrobe feeds, fetched page by page.
import { Wardrobe } from '../models/wardrobe';
import { apiUrl } from '../network/api_urls';
import type { JsonObject } from '../network/json';
import { readArray, readInt, readObject, readObjects, readString } from '../network/json';
import { method, restCall } from '../network/network_call';
import { debugLog } from '../util/debug_log';
import { ChangeNotifier } from './change_notifier';

export type FeedCategory = 'hot' | 'new' | 'women' | 'men';

function missing(key: string): never {
  throw new Error(`"${key}" is missing`);
}

function decimal(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`"page_number" is not a number: "${text}"`);
  return Number(text);
}

export class WardrobeProvider extends ChangeNotifier {
  loading = false;
  fetching = false;
  /**
   * The last fetch got no answer, or a 200 that does not read as a page. A refusal (another
   * status) is not a failure here: the feed then shows its empty placeholder.
   */
  failed = false;
  /** "next" of the last page received; absent once the service has no further page. */
  next: string | undefined;
  private pageCounter: number | undefined;
  private list: Wardrobe[] = [];
  // Each reset starts a new generation; an answer to a request sent before the latest reset is
  // dropped, or a stale page of another feed would land in the fresh list (and set its paging).
  private generation = 0;

  /** A copy: callers never change the provider's own list. */
  get wardrobes(): Wardrobe[] {
    return [...this.list];
  }

  /** Advances and returns the page number to request for "hot" and "new". */
  page(): number {
    if (this.pageCounter === undefined) return 1;
    this.pageCounter += 1;
    return this.pageCounter;
  }

  async fetchWardrobes(
    showLoading: boolean,
    reset: boolean,
    category: FeedCategory,
  ): Promise<void> {
    if (reset) {
      this.pageCounter = undefined;
      this.list = [];
      this.generation += 1;
    }
    const generation = this.generation;
    if (showLoading) {
      this.loading = true;
      this.notifyListeners();
    }
    const counterBefore = this.pageCounter;
    const url = this.requestUrl(category);
    this.fetching = true;
    let pageNumberRead = false;
    let failed = false;
    try {
      const answer = await restCall(method.get, url);
      if (generation !== this.generation) return;
      if (answer.statusCode === 200) {
        this.readPage(answer.jsonData, category, () => (pageNumberRead = true));
      }
    } catch (error) {
      // No answer, or an answer that does not read as a page: what was read so far stays.
      debugLog('fetchWardrobes:', url, error);
      failed = true;
    }
    if (generation !== this.generation) return;
    this.failed = failed;
    // A page that did not arrive is asked for again next time rather than skipped.
    if (!pageNumberRead) this.pageCounter = counterBefore;
    this.fetching = false;
    this.loading = false;
    this.notifyListeners();
  }

  /** A feed opened anew: the list emptied before the first page is asked for, with the spinner. */
  openFeed(category: FeedCategory): Promise<void> {
    return this.fetchWardrobes(true, true, category);
  }

  /** The feed's next page, appended to the list, without the spinner. */
  loadMore(category: FeedCategory): Promise<void> {
    return this.fetchWardrobes(false, false, category);
  }

  /** Drops every wardrobe of that member, keeping the others in order; notifies in any case. */
  removeWardrobeFromList(userId: string): void {
    const removed = new Set(this.list.filter((wardrobe) => wardrobe.userId === userId));
    this.list = this.list.filter((wardrobe) => !removed.has(wardrobe));
    this.notifyListeners();
  }

  private requestUrl(category: FeedCategory): string {
    switch (category) {
      case 'hot':
        return apiUrl.hotPage(this.page());
      case 'new':
        return apiUrl.newPage(this.page());
      case 'women':
        return apiUrl.women;
      case 'men':
        return apiUrl.men;
    }
  }

  // Read in the order of the page: "next", then the page number, then the wardrobes, which are
  // appended all together or not at all.
  private readPage(json: JsonObject, category: FeedCategory, onPageNumber: () => void): void {
    const links = readObject(json, 'links') ?? missing('links');
    this.next = readString(links, 'next');
    if (category === 'hot' || category === 'new') {
      this.pageCounter = decimal(readString(links, 'page_number') ?? missing('page_number'));
    } else {
      this.pageCounter = readInt(links, 'page_number');
    }
    onPageNumber();
    if (readArray(json, 'results') === undefined) missing('results');
    this.list.push(...readObjects(json, 'results').map(Wardrobe.fromJson));
  }
}
