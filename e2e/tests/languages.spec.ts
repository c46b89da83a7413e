// The app in its members' languages: the browser's language from the first screen on, and the
// member's own choice in Settings, by pointer and by keyboard, kept over a reload.
import path from 'node:path';

import type { Page } from '@playwright/test';

import { artifacts, signInBrowser } from '../support/service';
import { expect, test } from '../support/test';

const demo = { email: 'demo@drape.app', password: 'drape123' };

// Sets the language the browser reports for every test in this file, so Japanese appears without
// any choice stored by the member.
test.use({ locale: 'ja-JP' });

/** A feed's page with the app's script held until the first screen's drawing has been read. */
async function firstScreenTitle(page: Page, address = '/'): Promise<string | null> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Each call adds its own handler, used for one script request only. The reloads and visits that
  // follow are then not caught by it, and a later call holds the script afresh.
  await page.route(
    /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/,
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  await page.goto(address, { waitUntil: 'commit' });
  const title = page.locator('#first-screen .title');
  await expect(title).toBeVisible();
  // The text is read before release, since the app removes the drawing when it starts.
  const text = await title.textContent();
  release();
  return text;
}

const languageRow = (page: Page, name: RegExp) => page.getByRole('button', { name });

for (const width of [390, 1280]) {
  test(`at ${width} px a member whose browser speaks Japanese reads Japanese, and keeps English once chosen`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await signInBrowser(page, demo.email, demo.password);

    // Both titles come from the drawing, with the app's script still held, so the language must
    // already be right before the app runs.
    expect(await firstScreenTitle(page, '/women')).toBe('レディース');
    expect(await firstScreenTitle(page)).toBe('注目');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
    await expect(page.getByRole('button', { name: /^注目/ })).toBeVisible();
    await expect(page.getByText("WHAT'S HOT")).toHaveCount(0);
    await page.screenshot({ path: path.join(artifacts, `languages-ja-home-${width}.png`) });

    await page.goto('/settings');
    await expect(page.getByText('設定', { exact: true })).toBeVisible();
    await page.screenshot({ path: path.join(artifacts, `languages-ja-settings-${width}.png`) });

    // English, with the pointer.
    await languageRow(page, /^言語/).click();
    await page.getByRole('menuitem', { name: 'English' }).click();
    // The row's accessible name joins its label and the current value, so one pattern checks that
    // the label is translated and that the choice has taken effect.
    await expect(languageRow(page, /^Language\s*English/)).toBeVisible();
    await expect(page.getByText('Settings', { exact: true })).toBeVisible();
    await page.reload();
    await expect(languageRow(page, /^Language\s*English/)).toBeVisible();
    await page.goto('/');
    await expect(page.getByRole('button', { name: /^WHAT'S HOT/ })).toBeVisible();
    // The browser still reports Japanese here; an English title shows that the drawing follows the
    // stored choice instead.
    expect(await firstScreenTitle(page)).toBe("WHAT'S HOT");

    // Thai, with the keyboard.
    await page.goto('/settings');
    const row = languageRow(page, /^Language\s*English/);
    await row.focus();
    await page.keyboard.press('Enter');
    const thai = page.getByRole('menuitem', { name: 'ไทย' });
    // The menu takes the focus to its first entry once it is open.
    await expect(page.getByRole('menuitem').first()).toBeFocused();
    // Focus is checked before each press, so Tab stops on the Thai entry. The limit of 12 ends the
    // loop if it is never reached, and the expectation after it then reports the failure.
    for (let presses = 0; presses < 12; presses += 1) {
      if (await thai.evaluate((item) => item === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    await expect(thai).toBeFocused();
    await page.keyboard.press('Enter');
    // The label itself is now Thai, so the row can no longer be found by its English name.
    await expect(languageRow(page, /^ภาษา\s*ไทย/)).toBeVisible();
    await page.reload();
    await expect(page.getByText('การตั้งค่า', { exact: true })).toBeVisible();
    await page.screenshot({ path: path.join(artifacts, `languages-th-settings-${width}.png`) });
    await page.goto('/');
    await expect(page.getByRole('button', { name: /^มาแรง/ })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'th');
    await page.screenshot({ path: path.join(artifacts, `languages-th-home-${width}.png`) });
  });
}
