// The app's own texts in the member's language: the device's or browser's language, or the one
// chosen in Settings. English is in the first script; every other language's catalogue is loaded
// once it is needed (its own chunk on the web) and before the app draws in it. Texts the service
// sends are shown as sent and never pass through here.
import { type Messages, setupI18n } from '@lingui/core';
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import english from '../locales/en';
import { otherCatalogues } from './catalogues';
import { debugLog } from './debug_log';
import { deviceLanguageTags } from './device_languages';
import { isLanguage, type Language, languageOfTags } from './languages';
import { preferenceKeys, preferences } from './preferences';

export type { Language };

/** A key of the catalogues: the English text itself, or a name for a text with plural forms. */
export type TextKey = keyof typeof english;

type TextValues = Record<string, string | number>;

// The built English catalogue leaves out each text that is its own key, and a language's
// catalogue that lacks a text shows the English one rather than nothing.
const i18n = setupI18n({
  locale: 'en',
  messages: { en: english as unknown as Messages },
  missing: (_language, key) => key,
});

const loaded = new Set<Language>();
let shown: Language = 'en';
let chosen: Language | undefined;
const listeners = new Set<() => void>();

/** The text for a key in the language shown, with its placeholders and plural form filled in. */
export function t(key: TextKey, values?: TextValues): string {
  return i18n._(key, values);
}

export function shownLanguage(): Language {
  return shown;
}

/** The language chosen in Settings; none while the app follows the device. */
export function chosenLanguage(): Language | undefined {
  return chosen;
}

export function deviceLanguage(): Language {
  return languageOfTags(deviceLanguageTags());
}

async function show(language: Language): Promise<void> {
  if (language !== 'en' && !loaded.has(language)) {
    i18n.load(language, (await otherCatalogues[language]()).default);
    loaded.add(language);
  }
  i18n.activate(language);
  shown = language;
  if (Platform.OS === 'web') document.documentElement.lang = language;
  for (const listener of listeners) listener();
}

let starting: Promise<void> | undefined;

/**
 * Shows the stored choice or the device's language, once; never fails: a catalogue that cannot be
 * loaded (the web offline) leaves the app in English.
 */
export function startLanguage(): Promise<void> {
  starting ??= (async () => {
    try {
      const stored = (await preferences()).getString(preferenceKeys.language);
      chosen = isLanguage(stored) ? stored : undefined;
      await show(chosen ?? deviceLanguage());
    } catch (error) {
      debugLog('The language could not be set: ', error);
    }
  })();
  return starting;
}

/** Keeps the member's choice (none: follow the device) and shows the app in it. */
export async function chooseLanguage(language: Language | undefined): Promise<void> {
  await (await preferences()).set(preferenceKeys.language, language);
  chosen = language;
  await show(language ?? deviceLanguage());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The language shown, for a component that draws again when it changes. */
export function useShownLanguage(): Language {
  return useSyncExternalStore(subscribe, shownLanguage);
}

export const forTesting = {
  reset(): void {
    starting = undefined;
    chosen = undefined;
    shown = 'en';
    i18n.activate('en');
  },
};
