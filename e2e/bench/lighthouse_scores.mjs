// Lighthouse's mobile Performance score of each address it is given (JSON on the command line),
// printed as JSON with the metrics behind it. Plain Node: under tsx the functions Lighthouse hands
// to the page would carry a helper that exists only in Node.
// Each run starts as a first visit: Lighthouse clears the browser's cache, the service worker and
// its caches, but not local storage, where the member's sign-in is written beforehand.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { pageAs } from './lighthouse_page.mjs';

const { base, chromium, token, code, pages, reports } = JSON.parse(process.argv[2]);
const metrics = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
};
const browser = await puppeteer.launch({
  executablePath: chromium,
  headless: true,
  args: ['--no-sandbox'],
});
async function measure(name, address, signedIn) {
  const page = await pageAs(browser, { base, token, code, signedIn });
  try {
    const result = await lighthouse(
      `${base}${address}`,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    const score = lhr.categories.performance?.score;
    const figures = Object.fromEntries(
      Object.entries(metrics).map(([key, id]) => [key, lhr.audits[id]?.numericValue ?? null]),
    );
    // Where a page falls short, the whole report says why (BENCH_LIGHTHOUSE_REPORTS=<folder>).
    if (reports) {
      mkdirSync(reports, { recursive: true });
      writeFileSync(path.join(reports, `${name.replace(/\W+/g, '_')}.json`), JSON.stringify(lhr));
    }
    return { score: typeof score === 'number' ? Math.round(score * 100) : null, ...figures };
  } finally {
    await page.close();
  }
}

const results = [];
try {
  for (const { name, address, signedIn } of pages) {
    // A page that cannot be measured is reported as such; the others are still measured.
    results.push(
      await measure(name, address, signedIn).catch((error) => ({ error: String(error) })),
    );
  }
} finally {
  await browser.close();
}
console.log(JSON.stringify(results));
