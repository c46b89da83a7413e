// A tiny observable list behind the app-wide overlays (alerts, banners, message bars).
import { ChangeNotifier } from '../providers/change_notifier';
import { useNotifier } from '../use_notifier';

export class OverlayStore<T> extends ChangeNotifier {
  private items: readonly T[] = [];

  get current(): readonly T[] {
    return this.items;
  }

  add(item: T): void {
    // A new array is built instead of pushing, so a list already handed out by `current` keeps its
    // contents.
    this.items = [...this.items, item];
    this.notifyListeners();
  }

  remove(item: T): void {
    // An absent item returns early, so listeners are not told of a change that did not happen.
    if (!this.items.includes(item)) return;
    this.items = this.items.filter((candidate) => candidate !== item);
    this.notifyListeners();
  }

  replace(item: T, next: T): void {
    if (!this.items.includes(item)) return;
    // The successor takes the same position; matching is by identity.
    this.items = this.items.map((candidate) => (candidate === item ? next : candidate));
    this.notifyListeners();
  }
}

export function useOverlay<T>(store: OverlayStore<T>): readonly T[] {
  useNotifier(store);
  return store.current;
}
