/*
 * Drives the wardrobe pages through a real browser against the running service. Each test first
 * creates a member of its own through the admin command and signs in, so its likes and wardrobes
 * start from nothing. The first test takes one wardrobe from upload to deletion; the other two
 * open wardrobes already in the feed, so they need public ones there, and the last needs an author
 * with two. Since earlier pages stay in the document, the helpers narrow roles to visible elements
 * before a test taps or counts them.
 */
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { admin, artifacts, signInBrowser, uniqueMember } from '../support/service';
import { expect, test } from '../support/test';

const likeBlue = 'rgb(33, 150, 243)';
const loveRed = 'rgb(244, 67, 54)';
const black = 'rgb(0, 0, 0)';

/** Real JPEG files of two colours and shapes, drawn by the browser itself. */
async function photos(browser: Browser) {
  // A page of its own, so that resizing it and replacing its content leave the page under test
  // alone.
  const page = await browser.newPage();
  // The colour fills the viewport, so the screenshot has exactly the size asked for: 480 by 600 is
  // upright, 600 by 400 lies flat. The calls share one page and must run one after the other.
  const draw = async (colour: string, width: number, height: number) => {
    await page.setViewportSize({ width, height });
    await page.setContent(`<body style="margin:0;background:${colour}"></body>`);
    return page.screenshot({ type: 'jpeg', quality: 90 });
  };
  const files = [
    { name: 'rose.jpg', mimeType: 'image/jpeg', buffer: await draw('#b45a6e', 480, 600) },
    { name: 'sea.jpg', mimeType: 'image/jpeg', buffer: await draw('#3c78a0', 600, 400) },
  ];
  await page.close();
  return files;
}

async function signInAsNewMember(page: Page, prefix: string) {
  const member = uniqueMember(prefix);
  // The account must exist before the sign-in form is filled.
  admin('create-member', member.email, member.username, member.password);
  await signInBrowser(page, member.email, member.password);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Add photo' })).toBeVisible();
  return member;
}

// Pages below the top one stay in the document: only what is shown counts.
const menuOpeningMs = 250;

/**
 * A string must match the whole name, so 'Two Tone Set' does not find 'Two Tone Set, private'; a
 * pattern matches as it is written.
 */
function shown(page: Page, role: 'button' | 'menuitem', name: string | RegExp) {
  return page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });
}

/** The wardrobe tiles shown: buttons that hold a picture. */
function tiles(page: Page) {
  // A locator is looked up anew at each use, so one result serves the feed and later the author's
  // profile.
  return page
    .getByRole('button')
    .filter({ visible: true })
    .filter({ has: page.locator('img') });
}

async function iconColour(page: Page, name: string): Promise<string> {
  // The colour is that of the first childless element holding text, the icon's glyph. Without one
  // the result is '', which equals none of the expected colours.
  return shown(page, 'button', name).evaluate((button) => {
    const glyph = [...button.querySelectorAll('*')].find(
      (element) => element.children.length === 0 && (element.textContent ?? '') !== '',
    );
    return glyph ? getComputedStyle(glyph).color : '';
  });
}

async function openOwnProfile(page: Page) {
  await shown(page, 'button', /WHAT'S HOT|MY PROFILE/).click();
  await expect(shown(page, 'button', 'My Profile')).toBeVisible();
  // The menu opens over 200 ms; a tap is taken once it stands open, as a member's would be.
  await page.waitForTimeout(menuOpeningMs);
  await shown(page, 'button', 'My Profile').click();
  // The capitals matter: the menu entry reads 'My Profile', so this pattern matches only once the
  // profile's own title button stands there.
  await expect(shown(page, 'button', /^MY PROFILE/)).toBeVisible();
}

test('a member publishes a wardrobe from two pictures, likes, loves, hides and deletes it', async ({
  page,
  browser,
}) => {
  const files = await photos(browser);
  await signInAsNewMember(page, 'ward');
  // Uploads on a loopback are instant: hold each a moment so that the progress can be seen.
  await page.route('**/api/upload/wardrobe/', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });

  // Waiting starts before the tap, because a chooser that opens during the tap would otherwise be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'button', 'Add photo').click();
  await (await chooser).setFiles(files);
  await expect(page.getByText('New', { exact: true })).toBeVisible();
  await page.getByLabel('Wardrobe Name', { exact: true }).fill('Two Tone Set');
  await page.getByLabel('Description', { exact: true }).fill('Rose top, sea trousers #linen');
  const descriptions = page.getByLabel('Description (optional)', { exact: true });
  // One description field per picture: two files chosen, two fields.
  await expect(descriptions).toHaveCount(2);
  await descriptions.nth(0).fill('The top');
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifacts, 'new_wardrobe.png') });

  await shown(page, 'button', 'Publish').click();
  await expect(page.getByText('Uploading photo 1 of 2')).toBeVisible();
  await expect(page.getByText('Uploading photo 2 of 2')).toBeVisible();
  await expect(shown(page, 'button', 'Add photo')).toBeVisible();

  await openOwnProfile(page);
  await shown(page, 'button', 'Two Tone Set').click();
  await expect(page.getByText('Rose top, sea trousers #linen')).toBeVisible();
  await expect(page.getByTestId('wardrobe-thumbnail').filter({ visible: true })).toHaveCount(2);

  // Each mark tells its state by its pressed state as well as by its colour.
  for (const [name, colour] of [
    ['Like', likeBlue],
    ['Love', loveRed],
  ] as const) {
    // The colour is read once, without the retries of a locator expectation, so the mark must
    // already have turned when the tap returns.
    expect(await iconColour(page, name)).toBe(black);
    await expect(shown(page, 'button', name)).toHaveAttribute('aria-pressed', 'false');
    await shown(page, 'button', name).click();
    expect(await iconColour(page, name)).toBe(colour);
    await expect(shown(page, 'button', name)).toHaveAttribute('aria-pressed', 'true');
  }

  await shown(page, 'button', 'Menu').click();
  await shown(page, 'menuitem', 'Make private').click();
  await expect(page.getByText('Your wardrobe is now private.')).toBeVisible();
  await shown(page, 'button', 'Back').click();
  await expect(shown(page, 'button', 'Two Tone Set, private')).toBeVisible();

  // Opened again, the service's marks agree with what was tapped.
  await shown(page, 'button', 'Two Tone Set, private').click();
  await expect(page.getByText('Rose top, sea trousers #linen')).toBeVisible();
  // A private wardrobe's pictures come at signed addresses, and its author's browser loads them.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const pictures = [...document.querySelectorAll('img')].filter((img) =>
          img.src.includes('/media/'),
        );
        // A failed picture is complete with a natural width of 0. One still loading is not
        // complete, so it counts neither as loaded nor as broken, and the poll asks again.
        const loaded = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;
        return {
          signedAndLoaded: pictures.some((img) => img.src.includes('?s=') && loaded(img)),
          broken: pictures.some((img) => img.complete && !loaded(img)),
        };
      }),
    )
    .toEqual({ signedAndLoaded: true, broken: false });
  expect(await iconColour(page, 'Like')).toBe(likeBlue);
  expect(await iconColour(page, 'Love')).toBe(loveRed);
  await shown(page, 'button', 'Menu').click();
  await expect(shown(page, 'menuitem', 'Make public')).toBeVisible();
  await shown(page, 'menuitem', 'Delete').click();
  await expect(page.getByText('Are you sure you want to delete this wardrobe?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  // The member's only wardrobe is gone, so the empty profile's hint appears. Waiting for it first
  // gives the count of 0 below a meaning: that count would also hold while no tile is shown yet.
  await expect(page.getByText('Tap this button above to create a wardrobe.')).toBeVisible();
  await expect(shown(page, 'button', 'Two Tone Set, private')).toHaveCount(0);
});

test('another member opens a public wardrobe from the feed: the menu offers only "report"', async ({
  page,
}) => {
  await signInAsNewMember(page, 'look');
  const tile = tiles(page);
  await tile.first().click();
  await expect(shown(page, 'button', 'Like')).toBeVisible();
  await expect(page.getByText(/^by: /)).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(artifacts, 'wardrobe_detail.png') });
  await shown(page, 'button', 'Menu').click();
  await expect(shown(page, 'menuitem', 'report')).toBeVisible();
  // Checked after 'report' is visible, since a menu that is still closed has no 'Delete' either.
  await expect(shown(page, 'menuitem', 'Delete')).toHaveCount(0);
  await expect(page.getByRole('menuitem').filter({ visible: true })).toHaveCount(1);
});

test("back from the author's second wardrobe, the first wardrobe shows its own texts and likes itself", async ({
  page,
}) => {
  const opened: string[] = [];
  const likes: string[] = [];
  // Listens from before the sign-in, so that no request is missed. The last part of the path is
  // the wardrobe's id: `/api/wardrobe/images/42` gives '42'.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/wardrobe/images/')) opened.push(pathname.split('/').pop() ?? '');
    if (pathname.startsWith('/api/wardrobe/like/')) likes.push(pathname.split('/').pop() ?? '');
  });
  await signInAsNewMember(page, 'back');
  const tile = tiles(page);
  await tile.first().click();
  const heading = page.getByRole('heading').filter({ visible: true });
  await expect(heading).toHaveCount(1);
  const first = (await heading.textContent()) ?? '';
  // Taken now, while the latest pictures asked for are the first wardrobe's; opening the second
  // adds its id to the list.
  const firstId = opened.at(-1);

  await page.getByText(/^by: /).filter({ visible: true }).click();
  await expect(shown(page, 'button', 'Follow')).toBeVisible();
  // Any tile of the author's profile whose text lacks the first title. Its name comes from the
  // aria-label.
  const other = tile.filter({ hasNotText: first }).first();
  const second = (await other.getAttribute('aria-label')) ?? '';
  await other.click();
  // A private tile's label carries a suffix the heading lacks: 'Linen, private' is headed 'Linen'.
  await expect(heading).toHaveText(second.replace(/, private$/, ''));

  await shown(page, 'button', 'Back').click();
  await expect(shown(page, 'button', 'Follow')).toBeVisible();
  await shown(page, 'button', 'Back').click();
  await expect(heading).toHaveText(first);
  await page.screenshot({ path: path.join(artifacts, 'wardrobe_back_to_first.png') });
  await shown(page, 'button', 'Like').click();
  // The list must hold the first wardrobe's id and nothing else: a like sent to the second one, or
  // sent twice, fails. It is polled because the request may follow the tap.
  await expect.poll(() => likes).toEqual([firstId]);
});
