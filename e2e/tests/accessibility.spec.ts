// Every signed-in page, and every menu and dialog opened on it by a click, at a phone's and a
// desktop's width: axe finds nothing serious or critical on it.
import path from 'node:path';

import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { type AxeFinding, seriousFindings } from '../support/axe';
import { artifacts, signInBrowser } from '../support/service';
import { expect, test } from '../support/test';

/**
 * Each address below is opened as this member, so the account needs a wardrobe of its own and a
 * chat already read; `fixture` throws without them.
 */
const demo = { email: 'demo@drape.app', password: 'drape123' };

interface Fixture {
  /** A wardrobe of the hot feed by another member, and its author. */
  other: { id: string; userId: string };
  /** One of the demo member's own wardrobes. */
  ownWardrobeId: string;
  /** A chat of the demo member with nothing unread, so opening it changes no counter. */
  readChatId: string;
}

/**
 * Looks the ids up through the API, with the token sent as a header. The paths are relative, so
 * they resolve against the base URL of the Playwright configuration.
 */
async function fixture(page: Page, token: string): Promise<Fixture> {
  const headers = { token };
  const own = (await (await page.request.get('/api/user/profile/', { headers })).json()) as {
    user: { id: string; wardrobes: { id: string }[] };
  };
  // Only the first page of the feed is asked for, so another member's wardrobe has to be on it.
  const hot = (await (await page.request.get('/api/wardrobe/hot/1', { headers })).json()) as {
    results: { id: string; user_id: string }[];
  };
  const chats = (await (await page.request.get('/api/user/chat_list', { headers })).json()) as {
    chats: { id: string; is_read: boolean }[];
  };
  // The feed can hold the member's own wardrobes too. The author matters because the menus differ:
  // `report` is expected on another's wardrobe, `Delete` on an own one.
  const other = hot.results.find((wardrobe) => wardrobe.user_id !== own.user.id);
  const ownWardrobe = own.user.wardrobes[0];
  const readChat = chats.chats.find((chat) => chat.is_read);
  // Stops with a plain message before an address is built from a missing id, and narrows the three
  // values for the return below.
  if (!other || !ownWardrobe || !readChat)
    throw new Error('the demo data lacks a wardrobe or chat');
  return {
    other: { id: other.id, userId: other.user_id },
    ownWardrobeId: ownWardrobe.id,
    readChatId: readChat.id,
  };
}

// Pages below the top one stay in the document: only what is shown counts.
function shown(page: Page, role: 'button' | 'menuitem' | 'heading', name: string | RegExp) {
  // A string must match the whole name, case included: `report` does not find `Report`. A RegExp
  // sets its own bounds.
  return page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });
}

/**
 * The exact match tells a dialog's title from the button behind it: `Delete Account` is not met by
 * the button `Delete account`, nor `Catagory:` by `Catagory`.
 */
function text(page: Page, words: string) {
  return page.getByText(words, { exact: true }).filter({ visible: true });
}

/**
 * Drawn in memory as a plain 600 by 800 JPEG, so no picture file has to be kept beside the tests.
 */
const photo = () =>
  sharp({ create: { width: 600, height: 800, channels: 3, background: '#b45a6e' } })
    .jpeg()
    .toBuffer();

async function pickPhoto(page: Page, button: string): Promise<void> {
  // The wait starts before the click and is awaited only after it. Awaited here, it would block
  // the click that opens the chooser; started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'button', button).click();
  await (
    await chooser
  ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo() });
}

/** Opens the menu behind a bar's button and waits for one of its entries. */
async function openMenu(page: Page, button: string, entry: string | RegExp): Promise<void> {
  await shown(page, 'button', button).click();
  await expect(shown(page, 'menuitem', entry)).toBeVisible();
}

/**
 * The entry is a plain string because it is both waited for and clicked. `shows` is a text of the
 * dialog itself, proof that it opened.
 */
async function openFromMenu(page: Page, button: string, entry: string, shows: string) {
  await openMenu(page, button, entry);
  await shown(page, 'menuitem', entry).click();
  await expect(text(page, shows)).toBeVisible();
}

interface Sight {
  name: string;
  /**
   * Takes the fixture because the ids are known only after sign-in. It must return a bare path:
   * the test compares it with the pathname the page ends on, so a query would fail.
   */
  address: (data: Fixture) => string;
  /** What a member presses on the page before axe looks; none for the page as it opens. */
  open?: (page: Page) => Promise<void>;
  /** Kept in a picture at the phone's width, to be looked at. */
  picture?: string;
}

/**
 * Each entry starts from a fresh load, so no open menu carries over to the next. The dialogs stop
 * at their question and are never confirmed, which keeps the demo data and the session for the
 * entries after them.
 */
const sights: Sight[] = [
  { name: "What's New", address: () => '/whats-new' },
  { name: 'Following', address: () => '/following' },
  { name: 'Followers', address: () => '/followers' },
  { name: 'Activity', address: () => '/activity' },
  { name: 'Chat', address: () => '/chats' },
  { name: 'My Profile', address: () => '/me' },
  { name: 'a profile', address: ({ other }) => `/profile/${other.userId}` },
  { name: 'a wardrobe', address: ({ other }) => `/wardrobe/${other.id}` },
  { name: 'a chat', address: ({ readChatId }) => `/chat/${readChatId}` },
  { name: 'liked wardrobes', address: () => '/me/liked' },
  { name: 'edit profile', address: () => '/me/edit' },
  { name: 'settings', address: () => '/settings' },
  { name: 'the block list', address: () => '/settings/blocked' },
  { name: 'search', address: () => '/search' },
  { name: 'the share page', address: ({ other }) => `/wardrobe/${other.id}/share` },
  { name: 'the terms', address: () => '/terms' },
  {
    name: 'the section menu',
    address: () => '/',
    open: async (page) => {
      // Anchored at the start only, since an unread count can follow the section's name.
      await shown(page, 'button', /^WHAT'S HOT/).click();
      await expect(shown(page, 'button', 'My Profile')).toBeVisible();
    },
    picture: 'section_menu',
  },
  {
    name: 'the wardrobe menu',
    address: ({ other }) => `/wardrobe/${other.id}`,
    open: (page) => openMenu(page, 'Menu', 'report'),
    picture: 'wardrobe_menu',
  },
  {
    name: 'the report dialog of a wardrobe',
    address: ({ other }) => `/wardrobe/${other.id}`,
    open: (page) => openFromMenu(page, 'Menu', 'report', 'Report Reason'),
    picture: 'report_wardrobe',
  },
  {
    name: "the owner's menu",
    address: ({ ownWardrobeId }) => `/wardrobe/${ownWardrobeId}`,
    // The entry's wording depends on the wardrobe's present state, so either one will do.
    open: (page) => openMenu(page, 'Menu', /^Make (private|public)$/),
    picture: 'owner_menu',
  },
  {
    name: 'the delete question',
    address: ({ ownWardrobeId }) => `/wardrobe/${ownWardrobeId}`,
    open: (page) =>
      openFromMenu(page, 'Menu', 'Delete', 'Are you sure you want to delete this wardrobe?'),
    picture: 'delete_wardrobe',
  },
  {
    name: 'the profile menu',
    address: ({ other }) => `/profile/${other.userId}`,
    open: (page) => openMenu(page, 'Menu', 'Block'),
    picture: 'profile_menu',
  },
  {
    name: 'the report dialog of a member',
    address: ({ other }) => `/profile/${other.userId}`,
    open: (page) => openFromMenu(page, 'Menu', 'Report', 'Report Reason'),
  },
  {
    name: 'the chat menu',
    address: ({ readChatId }) => `/chat/${readChatId}`,
    // A chat offers one of the two; chat.spec.ts sees `Delete chat` once the other member has
    // left.
    open: (page) => openMenu(page, 'More', /^(Delete|Exit) chat$/),
    picture: 'chat_menu',
  },
  {
    name: 'the sign-out question',
    address: () => '/settings',
    open: async (page) => {
      await shown(page, 'button', 'Sign out').click();
      await expect(text(page, 'Are you sure you want to sign out?')).toBeVisible();
    },
    picture: 'sign_out',
  },
  {
    name: 'the account deletion question',
    address: () => '/settings',
    open: async (page) => {
      await shown(page, 'button', 'Delete account').click();
      await expect(text(page, 'Delete Account')).toBeVisible();
    },
    picture: 'delete_account',
  },
  {
    name: 'the crop dialog',
    address: () => '/me/edit',
    open: async (page) => {
      await pickPhoto(page, 'Change picture');
      await expect(shown(page, 'heading', 'Crop')).toBeVisible();
    },
    picture: 'crop',
  },
  {
    name: 'the size picker',
    address: () => '/',
    open: async (page) => {
      await pickPhoto(page, 'Add photo');
      await shown(page, 'button', 'Available sizes: S/M/L/XL').click();
      await expect(text(page, 'Available Sizes')).toBeVisible();
    },
    picture: 'sizes',
  },
  {
    name: 'the category picker',
    address: () => '/',
    open: async (page) => {
      await pickPhoto(page, 'Add photo');
      // Spelled as the app's label is; the match is exact, so a change there has to be made here
      // too.
      await shown(page, 'button', 'Catagory').click();
      await expect(text(page, 'Catagory:')).toBeVisible();
    },
    picture: 'category',
  },
];

// Two sizes times two schemes give four runs: 390 light, 390 dark, 1280 light, 1280 dark. The `as
// const` keeps each pair a tuple and the scheme a literal type, as `test.use` needs.
for (const [viewport, colorScheme] of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
].flatMap((size) => (['light', 'dark'] as const).map((scheme) => [size, scheme] as const))) {
  // The browser's setting, which the app's theme follows: the light theme's names stay as they were.
  const themed = colorScheme === 'light' ? '' : ` in the ${colorScheme} theme`;
  test.describe(`at ${viewport.width} px${themed}`, () => {
    test.use({ viewport, colorScheme });

    test('every signed-in page, and every menu and dialog opened on it, has no serious accessibility finding', async ({
      page,
    }) => {
      // One test loads the whole table in turn, which Playwright's default of 30 seconds is too
      // short for.
      test.setTimeout(300_000);
      // Comes before the first `goto`, because the keys are stored by a script that runs only on
      // later page loads.
      const token = await signInBrowser(page, demo.email, demo.password);
      await page.goto('/');
      const data = await fixture(page, token);
      // Gathered over the whole table, so that one run names every finding.
      const findings: Record<string, AxeFinding[]> = {};
      for (const { name, address, open, picture } of sights) {
        await page.goto(address(data));
        // A page still loading would have axe judge its spinner instead of its content.
        await expect(page.locator('[role="progressbar"]').filter({ visible: true })).toHaveCount(
          0,
          { timeout: 15_000 },
        );
        // A redirect, to a sign-in page for instance, would otherwise be measured under the wrong
        // name. This ends the run at once, while findings are gathered.
        expect(new URL(page.url()).pathname, name).toBe(address(data));
        if (open) {
          await open(page);
          // Menus and dialogs fade in: axe measures colours once they stand.
          await page.waitForTimeout(400);
        }
        // Of the two widths only 390 passes, so the desktop runs do not overwrite the phone's
        // pictures.
        if (picture && viewport.width < 900) {
          // Keeps the themes apart: `open_crop.png` for light, `open_crop_dark.png` for dark.
          const suffix = colorScheme === 'light' ? '' : `_${colorScheme}`;
          await page.screenshot({ path: path.join(artifacts, `open_${picture}${suffix}.png`) });
        }
        const found = await seriousFindings(page);
        // Pages without findings leave no key, so a good run ends with the empty object expected
        // below.
        if (found.length > 0) findings[name] = found;
      }
      expect(findings).toEqual({});
    });
  });
}
