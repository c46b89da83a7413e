// The locale the app formats dates and numbers in: the language its texts are shown in, so that
// a member who chose one reads its dates and numbers too.
import { shownLanguage } from './i18n';

export function appLocale(): string {
  return shownLanguage();
}
