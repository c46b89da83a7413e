// Admin command: create members, switch their creator / verified / disabled flags, back up the data.
import { createMember, type FlagName, setMemberFlag } from './auth/members.ts';
import { createSession } from './auth/sessions.ts';
import { backupDataFolder } from './db/backup.ts';
import { type Db, openServiceDatabase } from './db/connection.ts';
import { openMediaStore } from './media/open_store.ts';
import { addMiddleVariants, DiskStore } from './media/store.ts';
import { loadSettings, type Settings } from './settings.ts';

const usage = `Usage: npm run admin -- <command>   (from the repository root)

  create-member <email> <username> <password> [--creator] [--verified]
      Creates a member; prints the id, the member's referral code and a fresh token.
  set-creator <email|id> on|off
  set-verified <email|id> on|off
  set-disabled <email|id> on|off
  list-reports
      Lists the members' reports, newest first.
  backup <folder>
      Copies the SQLite database and the pictures of DATA_DIR into a new or empty folder, safely
      while the service runs. To restore, stop the service and start it with DATA_DIR set to (a
      copy of) that folder.
  add-middle-variants [--limit N]
      Makes the wardrobe page's 1080 px variant of up to N pictures (default 500) stored before
      it existed; run again until it reports none left.

Works on the service's database (the PostgreSQL one DATABASE_URL names, else the one in DATA_DIR,
default ./data); the service may keep running.`;

/**
 * Raised for wrong arguments or an unknown member. Its message is all the operator sees, since the
 * handler at the bottom prints the message without a stack.
 */
class UsageError extends Error {}

async function findMemberId(db: Db, who: string): Promise<number> {
  const query = db.selectFrom('users').select('id');
  const row = /^\d+$/.test(who)
    ? await query.where('id', '=', Number(who)).executeTakeFirst()
    : await query.where('email', '=', who).executeTakeFirst();
  if (row === undefined)
    throw new UsageError(`No member with the ${/^\d+$/.test(who) ? 'id' : 'email'} ${who}`);
  return row.id;
}

/** One line per report: when, who reported whom, the ticked reasons and the member's text. */
async function reportLines(db: Db): Promise<string[]> {
  // Both joins are inner, so a report is listed only while its reporter and its reported member
  // both have a row. The id breaks ties between reports of the same created_at, which keeps the
  // order stable.
  const rows = await db
    .selectFrom('reports as r')
    .innerJoin('users as reporter', 'reporter.id', 'r.reporter_id')
    .innerJoin('users as reported', 'reported.id', 'r.user_id')
    .select([
      'r.id',
      'r.created_at',
      'r.reason',
      'r.additional_info',
      'reporter.username as reporter',
      'reported.id as reported_id',
      'reported.username as reported',
    ])
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .execute();
  // JSON quoting keeps a member's text on one line, whatever it holds.
  return rows.map(
    (row) =>
      `#${row.id} ${new Date(row.created_at).toISOString()} ${row.reporter} reported ` +
      `${row.reported} (member ${row.reported_id}): reason ${JSON.stringify(row.reason)}, ` +
      `text ${JSON.stringify(row.additional_info)}`,
  );
}

/**
 * No arguments give 500, and "--limit 20" gives 20. "--limit" alone becomes NaN and fails the
 * integer test, as "2.5" does; "0" falls below 1, and a third argument is refused too.
 */
function limitOption(rest: string[]): number {
  if (rest.length === 0) return 500;
  const [option, value, extra] = rest;
  const limit = Number(value);
  if (option !== '--limit' || !Number.isInteger(limit) || limit < 1 || extra !== undefined) {
    throw new UsageError(usage);
  }
  return limit;
}

/**
 * Runs one command on a database that the caller opened and will close. Each branch checks its own
 * arguments before it reads or writes, and a command that no branch knows ends in the usage error
 * of the set- commands.
 */
async function run(settings: Settings, db: Db, args: string[]): Promise<void> {
  const [command, ...rest] = args;
  if (command === 'add-middle-variants') {
    // Parsed before the store is opened, so a bad limit leaves no store to close.
    const limit = limitOption(rest);
    const store = openMediaStore(settings);
    // The finally closes a store that is not on disk whether the work succeeds or throws.
    const { made, missing, left } = await addMiddleVariants(store, db, limit).finally(() => {
      if (!(store instanceof DiskStore)) store.close();
    });
    console.log(
      `made ${made} variants; ${missing} pictures without their file; ${left} pictures left`,
    );
    return;
  }
  if (command === 'list-reports') {
    if (rest.length > 0) throw new UsageError(usage);
    const lines = await reportLines(db);
    console.log(lines.length === 0 ? 'No reports.' : lines.join('\n'));
    return;
  }
  if (command === 'create-member') {
    // Options may stand anywhere among the values, so an email, username or password starting with
    // "--" counts as an option and is refused as unknown.
    const options = rest.filter((arg) => arg.startsWith('--'));
    const [email, username, password, extra] = rest.filter((arg) => !arg.startsWith('--'));
    const unknown = options.filter((option) => option !== '--creator' && option !== '--verified');
    if (
      email === undefined ||
      username === undefined ||
      password === undefined ||
      extra !== undefined ||
      unknown.length > 0
    ) {
      throw new UsageError(usage);
    }
    const member = await createMember(db, {
      email,
      username,
      password,
      isCreator: options.includes('--creator'),
      isVerified: options.includes('--verified'),
    });
    const token = await createSession(db, member.id, 'admin');
    console.log(`id: ${member.id}`);
    console.log(`referral code: ${member.referralCode}`);
    console.log(`token: ${token}`);
    return;
  }

  // "set-verified" yields "verified"; a missing or unknown command yields undefined and so the
  // usage text. The cast is unchecked, so the names in the pattern must stay members of FlagName.
  const flag = /^set-(creator|verified|disabled)$/.exec(command ?? '')?.[1] as FlagName | undefined;
  const [who, state, extra] = rest;
  if (
    flag === undefined ||
    who === undefined ||
    (state !== 'on' && state !== 'off') ||
    extra !== undefined
  ) {
    throw new UsageError(usage);
  }
  // The lookup comes first, so an unknown member throws before any flag is written.
  const id = await findMemberId(db, who);
  await setMemberFlag(db, id, flag, state === 'on');
  console.log(`member ${id}: ${flag} ${state}`);
}

async function backup(settings: Settings, args: string[]): Promise<void> {
  const [folder, extra] = args;
  if (folder === undefined || extra !== undefined) throw new UsageError(usage);
  const result = await backupDataFolder(settings, folder);
  console.log(
    result.picturesInBucket
      ? `backed up the database to ${folder}; the pictures are in the bucket of S3_BUCKET`
      : `backed up the database and ${result.pictures} pictures to ${folder}`,
  );
}

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  const [command, ...rest] = process.argv.slice(2);
  // Works on the file itself, beside the service: no second connection of ours to migrate it.
  if (command === 'backup') return backup(settings, rest);
  const db = await openServiceDatabase(settings);
  try {
    // Arguments are checked only in here, with the database already open: a mistyped command still
    // needs a database that opens.
    await run(settings, db, process.argv.slice(2));
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
