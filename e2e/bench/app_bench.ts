// The web app's benchmark: start-up to the first feed picture (first and returning visit) and when
// the first feed request leaves after the page (which carries the first script) has arrived, three
// 25-page scrolls (requests, tiles in the page, heap, frame times under a 4x CPU slowdown, long
// tasks), the bundle as built and as sent, and Lighthouse's mobile Performance score for every page
// that has an address. It prints figures and never fails because a machine is slow.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';

import { chromiumPath, waitForService } from './bench_support';

const root = path.resolve(__dirname, '..', '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
// Set once the service's port is known: BENCH_APP_PORT, or else one the system finds free.
let base = '';
const pages = 25;

function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

interface PicturePaint {
  /** When the browser painted the first feed picture: its largest-contentful-paint render time. */
  painted: number;
  /**
   * The start of the frame after the page's frame loop first saw a loaded feed picture: a frame
   * later than the paint, and later still when a long task follows the paint.
   */
  frameAfter: number;
}

/** Milliseconds from navigation start until a feed picture (a /media/ address) was painted. */
async function firstPicturePainted(page: Page): Promise<PicturePaint> {
  return page.evaluate(
    () =>
      new Promise<PicturePaint>((resolve) => {
        let painted = Number.NaN;
        let frameAfter = Number.NaN;
        const done = () => {
          if (!Number.isNaN(painted) && !Number.isNaN(frameAfter)) resolve({ painted, frameAfter });
        };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { url: string })[]) {
            if (Number.isNaN(painted) && entry.url.includes('/media/')) painted = entry.startTime;
          }
          done();
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        const check = () => {
          const picture = [...document.images].find(
            (image) => image.src.includes('/media/') && image.complete && image.naturalWidth > 0,
          );
          if (picture)
            requestAnimationFrame(() => {
              frameAfter = performance.now();
              done();
            });
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

const barePage = (token: string) => `<!doctype html><html><body><script>
  fetch('/api/wardrobe/hot/1', { headers: { token: ${JSON.stringify(token)} } })
    .then((answer) => answer.json())
    .then((feed) => {
      const image = new Image();
      image.src = feed.results[0].cover_image;
      document.body.appendChild(image);
    });
</script></body></html>`;

// tsx compiles the functions handed to page.evaluate with esbuild's keepNames, which calls a
// __name helper that only exists in Node: give the page an identity stand-in.
async function newBenchContext(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context;
}

async function signIn(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((value) => {
    localStorage.setItem('token', value);
    localStorage.setItem('isLoggedIn', 'true');
  }, token);
}

async function barePicture(browser: Browser, token: string, again: boolean): Promise<PicturePaint> {
  const context = await newBenchContext(browser);
  const page = await context.newPage();
  await page.route(`${base}/bench-bare.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: barePage(token) }),
  );
  await page.goto(`${base}/bench-bare.html`);
  let painted = await firstPicturePainted(page);
  if (again) {
    await page.goto(`${base}/bench-bare.html`);
    painted = await firstPicturePainted(page);
  }
  await context.close();
  return painted;
}

/**
 * Milliseconds from the page's arrival (its last byte), which carries the first script, until the
 * first feed request is sent: the script's compiling and running before it asks.
 */
async function feedRequestAfterScript(page: Page): Promise<number> {
  return page.evaluate(() => {
    const [navigation] = performance.getEntriesByType(
      'navigation',
    ) as PerformanceNavigationTiming[];
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const feed = entries.find((entry) => /\/api\/wardrobe\/hot\/1$/.test(entry.name));
    return navigation && feed ? feed.startTime - navigation.responseEnd : Number.NaN;
  });
}

interface ScreenBytes {
  pictures: number;
  kb: number;
}

/**
 * The feed pictures the first screen loads, and their bytes, with the pictures asked for under
 * `accept` (the browser's own header when undefined). A fresh context each time, so that nothing
 * comes from the cache.
 */
async function firstScreenPictures(
  browser: Browser,
  token: string,
  accept?: string,
): Promise<ScreenBytes> {
  const context = await newBenchContext(browser);
  await signIn(context, token);
  const page = await context.newPage();
  if (accept !== undefined) {
    await page.route('**/media/**', (route) =>
      route.continue({ headers: { ...route.request().headers(), accept } }),
    );
  }
  const sizes: Promise<number>[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/media/')) {
      sizes.push(response.body().then((body) => body.length));
    }
  });
  await page.goto(base);
  await firstPicturePainted(page);
  await page.waitForLoadState('networkidle');
  const bytes = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
  await context.close();
  return { pictures: sizes.length, kb: bytes / 1024 };
}

/** First visit, and a returning visitor whose browser cache holds the scripts. */
async function startUp(browser: Browser, token: string) {
  const runs = {
    app: [] as PicturePaint[],
    bare: [] as PicturePaint[],
    appAgain: [] as PicturePaint[],
    bareAgain: [] as PicturePaint[],
    feedAfterScript: [] as number[],
    feedAfterScriptAgain: [] as number[],
  };
  for (let run = 0; run < 5; run += 1) {
    const context = await newBenchContext(browser);
    await signIn(context, token);
    const page = await context.newPage();
    await page.goto(base);
    runs.app.push(await firstPicturePainted(page));
    runs.feedAfterScript.push(await feedRequestAfterScript(page));
    await page.goto(`${base}/`);
    runs.appAgain.push(await firstPicturePainted(page));
    runs.feedAfterScriptAgain.push(await feedRequestAfterScript(page));
    await context.close();
    runs.bare.push(await barePicture(browser, token, false));
    runs.bareAgain.push(await barePicture(browser, token, true));
  }
  const median = (paints: PicturePaint[]): PicturePaint => ({
    painted: percentile(
      paints.map((paint) => paint.painted),
      50,
    ),
    frameAfter: percentile(
      paints.map((paint) => paint.frameAfter),
      50,
    ),
  });
  return {
    app: median(runs.app),
    bare: median(runs.bare),
    appAgain: median(runs.appAgain),
    bareAgain: median(runs.bareAgain),
    feedAfterScript: percentile(runs.feedAfterScript, 50),
    feedAfterScriptAgain: percentile(runs.feedAfterScriptAgain, 50),
  };
}

async function scrollThroughFeed(browser: Browser, token: string) {
  const context = await newBenchContext(browser);
  await signIn(context, token);
  const page = await context.newPage();
  const feedRequests: string[] = [];
  page.on('request', (request) => {
    if (/\/api\/wardrobe\/hot\/\d+$/.test(request.url())) feedRequests.push(request.url());
  });
  await page.goto(base);
  // Until the app's own grid shows a picture, and its first screen's drawing has gone: the scroll
  // is the app's. By Playwright's own polling: a requestAnimationFrame loop of the page's own
  // through the start-up left Chromium's frames slower for the whole scroll after it (the scroll's
  // time past one frame rose five- to tenfold, the app's code the same).
  await page.waitForFunction(
    () =>
      document.getElementById('first-screen') === null &&
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="feed-grid"] img')].some(
        (image) => image.src.includes('/media/') && image.complete && image.naturalWidth > 0,
      ),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  };
  const heapBefore = await heap();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const record = { frames: [] as number[], longTasks: 0 };
    Object.assign(window, { __bench: record });
    let last = performance.now();
    const frame = (now: number) => {
      record.frames.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    new PerformanceObserver((list) => {
      record.longTasks += list.getEntries().filter((entry) => entry.duration > 200).length;
    }).observe({ type: 'longtask', buffered: false });
  });
  const started = Date.now();
  await page.mouse.move(206, 500);
  while (feedRequests.length < pages && Date.now() - started < 240_000) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(120);
  }
  // Let the last page arrive and settle, then scroll on a little to show nothing more is asked.
  await page.waitForTimeout(1500);
  const measured = await page.evaluate(() => {
    const record = (window as unknown as { __bench: { frames: number[]; longTasks: number } })
      .__bench;
    return { frames: record.frames.slice(1), longTasks: record.longTasks };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const heapAfter = await heap();
  const tiles = await page.evaluate(
    () => [...document.images].filter((image) => image.src.includes('/media/')).length,
  );
  await context.close();
  return {
    requests: new Set(feedRequests).size,
    tiles,
    heapGrowthMb: (heapAfter - heapBefore) / 1024 / 1024,
    p50: percentile(measured.frames, 50),
    p95: percentile(measured.frames, 95),
    // Milliseconds per second of scrolling spent beyond one 60 Hz frame: what the eye sees as jank.
    pastFramePerSecond:
      (measured.frames.reduce((sum, frame) => sum + Math.max(0, frame - 1000 / 60), 0) /
        measured.frames.reduce((sum, frame) => sum + frame, 0)) *
      1000,
    longTasks: measured.longTasks,
  };
}

type Scroll = Awaited<ReturnType<typeof scrollThroughFeed>>;

/** The median of each timing over the runs (the runs' own figures beside it), the worst of the rest. */
function medianScroll(runs: Scroll[]) {
  const median = (pick: (run: Scroll) => number) => percentile(runs.map(pick), 50);
  const each = (pick: (run: Scroll) => number, digits: number) =>
    `(runs: ${runs.map((run) => pick(run).toFixed(digits)).join(', ')})`;
  return {
    requests: runs.map((run) => run.requests).join(', '),
    tiles: Math.max(...runs.map((run) => run.tiles)),
    heapGrowthMb: Math.max(...runs.map((run) => run.heapGrowthMb)),
    p50: median((run) => run.p50),
    p95: median((run) => run.p95),
    p95Runs: each((run) => run.p95, 1),
    pastFramePerSecond: median((run) => run.pastFramePerSecond),
    pastRuns: each((run) => run.pastFramePerSecond, 0),
    longTasks: Math.max(...runs.map((run) => run.longTasks)),
  };
}

/** What the browser received for the page's scripts: bytes on the wire and after decoding. */
async function scriptsAsSent(browser: Browser) {
  const context = await newBenchContext(browser);
  const page = await context.newPage();
  const encodings = new Map<string, string>();
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) {
      encodings.set(response.url(), response.headers()['content-encoding'] ?? 'none');
    }
  });
  await page.goto(base);
  await page.waitForLoadState('networkidle');
  const sizes = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js'))
      .map((entry) => {
        const resource = entry as PerformanceResourceTiming;
        return { sent: resource.encodedBodySize, size: resource.decodedBodySize };
      }),
  );
  await context.close();
  return {
    sentKb: sizes.reduce((sum, entry) => sum + entry.sent, 0) / 1024,
    sizeKb: sizes.reduce((sum, entry) => sum + entry.size, 0) / 1024,
    encodings: [...new Set(encodings.values())].join(', '),
  };
}

interface Member {
  token: string;
  id: string;
  code: string;
}

interface Address {
  name: string;
  address: string;
  signedIn: boolean;
}

/** Every page that has an address, with the member's own lists filled as a member's would be. */
async function addresses(member: Member): Promise<Address[]> {
  const call = async (address: string, token: string, form?: Record<string, string>) => {
    const answer = await fetch(`${base}${address}`, {
      method: form ? 'POST' : 'GET',
      headers: {
        token,
        ...(form && { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }),
      },
      body: form && new URLSearchParams(form).toString(),
    });
    if (!answer.ok) throw new Error(`${address} answered ${answer.status}`);
    return (await answer.json()) as Record<string, unknown>;
  };
  const feed = (await call('/api/wardrobe/hot/1', member.token)) as {
    results: { id: string; user_id: string }[];
  };
  const shown = feed.results.slice(0, 6);
  const first = shown[0];
  if (!first) throw new Error('the feed is empty');
  for (const wardrobe of shown) {
    await call(`/api/wardrobe/like/${wardrobe.id}`, member.token);
    await call(`/api/wardrobe/love/${wardrobe.id}`, member.token);
  }
  // Once each: a second follow would end the first.
  for (const author of new Set(shown.map((wardrobe) => wardrobe.user_id))) {
    await call('/api/follow', member.token, { user_id: author });
  }
  // Another member follows back, which is also what the activity list shows.
  const other = (await (
    await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams({
        email: 'member0001@bench.drape.app',
        password: 'bench-pass',
        device: 'android',
      }).toString(),
    })
  ).json()) as { token: string };
  await call('/api/follow', other.token, { user_id: member.id });
  const chat = await call('/api/chat/create', member.token, {
    wardrobe_id: first.id,
    user_ids: first.user_id,
  });
  const chatId = String(chat.chat_id);
  await call(`/api/message/create/${chatId}`, member.token, {
    message: 'Is the jacket still there?',
  });
  const signedIn = (name: string, address: string) => ({ name, address, signedIn: true });
  return [
    { name: 'landing page', address: '/', signedIn: false },
    signedIn("What's Hot", '/'),
    signedIn("What's New", '/whats-new'),
    signedIn('Women', '/women'),
    signedIn('Men', '/men'),
    signedIn('wardrobe', `/wardrobe/${first.id}`),
    signedIn('profile', `/profile/${first.user_id}`),
    signedIn('my profile', '/me'),
    signedIn('liked', '/me/liked'),
    signedIn('loved', '/me/loved'),
    signedIn('following', '/following'),
    signedIn('followers', '/followers'),
    signedIn('activity', '/activity'),
    signedIn('chat list', '/chats'),
    signedIn('chat', `/chat/${chatId}`),
    signedIn('search', '/search'),
    signedIn('settings', '/settings'),
  ];
}

interface PageScore {
  score?: number | null;
  error?: string;
  fcp?: number | null;
  lcp?: number | null;
  tbt?: number | null;
  cls?: number | null;
  /** Of a median: every run's score. */
  runs?: string;
}

/** Lighthouse's mobile Performance score of each page, each loaded as on a first visit. */
function lighthouseScores(member: Member, pages: Address[]): PageScore[] {
  const printed = execFileSync(
    process.execPath,
    [
      path.join(__dirname, 'lighthouse_scores.mjs'),
      JSON.stringify({
        base,
        chromium: chromiumPath(),
        token: member.token,
        code: member.code,
        pages,
        reports: process.env.BENCH_LIGHTHOUSE_REPORTS,
      }),
    ],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 60_000 * pages.length },
  );
  return JSON.parse(printed.trim().split('\n').at(-1) ?? '[]') as PageScore[];
}

function printScores(pages: Address[], scores: PageScore[]): void {
  const figure = (value: number | null | undefined, digits = 0) =>
    value == null ? '-' : value.toFixed(digits);
  const width = Math.max(...pages.map((page) => page.name.length + page.address.length + 3));
  console.log(
    `\n${'Lighthouse mobile Performance'.padEnd(width)}  score  (target at least 95)  FCP / LCP / TBT ms, CLS`,
  );
  for (const [index, page] of pages.entries()) {
    const score = scores[index];
    console.log(
      `${`${page.name} (${page.address})`.padEnd(width)}  ${figure(score?.score).padStart(5)}  ` +
        (score?.error ??
          `${figure(score?.fcp)} / ${figure(score?.lcp)} / ${figure(score?.tbt)}, ${figure(score?.cls, 3)}` +
            (score?.runs === undefined ? '' : `  ${score.runs}`)),
    );
  }
}

function bundleSize() {
  const folder = path.join(root, 'app', 'dist', '_expo', 'static', 'js', 'web');
  const files = readdirSync(folder).filter((name) => name.endsWith('.js'));
  // The initial scripts are those index.html runs, its own inline one too; the rest load on demand
  // (the chunk of what on-demand chunks share is only prefetched).
  const html = readFileSync(path.join(root, 'app', 'dist', 'index.html'), 'utf8');
  const initial = [
    ...files
      .filter((name) => html.includes(`<script src="/_expo/static/js/web/${name}"`))
      .map((name) => readFileSync(path.join(folder, name))),
    ...[...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, body]) =>
      Buffer.from(body ?? ''),
    ),
  ];
  const raw = initial.reduce((sum, content) => sum + content.length, 0);
  const gzipped = initial.reduce((sum, content) => sum + gzipSync(content).length, 0);
  return { raw: raw / 1024, gzipped: gzipped / 1024 };
}

function ratio(app: PicturePaint, bare: PicturePaint, figure: keyof PicturePaint): string {
  return (app[figure] / bare[figure]).toFixed(2);
}

/** A port nobody listens on now, so that benchmarks run side by side do not meet. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no free port')),
      );
    });
  });
}

/** `--pages profile,liked` (names or addresses) scores just those pages, `--runs 3` times each. */
function lighthouseOnly(): { names: string[]; runs: number } | undefined {
  const { values } = parseArgs({
    options: { pages: { type: 'string' }, runs: { type: 'string' } },
  });
  if (values.pages === undefined) return undefined;
  const runs = Number(values.runs ?? 1);
  return { names: values.pages.split(','), runs: Number.isInteger(runs) && runs > 0 ? runs : 1 };
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Each page's figures across runs, each figure's median; the scores of every run are shown. */
function medianScores(runs: PageScore[][], count: number): PageScore[] {
  return Array.from({ length: count }, (_, index) => {
    const ofPage = runs.map((run) => run[index]).filter((score) => score?.error === undefined);
    const figure = (key: Exclude<keyof PageScore, 'error'>) =>
      median(ofPage.flatMap((score) => (typeof score?.[key] === 'number' ? [score[key]] : [])));
    if (ofPage.length === 0) return { error: runs.map((run) => run[index]?.error).join('; ') };
    const each = ofPage.map((score) => score?.score ?? '-').join(', ');
    return {
      score: figure('score'),
      fcp: figure('fcp'),
      lcp: figure('lcp'),
      tbt: figure('tbt'),
      cls: figure('cls'),
      runs: `(runs: ${each})`,
    };
  });
}

async function main() {
  const only = lighthouseOnly();
  const port = Number(process.env.BENCH_APP_PORT ?? (await freePort()));
  base = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'drape-app-bench-'));
  // WEB_DIR serves a build made beforehand, e.g. to score two builds side by side.
  if (process.env.WEB_DIR === undefined) {
    execFileSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'ignore' });
  }
  execFileSync(tsx, ['server/src/seed/cli.ts', '--bench', '--data-dir', dataDir], {
    cwd: root,
    stdio: 'ignore',
  });
  const created = execFileSync(
    tsx,
    ['server/src/admin.ts', 'create-member', 'bench@example.test', 'benchmark', 'bench-pass'],
    { cwd: root, encoding: 'utf8', env: { ...process.env, DATA_DIR: dataDir } },
  );
  const token = /token: (\S+)/.exec(created)?.[1];
  const id = /id: (\S+)/.exec(created)?.[1];
  const code = /referral code: (\S+)/.exec(created)?.[1];
  if (!token || !id || !code) throw new Error('the admin command printed no token');
  const member: Member = { token, id, code };

  const service = spawn(tsx, ['server/src/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG_REQUESTS: 'false',
      SHUTDOWN_DELAY_SECONDS: '0',
    },
  });
  let browser: Browser | undefined;
  try {
    await waitForService(base);
    if (only !== undefined) {
      const addressed = (await addresses(member)).filter(
        (page) => only.names.includes(page.name) || only.names.includes(page.address),
      );
      const runs = [];
      for (let run = 0; run < only.runs; run += 1) runs.push(lighthouseScores(member, addressed));
      printScores(addressed, medianScores(runs, addressed.length));
      return;
    }
    browser = await chromium.launch({ executablePath: chromiumPath() });
    const start = await startUp(browser, token);
    // The scroll's frame times swing from run to run with what else the machine does: a median of
    // three, with the three shown.
    const scrolls = [];
    for (let run = 0; run < 3; run += 1) scrolls.push(await scrollThroughFeed(browser, token));
    const scroll = medianScroll(scrolls);
    const bundle = bundleSize();
    const sent = await scriptsAsSent(browser);
    // JPEG as the phones get it; WebP alone gets the smaller of WebP and JPEG, which is what every
    // client got before the format followed Accept; then Chromium's own header.
    const screenJpeg = await firstScreenPictures(browser, token, 'image/jpeg');
    const screenWebp = await firstScreenPictures(browser, token, 'image/webp');
    const screenOwn = await firstScreenPictures(browser, token);
    const addressed = await addresses(member);
    let scores: PageScore[] = [];
    try {
      scores = lighthouseScores(member, addressed);
    } catch (error) {
      console.error('Lighthouse could not run:', error);
    }
    const rows: [string, string, string][] = [
      [
        'first feed picture painted, app / bare page',
        `${start.app.painted.toFixed(0)} / ${start.bare.painted.toFixed(0)} ms`,
        '',
      ],
      ['app / bare page, first visit', ratio(start.app, start.bare, 'painted'), 'at most 1.3'],
      [
        'app / bare page, returning visitor',
        ratio(start.appAgain, start.bareAgain, 'painted'),
        'at most 1.1',
      ],
      [
        'the frame after it, first visit / returning',
        `${ratio(start.app, start.bare, 'frameAfter')} / ${ratio(start.appAgain, start.bareAgain, 'frameAfter')}`,
        '',
      ],
      [
        'first feed request after the page, first visit',
        `${start.feedAfterScript.toFixed(0)} ms`,
        'within 60 ms',
      ],
      ['same, returning visitor', `${start.feedAfterScriptAgain.toFixed(0)} ms`, 'within 60 ms'],
      [`feed requests for ${pages} pages, each run`, scroll.requests, `exactly ${pages}`],
      ['tile pictures in the page at the end, most', String(scroll.tiles), 'under 60'],
      ['JS heap growth, most', `${scroll.heapGrowthMb.toFixed(1)} MB`, 'under 30 MB'],
      ['frame time p50 (CPU 4x slower)', `${scroll.p50.toFixed(1)} ms`, ''],
      [
        `frame time p95 (CPU 4x slower) ${scroll.p95Runs}`,
        `${scroll.p95.toFixed(1)} ms`,
        'under 17 ms',
      ],
      [
        `time past one frame, per second ${scroll.pastRuns}`,
        `${scroll.pastFramePerSecond.toFixed(0)} ms/s`,
        '',
      ],
      ['long tasks over 200 ms, most', String(scroll.longTasks), '0'],
      ['initial JS, raw', `${bundle.raw.toFixed(0)} KB`, ''],
      ['initial JS, gzipped', `${bundle.gzipped.toFixed(0)} KB`, 'at most 250 KB'],
      [
        'scripts of the first page, sent / decoded',
        `${sent.sentKb.toFixed(0)} KB / ${sent.sizeKb.toFixed(0)} KB`,
        'compressed',
      ],
      ['their content-encoding', sent.encodings, 'br or gzip'],
      [
        `first screen's ${screenOwn.pictures} pictures: Chromium's Accept`,
        `${screenOwn.kb.toFixed(0)} KB`,
        '',
      ],
      [
        '  the same as JPEG / the smaller of JPEG and WebP',
        `${screenJpeg.kb.toFixed(0)} KB / ${screenWebp.kb.toFixed(0)} KB`,
        '',
      ],
    ];
    const width = Math.max(...rows.map(([name]) => name.length));
    console.log(`${'app (web build, Chromium)'.padEnd(width)}  ${'figure'.padStart(10)}  target`);
    for (const [name, figure, target] of rows) {
      console.log(`${name.padEnd(width)}  ${figure.padStart(10)}  ${target}`);
    }
    printScores(addressed, scores);
  } finally {
    await browser?.close();
    service.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('app benchmark could not run:', error);
});
