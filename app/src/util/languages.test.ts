/*
 * Checks by table how device language tags map to the app's languages, including lists where the
 * first spoken language wins and an empty list.
 */
import { languageOfTags } from './languages';

describe("the app's language for the device's languages", () => {
  // In zh-Hans-HK the script decides, though HK alone would give zh-Hant.
  it.each([
    [['ja-JP'], 'ja'],
    [['zh-CN'], 'zh-Hans'],
    [['zh-SG'], 'zh-Hans'],
    [['zh'], 'zh-Hans'],
    [['zh-TW'], 'zh-Hant'],
    [['zh-HK'], 'zh-Hant'],
    [['zh-MO'], 'zh-Hant'],
    [['zh-Hant-CN'], 'zh-Hant'],
    [['zh-Hans-HK'], 'zh-Hans'],
    [['zh_TW'], 'zh-Hant'],
    [['ko-KR'], 'ko'],
    [['th-TH'], 'th'],
    [['vi-VN'], 'vi'],
    [['id-ID'], 'id'],
    [['in-ID'], 'id'],
    [['en-GB'], 'en'],
    [['fr-FR', 'ko-KR', 'ja-JP'], 'ko'],
    [['fr-FR', 'de-DE'], 'en'],
    [[], 'en'],
  ])('%j: %s', (tags, language) => {
    expect(languageOfTags(tags)).toBe(language);
  });
});
