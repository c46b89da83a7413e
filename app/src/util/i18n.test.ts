/*
 * Exercises the language module from start to drawn text, with the device's language list mocked.
 * Each case begins with startOn, which drops the module state of both the language and the
 * preferences, so a choice carried from one start to the next has to come from AsyncStorage. The
 * cases then change the language through chooseLanguage and compare what is shown, stored and
 * formatted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  chooseLanguage,
  chosenLanguage,
  forTesting,
  shownLanguage,
  startLanguage,
  t,
} from './i18n';
import { appLocale } from './locale';
import { forTesting as preferencesForTesting, preferenceKeys, preferences } from './preferences';
import { relativeTime } from './relative_time';
import { shortTime } from './short_time';

/**
 * Jest lifts the mock above the imports and lets its factory use an outer variable only when the
 * name starts with "mock". getLocales reads it at call time, so startOn can swap the device's
 * languages between starts.
 */
let mockDeviceTags = ['en-US'];
jest.mock('expo-localization', () => ({
  getLocales: () => mockDeviceTags.map((languageTag) => ({ languageTag })),
}));

/** The app started afresh on a device with these languages. */
async function startOn(tags: string[]) {
  mockDeviceTags = tags;
  // startLanguage keeps its first promise; without this reset a second start would return that one
  // and ignore the new tags.
  forTesting.reset();
  preferencesForTesting.reset();
  await startLanguage();
}

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterAll(() => forTesting.reset());

describe('the language at start', () => {
  it.each([
    [['ja-JP'], 'ja', '注目'],
    [['zh-TW'], 'zh-Hant', '熱門'],
    [['zh-CN'], 'zh-Hans', '热门'],
    [['th-TH'], 'th', 'มาแรง'],
    [['fr-FR'], 'en', "What's Hot"],
  ])("follows the device's %j: %s", async (tags, language, hot) => {
    await startOn(tags);
    expect(shownLanguage()).toBe(language);
    expect(chosenLanguage()).toBeUndefined();
    // With fr-FR the app falls back to English, where a text that is its own key comes back as the
    // key.
    expect(t("What's Hot")).toBe(hot);
  });

  it("takes the member's choice over the device's language, and keeps it after sign-out", async () => {
    await startOn(['ja-JP']);
    await chooseLanguage('vi');
    expect(t('Settings')).toBe('Cài đặt');
    // Sign-out forgets the member's keys, not the device's choices.
    await (await preferences()).set(preferenceKeys.token, 'secret');
    await (await preferences()).clear();
    await startOn(['ja-JP']);
    expect(shownLanguage()).toBe('vi');
    expect(chosenLanguage()).toBe('vi');
    expect(await AsyncStorage.getItem(preferenceKeys.language)).toBe('"vi"');
  });

  it("goes back to the device's language when the choice is dropped", async () => {
    await startOn(['ko-KR']);
    // English chosen outright is a choice like any other, so it holds against the Korean device;
    // undefined below is what drops it.
    await chooseLanguage('en');
    expect(t('Settings')).toBe('Settings');
    await chooseLanguage(undefined);
    expect(shownLanguage()).toBe('ko');
    expect(await AsyncStorage.getItem(preferenceKeys.language)).toBeNull();
  });

  it('stays in English when a stored choice cannot be read', async () => {
    // Valid JSON but no known language: isLanguage turns it down, so the start follows the device,
    // as if nothing were stored.
    await AsyncStorage.setItem(preferenceKeys.language, '"klingon"');
    await startOn(['en-US']);
    expect(shownLanguage()).toBe('en');
    expect(chosenLanguage()).toBeUndefined();
  });
});

describe('texts with numbers', () => {
  it.each([
    ['en', 1, 'Photo 2 of 3 did not arrive. The wardrobe was published without it.'],
    ['en', 2, 'Photos 1 and 2 of 3 did not arrive. The wardrobe was published without them.'],
    ['ja', 2, '3 枚中、写真 1と2 が届きませんでした。ワードローブはその写真なしで公開されました。'],
  ] as const)('%s, %d missing', async (language, count, text) => {
    await startOn(['en-US']);
    await chooseLanguage(language);
    // Two missing photos are joined by a translated text first, giving "1 and 2" in English and
    // "1と2" in Japanese, so this must run after chooseLanguage.
    const photos = count === 1 ? '2' : t('{list} and {last}', { list: '1', last: '2' });
    expect(t('photosDidNotArrive', { count, photos, total: 3 })).toBe(text);
  });

  it.each([
    ['en', 1, '1 action waiting for the network'],
    ['en', 3, '3 actions waiting for the network'],
    ['th', 3, '3 รายการกำลังรอเครือข่าย'],
  ] as const)('%s, %d waiting', async (language, n, text) => {
    await startOn(['en-US']);
    await chooseLanguage(language);
    expect(t('actionsWaiting', { n })).toBe(text);
  });
});

describe('dates in the language shown', () => {
  // Months count from 0, so these are 13 and 2 January. Both are built in local time, which keeps
  // the expected 18:05 the same in every time zone.
  const now = new Date(2027, 0, 13, 12).getTime();
  const earlier = new Date(2027, 0, 2, 18, 5).getTime();

  it.each([
    ['en', 'Jan 2, 06:05 PM', 'Jan 2'],
    ['ja', '1月2日 18:05', '1月2日'],
    ['ko', '1월 2일 오후 06:05', '1월 2일'],
  ] as const)('%s, chosen on a device in another language', async (language, short, relative) => {
    // The device's language differs from the chosen one, so a date formatted by the device's
    // language would fail here.
    await startOn(language === 'en' ? ['th-TH'] : ['en-US']);
    await chooseLanguage(language);
    expect(shortTime(earlier, now)).toBe(short);
    expect(relativeTime(earlier, now, appLocale())).toBe(relative);
  });
});
