// Tablets, upright and on their side: Android 16 lets any app turn on a large screen, so every
// main page must fit the window's width with its main controls in view.
import path from 'node:path';

import type { Page } from '@playwright/test';

import { artifacts, signInBrowser } from '../support/service';
import { expect, test } from '../support/test';

const demo = { email: 'demo@drape.app', password: 'drape123' };

/**
 * Each entry becomes a group of tests and its name goes into the screenshot file names, so two
 * entries with one name would overwrite each other's pictures.
 */
const tablets = [
  { name: 'landscape', width: 1194, height: 834 },
  { name: 'portrait', width: 834, height: 1194 },
  { name: 'landscape-wide', width: 1280, height: 800 },
];

/** What stands out of the window sideways, but for what a scrolling or clipping box holds. */
function overflowing(page: Page): Promise<string[]> {
  // The function runs inside the page and can use nothing from the test's scope; only the list of
  // strings comes back, and an empty list means that everything fits.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const clipped = (element: Element) => {
      // The nearest ancestor that does not let its content overflow visibly decides alone. If that
      // box lies within the window, whatever sticks out of it is cut or scrolled and does not
      // count. In an 834 px window a box from 0 to 834 excuses a slide at 834 to 1668, while a box
      // reaching to 900 excuses nothing.
      for (let box = element.parentElement; box; box = box.parentElement) {
        const { overflowX } = getComputedStyle(box);
        if (overflowX !== 'visible') {
          const rect = box.getBoundingClientRect();
          return rect.left >= -1 && rect.right <= width + 1;
        }
      }
      return false;
    };
    const out: string[] = [];
    if (document.documentElement.scrollWidth > width + 1) out.push('the page scrolls sideways');
    for (const element of document.body.querySelectorAll('*')) {
      const rect = element.getBoundingClientRect();
      // Elements without area or with hidden visibility cannot be seen, so their position does not
      // matter.
      if (rect.width === 0 || rect.height === 0) continue;
      if (getComputedStyle(element).visibility === 'hidden') continue;
      // One pixel of slack absorbs fractional layout: in a 1194 px window a right edge at 1194.5
      // passes and one at 1196 is reported.
      if ((rect.right > width + 1 || rect.left < -1) && !clipped(element)) {
        const label = element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? '';
        out.push(`${element.tagName.toLowerCase()} "${label}" spans ${rect.left}-${rect.right}`);
      }
    }
    // One wide box can bring its descendants into the list as well, so ten entries are enough to
    // find the cause.
    return out.slice(0, 10);
  });
}

/**
 * A page without a visible progress bar passes the first wait at once; a slow one gets 15 seconds.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('[role="progressbar"]').filter({ visible: true })).toHaveCount(0, {
    timeout: 15_000,
  });
  // Pictures fade in; the screenshot should show them.
  await page.waitForTimeout(600);
}

/**
 * The address is a function because the wardrobe and chat ids are known only once the test has
 * signed in and asked for them.
 */
interface Stop {
  name: string;
  address: (ids: { wardrobe: string; chat: string }) => string;
  /** Controls by role and name that must be in the window as the page opens. */
  controls: [role: 'button' | 'tab' | 'link', name: string | RegExp][];
}

const stops: Stop[] = [
  {
    name: 'home',
    address: () => '/',
    controls: [
      ['button', 'Share'],
      ['button', 'Search'],
      ['button', 'Add photo'],
    ],
  },
  {
    name: 'wardrobe',
    address: ({ wardrobe }) => `/wardrobe/${wardrobe}`,
    controls: [
      ['button', 'Back'],
      ['button', 'Like'],
      ['button', 'Love'],
      ['button', 'Share'],
    ],
  },
  {
    name: 'profile',
    address: () => '/me',
    controls: [
      ['button', 'Edit Profile'],
      ['button', 'Settings'],
    ],
  },
  { name: 'chat', address: ({ chat }) => `/chat/${chat}`, controls: [['button', 'Send']] },
  {
    name: 'search',
    address: () => '/search',
    controls: [
      ['tab', 'Wardrobes'],
      ['tab', 'Members'],
    ],
  },
  { name: 'settings', address: () => '/settings', controls: [['button', 'Block list']] },
];

/**
 * The ids come from the service at run time, so no fixed id has to exist. An empty feed or chat
 * list gives undefined, and the throw names the cause before a page such as /chat/undefined could
 * be opened.
 */
async function firstIds(page: Page, token: string): Promise<{ wardrobe: string; chat: string }> {
  const feed = await page.request.get('/api/wardrobe/hot/1', { headers: { token } });
  const chats = await page.request.get('/api/user/chat_list', { headers: { token } });
  const wardrobe = ((await feed.json()) as { results: { id: string }[] }).results[0]?.id;
  const chat = ((await chats.json()) as { chats: { id: string }[] }).chats[0]?.id;
  if (wardrobe === undefined || chat === undefined) throw new Error('no demo wardrobe or chat');
  return { wardrobe, chat };
}

// The loop runs while the file is loaded: three sizes with two tests each register six tests.
for (const tablet of tablets) {
  test.describe(`a tablet ${tablet.name} (${tablet.width}x${tablet.height})`, () => {
    test.use({ viewport: { width: tablet.width, height: tablet.height } });

    test('the landing page fits with both ways in', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('CELEBRATE')).toBeInViewport();
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeInViewport();
      await expect(page.getByRole('button', { name: 'Create Account' })).toBeInViewport();
      expect(await overflowing(page)).toEqual([]);
      await page.screenshot({ path: path.join(artifacts, `tablet_${tablet.name}_landing.png`) });
    });

    test('the main pages fit the width with their controls in view', async ({ page }) => {
      // Six stops that may each wait 15 seconds for progress bars could take 90 seconds before
      // anything else is counted.
      test.setTimeout(120_000);
      const token = await signInBrowser(page, demo.email, demo.password);
      await page.goto('/');
      const ids = await firstIds(page, token);
      for (const stop of stops) {
        await page.goto(stop.address(ids));
        await settled(page);
        // A control passes here with any part of it in the window; whether it sticks out sideways
        // is left to the overflow check below.
        for (const [role, name] of stop.controls) {
          await expect(
            page.getByRole(role, { name }).first(),
            `${stop.name}: ${name}`,
          ).toBeInViewport();
        }
        // The stop's name is the message, since the same check runs for every page in the loop.
        expect(await overflowing(page), stop.name).toEqual([]);
        await page.screenshot({
          path: path.join(artifacts, `tablet_${tablet.name}_${stop.name}.png`),
        });
      }
    });
  });
}
