// The member's choice of theme, kept in the preferences. On the web it is read at once from the
// page's local storage, so that the first render already draws in the chosen theme.
import {
  type ColorSchemeChoiceValue,
  readColorSchemeChoice,
  storedColorSchemeChoice,
} from '../util/color_scheme';
import { preferenceKeys } from '../util/preference_keys';
import { preferences } from '../util/preferences';
import { ChangeNotifier } from './change_notifier';

function storedOnThePage(): ColorSchemeChoiceValue | undefined {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  return storage === undefined ? undefined : storedColorSchemeChoice(storage);
}

export class ColorSchemeChoice extends ChangeNotifier {
  private current: ColorSchemeChoiceValue | undefined = storedOnThePage();

  /** Undefined until the preferences have been read (on the phones only). */
  get choice(): ColorSchemeChoiceValue | undefined {
    return this.current;
  }

  async load(): Promise<void> {
    if (this.current !== undefined) return;
    let stored: unknown;
    try {
      stored = (await preferences()).getString(preferenceKeys.colorScheme);
    } catch {
      // An unreadable store leaves the device's setting, rather than no theme at all.
    }
    if (this.current !== undefined) return;
    this.current = readColorSchemeChoice(stored);
    this.notifyListeners();
  }

  forget(): void {
    this.current = undefined;
  }

  async choose(choice: ColorSchemeChoiceValue): Promise<void> {
    this.current = choice;
    this.notifyListeners();
    await (await preferences()).set(preferenceKeys.colorScheme, choice);
  }
}

export const colorSchemeChoice = new ColorSchemeChoice();

export const forTesting = {
  /** As on a fresh start: the choice is read again from the preferences. */
  reset(): void {
    colorSchemeChoice.forget();
  },
};
