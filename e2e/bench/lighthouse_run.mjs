// Runs Lighthouse's accessibility audit on the addresses it is given (JSON on the command line) and
// prints each score and failed audits as JSON. Plain Node on purpose: tsx renames the functions
// Lighthouse runs in the page, which then fail there.
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { pageAs } from './lighthouse_page.mjs';

const { base, chromium, token, code, audits } = JSON.parse(process.argv[2]);
const browser = await puppeteer.launch({
  executablePath: chromium,
  headless: true,
  args: ['--no-sandbox'],
});
const results = [];
try {
  for (const { address, width, signedIn } of audits) {
    const mobile = width < 900;
    const page = await pageAs(browser, { base, token, code, signedIn });
    const result = await lighthouse(
      `${base}${address}`,
      { output: 'json', logLevel: 'error', onlyCategories: ['accessibility'] },
      {
        extends: 'lighthouse:default',
        settings: {
          // The stored sign-in stays: the signed-in pages are audited as a member sees them.
          disableStorageReset: true,
          formFactor: mobile ? 'mobile' : 'desktop',
          screenEmulation: {
            mobile,
            width,
            height: mobile ? 844 : 800,
            deviceScaleFactor: mobile ? 3 : 1,
            disabled: false,
          },
        },
      },
      page,
    );
    const score = result?.lhr.categories.accessibility?.score;
    const failed = Object.values(result?.lhr.audits ?? {})
      .filter((audit) => audit.score === 0 && audit.scoreDisplayMode === 'binary')
      .map((audit) => audit.id);
    results.push({ score: score == null ? null : Math.round(score * 100), failed });
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(JSON.stringify(results));
