// The web build as a client of its own: addresses, back and reload, the feed's place, Share.
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { artifacts, signInBrowser } from '../support/service';
import { expect, test } from '../support/test';

const demo = { email: 'demo@drape.app', password: 'drape123' };
/**
 * The /media/ filter keeps other images in the grid from passing for tiles, and the visible grid
 * is the one of the page on top.
 */
const tiles = (page: Page) =>
  page.getByTestId('feed-grid').filter({ visible: true }).locator('img[src*="/media/"]');

/**
 * These are plain numbers and strings because the value has to cross from the page to the test,
 * where two places are compared.
 */
interface FeedPlace {
  /**
   * This is the grid's own scroll offset in pixels, not the window's.
   */
  top: number;
  /** The tiles wholly inside the grid's visible area, by place in the list and name (pictures
   * repeat across wardrobes, so an address alone is not a tile). */
  tiles: string[];
  /** The place in the list of a tile cut by the top edge, if any. */
  cut?: string;
}

/** Teaches the page to say where the feed is, and to note it at every tap: the place the member
 * leaves is the one at the tap, after any scroll the tap itself brought. */
async function watchFeedPlace(page: Page): Promise<void> {
  // What is set up here lives in the current document, so a reload or a new goto would remove it.
  // It has to be called after the last full load.
  await page.evaluate(() => {
    const place = (): FeedPlace => {
      // Grids on hidden pages have no height, which leaves the one on show. The assertion requires
      // that there is one, so the place can be asked for only while a feed is visible.
      const scroller = [
        ...document.querySelectorAll<HTMLElement>('[data-testid="feed-grid"]'),
      ].find((grid) => grid.clientHeight > 0)!;
      const view = scroller.getBoundingClientRect();
      const items = [...scroller.querySelectorAll<HTMLElement>('[role="listitem"]')];
      const tiles = items
        .filter((item) => {
          const box = item.getBoundingClientRect();
          return box.top >= view.top && box.bottom <= view.bottom;
        })
        .map((item) => {
          // An entry reads like '12: Two Tone Set': the index tells apart tiles of the same name,
          // and the name reveals a feed that came back in another order.
          const name = item.querySelector('[role="button"]')?.getAttribute('aria-label');
          return `${item.dataset.index}: ${name}`;
        });
      // A tile counts as cut when it starts more than 20 px above the top edge and still shows
      // more than 100 px below it. With the edge at 60, a tile from 10 to 300 qualifies and one
      // from 50 to 300 does not.
      const cut = items.find((item) => {
        const box = item.getBoundingClientRect();
        return box.top < view.top - 20 && box.bottom > view.top + 100;
      });
      return { top: scroller.scrollTop, tiles, cut: cut?.dataset.index };
    };
    const watched = window as unknown as { feedPlace: () => FeedPlace; placeAtTap?: FeedPlace };
    watched.feedPlace = place;
    // Listening in the capture phase notes the place before the tapped element's own handlers run
    // and the page can change. Every later tap overwrites it.
    document.addEventListener('pointerdown', () => (watched.placeAtTap = place()), true);
  });
}

const feedPlace = (page: Page) =>
  page.evaluate(() => (window as unknown as { feedPlace: () => FeedPlace }).feedPlace());
/**
 * There is a value only after a first tap in the same document.
 */
const placeAtTap = (page: Page) =>
  page.evaluate(() => (window as unknown as { placeAtTap: FeedPlace }).placeAtTap);

/** A wardrobe page's pictures, on show. */
const wardrobeShown = (page: Page) =>
  page.locator('[aria-roledescription="carousel"]').filter({ visible: true });

/** A wardrobe of the hot feed with at least that many pictures. */
async function wardrobeWithPictures(page: Page, token: string, count: number): Promise<string> {
  const headers = { token };
  const feed = (await (await page.request.get('/api/wardrobe/hot/1', { headers })).json()) as {
    results: { id: string }[];
  };
  // Wardrobes are asked for one by one in feed order, stopping at the first that has enough
  // pictures. Only the feed's first page is searched.
  for (const { id } of feed.results) {
    const answer = await page.request.get(`/api/wardrobe/images/${id}`, { headers });
    const { images } = (await answer.json()) as { images: unknown[] };
    if (images.length >= count) return id;
  }
  throw new Error(`no wardrobe with ${count} pictures in the hot feed`);
}

// The two widths stand on either side of the 900 px at which the wardrobe test below expects
// another layout; every test in the group runs at both.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('every page has an address: back, forward and reload move through the stacks', async ({
      page,
    }) => {
      await signInBrowser(page, demo.email, demo.password);
      await page.goto('/');
      await expect(tiles(page).first()).toBeVisible();
      await expectAccessible(page, 'the feed');

      await page.getByRole('button', { name: /WHAT'S HOT/ }).click();
      await page.getByRole('button', { name: 'Women', exact: true }).click();
      await expect(page).toHaveURL(/\/women$/);
      await expect(page.getByRole('button', { name: /^WOMEN/ })).toBeVisible();
      // After a reload only the address is left to tell the app which section to show.
      await page.reload();
      await expect(page.getByRole('button', { name: /^WOMEN/ })).toBeVisible();

      await tiles(page).first().click();
      await expect(page).toHaveURL(/\/wardrobe\/[^/]+$/);
      // The test does not choose the wardrobe, so its path is noted here to be compared after the
      // reload and after going forward.
      const wardrobe = new URL(page.url()).pathname;
      await expect(wardrobeShown(page)).toBeVisible();
      await page.reload();
      await expect(wardrobeShown(page)).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(wardrobe);
      await expectAccessible(page, 'a wardrobe');

      await page.goBack();
      await expect(page).toHaveURL(/\/women$/);
      await expect(page.getByRole('button', { name: /^WOMEN/ })).toBeVisible();
      // Going forward must lead to the same wardrobe, although the page was reloaded in between.
      await page.goForward();
      expect(new URL(page.url()).pathname).toBe(wardrobe);
      await expect(wardrobeShown(page)).toBeVisible();
    });

    test("back from a section other than the first leads to What's Hot", async ({ page }) => {
      await signInBrowser(page, demo.email, demo.password);
      await page.goto('/');
      await page.getByRole('button', { name: /WHAT'S HOT/ }).click();
      await page.getByRole('button', { name: 'Men', exact: true }).click();
      await expect(page).toHaveURL(/\/men$/);
      // The menu button is now named after the current section, and the anchor keeps MEN from
      // matching inside WOMEN.
      await page.getByRole('button', { name: /^MEN/ }).click();
      await page.getByRole('button', { name: "What's New", exact: true }).click();
      await expect(page).toHaveURL(/\/whats-new$/);
      await page.goBack();
      await expect(page.getByRole('button', { name: /WHAT'S HOT/ })).toBeVisible();
      // Two sections were visited, yet one step back leads to the root and not to /men: changing
      // section leaves no trail of sections in the history.
      expect(new URL(page.url()).pathname).toBe('/');
      await expect(tiles(page).first()).toBeVisible();
    });

    test('a signed-out visit to a wardrobe lands on the landing page; the forms have addresses', async ({
      page,
    }) => {
      // Nobody has signed in within this test's context, so a direct wardrobe address has to end
      // on the landing page.
      await page.goto('/wardrobe/1');
      await expect(page.getByText('DISCOVER')).toBeVisible();
      await page.getByRole('button', { name: 'Sign In' }).click();
      await expect(page).toHaveURL(/\/signIn$/);
      await page.reload();
      await expect(
        page.getByLabel('Email:', { exact: true }).filter({ visible: true }),
      ).toBeVisible();
      await expectAccessible(page, 'sign-in');
      await page.goBack();
      await expect(page.getByText('DISCOVER')).toBeVisible();
      await expectAccessible(page, 'the landing page');
      await page.goto('/register');
      await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
      await expectAccessible(page, 'registration');
      // An address that no page answers to must show the error page.
      await page.goto('/no/such/page');
      await expect(page.getByText('ERROR', { exact: true })).toBeVisible();
    });

    test('the feed keeps its place, to the pixel, coming back from a wardrobe, its zoom view and its author', async ({
      page,
    }) => {
      await signInBrowser(page, demo.email, demo.password);
      await page.goto('/');
      await expect(tiles(page).first()).toBeVisible();
      await watchFeedPlace(page);
      const grid = page.getByTestId('feed-grid').filter({ visible: true });
      const box = (await grid.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it is put over the grid first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Three turns of one screen each, with a pause after each to let the grid follow.
      for (let screen = 0; screen < 3; screen += 1) {
        await page.mouse.wheel(0, viewport.height);
        await page.waitForTimeout(300);
      }
      // A busy machine may still be scrolling: go on once two looks agree.
      let seen = await feedPlace(page);
      await expect
        .poll(
          async () => {
            // The whole place is compared, tile names included. Each look becomes the base for the
            // next, so the feed has to stay the same for 300 ms.
            const now = await feedPlace(page);
            const settled = JSON.stringify(now) === JSON.stringify(seen);
            seen = now;
            return settled;
          },
          { intervals: [300] },
        )
        .toBe(true);
      // Far from the top, a feed that lost its place and started over could not pass by chance.
      expect(seen.top).toBeGreaterThan(viewport.height);
      await page.screenshot({ path: path.join(artifacts, `feed_scrolled_${viewport.width}.png`) });

      // The feed is not fetched again on the way back, so other members' likes cannot reorder it.
      const ways: [string, () => Promise<number>][] = [
        ['a wardrobe', async () => 1],
        [
          'its zoom view',
          async () => {
            await wardrobeShown(page).click();
            await expect(page).toHaveURL(/\/photo\/1$/);
            // The number returned is how many steps back lead to the feed: here the zoom view and
            // the wardrobe under it.
            return 2;
          },
        ],
        [
          'its author',
          async () => {
            await page.getByText(/^by: /).filter({ visible: true }).click();
            // The signed-in member may be the author, and then the byline leads to /me.
            await expect(page).toHaveURL(/\/(profile\/[^/]+|me)$/);
            return 2;
          },
        ],
      ];
      for (const [way, open] of ways) {
        // First a tile half under the bar, which the click brings into view as the page is
        // pushed on top; then tiles wholly in view.
        const index = seen.cut ?? seen.tiles[Math.floor(seen.tiles.length / 2)]!.split(':')[0];
        // The index is that of the cut tile if there is one, or else of the middle one in full
        // view: of five tiles the one at position 2, where '7: Rose' gives '7'.
        await grid.locator(`[data-index="${index}"] [role="button"]`).click();
        // This has to be read before the way is opened, because the taps made there overwrite the
        // noted place.
        const left = await placeAtTap(page);
        // Without this, two empty lists would count as equal further down.
        expect(left.tiles.length).toBeGreaterThan(0);
        await expect(wardrobeShown(page)).toBeVisible();
        // The way is opened once, as the loop starts, and the number it returns is then counted
        // down: a result of 2 goes back twice.
        for (let back = await open(); back > 0; back -= 1) await page.goBack();
        await expect(tiles(page).first()).toBeVisible();
        const after = await feedPlace(page);
        // Scroll offsets can be fractional, so one pixel of difference is allowed.
        expect(Math.abs(after.top - left.top), `back from ${way}`).toBeLessThanOrEqual(1);
        expect(after.tiles, `back from ${way}`).toEqual(left.tiles);
        // The place after the return is the start of the next round. Dropping the cut tile makes
        // the later rounds take one wholly in view.
        seen = { ...after, cut: undefined };
      }
    });

    test('the wardrobe page: the pictures move by thumbnails, arrow keys, wheel and mouse drag', async ({
      page,
    }) => {
      const token = await signInBrowser(page, demo.email, demo.password);
      // Three pictures are the least that the steps below can do with: they go to index 2 and open
      // photo 3.
      await page.goto(`/wardrobe/${await wardrobeWithPictures(page, token, 3)}`);
      const thumbnails = page.getByTestId('wardrobe-thumbnail').filter({ visible: true });
      await expect(thumbnails.nth(2)).toBeVisible();
      // Gives the zero-based index of the thumbnail marked as current, or -1 if none is.
      const shown = () =>
        thumbnails.evaluateAll((items) =>
          items.findIndex((item) => item.getAttribute('aria-current') === 'true'),
        );
      const carousel = wardrobeShown(page);
      const texts = page.getByText(/^by: /).filter({ visible: true });

      const pictures = (await carousel.boundingBox())!;
      const author = (await texts.boundingBox())!;
      if (viewport.width >= 900) {
        // Side by side, the pictures no taller than the window.
        expect(pictures.x + pictures.width).toBeLessThanOrEqual(author.x);
        expect(pictures.height).toBeLessThan(viewport.height);
      } else {
        // On the narrow screen the pictures fill the whole width; rounding absorbs fractions of a
        // pixel.
        expect(Math.round(pictures.width)).toBe(viewport.width);
      }
      await page.screenshot({ path: path.join(artifacts, `wardrobe_${viewport.width}.png`) });

      await thumbnails.nth(2).click();
      await expect.poll(shown).toBe(2);
      // The arrow keys go to the focused element, and the thumbnail click before did not focus the
      // carousel itself.
      await carousel.focus();
      await page.keyboard.press('ArrowLeft');
      // Each step is awaited before the next key is pressed, so the index is seen going from 2 to
      // 1 to 0.
      await expect.poll(shown).toBe(1);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(shown).toBe(0);

      await page.mouse.move(pictures.x + pictures.width / 2, pictures.y + pictures.height / 2);
      // One sideways turn of 120 px moves on by one picture, from index 0 to 1.
      await page.mouse.wheel(120, 0);
      await expect.poll(shown).toBe(1);

      // The pointer still stands at the centre from the wheel step. Dragging it 150 px to the left
      // brings the next picture, index 2.
      await page.mouse.down();
      await page.mouse.move(
        pictures.x + pictures.width / 2 - 150,
        pictures.y + pictures.height / 2,
        {
          steps: 8,
        },
      );
      await page.mouse.up();
      await expect.poll(shown).toBe(2);
      // The drag did not open the picture full screen; a click does, under its own address.
      await expect(page).toHaveURL(/\/wardrobe\/[^/]+$/);
      await page.waitForTimeout(800); // the slide to the third picture
      await page.mouse.click(pictures.x + pictures.width / 2, pictures.y + pictures.height / 2);
      // Addresses count from one, so the picture at index 2 is photo 3.
      await expect(page).toHaveURL(/\/wardrobe\/[^/]+\/photo\/3$/);
      // The reload shows that the zoom view opens from its address alone.
      await page.reload();
      await expect(page.locator('img[src*="/media/"]').filter({ visible: true })).toBeVisible();
      await expectAccessible(page, 'the zoom view');
      await page.goBack();
      await expect(texts).toBeVisible();
    });

    test('Share without a share sheet copies the invitation and says so', async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // The script runs before the page's own on every load, so it has to be registered before the
      // first navigation for the app to find no share function.
      await page.addInitScript(() => {
        // Desktop Chrome on Linux and Firefox have no share sheet.
        Object.defineProperty(navigator, 'share', { value: undefined });
      });
      await signInBrowser(page, demo.email, demo.password);
      await page.goto('/');
      await page.getByRole('button', { name: 'Share' }).click();
      await expect(page.getByText('Invitation copied')).toBeVisible();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The referral code and the port vary between runs, so they are matched by kind. The anchors
      // make sure that nothing else was copied with the invitation.
      expect(copied).toMatch(
        /^You're invited to DRape! Sign Up with my referral code \S+\. http:\/\/127\.0\.0\.1:\d+$/,
      );
      await page.screenshot({ path: path.join(artifacts, `share_copied_${viewport.width}.png`) });
    });
  });
}
