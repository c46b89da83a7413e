// The main screens as a screen reader and twice the text size meet them, with the longest texts a
// member can write: every control is named and says what it is, a disabled one says why, every
// picture is described, and no text that must be read whole is cut or boxed in a fixed height.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Dimensions, PixelRatio } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { PageParamList } from '../navigation/types';
import type { JsonObject } from '../network/json';
import { offlineState } from '../network/offline';
import { chatAnswer, feedWardrobe, profileAnswer, wardrobeAnswer } from '../test_support/answers';
import { fakeService, settle } from '../test_support/fake_service';
import { renderOnStack, renderStack } from '../test_support/page_harness';
import { openRoute, resetAccountsWorld } from '../test_support/signed_out_app';
import { chooseLanguage, forTesting, t, type TextKey } from '../util/i18n';
import { languages } from '../util/languages';
import { preferenceKeys, preferences } from '../util/preferences';
import { ChatList } from './chat/chat_list';
import { Home } from './home';
import { Activity } from './notifications/activity';

// Thirty-character names, fifty-character wardrobe names and long paragraphs, in words that are
// long enough to force a wrap at twice the text size on a small phone.
const longName = 'kimonocollector_from_kanazawa1';
const longWardrobe = 'Hand-dyed indigo kimono with embroidered cranes, 2';
const longParagraph =
  'Vintage kimono, reworked denim and hand-dyed indigo from small workshops in Kanazawa, ' +
  'Kyoto and Seoul; every piece is one of a kind and shipped with care to anywhere in the world.';
const longMessage = `${longParagraph} ${longParagraph}`;
const longEmail = 'kimonocollector.from.kanazawa@independent-fashion.example';

const wardrobes = ['1', '2', '3'].map((id) =>
  feedWardrobe(id, { wardrobe_name: longWardrobe, likes: '12345', like_count: '12345' }),
);
const member = (id: string) => ({
  id,
  user_id: id,
  blocked_user_id: id,
  username: longName,
  is_verified: '1',
  picture: `http://media.test/${id}.jpg`,
});

function longAnswers(path: string): JsonObject | undefined {
  if (path.startsWith('/api/user/profile/'))
    return profileAnswer({
      username: longName,
      display_email: longEmail,
      about: longParagraph,
      is_verified: '1',
      follower_count: 1234567,
      following_count: 12345,
      wardrobe_count: 1234,
      wardrobes: wardrobes.map((wardrobe) => ({ ...wardrobe, is_creator: '1' })),
    });
  if (path.startsWith('/api/wardrobe/images/'))
    return wardrobeAnswer({
      wardrobe_name: longWardrobe,
      description: longParagraph,
      purchase_url: 'https://shop.example/kimono',
      price: '1234567',
      available_sizes: 'S/M/L/XL',
      creator_name: longName,
      like_count: '12345',
      love_count: '67890',
      images: [{ image: 'http://media.test/7a.jpg', title: longWardrobe }],
    });
  if (path.startsWith('/api/wardrobe/hot/'))
    return { links: { next: null, page_number: '1' }, results: wardrobes };
  if (path.startsWith('/api/user/liked_wardrobes/')) return { wardrobes };
  if (path === '/api/user/status/') return { is_creator: true, referral_code: 'R7KM2P' };
  if (path === '/api/notification/counter') return { notifications: 128, messages: 57 };
  if (path === '/api/user/chat_list')
    return {
      chats: ['1', '2'].map((id) => ({
        id,
        wardrobe_id: '9',
        wardrobe_name: longWardrobe,
        wardrobe_cover_image: 'http://media.test/9.jpg',
        last_message: longMessage,
        is_read: id === '1',
      })),
    };
  if (path === '/api/user/chat_details/13') {
    // The chat of a deleted wardrobe: the wardrobe comes without an id.
    const { chat } = chatAnswer('13', [{ message: longMessage }]) as { chat: JsonObject };
    return { chat: { ...chat, wardrobe: {} } };
  }
  if (path.startsWith('/api/user/chat_details/'))
    return chatAnswer('12', [
      { message: longMessage, username: longName, name: longName },
      { message: longMessage, is_sender: true, sender_id: '2' },
    ]);
  if (path === '/api/notification/list')
    return {
      notifications: [
        { id: '1', user_id: '3', is_seen: '0', type: 'follow', message: longMessage },
        {
          id: '2',
          user_id: '3',
          wardrobe_id: '7',
          is_seen: '1',
          type: 'like',
          message: longMessage,
        },
        // A wardrobe's likes of one day: one row, with how many more and a button to list them.
        ...['4', '5', '6'].map((id) => ({
          id,
          user_id: id,
          wardrobe_id: '8',
          is_seen: '0',
          type: 'like',
          message: longMessage,
          created_at: new Date(Date.now() - Number(id) * 60_000).toISOString(),
        })),
      ],
    };
  if (
    path === '/api/followings' ||
    path === '/api//follow/followers' ||
    path === '/api/user/random'
  )
    return { users: [member('21'), member('22')] };
  if (path === '/api/user/block_list') return { users: [member('31')] };
  return undefined;
}

function serveLongTexts() {
  fakeService((request) => {
    const body = longAnswers(request.path);
    return body === undefined ? { body: { message: 'ok' } } : { body };
  });
}

/** Texts that show one line on purpose, each with its whole text one tap away. */
const intendedEllipses: readonly { shows: string; why: string }[] = [
  { shows: longWardrobe, why: 'a tile names its wardrobe in one line; the wardrobe page in full' },
  { shows: longMessage, why: "a chat row's last message; the chat shows it in full" },
  { shows: longName, why: 'a list row or profile header names the member; the profile in full' },
  { shows: longEmail, why: "the profile's e-mail, cut in the middle so both ends stay" },
];

// A label may keep to one line, and to a bar or button of fixed height, when it fits there at
// twice the size: on a 360-point phone, within the margins of a full-width button.
const phone = { width: 360, height: 740, fontScale: 2 };
const lineWidth = phone.width - 2 * 24;
const averageGlyph = 0.55;
// Chinese, Japanese and Korean glyphs take a whole size; Thai's vowel and tone marks sit on a letter.
const wideGlyph = /[\u1100-\u11ff\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/u;
const combiningMark = /[\u0e31\u0e34-\u0e3a\u0e47-\u0e4e\u0300-\u036f]/u;
const widthInSizes = (text: string) =>
  [...text].reduce(
    (width, glyph) =>
      width + (wideGlyph.test(glyph) ? 1 : combiningMark.test(glyph) ? 0 : averageGlyph),
    0,
  );
const defaultFontSize = 14;

type Node = ReactTestInstance;
type Style = Record<string, unknown>;

function flatten(style: unknown): Style {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flatten)) as Style;
  return style !== null && typeof style === 'object' ? (style as Style) : {};
}

function textOf(node: Node): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** The size a text is drawn at on the phone: its own, grown by the text scale it allows. */
const drawnSizeOf = (node: Node) => {
  const size = flatten(node.props.style).fontSize;
  const { allowFontScaling, maxFontSizeMultiplier } = node.props as {
    allowFontScaling?: boolean;
    maxFontSizeMultiplier?: number;
  };
  const scale =
    allowFontScaling === false ? 1 : Math.min(phone.fontScale, maxFontSizeMultiplier || Infinity);
  return (typeof size === 'number' ? size : defaultFontSize) * scale;
};
/** An icon font's glyph: one character of the private use area. */
const isGlyph = (text: string) => /^[\uE000-\uF8FF]*$/u.test(text);
const fitsOneLine = (node: Node, text: string) =>
  widthInSizes(text) * drawnSizeOf(node) <= lineWidth;
const lineHeightOf = (node: Node) => drawnSizeOf(node) * 1.2;

const isHost = (node: Node) => typeof node.type === 'string';

const hiddenFromReaders = (node: Node) =>
  node.props.accessibilityElementsHidden === true ||
  node.props['aria-hidden'] === true ||
  node.props.importantForAccessibility === 'no-hide-descendants';

const isPressable = (node: Node) =>
  isHost(node) &&
  node.props.accessible !== false &&
  (typeof node.props.onClick === 'function' || typeof node.props.onPress === 'function');

/**
 * What a screen reader says for a control: its label, or else what its parts say (their labels or
 * their texts; icon glyphs say nothing).
 */
function nameOf(node: Node): string {
  const own = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof own === 'string') return own.trim();
  return node.children
    .map((child) =>
      typeof child === 'string' ? child.replace(/[\uE000-\uF8FF]/gu, '') : nameOf(child),
    )
    .filter((part) => part.trim() !== '')
    .join(' ')
    .trim();
}

function placeOf(node: Node): string {
  const { testID, source } = node.props as { testID?: string; source?: unknown };
  const address = JSON.stringify(source)?.slice(0, 60);
  return [String(node.type), testID, address, textOf(node).slice(0, 40)]
    .filter((part) => part !== undefined && part !== '')
    .join(' ');
}

/**
 * What the walk finds wrong with a control, a field or a picture. A picture inside a named control
 * is spoken as the control; an empty description marks one that the text beside it names.
 */
function controlFindings(node: Node, type: string, inControl: boolean): string[] {
  const props = node.props;
  const found: string[] = [];
  if (isPressable(node)) {
    const name = nameOf(node);
    if (name === '') found.push(`a control without a name: ${placeOf(node)}`);
    if (!(props.accessibilityRole ?? props.role)) found.push(`"${name}" without a role`);
    const disabled = props.accessibilityState?.disabled ?? props['aria-disabled'];
    if (disabled === true && !props.accessibilityHint)
      found.push(`disabled "${name}" that does not say why`);
  }
  if (type === 'TextInput' && !props.accessibilityLabel)
    found.push(`a text field without a label: ${placeOf(node)}`);
  if (/Image/.test(type) && !inControl && props.accessibilityLabel === undefined)
    found.push(`a picture without a description: ${placeOf(node)}`);
  return found;
}

/** What the walk finds wrong with a text, inside a box of fixed height or none. */
function textFindings(node: Node, boxHeight: number | undefined): string[] {
  const text = textOf(node);
  if (isGlyph(text) || intendedEllipses.some(({ shows }) => text === shows)) return [];
  const found: string[] = [];
  const lines = node.props.numberOfLines;
  const oneLineFits = fitsOneLine(node, text);
  if (typeof lines === 'number' && lines > 0 && !(lines === 1 && oneLineFits))
    found.push(`"${text}" cut to ${lines} line(s)`);
  if (boxHeight !== undefined && !(oneLineFits && lineHeightOf(node) <= boxHeight))
    found.push(`"${text}" inside a fixed height of ${boxHeight}`);
  return found;
}

/** Walks the rendered host tree once, with the fixed height of the box around each node. */
function findings(): string[] {
  const found: string[] = [];
  const walk = (node: Node, boxHeight: number | undefined, inControl: boolean) => {
    if (hiddenFromReaders(node)) return;
    let height = boxHeight;
    let inNamedControl = inControl;
    if (isHost(node)) {
      const type = String(node.type);
      found.push(...controlFindings(node, type, inControl));
      if (isPressable(node) && nameOf(node) !== '') inNamedControl = true;
      if (type === 'Text') {
        found.push(...textFindings(node, boxHeight));
        return;
      }
      const style = flatten(node.props.style);
      const fixed = style.height ?? style.maxHeight;
      if (typeof fixed === 'number') height = fixed;
    }
    for (const child of node.children)
      if (typeof child !== 'string') walk(child, height, inNamedControl);
  };
  walk(screen.root, undefined, false);
  return found;
}

const photo = (id: string) => ({ id, uri: `file:///photos/${id}.jpg`, width: 1200, height: 1600 });

type Opening = () => Promise<void>;

/** What shows that a screen is open: a text the service sent, or one of the app's in its language. */
type Shows = RegExp | TextKey;
const pattern = (shows: Shows) =>
  typeof shows === 'string' ? new RegExp(t(shows).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) : shows;

const onStack =
  <P extends keyof PageParamList>(
    name: P,
    params: PageParamList[P],
    shows: Shows,
    tab?: TextKey,
  ): Opening =>
  async () => {
    serveLongTexts();
    renderOnStack(name, params);
    if (tab !== undefined) fireEvent.press(await screen.findByRole('tab', { name: t(tab) }));
    await screen.findAllByText(pattern(shows));
  };

const below =
  (First: ComponentType, shows: Shows): Opening =>
  async () => {
    serveLongTexts();
    renderStack(First);
    await screen.findAllByText(pattern(shows));
  };

const signedOut =
  (route: string | undefined, shows: Shows): Opening =>
  async () => {
    await resetAccountsWorld();
    if (route === undefined) await openRoute('/');
    else await openRoute(route);
    await screen.findAllByText(pattern(shows));
  };

/** A page read offline from what was kept two days ago, with actions waiting for the network. */
const offline =
  (opening: Opening): Opening =>
  async () => {
    offlineState.update({ keptAt: Date.now() - 2 * 24 * 60 * 60_000, waiting: 12 });
    await opening();
  };

/** The wardrobe search with the member's recent searches, the longest a member can type. */
const withRecentSearches =
  (opening: Opening): Opening =>
  async () => {
    const store = await preferences();
    await store.set(preferenceKeys.referralCode, 'R7KM2P');
    await store.set(
      preferenceKeys.recentSearches,
      JSON.stringify({ user: 'R7KM2P', wardrobes: [longWardrobe, '#indigo'], members: [] }),
    );
    await opening();
  };

const screens: [string, Opening][] = [
  ['the landing page', signedOut(undefined, 'DISCOVER')],
  ['sign-in', signedOut('/signIn', 'Forgot password?')],
  ['registration', signedOut('/register', 'Referral code')],
  ['home and its first feed', below(Home, /Hand-dyed indigo/)],
  ['a wardrobe', onStack('ViewWardrobe', { wardrobeId: '7' }, /Vintage kimono/)],
  ['the own profile', onStack('Profile', {}, /Vintage kimono/)],
  ["another member's profile", onStack('Profile', { userid: '12' }, /Vintage kimono/)],
  ['the chat list', below(ChatList, /Hand-dyed indigo/)],
  ['a chat', onStack('ChatDetail', { chatId: '12' }, /Vintage kimono/)],
  ['a chat about a deleted wardrobe', onStack('ChatDetail', { chatId: '13' }, /Vintage kimono/)],
  ['the activity list', below(Activity, /Vintage kimono/)],
  ['member search', onStack('SearchScreen', {}, /kimonocollector/, 'Members')],
  ['wardrobe search', withRecentSearches(onStack('SearchScreen', {}, 'Recent searches'))],
  ['a profile read offline', offline(onStack('Profile', { userid: '12' }, /Vintage kimono/))],
  ['settings', onStack('SettingsPage', {}, 'Send Feedback')],
  ['the block list', onStack('BlockedUsersPage', {}, /kimonocollector/)],
  [
    'liked wardrobes',
    onStack('LikeOrLoved', { kind: 'liked', title: 'Liked Wardrobes' }, /Hand-dyed/),
  ],
  ['sharing a wardrobe', onStack('ShareWardrobePage', { wardrobeId: '9' }, /kimonocollector/)],
  ['editing the profile', onStack('EditProfile', {}, 'Save')],
  [
    'a new wardrobe',
    onStack(
      'WardrobeStart',
      { isCreator: true, images: [photo('a'), photo('b')], done: () => undefined },
      'New',
    ),
  ],
  [
    'the photo gallery',
    onStack('PhotoGallery', { requestId: 1, preselected: [photo('a')] }, 'Drape'),
  ],
];

beforeEach(() => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ ...phone, scale: 3 });
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(phone.fontScale);
});
afterEach(() => {
  jest.restoreAllMocks();
  offlineState.reset();
});

describe('badges', () => {
  it("say their counts in words: the menu's sum, and each section's own", async () => {
    serveLongTexts();
    renderStack(Home);
    const header = await screen.findByRole('button', { name: /185 unread/ });
    expect(nameOf(header)).toBe("WHAT'S HOT 185 unread");
    fireEvent.press(header);
    expect(nameOf(await screen.findByRole('button', { name: /^Chat/ }))).toBe('Chat 57 unread');
  });
});

describe.each(languages)('in %s, at twice the text size, with the longest texts', (language) => {
  beforeAll(() => chooseLanguage(language));
  afterAll(() => forTesting.reset());

  it.each(screens)('%s names every control and cuts no text', async (_, open) => {
    await open();
    await act(settle);
    expect(findings()).toEqual([]);
  });
});
