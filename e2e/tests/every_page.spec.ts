// Every page by its address, at a phone's and a desktop's width: it opens, and again after a
// reload, showing what the service answered it. Axe looks at the same pages in
// accessibility.spec.ts, with their menus and dialogs open.
import type { Locator, Page } from '@playwright/test';

import { signInBrowser } from '../support/service';
import { expect, test } from '../support/test';

/**
 * The checks lean on this member's data: each list read through firstRow, such as followers, chats
 * or blocked members, needs at least one row, or the test fails.
 */
const demo = { email: 'demo@drape.app', password: 'drape123' };

/** A wardrobe of the hot feed and its author. */
async function firstWardrobe(page: Page, token: string): Promise<Ids> {
  const answer = await page.request.get('/api/wardrobe/hot/1', { headers: { token } });
  const { results } = (await answer.json()) as { results: { id: string; user_id: string }[] };
  const first = results[0];
  if (!first) throw new Error('the feed is empty');
  return { id: first.id, userId: first.user_id };
}

/**
 * Both ids come from one feed row, so the wardrobe and profile addresses belong together. They
 * fill paths whose answers are matched with \d+, so they must be numeric strings.
 */
interface Ids {
  id: string;
  userId: string;
}

/**
 * A function because the table is built when the module loads, while the ids are known only once a
 * test has signed in and read the feed.
 */
type Address = (ids: Ids) => string;

type Json = Record<string, unknown>;
type Row = Record<string, string>;

/**
 * What a page shows of the service: the answer (by its path) that it shows, and its checks of
 * that answer against the page.
 */
interface Holds {
  /**
   * Tested against the pathname alone, so a query string makes no difference. It must carry no g
   * flag: one expression meets many responses, and g would make each test start where the last one
   * matched.
   */
  answer: RegExp;
  shows: (page: Page, answer: Json) => Promise<void>;
}

/**
 * Hidden matches are dropped before first() picks one; otherwise a hidden element earlier in the
 * document would be picked and fail the visibility check.
 */
const shown = (locator: Locator) => locator.filter({ visible: true });
/**
 * An empty list throws with its key in the message, so missing demo data is told apart from a page
 * that fails to show its rows.
 */
const first = (answer: Json, key: string): Row => {
  const rows = answer[key] as Row[];
  if (rows.length === 0) throw new Error(`the demo member's "${key}" are empty`);
  return rows[0]!;
};
/**
 * The text may stand in several places on a page; first() keeps Playwright's strict mode from
 * rejecting more than one match.
 */
const showsText = (page: Page, text: string) =>
  expect(shown(page.getByText(text, { exact: true })).first()).toBeVisible();
const showsButton = (page: Page, name: string) =>
  expect(shown(page.getByRole('button', { name, exact: true })).first()).toBeVisible();
/** The first row of a list answer, shown by its text or as a button named by it. */
const firstRow = (key: string, field: string, as: 'text' | 'button'): Holds['shows'] => {
  // The row is read when the check runs. With key 'users', field 'username' and 'button', an
  // answer whose first user is 'ana' needs a visible button named exactly 'ana'; later rows are
  // not looked for.
  return (page, answer) => {
    const value = first(answer, key)[field]!;
    return as === 'text' ? showsText(page, value) : showsButton(page, value);
  };
};
const user = (answer: Json) => answer['user'] as Record<string, string | boolean>;

/**
 * The closing slash and $ keep out another member's profile: /api/user/profile/7 matches the
 * pattern of 'a profile', not this one.
 */
const ownProfile = /^\/api\/user\/profile\/$/;

const feedShows = firstRow('results', 'wardrobe_name', 'button');

/**
 * A row without the third entry, such as the terms, must only open at its address with no spinner
 * left. Every row runs at both widths.
 */
const pages: [string, Address, Holds?][] = [
  ["What's Hot", () => '/', { answer: /^\/api\/wardrobe\/hot\/1$/, shows: feedShows }],
  ['Women', () => '/women', { answer: /^\/api\/wardrobe\/category\/2\/$/, shows: feedShows }],
  ['Men', () => '/men', { answer: /^\/api\/wardrobe\/category\/1\/$/, shows: feedShows }],
  [
    "What's New",
    () => '/whats-new',
    { answer: /^\/api\/wardrobe\/new\/1$/, shows: firstRow('results', 'wardrobe_name', 'button') },
  ],
  [
    'Following',
    () => '/following',
    { answer: /^\/api\/followings$/, shows: firstRow('users', 'username', 'button') },
  ],
  [
    'Followers',
    () => '/followers',
    { answer: /^\/api\/followers$/, shows: firstRow('users', 'username', 'button') },
  ],
  [
    'Activity',
    () => '/activity',
    { answer: /^\/api\/notification\/list$/, shows: firstRow('notifications', 'message', 'text') },
  ],
  [
    'Chat',
    () => '/chats',
    { answer: /^\/api\/user\/chat_list$/, shows: firstRow('chats', 'wardrobe_name', 'text') },
  ],
  [
    'My Profile',
    () => '/me',
    {
      answer: ownProfile,
      shows: async (page, answer) => {
        await showsText(page, String(user(answer)['username']));
        await showsText(page, String(user(answer)['about']));
      },
    },
  ],
  [
    'a profile',
    ({ userId }) => `/profile/${userId}`,
    {
      answer: /^\/api\/user\/profile\/\d+$/,
      // The button names the action, not the state: following true needs 'Unfollow', and anything
      // else needs 'Follow'.
      shows: async (page, answer) => {
        await showsText(page, String(user(answer)['username']));
        await showsButton(page, user(answer)['following'] === true ? 'Unfollow' : 'Follow');
      },
    },
  ],
  [
    'a wardrobe',
    ({ id }) => `/wardrobe/${id}`,
    {
      answer: /^\/api\/wardrobe\/images\/\d+$/,
      shows: (page, answer) => showsText(page, String(answer['wardrobe_name'])),
    },
  ],
  [
    "a wardrobe's picture",
    ({ id }) => `/wardrobe/${id}/photo/1`,
    {
      answer: /^\/api\/wardrobe\/images\/\d+$/,
      // The address counts photos from 1, so photo/1 is images[0]. The selector compares src as
      // written in the attribute, so the page must use the service's string unchanged.
      shows: async (page, answer) => {
        const [picture] = answer['images'] as Row[];
        await expect(shown(page.locator(`img[src="${picture!['image']}"]`)).first()).toBeVisible();
      },
    },
  ],
  [
    "a profile's loved wardrobes",
    ({ userId }) => `/profile/${userId}/loved`,
    {
      answer: /^\/api\/user\/loved_wardrobes\/\d+$/,
      // An empty list is a valid answer here, unlike in firstRow: the author is whoever leads the
      // feed and may have loved nothing.
      shows: async (page, answer) => {
        const rows = answer['wardrobes'] as Row[];
        if (rows.length === 0) await showsText(page, 'No loved wardrobes yet.');
        else await showsButton(page, rows[0]!['wardrobe_name']!);
      },
    },
  ],
  [
    'liked wardrobes',
    () => '/me/liked',
    {
      answer: /^\/api\/user\/liked_wardrobes\/$/,
      shows: firstRow('wardrobes', 'wardrobe_name', 'button'),
    },
  ],
  [
    'edit profile',
    () => '/me/edit',
    {
      answer: ownProfile,
      shows: async (page, answer) => {
        const held = user(answer);
        const field = (label: string) => shown(page.getByLabel(label, { exact: true }));
        await expect(field('Username')).toHaveValue(String(held['username']));
        // The address the profile shows; the sign-in e-mail only where it shows none.
        await expect(field('Display email')).toHaveValue(
          String(held['display_email'] === '' ? held['email'] : held['display_email']),
        );
        await expect(field('About:')).toHaveValue(String(held['about']));
      },
    },
  ],
  [
    'settings',
    () => '/settings',
    {
      answer: ownProfile,
      // Only a literal true counts as on; a missing setting needs a visible switch that is off.
      shows: async (page, answer) => {
        const held = user(answer);
        for (const [name, key] of [
          ['Email notifications', 'email_notifications'],
          ['Phone notifications', 'push_notifications'],
        ] as const) {
          await expect(shown(page.getByRole('switch', { name }))).toBeChecked({
            checked: held[key] === true,
          });
        }
      },
    },
  ],
  [
    'the block list',
    () => '/settings/blocked',
    { answer: /^\/api\/user\/block_list$/, shows: firstRow('users', 'username', 'text') },
  ],
  ['search', () => '/search'],
  [
    'the share page',
    ({ id }) => `/wardrobe/${id}/share`,
    // Friends are the followers.
    { answer: /\/follow\/followers$/, shows: firstRow('users', 'username', 'text') },
  ],
  ['the terms', () => '/terms'],
  ['the privacy policy', () => '/privacy'],
];

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} px`, () => {
    // Set for the whole describe block, so the page already has this size when the test receives
    // it.
    test.use({ viewport });

    test('every signed-in page opens from its address and after a reload, showing what the service holds', async ({
      page,
    }) => {
      // One test makes 42 loads, 21 pages twice, which leaves a little over four seconds for each
      // on average.
      test.setTimeout(180_000);
      const token = await signInBrowser(page, demo.email, demo.password);
      await page.goto('/');
      const wardrobe = await firstWardrobe(page, token);
      for (const [name, address, holds] of pages) {
        for (const load of ['by its address', 'after a reload'] as const) {
          // The page's own answer: the service's data may change under other tests meanwhile.
          const answered = holds
            ? page.waitForResponse(
                (response) =>
                  response.request().method() === 'GET' &&
                  holds.answer.test(new URL(response.url()).pathname),
                { timeout: 15_000 },
              )
            : undefined;
          // The wait for the answer is set up before the load starts; set up after it, a quick
          // answer would be missed and the wait would time out.
          if (load === 'by its address') await page.goto(address(wardrobe));
          else await page.reload();
          await expect(page.locator('[role="progressbar"]').filter({ visible: true })).toHaveCount(
            0,
            { timeout: 15_000 },
          );
          // Catches a page that opens but sends the member elsewhere, for instance to another
          // route after a reload.
          expect(new URL(page.url()).pathname, name).toBe(address(wardrobe));
          if (holds && answered) {
            // The step's name puts the page and the kind of load in the report, since all pages
            // share one test.
            await test.step(`${name} ${load}`, async () =>
              holds.shows(page, (await (await answered).json()) as Json));
          }
        }
      }
    });
  });
}
