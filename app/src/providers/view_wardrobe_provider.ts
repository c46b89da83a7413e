// The wardrobe the detail screen shows: its texts and flags, its pictures, and what its page does
// with it (like, love, privacy, delete).
import { WardrobeInfo, WardrobeItem } from '../models/wardrobe_info';
import { apiUrl } from '../network/api_urls';
import { readString } from '../network/json';
import { type APIResClass, method, restCall } from '../network/network_call';
import { sendOrKeep } from '../network/offline';
import { nothing, type Outcome, outcomeOf } from '../network/outcome';
import { debugLog } from '../util/debug_log';
import { ChangeNotifier } from './change_notifier';

export class ViewWardrobeProvider extends ChangeNotifier {
  loading = false;
  /** The last load ended without a wardrobe: no answer, an error status or an unreadable body. */
  failed = false;
  info: WardrobeInfo = WardrobeInfo.empty;
  items: WardrobeItem[] = [];
  /** The wardrobe asked for last. */
  requestedId: string | undefined;
  // One holder serves every detail page: an answer to a load that a later one replaced would put
  // another wardrobe's texts (and pictures) under the page that asked last.
  private generation = 0;

  /** Whether the holder shows that wardrobe, loaded and whole: a page shows nothing else. */
  holds(wardrobeId: string): boolean {
    return !this.loading && !this.failed && this.info.id === wardrobeId;
  }

  /** Whether a load of that wardrobe is under way: its answer will be the one shown. */
  loadingFor(wardrobeId: string): boolean {
    return this.loading && this.requestedId === wardrobeId;
  }

  /** Whether the last load, for that wardrobe, ended without one. */
  failedFor(wardrobeId: string): boolean {
    return !this.loading && this.failed && this.requestedId === wardrobeId;
  }

  /** Returns at once; the answer is applied when it arrives, unless a later load replaced it. */
  getWardobe(wardrobeId: string): void {
    this.generation += 1;
    const generation = this.generation;
    this.requestedId = wardrobeId;
    this.items = [];
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    restCall(method.get, apiUrl.wardrobe(wardrobeId))
      .then((answer) => {
        if (generation === this.generation) this.apply(answer);
      })
      .catch((error: unknown) => {
        debugLog('getWardobe:', error);
        if (generation !== this.generation) return;
        this.loading = false;
        this.failed = true;
        this.notifyListeners();
      });
  }

  // An error answer (a 404 for a private wardrobe, say) has no "id": it is no wardrobe, and its
  // empty texts and set marks must not be shown as one.
  private apply(answer: APIResClass): void {
    if (answer.statusCode !== 200 || readString(answer.jsonData, 'id') === undefined) {
      throw new Error(`No wardrobe in the answer (status ${answer.statusCode})`);
    }
    const info = WardrobeInfo.fromJson(answer.jsonData);
    const items = WardrobeItem.listFromJson(answer.jsonData);
    this.info = info;
    this.items = [...this.items, ...items];
    this.loading = false;
    this.failed = false;
    this.notifyListeners();
  }

  setLike(value: boolean): void {
    this.info = { ...this.info, isLiked: value };
    this.notifyListeners();
  }

  setLove(value: boolean): void {
    this.info = { ...this.info, isLoved: value };
    this.notifyListeners();
  }

  setPrivate(value: boolean): void {
    this.info = { ...this.info, private: value };
    this.notifyListeners();
  }

  /**
   * Flips the like mark at once; the service flips its own, and its answer changes nothing.
   * Offline, the mark chosen waits for the network.
   */
  toggleLike(): void {
    const wardrobeId = this.info.id;
    const on = !this.info.isLiked;
    this.setLike(on);
    void sendOrKeep({ kind: 'like', wardrobeId, on }, () =>
      outcomeOf('like', () => restCall(method.get, apiUrl.like(wardrobeId)), nothing),
    );
  }

  toggleLove(): void {
    const wardrobeId = this.info.id;
    const on = !this.info.isLoved;
    this.setLove(on);
    void sendOrKeep({ kind: 'love', wardrobeId, on }, () =>
      outcomeOf('love', () => restCall(method.get, apiUrl.love(wardrobeId)), nothing),
    );
  }

  /**
   * Flips the private flag at once; once the service has answered, gives the flag as it now
   * stands. Any answer counts: the service flips its own flag and its status is not looked at.
   */
  async togglePrivacy(): Promise<Outcome<boolean>> {
    const wardrobeId = this.info.id;
    const nowPrivate = !this.info.private;
    this.setPrivate(nowPrivate);
    const outcome = await outcomeOf(
      'change privacy',
      () => restCall(method.get, apiUrl.changePrivacy(wardrobeId)),
      nothing,
    );
    return outcome.kind === 'unreachable' ? outcome : { kind: 'ok', value: nowPrivate };
  }

  deleteWardrobe(): Promise<Outcome> {
    const wardrobeId = this.info.id;
    return outcomeOf(
      'delete wardrobe',
      () => restCall(method.get, apiUrl.deleteWardrobe(wardrobeId)),
      nothing,
    );
  }
}
