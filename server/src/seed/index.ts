// Demo content hook, run at start when SEED is "demo": fills an empty database once, and names the
// demo account for every start's summary.
import { minPasswordLength } from '../auth/passwords.ts';
import type { Db } from '../db/connection.ts';
import { characterCount } from '../http/forms.ts';
import { type Settings, SettingsError } from '../settings.ts';
import { type DemoAccount, seedDemo } from './demo.ts';

type Env = Readonly<Record<string, string | undefined>>;

const defaultDemoEmail = 'demo@drape.app';
const defaultDemoPassword = 'drape123';

/** The demo account's sign-in, from DEMO_EMAIL and DEMO_PASSWORD (demo defaults when unset). */
export function demoAccountSetting(env: Env): DemoAccount & { passwordFromEnv: boolean } {
  const email = env.DEMO_EMAIL?.trim() || defaultDemoEmail;
  if (!/^[^@\s]+@[^@\s]+$/.test(email)) {
    throw new SettingsError('DEMO_EMAIL', `expected an email address, got "${email}"`);
  }
  const fromEnv = env.DEMO_PASSWORD?.trim() ?? '';
  if (fromEnv !== '' && characterCount(fromEnv) < minPasswordLength) {
    // The value is a password, so it is not echoed.
    throw new SettingsError('DEMO_PASSWORD', `expected at least ${minPasswordLength} characters`);
  }
  return {
    email,
    password: fromEnv === '' ? defaultDemoPassword : fromEnv,
    passwordFromEnv: fromEnv !== '',
  };
}

/**
 * Fills an empty database with demo content, telling `log` of it; gives the lines that name the
 * demo account, for the start-up summary (none when the account is not there).
 */
export async function runSeed(
  settings: Settings,
  db: Db,
  env: Env = process.env,
  log: (line: string) => void = console.log,
): Promise<string[]> {
  const account = demoAccountSetting(env);
  const anyone = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (anyone === undefined) {
    const started = performance.now();
    const result = await seedDemo(settings, db, account);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    log(`Demo content: ${result.members} members, ${result.wardrobes} wardrobes (${seconds} s)`);
  }
  const demo = await db
    .selectFrom('users')
    .select('referral_code')
    .where('email', '=', account.email)
    .executeTakeFirst();
  if (demo === undefined) return [];
  // A password chosen through the environment stays out of the output.
  const password = account.passwordFromEnv ? '(the password in DEMO_PASSWORD)' : account.password;
  return [
    `Demo account: ${account.email} / ${password} (referral code ${demo.referral_code})`,
    'Every demo member signs in with the same password, e.g. meilin_studio@demo.drape.app',
  ];
}
