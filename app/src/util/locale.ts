// The locale the app formats dates and numbers in: the phone's or the browser's language.
export function appLocale(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}
