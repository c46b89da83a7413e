// The load benchmark: how many members a service holds. Simulated members on loopback (feeds,
// wardrobes, likes, chat messages, uploads, counters, each with its push stream open) step up in
// number until p99 passes 100 ms or errors pass 0.1%, against one instance on SQLite and, when
// LOAD_DATABASE_URL and LOAD_REDIS_URL name scratch ones, one and two instances over PostgreSQL
// and Redis and several processes on one port. Everything goes through HTTP and the push stream,
// as the app does; at the end every chat message must be stored once and reach each other member
// of its chat once. It prints figures and never fails because a machine is slow.
import type { ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import pg from 'pg';
import sharp from 'sharp';

import { hashToken, newToken } from '../auth/tokens.ts';
import { openServiceDatabase } from '../db/connection.ts';
import { seedBench } from '../seed/bench_data.ts';
import { loadSettings } from '../settings.ts';
import { argument, figureTable, invokedDirectly } from './cli.ts';
import {
  chatSize,
  type CheckReport,
  type MembersOrder,
  type MembersReport,
  type MembersSetup,
  type RunReport,
  type SeededMember,
} from './load_members.ts';
import { freePort, startService, stopChild } from './service_process.ts';

/**
 * Steps must ascend, because members are added between steps and not taken away, and each must be
 * a multiple of `chatSize`.
 */
export const defaultSteps = [500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 5000, 6000, 7000, 8000];
/**
 * Both limits are inclusive. At 10,000 requests, 10 errors are a share of 0.001 and still hold; 11
 * do not.
 */
const p99LimitMs = 100;
const errorShareLimit = 0.001;

export interface Configuration {
  label: string;
  database: 'sqlite' | 'postgresql';
  instances: number;
  /** Service processes of each instance, on its one port. */
  processes: number;
}

export interface LoadOptions {
  /**
   * Member totals, not increments; the largest decides how many members are seeded.
   */
  steps: number[];
  /** Measured seconds of each step, after its warm-up. */
  seconds: number;
  warmUpSeconds: number;
  /** Mean pause of a member between two actions. */
  thinkMs: number;
  /** Threads the simulated members are spread over. */
  threads: number;
  /** A scratch PostgreSQL server (each configuration gets a database of its own) and Redis. */
  databaseUrl: string;
  redisUrl: string;
  /** Where the services write CPU profiles (node --cpu-prof); none when undefined. */
  profileDir: string | undefined;
  /** The service's folder; another copy measures an earlier version. */
  serverDir: string | undefined;
  log: (line: string) => void;
}

export interface StepFigures {
  members: number;
  requests: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  p99WithoutUploadsMs: number;
  errors: Map<string, number>;
  errorShare: number;
  /** The service's processes' CPU time per request, in ms. */
  cpuPerRequestMs: number;
  /** Cores the service used on average. */
  serviceCores: number;
  /** The busiest load thread's share of busy time, 0 to 1: near 1, the load itself is the limit. */
  busiestThread: number;
  loopDelayP99Ms: number;
  /** The machine's one-minute load average at the end of the step (other work included). */
  machineLoad: number;
  held: boolean;
  /** A step that did not hold is run once more, as one burst of the machine's other work can
   * spoil it; this is its second run. */
  secondTry: boolean;
}

export interface ConfigurationFigures {
  configuration: Configuration;
  steps: StepFigures[];
  /** The last step that held, if any did. */
  held: StepFigures | undefined;
  check: CheckReport;
}

/**
 * `/proc` counts CPU time in clock ticks. At 100 ticks a second, 250 ticks are 2,500 ms. The
 * command runs when the module loads, and 100 is used if its output is not a number.
 */
const clockTicksPerSecond = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;

/** User and system CPU time of the processes and their children, in ms. */
function processTreeCpuMs(roots: number[]): number {
  // All processes are read first and summed afterwards, because a child may be listed before its
  // parent is known.
  const stats = new Map<number, { parent: number; ticks: number }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let text: string;
    try {
      text = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      // A process may end between the listing and this read; it is left out.
      continue;
    }
    // The command name may hold spaces; the fields after it are plain.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    // The cut after the last `)` drops the pid and the name, so index 0 is the state, 1 the
    // parent's pid, and 11 and 12 the user and system ticks.
    stats.set(Number(entry), {
      parent: Number(fields[1]),
      ticks: Number(fields[11]) + Number(fields[12]),
    });
  }
  const tree = new Set(roots);
  let ticks = 0;
  for (const [pid, stat] of stats) {
    // Counts the roots and their direct children, one level deep. That takes in worker processes
    // started by a service's main process.
    if (tree.has(pid) || tree.has(stat.parent)) ticks += stat.ticks;
  }
  return (ticks * 1000) / clockTicksPerSecond;
}

/**
 * Expects ascending values. Of 150 latencies, a share of 0.99 gives index floor(148.5) = 148, the
 * second largest; the index is capped at the last one. No values give 0, so callers must judge an
 * empty run by something else.
 */
function percentile(sorted: Float64Array, share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

/**
 * Percentiles of separate threads cannot be averaged into one for the whole, so the raw values are
 * joined. A typed array sorts by number without a comparator, which is the order `percentile`
 * needs.
 */
function merged(parts: Float64Array[]): Float64Array {
  const all = new Float64Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  return all.sort();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once the child says it listens: a service left on the port must not answer for it. */
function listening(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    // Gathered over chunks, since the awaited phrase may arrive split between two of them.
    let output = '';
    // The listener stays on after the promise settles, so the child's stdout keeps being drained;
    // a full pipe could stall the service in mid-measurement.
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Service listening on')) resolve();
    });
    // An exit before the phrase appears fails the start. Later exits, such as the one at the end
    // of a run, change nothing because the promise has already settled.
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
}

/** A thread of simulated members, answering one order at a time. */
class LoadThread {
  readonly #worker: Worker;
  /**
   * The single slot for the order in progress. Sending another order before the report arrives
   * would overwrite it, and the first promise would then never settle, so callers await each
   * order.
   */
  #waiting:
    { resolve: (report: MembersReport) => void; reject: (error: Error) => void } | undefined;

  constructor(setup: MembersSetup) {
    this.#worker = new Worker(new URL('./load_members.ts', import.meta.url), { workerData: setup });
    this.#worker.on('message', (report: MembersReport) => this.#waiting?.resolve(report));
    // An error thrown in the worker rejects the order in progress instead of leaving it waiting
    // for a report.
    this.#worker.on('error', (error) => this.#waiting?.reject(error));
  }

  async order<T extends MembersReport['type']>(
    order: MembersOrder,
    expected: T,
  ): Promise<Extract<MembersReport, { type: T }>> {
    const report = await new Promise<MembersReport>((resolve, reject) => {
      this.#waiting = { resolve, reject };
      this.#worker.postMessage(order);
    });
    // The worker can also answer with a `failed` report, which turns into an exception here. The
    // type check after it is what makes the cast on return hold.
    if (report.type === 'failed') throw new Error(report.message);
    if (report.type !== expected) throw new Error(`expected ${expected}, got ${report.type}`);
    return report as Extract<MembersReport, { type: T }>;
  }

  stop(): Promise<number> {
    return this.#worker.terminate();
  }
}

/**
 * Opens a connection for one statement and closes it even when the statement fails. PostgreSQL
 * refuses to create or drop a database inside a transaction, so the statement is sent on its own.
 */
async function onPostgres(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * The members signed in straight in the database, with a session each and wardrobes to look at:
 * through the API, each would cost two password hashes, which are slow on purpose.
 */
async function seedMembers(env: Record<string, string>, members: number) {
  // Built from the same `env` that the services get later, so the rows land in the database they
  // will open.
  const settings = loadSettings(env);
  const db = await openServiceDatabase(settings);
  try {
    const { memberIds } = await seedBench(settings, db, { members, wardrobes: members });
    const now = Date.now();
    // The member keeps the plain token to sign its requests with; the `sessions` row below holds
    // its hash.
    const seeded: SeededMember[] = memberIds.map((userId, index) => ({
      index,
      userId,
      token: newToken(),
    }));
    // Split up because databases limit the bound values of a statement: 500 rows of five columns
    // make 2,500. With 1,200 members the batches are 500, 500 and 200.
    for (let i = 0; i < seeded.length; i += 500) {
      await db
        .insertInto('sessions')
        .values(
          seeded.slice(i, i + 500).map((member) => ({
            token_hash: hashToken(member.token),
            user_id: member.userId,
            device: 'android',
            created_at: now,
            last_used_at: now,
          })),
        )
        .execute();
    }
    // Private wardrobes are left out, so the ids given to the members are of wardrobes not marked
    // private.
    const wardrobes = await db
      .selectFrom('wardrobes')
      .select('id')
      .where('private', '=', 0)
      .orderBy('id')
      .execute();
    return { seeded, wardrobeIds: wardrobes.map((row) => row.id) };
  } finally {
    await db.destroy();
  }
}

function stepFigures(
  members: number,
  seconds: number,
  reports: RunReport[],
  cpuMs: number,
  wallMs: number,
  secondTry: boolean,
): StepFigures {
  const latencies = merged(reports.map((report) => report.latencies));
  const errors = new Map<string, number>();
  for (const report of reports) {
    for (const [kind, count] of report.errors) errors.set(kind, (errors.get(kind) ?? 0) + count);
  }
  // Unanswered requests have no latency, so they are added to the total here but do not enter the
  // percentiles. 9,990 latencies and 10 unanswered make 10,000 requests.
  const requests = latencies.length + reports.reduce((sum, report) => sum + report.unanswered, 0);
  const errorCount = [...errors.values()].reduce((sum, count) => sum + count, 0);
  const p99Ms = percentile(latencies, 0.99);
  // With no requests at all the share is 1, which keeps the step from holding; its p99 would be 0
  // and pass the other limit.
  const errorShare = requests === 0 ? 1 : errorCount / requests;
  // Rates divide by the ordered seconds, cores by the wall time between the two CPU samples:
  // 24,000 ms of CPU over 12,000 ms is 2 cores. Thread busyness and loop delay take the worst
  // thread, since an average would hide one that is overloaded.
  return {
    members,
    requests,
    requestsPerSecond: requests / seconds,
    p50Ms: percentile(latencies, 0.5),
    p99Ms,
    p99WithoutUploadsMs: percentile(
      merged(reports.map((report) => report.latenciesWithoutUploads)),
      0.99,
    ),
    errors,
    errorShare,
    cpuPerRequestMs: requests === 0 ? 0 : cpuMs / requests,
    serviceCores: cpuMs / wallMs,
    busiestThread: Math.max(...reports.map((report) => report.busy)),
    loopDelayP99Ms: Math.max(...reports.map((report) => report.loopDelayP99Ms)),
    machineLoad: loadavg()[0] ?? 0,
    held: p99Ms <= p99LimitMs && errorShare <= errorShareLimit,
    secondTry,
  };
}

/**
 * Sets up one configuration from nothing, in an order that matters: database, seeded members,
 * services, load threads. Then it climbs the steps until one fails twice, has the threads check
 * the chat messages, and takes everything down again, also when something on the way throws.
 */
export async function runConfiguration(
  configuration: Configuration,
  options: LoadOptions,
): Promise<ConfigurationFigures> {
  const { log, steps } = options;
  const { label } = configuration;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'drape-load-'));
  // Names this run's database and Redis prefix, so runs that share the scratch servers keep apart.
  const tag = randomBytes(3).toString('hex');
  // These lists and `dropDatabase` are declared outside the `try` so that the `finally` can clean
  // up whatever had been started by the time of a failure.
  const children: ChildProcess[] = [];
  const threads: LoadThread[] = [];
  let dropDatabase = async () => {};
  try {
    const env: Record<string, string> = { DATA_DIR: dataDir, SEED: 'none' };
    if (configuration.database === 'postgresql') {
      const name = `drape_load_${tag}`;
      await onPostgres(options.databaseUrl, `create database ${name}`);
      // Replaced only once the database exists, so a failed creation leaves nothing to drop.
      // `force` ends connections that are still open, which would otherwise make the drop fail.
      dropDatabase = () => onPostgres(options.databaseUrl, `drop database ${name} with (force)`);
      const url = new URL(options.databaseUrl);
      // Swaps the database name and keeps the login, host and parameters of the scratch URL.
      url.pathname = `/${name}`;
      env.DATABASE_URL = url.href;
    }
    // Redis comes in as soon as more than one process serves the members; a single process runs
    // without it. `main` repeats this condition to decide whether a configuration can run, so the
    // two must agree.
    if (configuration.processes > 1 || configuration.instances > 1) {
      env.REDIS_URL = options.redisUrl;
      env.REDIS_PREFIX = `load-${tag}:`;
    }
    // Seeded once for the largest step; smaller steps use the front part of the same list.
    const most = Math.max(...steps);
    log(`${label}: seeding ${most} members with a session and a wardrobe each ...`);
    const { seeded, wardrobeIds } = await seedMembers(env, most);

    const bases: string[] = [];
    for (let i = 0; i < configuration.instances; i += 1) {
      const port = await freePort();
      const child = startService(
        dataDir,
        port,
        {
          ...env,
          LOAD_TEST_LIFT_ADDRESS_LIMITS: '1',
          SERVICE_PROCESSES: String(configuration.processes),
          ...(options.profileDir === undefined
            ? {}
            : { NODE_OPTIONS: `--cpu-prof --cpu-prof-dir=${options.profileDir}` }),
        },
        'pipe',
        ...(options.serverDir === undefined ? [] : [options.serverDir]),
      );
      // Listed before the wait, so a service that never gets to listening is still stopped in the
      // `finally`.
      children.push(child);
      // Waiting here also means the next instance asks for a free port when this one is already
      // taken.
      await listening(child);
      bases.push(`http://127.0.0.1:${port}`);
    }
    // Encoded once, before any measurement, so making the picture costs the load threads nothing.
    const picture = await sharp({
      create: { width: 320, height: 400, channels: 3, background: { r: 120, g: 80, b: 160 } },
    })
      .jpeg()
      .toBuffer();
    const setup: MembersSetup = {
      bases,
      wardrobeIds,
      picture: new Uint8Array(picture),
      thinkMs: options.thinkMs,
      tag,
    };
    for (let i = 0; i < options.threads; i += 1) threads.push(new LoadThread(setup));

    const figures: StepFigures[] = [];
    // Members already running. They stay on from step to step: going from 500 to 1,000 adds the
    // seeded members 500 to 999.
    let added = 0;
    for (const members of steps) {
      // Whole chats go to each thread in turn, so that each thread checks its own chats.
      const shares: SeededMember[][] = threads.map(() => []);
      for (let first = added; first < members; first += chatSize) {
        // `first / chatSize` is the number of the chat: with 4 threads, chat 5 goes to thread 1.
        // The quotient is whole only because every step is a multiple of `chatSize`; a fraction
        // would match no thread and the chat would be skipped.
        shares[(first / chatSize) % threads.length]?.push(...seeded.slice(first, first + chatSize));
      }
      await Promise.all(
        threads.map((thread, i) =>
          thread.order({ type: 'add', members: shares[i] ?? [] }, 'added'),
        ),
      );
      added = members;

      const measure = async (secondTry: boolean): Promise<StepFigures> => {
        log(`${label}: ${members} members for ${options.seconds} s ...`);
        const pids = children.flatMap((child) => (child.pid === undefined ? [] : [child.pid]));
        // Started but not awaited yet, because the CPU baseline has to be taken while the members
        // are already running.
        const running = Promise.all(
          threads.map((thread) =>
            thread.order(
              { type: 'run', seconds: options.seconds, warmUpSeconds: options.warmUpSeconds },
              'ran',
            ),
          ),
        );
        await sleep(options.warmUpSeconds * 1000);
        // Sampled after the warm-up, so CPU spent on it stays out of the step's figures.
        const cpuBefore = processTreeCpuMs(pids);
        const measuredFrom = performance.now();
        const reports: RunReport[] = await running;
        // The counters are totals since each process started, so the difference is what the
        // measured part cost.
        const cpuMs = processTreeCpuMs(pids) - cpuBefore;
        const wallMs = performance.now() - measuredFrom;
        const step = stepFigures(members, options.seconds, reports, cpuMs, wallMs, secondTry);
        log(`  ${stepLine(step)}`);
        return step;
      };
      let step = await measure(false);
      // The second run replaces the first, whose figures remain in the log alone.
      if (!step.held) step = await measure(true);
      figures.push(step);
      // The failed step is kept in the figures, and the larger ones are not tried.
      if (!step.held) break;
    }

    // Asked after the last step, so it covers the messages of the whole configuration, and before
    // `close`, while the members are still there.
    const checks = await Promise.all(
      threads.map((thread) => thread.order({ type: 'check' }, 'checked')),
    );
    // Adds up the threads' counts field by field. There is no start value, so at least one thread
    // is needed.
    const check = checks.reduce((sum, part) => ({
      type: 'checked',
      messagesSent: sum.messagesSent + part.messagesSent,
      storedOnce: sum.storedOnce + part.storedOnce,
      storedMissing: sum.storedMissing + part.storedMissing,
      storedTwice: sum.storedTwice + part.storedTwice,
      deliveriesExpected: sum.deliveriesExpected + part.deliveriesExpected,
      deliveredOnce: sum.deliveredOnce + part.deliveredOnce,
      deliveriesMissing: sum.deliveriesMissing + part.deliveriesMissing,
      deliveriesDuplicated: sum.deliveriesDuplicated + part.deliveriesDuplicated,
    }));
    await Promise.all(threads.map((thread) => thread.order({ type: 'close' }, 'closed')));
    // If 500 and 1,000 held and 1,500 failed twice, `steps` has three entries and `held` is the
    // one for 1,000.
    return {
      configuration,
      steps: figures,
      held: figures.filter((step) => step.held).at(-1),
      check,
    };
  } finally {
    // The load stops first, then the services, and only then do their database and data folder go,
    // so nothing is removed while still in use.
    await Promise.all(threads.map((thread) => thread.stop()));
    await Promise.all(children.map((child) => stopChild(child)));
    await dropDatabase();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function stepLine(step: StepFigures): string {
  const errors = [...step.errors].map(([kind, count]) => `${count} x ${kind}`).join(', ');
  return [
    `${step.members} members: ${step.requestsPerSecond.toFixed(0)} req/s`,
    `p50 ${step.p50Ms.toFixed(1)} ms, p99 ${step.p99Ms.toFixed(1)} ms`,
    `(${step.p99WithoutUploadsMs.toFixed(1)} without uploads)`,
    `errors ${(step.errorShare * 100).toFixed(2)}%${errors === '' ? '' : ` (${errors})`}`,
    `CPU ${step.cpuPerRequestMs.toFixed(2)} ms/req on ${step.serviceCores.toFixed(2)} cores`,
    `busiest load thread ${(step.busiestThread * 100).toFixed(0)}%`,
    `machine load ${step.machineLoad.toFixed(1)}`,
    `${step.held ? 'held' : 'did not hold'}${step.secondTry ? ' (second try)' : ''}`,
  ].join(', ');
}

/**
 * Gives "98 of 100 (2 missing, 0 more than once)", and just "100 of 100" when nothing is off.
 */
function exactlyOnce(once: number, all: number, missing: number, more: number): string {
  const off = missing + more > 0 ? ` (${missing} missing, ${more} more than once)` : '';
  return `${once} of ${all}${off}`;
}

export function formatConfiguration(figures: ConfigurationFigures): string {
  const { held, check } = figures;
  // The third column is the verdict for a step; in the rows added below it is the target to
  // compare with.
  const rows: [string, string, string][] = figures.steps.map((step) => [
    `${step.members} members`,
    [
      `${step.requestsPerSecond.toFixed(0)} req/s`,
      `p50 ${step.p50Ms.toFixed(1)} / p99 ${step.p99Ms.toFixed(1)} ms`,
      `errors ${(step.errorShare * 100).toFixed(2)}%`,
      `${step.cpuPerRequestMs.toFixed(2)} ms CPU/req`,
      `load thread ${(step.busiestThread * 100).toFixed(0)}%`,
    ].join(', '),
    `${step.held ? 'held' : 'did not hold'}${step.secondTry ? ' (second try)' : ''}`,
  ]);
  rows.push(
    ['members held', held === undefined ? 'none' : String(held.members), ''],
    [
      'chat messages stored exactly once',
      exactlyOnce(check.storedOnce, check.messagesSent, check.storedMissing, check.storedTwice),
      'all',
    ],
    [
      'pushed to each other member exactly once',
      exactlyOnce(
        check.deliveredOnce,
        check.deliveriesExpected,
        check.deliveriesMissing,
        check.deliveriesDuplicated,
      ),
      'all',
    ],
  );
  return figureTable(
    `${figures.configuration.label} (p99 <= ${p99LimitMs} ms, errors <= ${errorShareLimit * 100}%)`,
    rows,
  );
}

/**
 * Compares the member counts of the last steps that held: 5,000 against 2,500 gives 2.00x. A
 * configuration that did not run reads as not measured. One that ran without holding gives 0.00x
 * as the first argument and a remark as the second, where it would be the divisor.
 */
function ratio(of: ConfigurationFigures | undefined, to: ConfigurationFigures | undefined) {
  if (of === undefined || to === undefined) return 'not measured';
  const a = of.held?.members ?? 0;
  const b = to.held?.members;
  return b === undefined ? 'one held no step' : `${(a / b).toFixed(2)}x`;
}

export function formatSummary(all: ConfigurationFigures[]): string {
  const rows: [string, string, string][] = all.map(({ configuration, held }) => [
    configuration.label,
    held === undefined
      ? 'held no step'
      : [
          `${held.members} members`,
          `${held.requestsPerSecond.toFixed(0)} req/s`,
          `p50 ${held.p50Ms.toFixed(1)} / p99 ${held.p99Ms.toFixed(1)} ms`,
          `${held.cpuPerRequestMs.toFixed(2)} ms CPU/req`,
        ].join(', '),
    configuration.instances === 1 && configuration.processes === 1 ? '>= 3000 members' : '',
  ]);
  // `processes` is either 1 or "more than one": asking for 2 also finds a configuration of 4.
  const find = (database: Configuration['database'], instances: number, processes: number) =>
    all.find(
      ({ configuration }) =>
        configuration.database === database &&
        configuration.instances === instances &&
        (processes === 1 ? configuration.processes === 1 : configuration.processes > 1),
    );
  // This row is added even when neither configuration ran; `ratio` then says so. The targets in
  // the third column are text for the reader and decide nothing.
  rows.push([
    'two instances hold ... times one (PostgreSQL and Redis)',
    ratio(find('postgresql', 2, 1), find('postgresql', 1, 1)),
    '>= 1.8x',
  ]);
  const several = find('postgresql', 1, 2);
  if (several !== undefined) {
    rows.push([
      `${several.configuration.processes} processes on one port hold ... times one (PostgreSQL and Redis)`,
      ratio(several, find('postgresql', 1, 1)),
      '',
    ]);
  }
  return figureTable('members held, last step that held', rows);
}

/**
 * Takes the argument after the name, and gives undefined when the name is absent or comes last.
 */
function stringArgument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

/**
 * The keys are the names that `--only` accepts, and without it all of them run in this order. The
 * count passed in affects the last entry alone.
 */
export function configurations(processes: number): Record<string, Configuration> {
  return {
    sqlite: { label: 'one instance, SQLite', database: 'sqlite', instances: 1, processes: 1 },
    postgresql: {
      label: 'one instance, PostgreSQL',
      database: 'postgresql',
      instances: 1,
      processes: 1,
    },
    'two-instances': {
      label: 'two instances, PostgreSQL and Redis',
      database: 'postgresql',
      instances: 2,
      processes: 1,
    },
    processes: {
      label: `one instance of ${processes} processes, PostgreSQL and Redis`,
      database: 'postgresql',
      instances: 1,
      processes,
    },
  };
}

async function main(): Promise<void> {
  // Entries that are not positive multiples of `chatSize` are dropped without a message, text
  // included, as it turns into NaN. The order given is kept, not sorted.
  const steps = (stringArgument('--steps') ?? defaultSteps.join(','))
    .split(',')
    .map((step) => Number(step))
    .filter((step) => Number.isInteger(step) && step > 0 && step % chatSize === 0);
  const known = configurations(argument('--processes', 2));
  const names = (stringArgument('--only') ?? Object.keys(known).join(',')).split(',');
  const options: LoadOptions = {
    steps,
    seconds: argument('--seconds', 12),
    warmUpSeconds: argument('--warm-up', 3),
    thinkMs: argument('--think-ms', 1000),
    threads: argument('--threads', 4),
    // Scratch ones only (npm run bench starts throwaway ones): each run adds a database.
    databaseUrl: process.env.LOAD_DATABASE_URL ?? '',
    redisUrl: process.env.LOAD_REDIS_URL ?? '',
    profileDir: stringArgument('--cpu-prof'),
    serverDir: stringArgument('--server-dir'),
    log: console.log,
  };
  const all: ConfigurationFigures[] = [];
  for (const name of names) {
    const configuration = known[name];
    if (configuration === undefined) throw new Error(`no configuration named ${name}`);
    const needsRedis = configuration.instances > 1 || configuration.processes > 1;
    if (
      (configuration.database === 'postgresql' && options.databaseUrl === '') ||
      (needsRedis && options.redisUrl === '')
    ) {
      console.log(
        `${configuration.label}: not run (LOAD_DATABASE_URL and LOAD_REDIS_URL name no scratch database and Redis, and none could be started)`,
      );
      // A skipped configuration does not enter `all`, so ratios that need it read as not measured.
      continue;
    }
    // One after the other, as configurations running together would compete for the same cores.
    const figures = await runConfiguration(configuration, options);
    // Printed straight away, so these figures remain if a later configuration fails.
    console.log(formatConfiguration(figures));
    all.push(figures);
  }
  console.log(formatSummary(all));
}

// Importing the module for its exports does not start a benchmark.
if (invokedDirectly(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error('load benchmark could not run:', error);
    // Set when the run itself breaks; a step that did not hold leaves the exit code alone. Unlike
    // `process.exit`, it lets pending output finish.
    process.exitCode = 1;
  });
}
