// A returning visitor and the service worker: the scripts from its cache, the page from the
// network, and the first feed page kept for its own member only, until that member signs out.
import type { Page } from '@playwright/test';

import { signInBrowser } from '../support/service';
import { expect, test } from '../support/test';

const demo = { email: 'demo@drape.app', password: 'drape123' };
const tiles = (page: Page) =>
  page.getByTestId('feed-grid').filter({ visible: true }).locator('img[src*="/media/"]');

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Whether the page's own fetch of the first feed page, with this token, gets an answer. */
function firstPageAnswers(page: Page, token: string): Promise<boolean> {
  return page.evaluate(
    (value) =>
      fetch('/api/wardrobe/hot/1', { headers: { token: value } }).then(
        (answer) => answer.ok,
        () => false,
      ),
    token,
  );
}

test('a returning visit takes the scripts from the service worker and asks the network for the page', async ({
  page,
  context,
}) => {
  await signInBrowser(page, demo.email, demo.password);
  await page.goto('/');
  await expect(tiles(page).first()).toBeVisible();
  await controlled(page);

  const scripts: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/_expo/static/js/')) {
      scripts.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
    }
  });
  // The worker's own requests: the page is asked for again, so a new build is seen at once.
  const workerAsked: string[] = [];
  context.on('request', (request) => {
    if (request.serviceWorker()) workerAsked.push(new URL(request.url()).pathname);
  });
  await page.reload();
  await expect(tiles(page).first()).toBeVisible();

  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((script) => !script.fromWorker)).toEqual([]);
  expect(workerAsked).toContain('/');
  expect(workerAsked.filter((asked) => asked.startsWith('/_expo/'))).toEqual([]);
});

test('the first feed page is kept for its member only, and forgotten at sign-out', async ({
  page,
  context,
}) => {
  const token = await signInBrowser(page, demo.email, demo.password);
  await page.goto('/');
  await expect(tiles(page).first()).toBeVisible();
  await controlled(page);
  // The first visit asked before the worker was there; this visit's answer is kept.
  await page.reload();
  await expect(tiles(page).first()).toBeVisible();
  await page.waitForFunction(
    async () => (await (await caches.open('drape-data')).keys()).length > 0,
  );

  await context.setOffline(true);
  await page.reload();
  await expect(tiles(page).first()).toBeVisible();
  expect(await firstPageAnswers(page, token)).toBe(true);
  expect(await firstPageAnswers(page, 'another-members-token')).toBe(false);

  await context.setOffline(false);
  await page.evaluate(
    (value) => fetch('/api/auth/logout', { headers: { token: value } }).then(() => undefined),
    token,
  );
  await context.setOffline(true);
  expect(await firstPageAnswers(page, token)).toBe(false);
  await context.setOffline(false);
});
