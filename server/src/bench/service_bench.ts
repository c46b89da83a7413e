// The service benchmark: 10,000 wardrobes, the real service in a child process on loopback, load
// from this process with autocannon. It prints figures and never fails because a machine is slow.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { createSession } from '../auth/sessions.ts';
import { openServiceDatabase } from '../db/connection.ts';
import { seedBench } from '../seed/bench_data.ts';
import { loadSettings } from '../settings.ts';
import { argument, figureTable, invokedDirectly } from './cli.ts';
import { median } from './median.ts';
import { formatScaleTables, runScaleBench } from './scale_bench.ts';
import { freePort, startService, stopChild } from './service_process.ts';
import { measureSignInBurst, type SignInBurstFigures } from './sign_in_burst.ts';

/**
 * Sizes left undefined are not passed on, so the seed's own defaults apply to them.
 */
export interface ServiceBenchOptions {
  /** Seconds of load per measurement. */
  duration?: number;
  connections?: number;
  wardrobes?: number;
  members?: number;
  log?: (line: string) => void;
}

/**
 * The result of one load run, with the latencies in milliseconds as autocannon measures them.
 */
export interface LoadFigures {
  /**
   * Counts 2xx answers alone, so a service that fails quickly does not look fast.
   */
  requestsPerSecond: number;
  meanMs: number;
  p50Ms: number;
  p99Ms: number;
  /**
   * Failed requests and answers outside 2xx together; the table shows them when there are some.
   */
  errors: number;
}

export interface ServiceBenchFigures {
  fixedPage: LoadFigures;
  guardedFixedPage: LoadFigures;
  /** Served from the shared first-page cache. */
  hotPage1: LoadFigures;
  /** Pages 2 and 400 are read from the index, after their page marks. */
  hotPage2: LoadFigures;
  hotPage400: LoadFigures;
  /** Median time of one request for page 400 by members who never read the feed before. */
  page400FirstVisitMs: number;
  /**
   * Size of the fixed page's body, not of a feed page.
   */
  pageBytes: number;
  /** Hot page 1 throughput over the fixed page's; target at least 0.5. */
  throughputRatio: number;
  /** Page 400 mean latency over page 2's, both read from the database; target at most 1.5. */
  depthRatio: number;
  /** 400 sign-ins at once, and the logo file meanwhile. */
  signInBurst: SignInBurstFigures;
  /** One wardrobe in full, and a fixed answer of the same size behind the same guard. */
  detail: LoadFigures;
  detailFixed: LoadFigures;
  /** An author's profile with their wardrobes, and its fixed yardstick. */
  profile: LoadFigures;
  profileFixed: LoadFigures;
  /** After a restart, one request at a time: the median of pages 2-4 and of pages 350-450. */
  page2AfterRestartMs: number;
  page400AfterRestartMs: number;
  wardrobes: number;
}

/**
 * Members set aside for the first visit to page 400; each one can serve for a single request,
 * since the visit itself ends their being new to the feed.
 */
const coldReaders = 5;

/**
 * Polls the fixed page, which the child is started with a setting for, so an answer also shows
 * that the yardstick is being served. 200 tries at 100 ms apart make the 20 s of the message.
 */
async function waitUntilUp(base: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    // A child that has already exited will not answer, so its code is reported at once instead of
    // after the full wait.
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/bench/fixed-page`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the service did not start within 20 s');
}

/**
 * Keeps the given number of connections busy for the given seconds and reduces the result to the
 * figures used here. Failed answers do not throw; they end up in `errors`.
 */
async function load(
  url: string,
  token: string | undefined,
  duration: number,
  connections: number,
): Promise<LoadFigures> {
  const result = await autocannon({
    url,
    connections,
    duration,
    headers: token === undefined ? {} : { token },
  });
  // The rate divides by the duration autocannon reports, not the one asked for: 12,000 good
  // answers in 10 s are 1,200 per second.
  return {
    requestsPerSecond: result['2xx'] / result.duration,
    meanMs: result.latency.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

async function timeOnce(url: string, token: string): Promise<number> {
  const started = performance.now();
  const answer = await fetch(url, { headers: { token } });
  // Reads the body to its end, so that the time includes the transfer.
  await answer.arrayBuffer();
  // Any failed answer stops the benchmark, since the time of an error page would pass for a quick
  // read.
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return performance.now() - started;
}

export function formatTable(figures: ServiceBenchFigures, connections: number, duration: number) {
  // Inside this function the name hides the module's `load`: this one only formats a row and sends
  // nothing. Its third cell, the target, is left blank.
  const load = (name: string, f: LoadFigures): [string, string, string] => [
    name,
    `${f.requestsPerSecond.toFixed(0)} req/s, mean ${f.meanMs.toFixed(2)} ms, p99 ${f.p99Ms} ms` +
      (f.errors > 0 ? `, ${f.errors} errors` : ''),
    '',
  ];
  // Each row is a name, a figure and a target. The targets are there to be read; nothing compares
  // them with the figures.
  const rows: [string, string, string][] = [
    load('fixed page (pre-serialised, no token)', figures.fixedPage),
    load('fixed page behind the token guard', figures.guardedFixedPage),
    load('hot page 1 (shared first page)', figures.hotPage1),
    // Both sides of the target ratio pass the same token guard, so it weighs the feed's own work.
    [
      'hot page 1 / guarded fixed page throughput',
      (figures.hotPage1.requestsPerSecond / figures.guardedFixedPage.requestsPerSecond).toFixed(2),
      '>= 0.5',
    ],
    ['hot page 1 / unguarded fixed page throughput', figures.throughputRatio.toFixed(2), ''],
    load('hot page 2 (read from the index)', figures.hotPage2),
    load('hot page 400 (read from the index)', figures.hotPage400),
    ['page 400 / page 2 mean latency', figures.depthRatio.toFixed(2), '<= 1.5'],
    [
      'page 400 / page 1 mean latency',
      (figures.hotPage400.meanMs / figures.hotPage1.meanMs).toFixed(2),
      '(page 1 from the cache)',
    ],
    [
      'page 400, first visit (no page mark)',
      `${figures.page400FirstVisitMs.toFixed(1)} ms (median of ${coldReaders}, one at a time)`,
      '',
    ],
    load('wardrobe detail', figures.detail),
    load("fixed answer of the detail's size", figures.detailFixed),
    [
      'detail / fixed answer of its size, throughput',
      (figures.detail.requestsPerSecond / figures.detailFixed.requestsPerSecond).toFixed(2),
      '>= 0.5',
    ],
    load('profile of an author', figures.profile),
    load("fixed answer of the profile's size", figures.profileFixed),
    [
      'profile / fixed answer of its size, throughput',
      (figures.profile.requestsPerSecond / figures.profileFixed.requestsPerSecond).toFixed(2),
      '>= 0.5',
    ],
    [
      'after a restart: pages 350-450 / pages 2-4 (medians)',
      `${figures.page400AfterRestartMs.toFixed(1)} ms / ${figures.page2AfterRestartMs.toFixed(1)} ms`,
      'flat with depth',
    ],
    ['page size', `${figures.pageBytes} bytes`, ''],
    [
      'a file alone / during 400 sign-ins (median)',
      `${figures.signInBurst.fileQuietMs.toFixed(1)} ms / ${figures.signInBurst.fileDuringBurstMs.toFixed(1)} ms`,
      '',
    ],
    [
      '400 sign-ins: checked / turned away, slowest',
      `${figures.signInBurst.checked} / ${figures.signInBurst.turnedAway}, ` +
        `${figures.signInBurst.slowestSignInMs.toFixed(0)} ms`,
      '',
    ],
  ];
  const title = `service, ${figures.wardrobes.toLocaleString('en')} wardrobes (${connections} connections x ${duration} s each)`;
  return figureTable(title, rows);
}

/**
 * Seeds a temporary data directory, runs the service on it and takes the measurements in a fixed
 * order, as several depend on what the reader has or has not read before. The child and the
 * directory are removed whether it succeeds or throws.
 */
export async function runServiceBench(
  options: ServiceBenchOptions = {},
): Promise<ServiceBenchFigures> {
  const duration = options.duration ?? 10;
  const connections = options.connections ?? 10;
  const log = options.log ?? console.log;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'drape-service-bench-'));
  // Declared outside the try so that the cleanup can stop whichever child is current, or skip it
  // when seeding failed before one was started.
  let child: ChildProcess | undefined;
  try {
    log(`Seeding ${dataDir} ...`);
    const settings = loadSettings({ DATA_DIR: dataDir });
    const db = await openServiceDatabase(settings);
    // The sessions are written straight to the database, so the load runs need no sign-in
    // requests.
    let reader: string;
    const cold: string[] = [];
    try {
      const { memberIds } = await seedBench(settings, db, {
        ...(options.wardrobes === undefined ? {} : { wardrobes: options.wardrobes }),
        ...(options.members === undefined ? {} : { members: options.members }),
      });
      // The first member makes all the repeated reads. The cold readers come from the others,
      // because a member who has read the feed would no longer give a first visit.
      const [first, ...others] = memberIds;
      if (first === undefined) throw new Error('the seed made no members');
      reader = await createSession(db, first, 'bench');
      for (const id of others.slice(0, coldReaders))
        cold.push(await createSession(db, id, 'bench'));
    } finally {
      // Closed before the child starts, so that the service has the database to itself while it is
      // measured.
      await db.destroy();
    }

    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    // Called for the first start and again for the restart, with the same directory and port, so
    // `base` and the tokens hold for both.
    const start = () => startService(dataDir, port, { BENCH_FIXED_PAGE: '1' });
    child = start();
    await waitUntilUp(base, child);

    // The reduce chains the requests: `reduce` calls the function for every token at once, but
    // each call awaits the times so far before sending its own. Parallel requests would measure
    // queueing instead of one visit. This comes before the warm-up, so no load has yet touched
    // page 400.
    const page400FirstVisitMs = median(
      await cold.reduce<Promise<number[]>>(
        async (times, token) => [
          ...(await times),
          await timeOnce(`${base}/api/wardrobe/hot/400`, token),
        ],
        Promise.resolve([]),
      ),
    );
    const pageBytes = (await (await fetch(`${base}/bench/fixed-page`)).arrayBuffer()).byteLength;

    log('Warming up ...');
    // The results of these short runs are dropped; they let the service and its caches settle
    // before the measured runs.
    await load(`${base}/bench/fixed-page`, undefined, 2, connections);
    await load(`${base}/api/wardrobe/hot/1`, reader, 2, connections);
    await load(`${base}/api/wardrobe/hot/2`, reader, 1, connections);
    await load(`${base}/api/wardrobe/hot/400`, reader, 1, connections);

    log(`Measuring (${connections} connections, ${duration} s per run) ...`);
    // One run at a time, each with the same connections and duration, since the ratios are taken
    // between them.
    const fixedPage = await load(`${base}/bench/fixed-page`, undefined, duration, connections);
    const guardedFixedPage = await load(
      `${base}/api/bench/fixed-page`,
      reader,
      duration,
      connections,
    );
    const hotPage1 = await load(`${base}/api/wardrobe/hot/1`, reader, duration, connections);
    const hotPage2 = await load(`${base}/api/wardrobe/hot/2`, reader, duration, connections);
    const hotPage400 = await load(`${base}/api/wardrobe/hot/400`, reader, duration, connections);
    // The detail and profile reads need ids that exist, so they are taken from the first wardrobe
    // on the hot feed, and the profile is that of its author.
    const sample = (await (
      await fetch(`${base}/api/wardrobe/hot/1`, { headers: { token: reader } })
    ).json()) as { results: { id: string; user_id: string }[] };
    const [shown] = sample.results;
    if (shown === undefined) throw new Error('the hot feed is empty');
    const sizeOf = async (url: string) =>
      (await (await fetch(url, { headers: { token: reader } })).arrayBuffer()).byteLength;
    // Measures a read, then a fixed answer with as many bytes as that read returned: a detail of
    // 3,000 bytes is set against /api/bench/fixed/3000. The ratio then weighs the work of making
    // the answer, not of sending it. Each side gets a second of warm-up first.
    const measureWithYardstick = async (url: string) => {
      await load(url, reader, 1, connections);
      const real = await load(url, reader, duration, connections);
      const fixedUrl = `${base}/api/bench/fixed/${await sizeOf(url)}`;
      await load(fixedUrl, reader, 1, connections);
      return [real, await load(fixedUrl, reader, duration, connections)] as const;
    };
    const [detail, detailFixed] = await measureWithYardstick(
      `${base}/api/wardrobe/images/${shown.id}`,
    );
    const [profile, profileFixed] = await measureWithYardstick(
      `${base}/api/user/profile/${shown.user_id}`,
    );

    // Deep pages the reader has read before the restart, asked again after it deepest first, so
    // that none is found from a mark left by another read after the restart.
    const deep = [450, 400, 350];
    // The times are not kept; these reads are here for the marks they leave.
    for (const page of deep) await timeOnce(`${base}/api/wardrobe/hot/${page}`, reader);
    log('Restarting the service ...');
    // The old process must be gone before the new one starts, as both listen on the same port.
    await stopChild(child);
    child = start();
    await waitUntilUp(base, child);
    // Three reads of page 1 take the new process's first-request costs, so that the deep page
    // asked first does not bear them.
    for (let warm = 0; warm < 3; warm += 1) await timeOnce(`${base}/api/wardrobe/hot/1`, reader);
    const afterRestart = { page2: [] as number[], page400: [] as number[] };
    for (const page of deep) {
      afterRestart.page400.push(await timeOnce(`${base}/api/wardrobe/hot/${page}`, reader));
    }
    // The shallow pages follow the deep ones, when the process has already served more requests.
    for (const page of [2, 3, 4]) {
      afterRestart.page2.push(await timeOnce(`${base}/api/wardrobe/hot/${page}`, reader));
    }

    // Last, since its failed sign-ins stay counted.
    log('Measuring a burst of 400 sign-ins ...');
    // Goes to the child started after the restart, which has kept the same port.
    const signInBurst = await measureSignInBurst(port, '/site/logo.png');
    // Both ratios come from the runs above: 6,000 over 10,000 requests per second gives a
    // throughput ratio of 0.60, and 12 ms over 10 ms a depth ratio of 1.2.
    return {
      fixedPage,
      guardedFixedPage,
      hotPage1,
      hotPage2,
      hotPage400,
      page400FirstVisitMs,
      pageBytes,
      throughputRatio: hotPage1.requestsPerSecond / fixedPage.requestsPerSecond,
      depthRatio: hotPage400.meanMs / hotPage2.meanMs,
      signInBurst,
      detail,
      detailFixed,
      profile,
      profileFixed,
      page2AfterRestartMs: median(afterRestart.page2),
      page400AfterRestartMs: median(afterRestart.page400),
      wardrobes: options.wardrobes ?? 10_000,
    };
  } finally {
    // The child is stopped before its data directory is deleted, since it may still write there.
    if (child !== undefined) await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (invokedDirectly(import.meta.url)) {
  const duration = argument('--duration', 10);
  const connections = argument('--connections', 10);
  const wardrobes = argument('--wardrobes', 10_000);
  // The reads again at a hundred times the size, on PostgreSQL too when the run was given one.
  const small = { members: 1000, wardrobes: 10_000 };
  // These sizes have options of their own, so that `--wardrobes` changes the service benchmark
  // without changing the scale run.
  const large = {
    members: argument('--scale-members', 100_000),
    wardrobes: argument('--scale-wardrobes', 1_000_000),
  };
  const postgresUrl = process.env.SCALE_DATABASE_URL;
  // The two benchmarks run one after the other, and the first table is printed before the second
  // starts, so it is kept even if the scale run fails. The final catch serves both.
  runServiceBench({ duration, connections, wardrobes })
    .then((figures) => console.log(formatTable(figures, connections, duration)))
    .then(() =>
      runScaleBench({ small, large, ...(postgresUrl === undefined ? {} : { postgresUrl }) }),
    )
    .then((figures) => console.log(`\n${formatScaleTables(figures, small, large)}`))
    .catch((error: unknown) => {
      console.error('service benchmark could not run:', error);
      process.exitCode = 1;
    });
}
