// The languages the app speaks and how a device's or browser's own languages map to one, in plain
// code: the web's first screen picks its title's language with it before the app has loaded.

export const languages = ['en', 'zh-Hans', 'zh-Hant', 'ja', 'ko', 'th', 'vi', 'id'] as const;

export type Language = (typeof languages)[number];

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}

// Chinese written in Taiwan, Hong Kong and Macau is traditional unless the tag says otherwise.
const traditionalRegions = new Set(['TW', 'HK', 'MO']);

/** The app's language for one BCP 47 tag, or none when the app does not speak it. */
export function languageOfTag(tag: string): Language | undefined {
  const [language = '', ...rest] = tag.replace(/_/g, '-').split('-');
  const code = language.toLowerCase();
  if (code === 'zh') {
    const script = rest.find((part) => part.length === 4)?.toLowerCase();
    if (script === 'hant') return 'zh-Hant';
    if (script === 'hans') return 'zh-Hans';
    const region = rest.find((part) => part.length === 2)?.toUpperCase();
    return region !== undefined && traditionalRegions.has(region) ? 'zh-Hant' : 'zh-Hans';
  }
  // "in" is Indonesian's old code, which older Android versions still report.
  if (code === 'in') return 'id';
  return isLanguage(code) ? code : undefined;
}

/** The first of the member's languages, in their order, that the app speaks; else English. */
export function languageOfTags(tags: readonly string[]): Language {
  for (const tag of tags) {
    const language = languageOfTag(tag);
    if (language !== undefined) return language;
  }
  return 'en';
}
