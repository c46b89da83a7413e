// Which theme draws: the member's choice, or the device's setting. Plain code: the web's first
// screen reads the choice before any library is loaded.
import type { ColorSchemeName } from '../theme';
import { decodePreference, preferenceKeys } from './preference_keys';

export type ColorSchemeChoiceValue = 'system' | 'light' | 'dark';

export const colorSchemeChoices: readonly ColorSchemeChoiceValue[] = ['system', 'light', 'dark'];

/** A stored value as a choice; anything else is the device's setting. */
export function readColorSchemeChoice(stored: unknown): ColorSchemeChoiceValue {
  return colorSchemeChoices.find((choice) => choice === stored) ?? 'system';
}

/** The choice as the page's local storage keeps it (where the preference store writes it). */
export function storedColorSchemeChoice(storage: Storage): ColorSchemeChoiceValue {
  const raw = storage.getItem(preferenceKeys.colorScheme);
  return readColorSchemeChoice(raw === null ? undefined : decodePreference(raw));
}

export function schemeFor(choice: ColorSchemeChoiceValue, deviceDark: boolean): ColorSchemeName {
  if (choice !== 'system') return choice;
  return deviceDark ? 'dark' : 'light';
}
