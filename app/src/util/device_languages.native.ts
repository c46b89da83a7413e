// The phone's languages, in the member's order of preference.
import { getLocales } from 'expo-localization';

export function deviceLanguageTags(): readonly string[] {
  return getLocales().map((locale) => locale.languageTag);
}
