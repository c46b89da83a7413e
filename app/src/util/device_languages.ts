// The browser's languages, in the member's order of preference. The phones ask expo-localization
// (device_languages.native.ts); the browser says it itself, which spares the first script that
// library.
export function deviceLanguageTags(): readonly string[] {
  if (navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}
