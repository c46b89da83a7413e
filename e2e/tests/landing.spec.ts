import path from 'node:path';

import { artifacts } from '../support/service';
import { expect, test } from '../support/test';

test('a new browser profile sees the spinner, then the landing page', async ({ page }) => {
  // The spinner may show for a few milliseconds only: record it from the first mutation on.
  await page.addInitScript(() => {
    const seen = { spinner: false };
    Object.assign(window, { __drapeSeen: seen });
    new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"][aria-label="Loading"]')) seen.spinner = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByText('DISCOVER')).toBeVisible();
  for (const text of ['SHARE', 'CELEBRATE', 'The best in independent Asian fashion']) {
    await expect(page.getByText(text)).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create Account' })).toBeVisible();
  expect(
    await page.evaluate(
      () => (window as unknown as { __drapeSeen: { spinner: boolean } }).__drapeSeen.spinner,
    ),
  ).toBe(true);
  await page.screenshot({ path: path.join(artifacts, 'landing.png') });
});

test('the app is served under its Content-Security-Policy', async ({ page }) => {
  const answer = await page.goto('/');
  const policy = answer?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("frame-ancestors 'self'");
  // The fixture fails the test on any violation; the app must still get to its first page.
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
});
