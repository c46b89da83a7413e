// The wardrobe the detail screen shows: its texts and flags, and its pictures.
import { WardrobeInfo, WardrobeItem } from '../models/wardrobe_info';
import { readString } from '../network/json';
import { type APIResClass, apiUrl, method, restCall } from '../network/network_call';
import { debugLog } from '../util/debug_log';
import { ChangeNotifier } from './change_notifier';

export class ViewWardrobeProvider extends ChangeNotifier {
  loading = false;
  /** The last load ended without a wardrobe: no answer, an error status or an unreadable body. */
  failed = false;
  info: WardrobeInfo = WardrobeInfo.empty;
  items: WardrobeItem[] = [];

  /** Returns at once; the answer is applied when it arrives, the last one to arrive winning. */
  getWardobe(wardrobeId: string): void {
    this.items = [];
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    restCall(method.get, apiUrl.images + wardrobeId)
      .then((answer) => this.apply(answer))
      .catch((error: unknown) => {
        debugLog('getWardobe:', error);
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
}
