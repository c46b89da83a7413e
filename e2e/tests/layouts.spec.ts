// Narrow and wide windows: words and buttons whole, long texts cut, the publish form's feedback.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

import { expectAccessible } from '../support/axe';
import { artifacts, signInBrowser } from '../support/service';
import { expect, test } from '../support/test';

const demo = { email: 'demo@drape.app', password: 'drape123' };

/** Whether a text is laid out whole on one line: not wrapped, not cut. */
async function onOneLineWhole(text: Locator): Promise<boolean> {
  return text.evaluate((element) => {
    // A computed line height of "normal" parses to NaN and makes the result false, so the text
    // measured needs a line height in pixels.
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    const { height } = element.getBoundingClientRect();
    // With a line height of 24 the limit is 36: one line of 24 passes, two lines of 48 do not. The
    // extra pixel allows for scrollWidth and clientWidth being rounded.
    return height < lineHeight * 1.5 && element.scrollWidth <= element.clientWidth + 1;
  });
}

/** Whether a text shows all of itself: no ellipsis, nothing clipped. */
async function shownWhole(text: Locator): Promise<boolean> {
  // Unlike onOneLineWhole, this accepts a text that wraps, as long as its box has room for all the
  // lines.
  return text.evaluate(
    (element) =>
      element.scrollWidth <= element.clientWidth + 1 &&
      element.scrollHeight <= element.clientHeight + 1,
  );
}

async function pictures(count: number): Promise<string[]> {
  // Each call gets a folder of its own, so tests running side by side do not overwrite each
  // other's photos.
  const folder = mkdtempSync(path.join(os.tmpdir(), 'drape-pick-'));
  const files: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const file = path.join(folder, `photo${index + 1}.jpg`);
    // The green value sets the pictures apart: six give 0, 40, 80, 120, 160 and 200. An eighth
    // would need 280, beyond the 255 a channel can hold.
    await sharp({
      create: {
        width: 600,
        height: 800,
        channels: 3,
        background: { r: 200, g: 40 * index, b: 90 },
      },
    })
      .jpeg()
      .toFile(file);
    files.push(file);
  }
  return files;
}

async function pickFiles(page: Page, files: string[]): Promise<void> {
  // The wait starts before the click and is awaited only after it; started later, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photo' }).click();
  await (await chooser).setFiles(files);
}

for (const width of [320, 390, 1280]) {
  test.describe(`at ${width} px`, () => {
    // The two narrow widths get a height of 700, and 1280 gets 800.
    test.use({ viewport: { width, height: width < 900 ? 700 : 800 } });

    test('the landing words and buttons and the referral button are whole', async ({ page }) => {
      await page.goto('/');
      for (const word of ['DISCOVER', 'SHARE', 'CELEBRATE']) {
        expect(await onOneLineWhole(page.getByText(word, { exact: true })), word).toBe(true);
      }
      for (const name of ['Sign In', 'Create Account']) {
        const button = page.getByRole('button', { name });
        // Measures the label inside the button, not the button, since the label is what would be
        // cut.
        expect(await shownWhole(button.getByText(name)), name).toBe(true);
      }
      // The width in the file name keeps one run's picture from replacing another's.
      await page.screenshot({ path: path.join(artifacts, `landing_${width}.png`) });

      await page.getByRole('button', { name: 'Create Account' }).click();
      const referral = page.getByRole('button', {
        name: "Don't have a referral code? Tap here to get one.",
      });
      await expect(referral).toBeVisible();
      expect(await shownWhole(referral.getByText(/Tap here to get one/))).toBe(true);
      await page.screenshot({ path: path.join(artifacts, `register_${width}.png`) });
    });
  });
}

for (const viewport of [
  { width: 390, height: 700 },
  { width: 1280, height: 800 },
]) {
  test.describe(`publishing at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('six files keep five and say so; an empty name comes into view with the focus', async ({
      page,
    }) => {
      await signInBrowser(page, demo.email, demo.password);
      await page.goto('/');
      // Six is one more than the form keeps, which brings up the message about the limit.
      await pickFiles(page, await pictures(6));
      await expect(page.getByText('Five photos kept')).toBeVisible();
      await expect(page.getByText(/You picked 6/)).toBeVisible();

      const publish = page.getByRole('button', { name: 'Publish' });
      await publish.scrollIntoViewIfNeeded();
      // The wardrobe name has not been filled in, so this click is the refused case: the focus has
      // to land in that field, with the field and its message both in view.
      await publish.click();
      const name = page.getByLabel('Wardrobe Name', { exact: true });
      await expect(name).toBeFocused();
      await expect(name).toBeInViewport();
      await expect(page.getByText('Not a valid wardrobe name')).toBeInViewport();
      await page.screenshot({
        path: path.join(artifacts, `publish_refused_${viewport.width}.png`),
      });
      // Runs while the refusal is still on show, so the form is checked in its error state.
      await expectAccessible(page, 'the publish form');
    });
  });
}
