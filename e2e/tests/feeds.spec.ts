/*
 * Drives the web app's feeds in a real browser, from the drawing shown before the app's script has
 * run to paging, the menu, scroll position and keyboard order. Several tests hold the app's script
 * or an API answer behind a promise, look at the page in that state, then call release and compare
 * what follows. Requests are collected by listeners whose place relative to signInBrowser decides
 * what is counted. The drawing is found under #first-screen, the app's own tiles in the feed-grid
 * list, and cards measures both in the same way so that they can be compared.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { artifacts, baseUrl, signInBrowser } from '../support/service';
import { expect, test } from '../support/test';

const demo = { email: 'demo@drape.app', password: 'drape123' };

/** The left edges of the feed's tile pictures now in the page. */
async function tileColumns(page: Page): Promise<number[]> {
  // Left edges are rounded before duplicates go, so subpixel differences do not count as extra
  // columns: lefts of 8.2, 199.6, 8.2 and 199.6 become [8, 200], which is two columns. With no
  // pictures the list is empty, which is why callers poll.
  const boxes = await page
    .locator('img[src*="/media/"]')
    .evaluateAll((images) => images.map((image) => Math.round(image.getBoundingClientRect().left)));
  return [...new Set(boxes)].sort((a, b) => a - b);
}

test('a stored sign-in flag opens Home directly', async ({ page }) => {
  // An init script runs in a new document before the page's own scripts, so the observer is there
  // for the first change. It latches the flag, which catches a landing page that shows only
  // briefly and is gone by the time the test could look.
  await page.addInitScript(() => {
    const seen = { landing: false };
    Object.assign(window, { __drapeSeen: seen });
    new MutationObserver(() => {
      if (document.body?.innerText.includes('DISCOVER')) seen.landing = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await signInBrowser(page, demo.email, demo.password);
  // The status and the first page go out before the first render, each once.
  const asked: string[] = [];
  // Attached after the sign-in, so requests made by signInBrowser are not in the list.
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto('/');
  await expect(page.getByRole('button', { name: /WHAT'S HOT/ })).toBeVisible();
  await expect(page.locator('img[src*="/media/"]').first()).toBeVisible();
  const early = ['/api/user/status/', '/api/wardrobe/hot/1'];
  // The filter keeps both order and repeats, so this one comparison proves that status goes out
  // before the feed page and that neither is asked twice.
  expect(asked.filter((path) => early.includes(path))).toEqual(early);
  const seen = await page.evaluate(
    () => (window as unknown as { __drapeSeen: { landing: boolean } }).__drapeSeen.landing,
  );
  expect(seen).toBe(false);
});

interface Drawn {
  top: number;
  left: number;
  width: number;
  height: number;
  picture: string;
  name: string;
}

/** Each tile's card box, picture and name, in list order. */
function cards(page: Page, tiles: string): Promise<Drawn[]> {
  // One evaluateAll call measures the whole list inside the page at one moment; separate calls for
  // each tile could straddle a layout change.
  return page.locator(tiles).evaluateAll((cells) =>
    cells.map((cell) => {
      // The card is taken as the picture's grandparent, so the drawing's cells and the app's list
      // items must both nest the picture two levels deep for the boxes to be comparable.
      const card = cell.querySelector('img')!.parentElement!.parentElement!;
      const { top, left, width, height } = card.getBoundingClientRect();
      return {
        top,
        left,
        width,
        height,
        picture: cell.querySelector('img')!.src,
        name: cell.textContent ?? '',
      };
    }),
  );
}

// The literal types from "as const" keep width a number and the other two strings when each row is
// destructured.
for (const [width, address, menuTitle] of [
  [390, '/', "WHAT'S HOT"],
  [1280, '/', "WHAT'S HOT"],
  [390, '/women', 'WOMEN'],
] as const) {
  test(`at ${width} px the first screen draws ${address} before the app's script runs, where the app then draws it`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await signInBrowser(page, demo.email, demo.password);
    // The app's script is held until the drawing has been looked at.
    let release = () => {};
    // The promise runs its executor at once, so release is already the real resolver before the
    // route is set up.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the entry script, named index with a hexadecimal hash, is held; other scripts, pictures
    // and API calls pass.
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the default load event would hang here, because the held script keeps the page
    // from finishing its load. "commit" returns as soon as the navigation's answer has begun to
    // arrive.
    await page.goto(address, { waitUntil: 'commit' });
    const drawnTiles = '#first-screen .cell';
    await expect
      .poll(() =>
        page
          .locator(`${drawnTiles} img`)
          .evaluateAll(
            (pictures) =>
              pictures.length > 0 &&
              pictures.every((picture) => (picture as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toBe(true);
    // The tiles, the title and the bar marks are all measured before release, since the drawing
    // leaves the page once the app takes over.
    const drawn = await cards(page, drawnTiles);
    const title = await page.locator('#first-screen .title').boundingBox();
    const drawnBar = await page
      .locator('#first-screen .logo, #first-screen .action')
      .evaluateAll((marks) =>
        marks.map((mark) => {
          // The width is renamed because the test's own width, the viewport's, is still needed
          // below.
          const { x, y, width: markWidth, height } = mark.getBoundingClientRect();
          return { x, y, width: markWidth, height };
        }),
      );
    // At 1280 px at least five tiles must be drawn, at 390 px at least two, so the comparison
    // below cannot pass over an empty list.
    expect(drawn.length).toBeGreaterThanOrEqual(width > 900 ? 5 : 2);
    await expect(page.locator('#first-screen .title')).toHaveText(menuTitle);

    release();
    // Waiting for the drawing to go makes sure that the boxes read next are those of the app by
    // itself.
    await expect(page.locator('#first-screen')).toHaveCount(0);
    const shown = await cards(page, '[data-testid="feed-grid"] [role="listitem"]');
    const appTitle = await page
      .getByRole('button', { name: menuTitle })
      .getByText(menuTitle)
      .boundingBox();
    // The loop runs over the drawn tiles, so the app may list more of them; if it lists fewer, the
    // missing entry makes the test fail.
    for (const [index, tile] of drawn.entries()) {
      const own = shown[index]!;
      expect(own.picture).toBe(tile.picture);
      expect(own.name).toBe(tile.name);
      for (const side of ['top', 'left', 'width', 'height'] as const) {
        // Half a pixel is allowed on each side: 100.2 against 100.6 passes, 100 against 100.7
        // fails. The title further down gets no such allowance and must match exactly.
        expect(Math.abs(own[side] - tile[side]), `tile ${index} ${side}`).toBeLessThanOrEqual(0.5);
      }
    }
    expect(appTitle).toEqual(title);
    // The bar's logo and its three actions, which the drawing sizes as Paper's bar does.
    const appBar = await Promise.all(
      [
        page.getByRole('img', { name: 'Drape' }),
        ...['Share', 'Search', 'Add photo'].map((name) => page.getByRole('button', { name })),
      ].map((mark) => mark.boundingBox()),
    );
    expect(appBar).toHaveLength(drawnBar.length);
    // Marks are paired by index. The drawing's come in document order, so the logo must stand
    // first there and the actions must follow as Share, Search, Add photo.
    for (const [index, box] of drawnBar.entries()) {
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        expect(
          Math.abs(appBar[index]![side] - box[side]),
          `bar mark ${index} ${side}`,
        ).toBeLessThanOrEqual(0.5);
      }
    }
  });
}

test("a page opened by its address has its code fetched beside the app's script, and no feed it does not show", async ({
  page,
}) => {
  await signInBrowser(page, demo.email, demo.password);
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/following', { waitUntil: 'commit' });
  // Returns a test for one script name with any hexadecimal hash: chunk('social_pages') accepts
  // /_expo/static/js/web/social_pages-0a1b.js and refuses the index script.
  const chunk = (name: string) => (path: string) =>
    new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`).test(path);
  await expect.poll(() => asked.some(chunk('social_pages'))).toBe(true);
  // Not polled: by the time social_pages has been seen, __common must have been asked for too.
  // Both checks come before release, so the app's script cannot be what asked for them.
  expect(asked.some(chunk('__common'))).toBe(true);
  release();
  await expect(page.getByRole('button', { name: 'FOLLOWING' })).toBeVisible();
  // Waiting for the page's own request first gives the absence check below its meaning; earlier,
  // the hot feed would be missing simply because nothing had run yet.
  await expect.poll(() => asked.includes('/api/followings')).toBe(true);
  expect(asked).not.toContain('/api/wardrobe/hot/1');
});

test('a profile, a wardrobe and a liked list opened by their address take the answers the first screen asked for', async ({
  page,
}) => {
  const token = await signInBrowser(page, demo.email, demo.password);
  // Reads the API directly with the member's token, to learn real ids and names. This happens
  // before the listener is attached, so these calls do not count towards the pages' requests.
  const ask = async (address: string) =>
    (await (await page.request.get(`${baseUrl()}${address}`, { headers: { token } })).json()) as {
      results?: { id: string; user_id: string; wardrobe_name: string }[];
      user?: { username: string };
    };
  const wardrobe = (await ask('/api/wardrobe/hot/1')).results?.[0];
  if (wardrobe === undefined) throw new Error('the feed is empty');
  const author = (await ask(`/api/user/profile/${wardrobe.user_id}`)).user?.username ?? '';
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  let release = () => {};
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    // A new promise is made for each intercepted script, and release then points at the newest
    // one. With a single shared promise, the first page's release would leave the scripts of the
    // later pages unheld.
    await new Promise<void>((resolve) => {
      release = resolve;
    });
    await route.continue();
  });
  // Each row holds an address, the API paths to be asked exactly once, and a text that shows the
  // app has drawn the page.
  const pages: [string, string[], string][] = [
    [`/profile/${wardrobe.user_id}`, [`/api/user/profile/${wardrobe.user_id}`], author],
    ['/me/liked', ['/api/user/profile/', '/api/user/liked_wardrobes/'], 'Liked Wardrobes'],
    [`/wardrobe/${wardrobe.id}`, [`/api/wardrobe/images/${wardrobe.id}`], wardrobe.wardrobe_name],
  ];
  for (const [address, requests, shown] of pages) {
    // The array is emptied in place because the listener pushes into this same object.
    asked.length = 0;
    await page.goto(address, { waitUntil: 'commit' });
    // Asked while the app's script is still held back: by the first screen.
    for (const request of requests) await expect.poll(() => asked.includes(request)).toBe(true);
    release();
    await expect(page.getByText(shown).first()).toBeVisible();
    // Lets the network fall quiet before counting, so that a second request made late by the app
    // is still seen.
    await page.waitForLoadState('networkidle');
    for (const request of requests) {
      // One request means that the app used the answer fetched for the first screen; two would
      // mean that it asked again.
      expect(
        asked.filter((path) => path === request),
        `${address} asks ${request}`,
      ).toHaveLength(1);
    }
  }
});

test("a sign-in that no longer holds takes the first screen's drawing away at once", async ({
  page,
}) => {
  // The storage is filled before any page script runs, so the page starts as if signed in, with a
  // token the server refuses.
  await page.addInitScript(() => {
    localStorage.setItem('token', 'no-longer-valid');
    localStorage.setItem('isLoggedIn', 'true');
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: /WHAT'S HOT/ })).toBeVisible();
  // Well before the drawing's own time limit: the refused status answer took it away.
  await expect(page.locator('#first-screen')).toHaveCount(0, { timeout: 3000 });
});

test("a late first page: the first screen's drawing gives way to the app's spinner, then the tiles", async ({
  page,
}) => {
  await signInBrowser(page, demo.email, demo.password);
  let release = () => {};
  const late = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/api\/wardrobe\/hot\/1$/, async (route) => {
    await late;
    await route.continue();
  });
  await page.goto('/');
  // The first feed page is still held at this point, so the drawing has to go without any tiles to
  // replace it.
  await expect(page.locator('#first-screen')).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  release();
  await expect(page.getByTestId('feed-grid').locator('img[src*="/media/"]').first()).toBeVisible();
});

test("What's Hot shows two columns of pictures, loads a second page, and Women from the menu", async ({
  page,
}) => {
  const feedRequests: string[] = [];
  // Attached before the sign-in, unlike in the tests above, and narrowed to wardrobe paths, so the
  // exact list checked below covers everything since the start.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/wardrobe/')) feedRequests.push(url.pathname);
  });
  await signInBrowser(page, demo.email, demo.password);
  await page.goto('/');

  await expect(page.locator('img[src*="/media/"]').first()).toBeVisible();
  await expect.poll(() => tileColumns(page)).toHaveLength(2);
  await page.screenshot({ path: path.join(artifacts, 'feed_whats_hot.png') });
  // The exact comparison also proves that page two is not fetched before the member scrolls.
  expect(feedRequests).toEqual(['/api/wardrobe/hot/1']);

  // Wheel events go to whatever lies under the pointer, so it is first moved over the feed.
  await page.mouse.move(200, 600);
  await expect
    .poll(
      async () => {
        // Each poll turns the wheel again, because one turn of 1200 px may not reach the point
        // where the next page is asked for.
        await page.mouse.wheel(0, 1200);
        return feedRequests.includes('/api/wardrobe/hot/2');
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await expect(page.getByText('Loading more..')).toBeVisible();
  await expect(page.getByText('Loading more..')).toBeHidden();

  await page.getByRole('button', { name: /WHAT'S HOT/ }).click();
  // Without exact, a role name matches as a substring in any letter case, so 'Women' could also
  // match the WOMEN title.
  await expect(page.getByRole('button', { name: 'Women', exact: true })).toBeVisible();
  await page.screenshot({ path: path.join(artifacts, 'home_menu.png') });
  await page.getByRole('button', { name: 'Women', exact: true }).click();

  await expect(page.getByRole('button', { name: /^WOMEN/ })).toBeVisible();
  await expect.poll(() => feedRequests.at(-1)).toBe('/api/wardrobe/category/2/');
  await expect.poll(() => tileColumns(page)).toHaveLength(2);
  await page.screenshot({ path: path.join(artifacts, 'feed_women.png') });
});

test('a wide window gets more columns of phone-wide tiles, and the feed keeps its place under a wardrobe', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInBrowser(page, demo.email, demo.password);
  await page.goto('/');
  await expect(page.locator('img[src*="/media/"]').first()).toBeVisible();
  await expect.poll(async () => (await tileColumns(page)).length).toBeGreaterThanOrEqual(5);
  // Taken once the pictures have faded in, as a member sees them, not half transparent.
  await expect
    .poll(() =>
      page
        .locator('img[src*="/media/"]')
        .evaluateAll((images) =>
          images.every(
            (image) =>
              (image as HTMLImageElement).complete &&
              image.getAnimations().length === 0 &&
              getComputedStyle(image).opacity === '1',
          ),
        ),
    )
    .toBe(true);
  await page.screenshot({ path: path.join(artifacts, 'feed_wide.png') });

  const grid = page.getByTestId('feed-grid');
  await grid.evaluate((element) => element.scrollTo(0, 700));
  // Read back instead of assuming 700, since the browser limits scrolling to the content's height.
  // It must be above zero, or coming back to the top would pass as keeping the place.
  const before = await grid.evaluate((element) => element.scrollTop);
  expect(before).toBeGreaterThan(0);
  // A tile wholly in view: clicking one off the screen would scroll it into view first.
  const index = await grid.evaluate((element) => {
    const view = element.getBoundingClientRect();
    // Takes the first tile whose top and bottom both lie within the grid: with a view from 100 to
    // 800, a tile from 80 to 380 is passed over and one from 390 to 690 is taken.
    return [...element.querySelectorAll<HTMLElement>('[role="listitem"]')].find((item) => {
      const box = item.getBoundingClientRect();
      return box.top >= view.top && box.bottom <= view.bottom;
    })?.dataset.index;
  });
  await grid.locator(`[data-index="${index}"] [role="button"]`).click();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(grid).toBeVisible();
  // Polled, because the grid may be visible slightly before its scroll position is back.
  await expect.poll(() => grid.evaluate((element) => element.scrollTop)).toBe(before);
});

test('the keyboard walks the tiles in list order and opens one, with the grid windowed', async ({
  page,
}) => {
  await signInBrowser(page, demo.email, demo.password);
  await page.goto('/');
  await expect(page.locator('img[src*="/media/"]').first()).toBeVisible();
  const first = page.getByRole('listitem').first().getByRole('button');
  await first.focus();
  const positions: string[] = [];
  for (let step = 0; step < 12; step += 1) {
    // The position is noted before Tab is pressed, so the first entry is the tile focused above. A
    // second focus stop within a tile would give 1, 1, 2 and fail the comparison.
    positions.push(
      await page.evaluate(
        () =>
          document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset') ?? '',
      ),
    );
    await page.keyboard.press('Tab');
  }
  expect(positions).toEqual(Array.from({ length: 12 }, (_, index) => String(index + 1)));
  // The loop's last Tab has moved the focus one stop past the twelfth tile noted, and Enter acts
  // on that stop.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Back' }).first()).toBeVisible();
});
