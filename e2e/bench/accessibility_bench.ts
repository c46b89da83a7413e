// The web app's accessibility figures: Lighthouse's accessibility score and axe-core's serious and
// critical violations on the landing page, the feed, a wardrobe and a profile, at 390 and 1280 px.
// It prints figures and never fails a run.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, chromium } from '@playwright/test';

import { chromiumPath, waitForService } from './bench_support';

const root = path.resolve(__dirname, '..', '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
/**
 * The service listens here and every request goes here; BENCH_A11Y_PORT moves it when 8098 is
 * taken.
 */
const port = Number(process.env.BENCH_A11Y_PORT ?? 8098);
const base = `http://127.0.0.1:${port}`;
const demo = { email: 'demo@drape.app', password: 'drape123' };

/**
 * Posts the demo member's form to the login route. An answer without a referral code gives the
 * empty text, so the callers always pass a string on.
 */
async function signIn(): Promise<{ token: string; code: string }> {
  const answer = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ ...demo, device: 'android' }).toString(),
  });
  const body = (await answer.json()) as { token: string; referral_code?: string };
  return { token: body.token, code: body.referral_code ?? '' };
}

/** The addresses to audit: a wardrobe and its author's profile from the first feed page. */
async function addresses(token: string): Promise<Record<string, string>> {
  const feed = (await (
    await fetch(`${base}/api/wardrobe/hot/1`, { headers: { token } })
  ).json()) as {
    results: { id: string; user_id: string }[];
  };
  // One feed entry supplies both addresses: its id the wardrobe page, its user_id the author's
  // profile. With no entry there is nothing to audit, so the run stops here.
  const first = feed.results[0];
  if (!first) throw new Error('the feed is empty');
  // The landing page and the feed share "/": only the stored sign-in tells them apart, and main
  // decides it by the exact key "landing page". Rename the key in both places.
  return {
    'landing page': '/',
    feed: '/',
    wardrobe: `/wardrobe/${first.id}`,
    profile: `/profile/${first.user_id}`,
  };
}

/**
 * Local storage belongs to an origin, so a page of the service has to be open before anything is
 * written. The logo is a bare picture, which runs none of the app's scripts. Pages opened later in
 * the same context find the values.
 */
async function storeSignIn(context: BrowserContext, token: string, code: string, on: boolean) {
  const page = await context.newPage();
  await page.goto(`${base}/site/logo.png`);
  await page.evaluate(
    ({ token, code, on }) => {
      localStorage.clear();
      if (!on) return;
      localStorage.setItem('token', token);
      localStorage.setItem('isLoggedIn', 'true');
      // Stored as JSON, quotes included, unlike the raw token above: ABC is kept as "ABC".
      localStorage.setItem('referralCode', JSON.stringify(code));
    },
    { token, code, on },
  );
  await page.close();
}

/**
 * Counts failing elements, not rules: a serious rule broken by three elements and a critical one
 * by one give 4, while moderate and minor violations add nothing.
 */
async function axeCount(context: BrowserContext, address: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(`${base}${address}`);
  // The page's own content, past the start screen's spinner.
  await page.waitForFunction(() => document.querySelectorAll('[role="button"],button').length >= 2);
  await page.waitForTimeout(1500);
  const results = await new AxeBuilder({ page }).analyze();
  await page.close();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .reduce((total, violation) => total + violation.nodes.length, 0);
}

interface Audit {
  address: string;
  width: number;
  signedIn: boolean;
}

/**
 * Runs Lighthouse in a Node process of its own and blocks until it ends; the service, being a
 * separate process, still answers meanwhile. The results come in the order of the audits.
 */
function lighthouseScores(token: string, code: string, audits: Audit[]) {
  const printed = execFileSync(
    process.execPath,
    [
      path.join(__dirname, 'lighthouse_run.mjs'),
      JSON.stringify({ base, chromium: chromiumPath(), token, code, audits }),
    ],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  );
  // Only the last printed line is read as JSON, so the script may print other lines before it.
  return JSON.parse(printed.trim().split('\n').at(-1) ?? '[]') as {
    score: number | null;
    failed: string[];
  }[];
}

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'drape-a11y-bench-'));
  execFileSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'ignore' });
  const service = spawn(tsx, ['server/src/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      SEED: 'demo',
      SHUTDOWN_DELAY_SECONDS: '0',
      LOG_REQUESTS: 'false',
    },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await waitForService(base);
    const { token, code } = await signIn();
    const pages = Object.entries(await addresses(token));
    // Two widths times four pages make eight audits, the four at 390 px first. Index 5 is thus the
    // feed at 1280 px.
    const audits = [390, 1280].flatMap((width) =>
      pages.map(([name, address]) => ({ name, address, width, signedIn: name !== 'landing page' })),
    );
    const scores = lighthouseScores(token, code, audits);
    console.log('page                   width  Lighthouse  axe serious+critical  failed audits');
    for (const [index, { name, address, width, signedIn }] of audits.entries()) {
      // A new context for each audit keeps one page's storage and cache out of the next.
      const context = await browser.newContext({ viewport: { width, height: 844 } });
      await storeSignIn(context, token, code, signedIn);
      const axe = await axeCount(context, address);
      await context.close();
      // Paired by position, so the audits must not be reordered or filtered after scoring. A
      // missing entry prints "null" as its score and no failed audits.
      const { score, failed } = scores[index] ?? { score: null, failed: [] };
      console.log(
        `${name.padEnd(22)} ${String(width).padStart(5)}  ${String(score).padStart(10)}  ${String(axe).padStart(20)}  ${failed.join(', ')}`,
      );
    }
    console.log('targets: Lighthouse at least 95, axe 0');
  } finally {
    await browser.close();
    service.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Logs the error without setting an exit code, which keeps a failed benchmark from failing the
// command that ran it.
main().catch((error: unknown) => {
  console.error('accessibility benchmark could not run:', error);
});
