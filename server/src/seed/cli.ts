// Seeds a data folder from the command line: demo content, or the benchmark's 10,000 wardrobes.
import { openServiceDatabase } from '../db/connection.ts';
import { loadSettings } from '../settings.ts';
import { benchPassword, seedBench } from './bench_data.ts';
import { runSeed } from './index.ts';

const usage = `Usage: npm run seed -w server -- [--demo | --bench] [--data-dir DIR]
                                  [--members N] [--wardrobes N]

  --demo       demo content, as SEED=demo gives at start (the default)
  --bench      1,000 members and 10,000 wardrobes for the benchmarks
  --data-dir   the data folder to fill (default: DATA_DIR, else ./data); it must hold no members
               (with DATABASE_URL, the rows go to that database and the pictures to the folder)
  --members, --wardrobes   other amounts for --bench`;

/**
 * Marks mistakes the person at the command line can mend: the handler at the end prints only the
 * message for these, and the whole error for anything else.
 */
class UsageError extends Error {}

/**
 * An undefined field means the flag was not given, so main leaves that key out of what it passes
 * on.
 */
interface Options {
  mode: 'demo' | 'bench';
  dataDir: string | undefined;
  members: number | undefined;
  wardrobes: number | undefined;
}

/**
 * Flags may come in any order, and a repeated one overrides the earlier. The amounts are read only
 * in bench mode.
 */
function parse(args: string[]): Options {
  const options: Options = {
    mode: 'demo',
    dataDir: undefined,
    members: undefined,
    wardrobes: undefined,
  };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    // Moves the loop's own index past the value it takes: for `--data-dir x --bench`, i goes from
    // 0 to 1 here and the loop steps on to 2, so x is never read as a flag. A following word that
    // starts with `--` counts as a missing value.
    const value = () => {
      const next = args[i + 1];
      if (next === undefined || next.startsWith('--')) throw new UsageError(usage);
      i += 1;
      return next;
    };
    const count = () => {
      const text = value();
      // Accepts 1 to 9999999; zero, signs, decimals and leading zeros are refused.
      if (!/^[1-9]\d{0,6}$/.test(text)) throw new UsageError(`${arg} expects a count, got ${text}`);
      return Number(text);
    };
    if (arg === '--demo' || arg === '--bench') options.mode = arg === '--demo' ? 'demo' : 'bench';
    else if (arg === '--data-dir') options.dataDir = value();
    else if (arg === '--members') options.members = count();
    else if (arg === '--wardrobes') options.wardrobes = count();
    else throw new UsageError(usage);
  }
  return options;
}

async function main(): Promise<void> {
  const options = parse(process.argv.slice(2));
  // Spread last, so --data-dir wins over DATA_DIR from the environment.
  const settings = loadSettings({
    ...process.env,
    ...(options.dataDir === undefined ? {} : { DATA_DIR: options.dataDir }),
  });
  const db = await openServiceDatabase(settings);
  // The address may hold a password, so it is not echoed.
  const where =
    settings.databaseUrl === ''
      ? settings.dataDir
      : `the database of DATABASE_URL (pictures in ${settings.dataDir})`;
  try {
    // Has to come before both modes: runSeed skips filling a database that has users without
    // raising an error, while here that must stop the command.
    const anyone = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (anyone !== undefined) {
      throw new UsageError(`${where} already holds members; seed a fresh one`);
    }
    if (options.mode === 'demo') {
      // runSeed logs its totals itself; the returned lines name the demo account.
      for (const line of await runSeed(settings, db)) console.log(line);
      return;
    }
    const started = performance.now();
    const result = await seedBench(settings, db, {
      ...(options.members === undefined ? {} : { members: options.members }),
      ...(options.wardrobes === undefined ? {} : { wardrobes: options.wardrobes }),
    });
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(
      `Seeded ${result.memberIds.length} members and ${result.wardrobes} wardrobes into ` +
        `${where} (${seconds} s); members sign in as member0001@bench.drape.app ` +
        `and so on, password ${benchPassword}`,
    );
  } finally {
    // Also runs after the demo mode's early return and after an error, before the handler below
    // ends the process.
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof UsageError ? error.message : error);
  process.exit(1);
});
