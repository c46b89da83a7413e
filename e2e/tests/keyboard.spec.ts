// The web app by keyboard alone: Tab order, Enter, visible focus, and dialogs that keep the focus.
import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { expect, test } from '../support/test';

/** The accessible name of the focused element and whether a focus ring is drawn around it. */
async function focused(page: Page): Promise<{ name: string; ring: boolean }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, which is treated as no name and no ring.
    if (!element || element === document.body) return { name: '', ring: false };
    const style = getComputedStyle(element);
    // Either an outline with some width or any box shadow counts as a ring.
    const ring =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none';
    // An aria-label wins over the visible text, so the names expected below must follow the label
    // where there is one.
    return { name: element.getAttribute('aria-label') ?? element.innerText.trim(), ring };
  });
}

/**
 * Presses Tab before looking, so an element already focused is not a match until the focus comes
 * round to it again. The limit turns an unreachable name into a clear error instead of an endless
 * loop.
 */
async function tabTo(page: Page, name: string, limit = 30): Promise<void> {
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).name === name) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('the landing page and registration work by keyboard; a dialog keeps and returns the focus', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
      await page.keyboard.press('Tab');
      expect(await focused(page)).toEqual({ name: 'Sign In', ring: true });
      await page.keyboard.press('Tab');
      expect((await focused(page)).name).toBe('Create Account');
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/register$/);

      const referral = "Don't have a referral code? Tap here to get one.";
      // The form comes in its own chunk: tab through it once it is on show.
      await expect(page.getByText('Tap here to get one', { exact: false }).first()).toBeVisible();
      await tabTo(page, referral);
      expect((await focused(page)).ring).toBe(true);
      // Space opens the dialog this time and Enter opens it further down, so both keys are
      // covered.
      await page.keyboard.press(' ');
      const dialog = page.getByText('Referral code:', { exact: true });
      await expect(dialog).toBeVisible();
      // Polled because the focus may move a moment after the dialog's text appears.
      await expect.poll(async () => (await focused(page)).name).toBe('R7KM2P');
      // The code is the one stop in the dialog, so four presses must each leave the focus on it; a
      // leak to the form behind would show another name.
      for (let step = 0; step < 4; step += 1) {
        await page.keyboard.press('Tab');
        expect((await focused(page)).name, 'the focus stays in the dialog').toBe('R7KM2P');
      }
      await expectAccessible(page, 'the referral dialog');
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      // The focus must be back on the referral button before going on, as the next Enter is sent
      // to whatever has it.
      await expect.poll(async () => (await focused(page)).name).toBe(referral);

      await page.keyboard.press('Enter');
      await expect(dialog).toBeVisible();
      // Enter on the focused code closes the dialog and, unlike Escape, is followed by a check
      // that the form's field holds the code.
      await page.keyboard.press('Enter');
      await expect(dialog).toBeHidden();
      await expect(
        page.getByLabel('Referral code', { exact: true }).filter({ visible: true }),
      ).toHaveValue('R7KM2P');
    });
  });
}
