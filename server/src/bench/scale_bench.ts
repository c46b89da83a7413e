// Reads at two sizes: every read a member makes, timed one request at a time on a small data set
// and on a large one (10,000 and 1,000,000 wardrobes by default) served side by side, requests to
// the two by turns, on SQLite and, when a server is given, on PostgreSQL, with the plans of each
// read's queries on the large one. It prints figures and never fails because a machine is slow.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { buildApp } from '../app.ts';
import { createSession } from '../auth/sessions.ts';
import { openServiceDatabase } from '../db/connection.ts';
import { seedBulk } from '../seed/bulk_data.ts';
import { seededRandom } from '../seed/random.ts';
import { loadSettings } from '../settings.ts';
import { argument, figureTable, invokedDirectly } from './cli.ts';
import { median } from './median.ts';
import {
  deepPageRead,
  explain,
  QueryCapture,
  type Read,
  type Reader,
  reads,
  type ReadTargets,
} from './reads.ts';
import { freePort, startService, stopChild } from './service_process.ts';

/**
 * Both counts must be at least 1, since member and wardrobe ids are drawn from 1 up to them.
 */
export interface ScaleSize {
  members: number;
  wardrobes: number;
}

export interface ScaleBenchOptions {
  small?: ScaleSize;
  large?: ScaleSize;
  /** A PostgreSQL server (postgres://…) to make the databases on; SQLite only without it. */
  postgresUrl?: string;
  /** Timed requests per read. */
  samples?: number;
  log?: (line: string) => void;
}

interface SizeFigures {
  /**
   * Covers the bulk seed alone; opening the database and making the sessions are not in it.
   */
  seedSeconds: number;
  /** Median milliseconds per read. */
  medians: Map<string, number>;
  /** Per read, one line: the indexes its queries use, and any scan that grows (large size only). */
  plans: Map<string, string>;
}

interface DatabaseFigures {
  name: string;
  small: SizeFigures;
  large: SizeFigures;
}

/**
 * Also the number of deep page requests per stand, so that each reader asks for that page exactly
 * once before the restart and once after it.
 */
const readerCount = 40;

/**
 * Opens a connection for one statement and closes it even when the statement fails. It goes to the
 * database named in the given URL, so a benchmark database is created and dropped from outside
 * itself.
 */
async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

async function waitUntilUp(base: string, child: ChildProcess): Promise<void> {
  // 600 tries with 100 ms between them give the 60 s of the message; the time the requests take
  // comes on top.
  for (let attempt = 0; attempt < 600; attempt += 1) {
    // The exit code is null while the child runs, so a number here means that waiting longer is
    // useless.
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the service did not start within 60 s');
}

async function timeOnce(url: string, token: string): Promise<number> {
  const started = performance.now();
  const answer = await fetch(url, { headers: { token } });
  // The body is read before the clock stops, so the figure covers the whole transfer and not just
  // the headers.
  await answer.arrayBuffer();
  // A wardrobe drawn at random may be private: its 404 is a read too.
  if (answer.status >= 500) throw new Error(`${url} answered ${answer.status}`);
  return performance.now() - started;
}

/** The plan of each read in one line: the indexes used, then any scan that grows. */
function planLine(plans: Awaited<ReturnType<typeof explain>>): string {
  // A set, because several queries of one read often use the same index; names stay in the order
  // first met.
  const indexes = new Set<string>();
  for (const plan of plans) {
    for (const step of plan.steps) {
      // The three groups match the step texts of both databases: SQLite's upper-case USING INDEX,
      // PostgreSQL's lower-case using, and SQLite's virtual tables, where the table's own name
      // stands in for an index. `SEARCH t USING INDEX a_b (x=?)` and `Index Scan using a_b on t`
      // both give a_b. The match is case-sensitive, which keeps the two forms apart.
      const used = /USING (?:COVERING )?INDEX (\w+)|using (\w+)|SCAN (\w+) VIRTUAL TABLE/
        .exec(step)
        ?.slice(1)
        .find((name) => name !== undefined);
      if (used !== undefined) indexes.add(used);
    }
  }
  const scans = plans.flatMap((plan) => plan.scans);
  return `${scans.length === 0 ? 'no growing scan' : `SCANS: ${scans.join('; ')}`} | ${[...indexes].join(', ')}`;
}

/** A data set seeded and served: the service in a child process, the database open here too. */
interface Stand {
  seedSeconds: number;
  readers: Reader[];
  targets: ReadTargets;
  base: string;
  /**
   * Stops the service and starts it again on the same port and data, so `base` and the readers'
   * tokens go on working while what the process held in memory is gone.
   */
  restart(): Promise<void>;
  /** Per read, one line: the indexes its queries use, and any scan that grows. */
  plans(): Promise<Map<string, string>>;
  close(): Promise<void>;
}

/**
 * Creates the database if a server is given, seeds it, makes the readers' sessions and starts the
 * service, in that order, so the child finds its data complete. The caller owns the result and
 * must call `close`.
 */
async function openStand(
  postgresUrl: string | undefined,
  size: ScaleSize,
  log: (line: string) => void,
): Promise<Stand> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'drape-scale-bench-'));
  let databaseUrl = '';
  let dropDatabase = async () => {};
  if (postgresUrl !== undefined) {
    // The random part lets the two stands, and runs at the same time, share a server. Being hex
    // digits, it can stand in the statement unquoted.
    const name = `drape_scale_${randomBytes(6).toString('hex')}`;
    await onServer(postgresUrl, `create database ${name}`);
    // Only the path is replaced; host, credentials and query options stay as given.
    const url = new URL(postgresUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.href;
    // With force, PostgreSQL ends sessions still open on the database, which would otherwise make
    // the drop fail.
    dropDatabase = () => onServer(postgresUrl, `drop database ${name} with (force)`);
  }
  // Attached when the database is opened but off until `during` turns it on, so the many
  // statements of the seed are not collected.
  const capture = new QueryCapture();
  const settings = loadSettings({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl });
  const db = await openServiceDatabase(settings, undefined, capture.log);
  let child: ChildProcess | undefined;
  // The order matters: the service and this process let go of the database before it is dropped,
  // and the data directory goes last, when nothing has files open in it.
  const close = async () => {
    if (child !== undefined) await stopChild(child);
    await db.destroy();
    await dropDatabase();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    log(`  seeding ${size.wardrobes.toLocaleString('en')} wardrobes ...`);
    const seedStarted = performance.now();
    await seedBulk(settings, db, size);
    const seedSeconds = (performance.now() - seedStarted) / 1000;
    const readers: Reader[] = [];
    for (let k = 0; k < readerCount; k += 1) {
      // Spreads the readers evenly over the ids: with 100,000 members they are 1, 2501, 5001 and
      // so on to 97,501; with 1,000 they are 1, 26, 51 up to 976.
      const id = 1 + Math.floor((k * size.members) / readerCount);
      readers.push({ id, token: await createSession(db, id, 'bench') });
    }
    // Each stand has its own generator from the same seed, so requests to one do not shift the
    // draws of the other, and a second run starts from the same state.
    const targets: ReadTargets = { ...size, random: seededRandom(42) };
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const start = async () => {
      // Assigns the outer variable, so that `close` and `restart` stop the child that is running
      // now.
      child = startService(dataDir, port, { DATABASE_URL: databaseUrl });
      await waitUntilUp(base, child);
    };
    await start();
    return {
      seedSeconds,
      readers,
      targets,
      base,
      async restart() {
        if (child !== undefined) await stopChild(child);
        await start();
      },
      // Runs the app inside this process on the open database, because the capture cannot see the
      // queries of the child. `inject` hands the request over without a network port.
      async plans() {
        const app = await buildApp({ settings, db, logStream: { write() {} } });
        const plans = new Map<string, string>();
        try {
          // The second reader, whose id is 2501 with 100,000 members.
          const reader = readers[1] as Reader;
          for (const read of [...reads, deepPageRead]) {
            // Capturing ends when the request does, so the explain statements that follow are not
            // taken for queries of the read.
            const queries = await capture.during(() =>
              app.inject({
                method: 'GET',
                url: read.path(reader, targets),
                headers: { token: reader.token },
              }),
            );
            plans.set(read.name, planLine(await explain(db, queries, 'as priced')));
          }
        } finally {
          await app.close();
        }
        return plans;
      },
      close,
    };
  } catch (error) {
    // The caller gets no stand when a step fails, so what was opened has to be released here.
    await close();
    throw error;
  }
}

/** Times the read on both stands by turns, so that the machine's moods fall on both alike. */
async function timeSideBySide(stands: readonly Stand[], read: Read, count: number) {
  const times = stands.map(() => [] as number[]);
  for (let n = 0; n < count; n += 1) {
    for (const [index, stand] of stands.entries()) {
      // Readers take turns and begin again after the last: 60 samples over 40 readers ask the
      // first 20 twice.
      const reader = stand.readers[n % stand.readers.length] as Reader;
      // The path is made anew for each request, so reads with a random target hit different rows,
      // and it is made before the clock starts.
      const url = `${stand.base}${read.path(reader, stand.targets)}`;
      times[index]?.push(await timeOnce(url, reader.token));
    }
  }
  return times.map((list) => median(list));
}

async function measureDatabase(
  name: string,
  postgresUrl: string | undefined,
  sizes: readonly [ScaleSize, ScaleSize],
  samples: number,
  log: (line: string) => void,
): Promise<DatabaseFigures> {
  log(`Reads at two sizes on ${name}:`);
  const stands: Stand[] = [];
  try {
    // Opened one by one and stored at once, so that a failure at the second size still closes the
    // first.
    for (const size of sizes) stands.push(await openStand(postgresUrl, size, log));
    log('  timing the reads ...');
    const medians = stands.map(() => new Map<string, number>());
    for (const read of reads) {
      // Ten requests per stand whose times are dropped, so that first-use costs stay out of the
      // medians.
      await timeSideBySide(stands, read, 10);
      const times = await timeSideBySide(stands, read, samples);
      times.forEach((time, index) => medians[index]?.set(read.name, time));
    }
    // Deep pages read once before the restart, each reader's again after it from its mark.
    await timeSideBySide(stands, deepPageRead, readerCount);
    for (const stand of stands) {
      await stand.restart();
      // Warms the new process and its connection with page 1 alone; asking for the deep page here
      // would spoil what is timed next.
      for (let warm = 0; warm < 3; warm += 1) {
        await timeOnce(`${stand.base}/api/wardrobe/hot/1`, stand.readers[0]?.token ?? '');
      }
    }
    const deep = await timeSideBySide(stands, deepPageRead, readerCount);
    deep.forEach((time, index) => medians[index]?.set(deepPageRead.name, time));
    const [small, large] = stands;
    if (small === undefined || large === undefined) throw new Error('two sizes expected');
    // The stands come in the order of the sizes, small first. The plans are taken after the last
    // timing, so that the app in this process does not compete with the services being timed.
    return {
      name,
      small: { seedSeconds: small.seedSeconds, medians: medians[0] ?? new Map(), plans: new Map() },
      large: {
        seedSeconds: large.seedSeconds,
        medians: medians[1] ?? new Map(),
        plans: await large.plans(),
      },
    };
  } finally {
    // Runs after the plans above are awaited, so the large database is still open for them.
    for (const stand of stands) await stand.close();
  }
}

export async function runScaleBench(options: ScaleBenchOptions = {}): Promise<DatabaseFigures[]> {
  const small = options.small ?? { members: 1000, wardrobes: 10_000 };
  const large = options.large ?? { members: 100_000, wardrobes: 1_000_000 };
  const samples = options.samples ?? 60;
  const log = options.log ?? console.log;
  // One database is measured and closed before the next begins, so they do not share the machine.
  const databases: [string, string | undefined][] = [['SQLite', undefined]];
  if (options.postgresUrl !== undefined) databases.push(['PostgreSQL', options.postgresUrl]);
  const figures: DatabaseFigures[] = [];
  for (const [name, url] of databases) {
    figures.push(await measureDatabase(name, url, [small, large], samples, log));
  }
  return figures;
}

/**
 * The sizes must be those the figures were measured with; the figures do not carry them, and they
 * only label the tables.
 */
export function formatScaleTables(
  figures: DatabaseFigures[],
  small: ScaleSize,
  large: ScaleSize,
): string {
  // 1,000,000 becomes 1M and 10,000 becomes 10k; a count that is not a whole number of millions
  // stays in thousands, so 1,500,000 is 1500k.
  const count = (size: ScaleSize) =>
    size.wardrobes >= 1_000_000 && size.wardrobes % 1_000_000 === 0
      ? `${size.wardrobes / 1_000_000}M`
      : `${size.wardrobes / 1000}k`;
  const names = [...reads, deepPageRead].map((read) => read.name);
  const rows: [string, string, string][] = names.map((name) => [
    name,
    figures
      .map((database) => {
        // A read without a median prints as NaN instead of failing the table.
        const a = database.small.medians.get(name) ?? Number.NaN;
        const b = database.large.medians.get(name) ?? Number.NaN;
        // The ratio is large over small: 2.00 / 3.00 ms gives 1.50. The target beside it is
        // printed and not checked.
        return `${database.name} ${a.toFixed(2)} / ${b.toFixed(2)} ms = ${(b / a).toFixed(2)}`;
      })
      .join('   '),
    '<= 1.5',
  ]);
  rows.push([
    'seeding',
    figures
      .map(
        (database) =>
          `${database.name} ${database.small.seedSeconds.toFixed(1)} s / ${database.large.seedSeconds.toFixed(1)} s`,
      )
      .join('   '),
    '',
  ]);
  const title =
    `reads, ${count(small)} / ${count(large)} wardrobes ` +
    `(${small.members.toLocaleString('en')} / ${large.members.toLocaleString('en')} members), ` +
    'median of requests one at a time';
  const tables = [figureTable(title, rows)];
  for (const database of figures) {
    const planRows: [string, string, string][] = names.map((name) => [
      name,
      database.large.plans.get(name) ?? '',
      '',
    ]);
    tables.push(
      figureTable(`query plans on ${database.name}, ${count(large)} wardrobes`, planRows),
    );
  }
  return tables.join('\n\n');
}

// Importing the module, as the service benchmark does, must not start a run.
if (invokedDirectly(import.meta.url)) {
  const large = {
    wardrobes: argument('--wardrobes', 1_000_000),
    members: argument('--members', 100_000),
  };
  const small = { members: 1000, wardrobes: 10_000 };
  const postgresUrl = process.env.SCALE_DATABASE_URL;
  runScaleBench({ small, large, ...(postgresUrl === undefined ? {} : { postgresUrl }) })
    .then((figures) => console.log(formatScaleTables(figures, small, large)))
    .catch((error: unknown) => {
      console.error('scale benchmark could not run:', error);
      // Sets the code without ending the process at once, so pending output is still written.
      process.exitCode = 1;
    });
}
