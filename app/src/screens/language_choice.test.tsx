/*
 * Drives the settings page's language row through a real render and checks three results of a
 * choice: the language shown, the value kept in AsyncStorage and the texts on screen. The device
 * is mocked as Japanese, so following the device is told apart from English. A second group
 * changes the language while pages are open and checks that the navigation stack survives.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppProviders } from '../app_state';
import { rootNavigation } from '../navigation/root_navigation';
import { ProfileProvider } from '../providers/profile_provider';
import { fakeService } from '../test_support/fake_service';
import { renderOnStack } from '../test_support/page_harness';
import { openRoute, resetAccountsWorld } from '../test_support/signed_out_app';
import { chooseLanguage, forTesting, shownLanguage } from '../util/i18n';
import { preferenceKeys } from '../util/preferences';

// Gives the device language a fixed value: the tag 'ja-JP' is what ends up as 'ja' in
// shownLanguage() and as 日本語 in the device option.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'ja-JP' }] }));

// The chosen language outlives a test, and a leftover 'th' would keep the next openSettings() from
// finding its row by /^Language/.
afterEach(() => forTesting.reset());

/**
 * Fetches the profile before rendering, so the page starts with a user. The pattern must match the
 * row's title in the language shown at that moment.
 */
async function openSettings(language = /^Language/) {
  fakeService(() => ({ body: { user: { id: '1', email_notifications: true } } }));
  const providers = new AppProviders();
  await providers.get(ProfileProvider).fetchProfile();
  renderOnStack('SettingsPage', {}, providers);
  return screen.findByRole('button', { name: language });
}

describe("Settings' language", () => {
  it("offers the device's language and each of the app's, each in its own name", async () => {
    fireEvent.press(await openSettings());
    // Its texts, without the tick's glyph.
    const textOf = (node: ReactTestInstance): string =>
      node.children
        .map((child) =>
          typeof child === 'string' ? child.replace(/[\uE000-\uF8FF]/gu, '') : textOf(child),
        )
        .join('');
    expect(screen.getAllByRole('menuitem').map(textOf)).toEqual([
      'Device language (日本語)',
      'English',
      '简体中文',
      '繁體中文',
      '日本語',
      '한국어',
      'ไทย',
      'Tiếng Việt',
      'Bahasa Indonesia',
    ]);
  });

  it('shows the chosen language and keeps the choice', async () => {
    fireEvent.press(await openSettings());
    fireEvent.press(screen.getByText('ไทย'));
    // The press does not hand back chooseLanguage's promise, so an empty async act lets it settle
    // before the checks.
    await act(async () => {});
    expect(shownLanguage()).toBe('th');
    expect(await AsyncStorage.getItem(preferenceKeys.language)).toBe('"th"');
    // The row, in its new language, names the choice.
    expect(await screen.findByText('ภาษา')).toBeTruthy();
    // getByText fails on two matches, so this also proves that the menu's own ไทย item is gone.
    expect(screen.getByText('ไทย')).toBeTruthy();
  });

  it('follows the device again when its language is chosen', async () => {
    await act(() => chooseLanguage('ko'));
    fireEvent.press(await openSettings(/^언어/));
    fireEvent.press(screen.getByText('기기 언어(日本語)'));
    await act(async () => {});
    expect(shownLanguage()).toBe('ja');
    // Following the device is kept as no value at all, not as 'ja'.
    expect(await AsyncStorage.getItem(preferenceKeys.language)).toBeNull();
  });
});

describe('a new language', () => {
  it('draws the pages open again in it, on the same page', async () => {
    await resetAccountsWorld();
    await act(() => chooseLanguage('en'));
    await openRoute('/signIn');
    expect(await screen.findByText('Forgot password?')).toBeTruthy();
    await act(() => chooseLanguage('ja'));
    expect(await screen.findByText('パスワード再設定')).toBeTruthy();
    expect(screen.queryByText('Forgot password?')).toBeNull();
    // The landing page is still beneath it.
    act(() => rootNavigation.resetToStart());
    expect(await screen.findByText('発見')).toBeTruthy();
  });
});
