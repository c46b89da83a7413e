/*
 * Visits nine addresses of the app as one signed-in member and saves a 1280 by 800 screenshot of
 * each, named after the address: `/search?tab=members` becomes `_search_tab_members.png`.
 */
import { expect, test } from '@playwright/test';

import { signInBrowser } from '../support/service';

test.use({ viewport: { width: 1280, height: 800 } });

test('look', async ({ page }) => {
  test.setTimeout(120_000);
  await signInBrowser(page, 'demo@drape.app', 'drape123');
  for (const address of ['/following', '/followers', '/activity', '/chats', '/me/liked', '/settings/blocked', '/me', '/search?tab=members', '/']) {
    await page.goto(address);
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `/work/tmp/i27-social/shots/${address.replace(/[/?=]/g, '_')}.png` });
  }
  expect(true).toBe(true);
});
