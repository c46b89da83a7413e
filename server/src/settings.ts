// The service's settings, read once from the environment and validated before anything starts.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type SeedMode = 'demo' | 'none';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// address; "" keeps the data in the SQLite file under dataDir. */
  databaseUrl: string;
  /** Origin (and optional base path) of every absolute address handed out; no trailing slash. */
  publicUrl: string;
  webDir: string;
  defaultReferralCode: string;
  corsOrigins: readonly string[];
  smtpUrl: string;
  mailFrom: string;
  seed: SeedMode;
  logRequests: boolean;
  /** Path of a Firebase service-account key file; "" sends no pushes to phones. */
  firebaseServiceAccountFile: string;
  /** Base address of FCM's HTTP v1 API (a local fake in tests). */
  fcmApiUrl: string;
  /** Serves the benchmark's yardstick routes (a fixed first hot page). */
  benchFixedPage: boolean;
  /** Turns off the limits counted per client address (the load benchmark's one address). */
  liftAddressLimits: boolean;
}

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Invalid setting ${setting}: ${problem}`);
    this.name = 'SettingsError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

const packageDir = fileURLToPath(new URL('..', import.meta.url));
export const defaultWebDir = path.resolve(packageDir, '../app/dist');

/** An empty variable counts as unset, as container and CI tooling often export blanks. */
function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined) return 8080;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535) {
    throw new SettingsError('PORT', `expected an integer from 0 to 65535, got "${raw}"`);
  }
  return port;
}

function parseHttpUrl(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(name, `expected an absolute http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(name, `expected an http or https address, got "${raw}"`);
  }
  if (url.search !== '' || url.hash !== '') {
    throw new SettingsError(name, `must not carry a query or fragment, got "${raw}"`);
  }
  return url.href.replace(/\/+$/, '');
}

function parseOrigins(raw: string | undefined): string[] {
  if (raw === undefined) return ['http://localhost:8081', 'http://127.0.0.1:8081'];
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      if (item === '*') {
        throw new SettingsError('CORS_ORIGINS', 'a wildcard is not allowed; list the origins');
      }
      let url: URL;
      try {
        url = new URL(item);
      } catch {
        throw new SettingsError('CORS_ORIGINS', `"${item}" is not an origin`);
      }
      if (url.origin !== item.replace(/\/$/, '')) {
        throw new SettingsError(
          'CORS_ORIGINS',
          `"${item}" is not an origin (scheme://host[:port])`,
        );
      }
      return url.origin;
    });
}

function parseBoolean(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined) return fallback;
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw new SettingsError(name, `expected true or false, got "${raw}"`);
}

function parseSwitch(name: string, raw: string | undefined): boolean {
  if (raw === undefined || raw === '0') return false;
  if (raw === '1') return true;
  throw new SettingsError(name, `expected 1 or 0, got "${raw}"`);
}

function hostForUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export function loadSettings(env: Env): Settings {
  const port = parsePort(read(env, 'PORT'));
  const host = read(env, 'HOST') ?? '127.0.0.1';
  const dataDir = path.resolve(read(env, 'DATA_DIR') ?? './data');

  const rawPublicUrl = read(env, 'PUBLIC_URL');
  const publicUrl = parseHttpUrl(
    'PUBLIC_URL',
    rawPublicUrl ?? `http://${hostForUrl(host)}:${port}`,
  );

  const rawWebDir = read(env, 'WEB_DIR');
  const webDir = rawWebDir === undefined ? defaultWebDir : path.resolve(rawWebDir);

  const defaultReferralCode = read(env, 'DEFAULT_REFERRAL_CODE') ?? 'R7KM2P';
  if (!/^[A-Z0-9]{3,32}$/.test(defaultReferralCode)) {
    throw new SettingsError(
      'DEFAULT_REFERRAL_CODE',
      `expected 3 to 32 uppercase letters or digits, got "${defaultReferralCode}"`,
    );
  }

  const smtpUrl = read(env, 'SMTP_URL') ?? '';
  if (smtpUrl !== '' && !/^smtps?:\/\/[^/]/.test(smtpUrl)) {
    // The value may hold a password, so it is not echoed.
    throw new SettingsError('SMTP_URL', 'expected an smtp:// or smtps:// address');
  }

  const mailFrom = read(env, 'MAIL_FROM') ?? 'DRape <no-reply@localhost>';
  if (!mailFrom.includes('@')) {
    throw new SettingsError('MAIL_FROM', `expected an email address, got "${mailFrom}"`);
  }

  const seed = read(env, 'SEED') ?? 'none';
  if (seed !== 'demo' && seed !== 'none') {
    throw new SettingsError('SEED', `expected demo or none, got "${seed}"`);
  }

  const databaseUrl = read(env, 'DATABASE_URL') ?? '';
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\/./.test(databaseUrl)) {
    // The value may hold a password, so it is not echoed.
    throw new SettingsError('DATABASE_URL', 'expected a postgres:// or postgresql:// address');
  }

  const rawServiceAccount = read(env, 'FIREBASE_SERVICE_ACCOUNT');

  return {
    port,
    host,
    dataDir,
    databaseUrl,
    publicUrl,
    webDir,
    defaultReferralCode,
    corsOrigins: parseOrigins(read(env, 'CORS_ORIGINS')),
    smtpUrl,
    mailFrom,
    seed,
    logRequests: parseBoolean('LOG_REQUESTS', read(env, 'LOG_REQUESTS'), true),
    firebaseServiceAccountFile:
      rawServiceAccount === undefined ? '' : path.resolve(rawServiceAccount),
    fcmApiUrl: parseHttpUrl(
      'FCM_API_URL',
      read(env, 'FCM_API_URL') ?? 'https://fcm.googleapis.com',
    ),
    benchFixedPage: parseSwitch('BENCH_FIXED_PAGE', read(env, 'BENCH_FIXED_PAGE')),
    liftAddressLimits: parseSwitch(
      'LOAD_TEST_LIFT_ADDRESS_LIMITS',
      read(env, 'LOAD_TEST_LIFT_ADDRESS_LIMITS'),
    ),
  };
}
