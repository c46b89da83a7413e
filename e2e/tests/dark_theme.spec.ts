// The dark theme: a member whose browser prefers dark sees the app dark from its first drawing on,
// chooses a theme in Settings with the pointer or the keyboard, keeps it over a reload, and with
// System chosen follows the browser again.
import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { signInBrowser } from '../support/service';
import { expect, test } from '../support/test';

const demo = { email: 'demo@drape.app', password: 'drape123' };
// The two themes' grounds, as the palettes state them.
const grounds = { light: '#ffffff', dark: '#121416' };

/** The colour the member sees at a place of the page's ground, left of any column. */
async function ground(page: Page): Promise<string> {
  const shot = await page.screenshot({ clip: { x: 2, y: 300, width: 1, height: 1 } });
  const { data } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  return `#${[...data.subarray(0, 3)].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

const radio = (page: Page, name: string) =>
  page.getByRole('radio', { name, exact: true }).filter({ visible: true });

async function expectChosen(page: Page, name: string): Promise<void> {
  for (const option of ['System', 'Light', 'Dark']) {
    await expect(radio(page, option)).toHaveAttribute('aria-checked', String(option === name));
  }
}

/** Presses Tab until the radio has the focus. */
async function tabTo(page: Page, name: string): Promise<void> {
  for (let presses = 0; presses < 80; presses += 1) {
    await page.keyboard.press('Tab');
    const focused = await radio(page, name).evaluate(
      (element) => element === document.activeElement,
    );
    if (focused) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport, colorScheme: 'dark' });

    test('a browser that prefers dark draws dark from the first screen on, before the app has loaded', async ({
      page,
    }) => {
      await signInBrowser(page, demo.email, demo.password);
      // The app's own script is held: what shows is the first screen's drawing alone.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // Its deferred scripts hold the document's loaded event back: only the answer's start is awaited.
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('#first-screen')).toBeVisible();
      expect(await ground(page)).toBe(grounds.dark);
      release();
      await expect(page.getByRole('button', { name: /^WHAT'S HOT/ })).toBeVisible();
      await expect(page.locator('#first-screen')).toHaveCount(0);
      expect(await ground(page)).toBe(grounds.dark);
    });

    test('Light chosen with the pointer holds over a reload; Dark and System chosen with the keyboard, System follows the browser', async ({
      page,
    }) => {
      await signInBrowser(page, demo.email, demo.password);
      await page.goto('/settings');
      await expectChosen(page, 'System');
      expect(await ground(page)).toBe(grounds.dark);

      await radio(page, 'Light').click();
      await expectChosen(page, 'Light');
      await expect.poll(() => ground(page)).toBe(grounds.light);

      await page.reload();
      await expectChosen(page, 'Light');
      expect(await ground(page)).toBe(grounds.light);
      // The first screen's drawing of Home keeps the choice too.
      await page.goto('/');
      await expect(page.getByRole('button', { name: /^WHAT'S HOT/ })).toBeVisible();
      expect(await ground(page)).toBe(grounds.light);

      await page.goto('/settings');
      await tabTo(page, 'Dark');
      await page.keyboard.press('Enter');
      await expectChosen(page, 'Dark');
      await expect.poll(() => ground(page)).toBe(grounds.dark);

      // The browser turns light: a chosen Dark stays dark.
      await page.emulateMedia({ colorScheme: 'light' });
      expect(await ground(page)).toBe(grounds.dark);
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      await expect(radio(page, 'System')).toBeFocused();
      await page.keyboard.press('Enter');
      await expectChosen(page, 'System');
      await expect.poll(() => ground(page)).toBe(grounds.light);
      await page.emulateMedia({ colorScheme: 'dark' });
      await expect.poll(() => ground(page)).toBe(grounds.dark);
    });
  });
}
