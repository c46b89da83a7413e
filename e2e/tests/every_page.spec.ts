// Every page by its address, at a phone's and a desktop's width: it opens, and axe finds nothing
// serious or critical on it.
import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { signInBrowser } from '../support/service';
import { expect, test } from '../support/test';

/**
 * Nothing here creates this account: the service must already have it, or `signInBrowser` throws.
 */
const demo = { email: 'demo@drape.app', password: 'drape123' };

/** A wardrobe of the hot feed and its author. */
async function firstWardrobe(page: Page, token: string): Promise<{ id: string; userId: string }> {
  // The relative address is resolved against the base URL of Playwright's configuration. The ids
  // serve the addresses that need a wardrobe or a member.
  const answer = await page.request.get('/api/wardrobe/hot/1', { headers: { token } });
  const { results } = (await answer.json()) as { results: { id: string; user_id: string }[] };
  const first = results[0];
  if (!first) throw new Error('the feed is empty');
  return { id: first.id, userId: first.user_id };
}

/**
 * A function, because the table is built when the tests are loaded, before any wardrobe's id is
 * known.
 */
type Address = (wardrobe: { id: string; userId: string }) => string;

const pages: [string, Address][] = [
  ["What's New", () => '/whats-new'],
  ['Following', () => '/following'],
  ['Followers', () => '/followers'],
  ['Activity', () => '/activity'],
  ['Chat', () => '/chats'],
  ['My Profile', () => '/me'],
  ['a profile', ({ userId }) => `/profile/${userId}`],
  ['liked wardrobes', () => '/me/liked'],
  ['edit profile', () => '/me/edit'],
  ['settings', () => '/settings'],
  ['the block list', () => '/settings/blocked'],
  ['search', () => '/search'],
  ['the share page', ({ id }) => `/wardrobe/${id}/share`],
  ['the terms', () => '/terms'],
];

// Runs while tests are collected, giving one group per viewport, with the width in its title to
// tell them apart.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('every signed-in page opens from its address with no serious accessibility finding', async ({
      page,
    }) => {
      // One limit covers all fourteen pages, each loaded and scanned in turn.
      test.setTimeout(120_000);
      const token = await signInBrowser(page, demo.email, demo.password);
      await page.goto('/');
      const wardrobe = await firstWardrobe(page, token);
      for (const [name, address] of pages) {
        // A full load each time, so the page has only its address to go by; the stored session is
        // put back before the app starts.
        await page.goto(address(wardrobe));
        await expect(page.locator('[role="progressbar"]').filter({ visible: true })).toHaveCount(
          0,
          {
            timeout: 15_000,
          },
        );
        // Catches an address that opens but leads elsewhere, such as "/me/edit" ending on "/me".
        // The name tells which page failed.
        expect(new URL(page.url()).pathname, name).toBe(address(wardrobe));
        await expectAccessible(page, name);
      }
    });
  });
}
