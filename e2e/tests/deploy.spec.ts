// An open tab across a deploy: the chunks of its build are gone from the service, and the page the
// service hands out names another build's scripts.
import path from 'node:path';

import type { BrowserContext, Page, Route } from '@playwright/test';

import { artifacts, baseUrl } from '../support/service';
import { expect, test } from '../support/test';

const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

interface Deploy {
  /** The app's pages loaded by the tab since the deploy. */
  loads: number;
}

/**
 * From now on, every script the tab has not fetched yet is missing (its build is gone), and the
 * app's page names the next build's scripts. `reloadReaches` says what a reload of the tab meets:
 * the next build, whose chunks are all there, or an instance still on the old one.
 */
async function deploy(
  page: Page,
  context: BrowserContext,
  fetchedBefore: ReadonlySet<string>,
  reloadReaches: 'new build' | 'old instance',
): Promise<Deploy> {
  const fetched = new Set(fetchedBefore);
  const state = { loads: 0, chunksGone: true };
  page.on('load', () => {
    state.loads += 1;
    if (reloadReaches === 'new build') state.chunksGone = false;
  });
  await context.route('**/_expo/static/js/web/**', (route: Route) => {
    if (!state.chunksGone || fetched.has(route.request().url())) return route.fallback();
    return route.fulfill({ status: 404, json: { message: 'Not found' } });
  });
  // The page as the service now hands it out (the worker's own navigation requests pass by).
  await context.route(`${baseUrl()}/`, async (route: Route) => {
    const answer = await route.fetch();
    const html = (await answer.text()).replace(/(\/index-[0-9a-f]+\.js)"/, '$1?build=next"');
    return route.fulfill({ response: answer, body: html });
  });
  return state;
}

async function openLanding(page: Page): Promise<Set<string>> {
  const fetched = new Set<string>();
  page.on('request', (request) => fetched.add(request.url()));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  return fetched;
}

test('a chunk gone with a deploy loads the new build once, and the page the member asked for opens', async ({
  page,
  context,
}) => {
  const fetched = await openLanding(page);
  const tab = await deploy(page, context, fetched, 'new build');

  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(field(page, 'Email:')).toBeVisible();
  expect(tab.loads).toBe(1);
  await page.screenshot({ path: path.join(artifacts, 'deploy_reloaded.png') });
});

test('a reload that still gets the old build does not reload again', async ({ page, context }) => {
  const fetched = await openLanding(page);
  const tab = await deploy(page, context, fetched, 'old instance');

  await page.getByRole('button', { name: 'Sign In' }).click();
  // The reloaded page fails as the app fails on a page it cannot show, where a tab without the
  // guard would reload again and again.
  await expect(page.getByText('Something went wrong')).toBeVisible();
  expect(tab.loads).toBe(1);
  await expect(field(page, 'Email:')).toBeHidden();
});
