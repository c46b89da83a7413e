// One search page's result list: emptied when a search starts, filled as its answer is read.
import type { Outcome } from '../../network/outcome';
import { ChangeNotifier } from '../../providers/change_notifier';

export class SearchResults<T> extends ChangeNotifier {
  rows: T[] = [];

  /**
   * A search that fails keeps the rows read before the failure and redraws nothing itself. A
   * newer search's list replaces this one's, so a late answer cannot add to it.
   */
  async run(search: (into: T[]) => Promise<Outcome>, clear: boolean): Promise<void> {
    if (clear) this.rows = [];
    this.notifyListeners();
    const into = this.rows;
    const outcome = await search(into);
    if (outcome.kind === 'ok' && into === this.rows) this.notifyListeners();
  }
}
