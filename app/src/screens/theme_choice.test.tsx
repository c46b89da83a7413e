/*
 * Renders the settings page on a stack with a fake service and checks two things: which theme
 * radio is checked and which background the page is drawn in. Each test sets `mockDevice` before
 * opening the page, because the mocked hook reads it at render. The preferences and the choice
 * holder are module state that outlives a test, so they are reset before each one; the same resets
 * after an unmount imitate a restart of the app.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { AppProviders } from '../app_state';
import { forTesting as choiceForTesting } from '../providers/color_scheme_choice';
import { ProfileProvider } from '../providers/profile_provider';
import { fakeService, settle } from '../test_support/fake_service';
import { renderOnStack } from '../test_support/page_harness';
import { palettes } from '../theme';
import { forTesting as preferencesForTesting, preferences } from '../util/preferences';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use an outer variable only if the
 * name starts with "mock". The value is read on each call of the hook, so a test can change it.
 */
let mockDevice: 'light' | 'dark' = 'light';

// The device's setting, as React Native reports it.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockDevice,
}));

beforeEach(async () => {
  mockDevice = 'light';
  // Storage is emptied before the resets, so that a choice saved by an earlier test is not read
  // back.
  await (await preferences()).clear();
  preferencesForTesting.reset();
  choiceForTesting.reset();
  fakeService(() => ({
    body: { user: { id: '1', email_notifications: true, push_notifications: true } },
  }));
});

/** The page's ground: the first element drawn in either theme's background. */
function ground(): string | undefined {
  const grounds: string[] = [palettes.light.background, palettes.dark.background];
  // Depth first, a parent before its children, so the outermost matching background wins.
  const visit = (node: ReactTestRendererJSON | string): string | undefined => {
    if (typeof node === 'string') return undefined;
    const style = [node.props.style].flat(Infinity) as ({ backgroundColor?: string } | null)[];
    const colour = style.find((part) => grounds.includes(part?.backgroundColor ?? ''));
    if (colour?.backgroundColor) return colour.backgroundColor;
    for (const child of node.children ?? []) {
      const found = visit(child);
      if (found) return found;
    }
    return undefined;
  };
  const tree = screen.toJSON();
  // `toJSON` gives one node or, for several roots, an array; `flat` makes a list of either.
  return [tree]
    .flat()
    .reduce<string | undefined>((found, node) => found ?? visit(node!), undefined);
}

async function openSettings() {
  const providers = new AppProviders();
  // With the profile already held, the page draws its switches at once instead of loading first.
  await providers.get(ProfileProvider).fetchProfile();
  renderOnStack('SettingsPage', {}, providers);
  await screen.findByText('Settings');
  await act(settle);
}

const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Returns every checked label, so two checked rows, or none, fail the comparison too.
 */
const checked = () =>
  ['System', 'Light', 'Dark'].filter(
    (name) => screen.queryByRole('radio', { name, checked: true }) !== null,
  );

describe('the theme choice', () => {
  it.each([
    ['light', palettes.light.background],
    ['dark', palettes.dark.background],
  ] as const)('with System chosen the app follows a %s device', async (setting, colour) => {
    mockDevice = setting;
    await openSettings();
    expect(checked()).toEqual(['System']);
    expect(ground()).toBe(colour);
  });

  it('a choice turns the app at once, is kept for the next start, and System follows the device again', async () => {
    mockDevice = 'dark';
    await openSettings();
    fireEvent.press(radio('Light'));
    await act(settle);
    expect(checked()).toEqual(['Light']);
    expect(ground()).toBe(palettes.light.background);

    // A fresh start reads the choice from the preferences.
    screen.unmount();
    preferencesForTesting.reset();
    choiceForTesting.reset();
    await openSettings();
    expect(checked()).toEqual(['Light']);
    expect(ground()).toBe(palettes.light.background);

    // The device is still dark here, so a dark ground shows that Light no longer applies.
    fireEvent.press(radio('System'));
    await act(settle);
    expect(ground()).toBe(palettes.dark.background);
    expect((await preferences()).getString('colorScheme')).toBe('system');
  });

  it('a stored value that is no choice draws the device setting', async () => {
    await (await preferences()).set('colorScheme', 'sepia');
    preferencesForTesting.reset();
    mockDevice = 'dark';
    await openSettings();
    expect(checked()).toEqual(['System']);
    expect(ground()).toBe(palettes.dark.background);
  });
});
