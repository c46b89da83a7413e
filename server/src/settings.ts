// The service's settings, read once from the environment and validated before anything starts.
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type SeedMode = 'demo' | 'none';

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

/** A bucket of an S3-compatible object store for the pictures. */
export interface BucketSettings {
  /** The S3 API's address; undefined is AWS's own for the region. */
  endpoint: string | undefined;
  bucket: string;
  region: string;
  /** Both undefined: the SDK's own credential chain (instance role, AWS_* variables). */
  credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
  /** Where anyone reads the bucket's "public/" folder: the bucket's own address or a CDN's. */
  publicUrl: string;
  forcePathStyle: boolean;
}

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
  logLevel: LogLevel;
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
  /** Turns off the limits on a member's own writes (the fault run's members write many times a
   * second). */
  liftMemberLimits: boolean;
  /** Redis shared by every instance (rate limits, feed cache versions, push fan-out); "" keeps
   * them in this process. */
  redisUrl: string;
  /** Put before every Redis key and channel, so several deployments can share one Redis. */
  redisPrefix: string;
  /** Service processes sharing the port (one per core at most); more than one needs PostgreSQL
   * and Redis. */
  processes: number;
  /**
   * The proxies whose X-Forwarded-For is believed about the client's address (addresses,
   * subnets, or "loopback", "linklocal", "uniquelocal"); false believes none. The rate limits
   * count by the address this gives.
   */
  trustProxy: false | string[];
  /** Pictures in a bucket; undefined keeps them under DATA_DIR/media. */
  bucket: BucketSettings | undefined;
  /** How the service stops on SIGTERM (http/shutdown.ts). */
  shutdown: ShutdownTimes;
  /** Who may open this site's links in a phone app; a platform left unset claims none. */
  appLinks: AppLinkSettings;
}

export interface AppLinkSettings {
  /** The Android app and the SHA-256 fingerprints of the certificates that sign it. */
  android: { packageName: string; certFingerprints: string[] } | undefined;
  /** The iOS app as "TEAMID.bundle.id". */
  ios: { appId: string } | undefined;
}

export interface ShutdownTimes {
  /** How long the health check answers 503 before the listener closes (SIGTERM only). */
  noticeMs: number;
  /** How long requests in flight then get before their connections are cut. */
  drainMs: number;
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

function parseSeconds(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined) return fallback * 1000;
  const seconds = Number(raw);
  if (!/^\d+(\.\d+)?$/.test(raw) || seconds > 300) {
    throw new SettingsError(name, `expected a number of seconds from 0 to 300, got "${raw}"`);
  }
  return Math.round(seconds * 1000);
}

function parseSwitch(name: string, raw: string | undefined): boolean {
  if (raw === undefined || raw === '0') return false;
  if (raw === '1') return true;
  throw new SettingsError(name, `expected 1 or 0, got "${raw}"`);
}

// Only the proxies themselves are named, by address: "true" (believe every hop) would let a client
// write its own X-Forwarded-For and come out of the limits as a new address each time, and Fastify
// believes no hop count, since a count cannot tell a proxy from a client that connects directly.
function parseTrustProxy(raw: string | undefined): false | string[] {
  if (raw === undefined || raw === 'false') return false;
  const proxies = raw.split(',').map((item) => item.trim());
  const named = /^(?:loopback|linklocal|uniquelocal)$/;
  const isSubnet = (item: string) => {
    const [address = '', bits, ...rest] = item.split('/');
    const kind = isIP(address);
    const maxBits = kind === 6 ? 128 : 32;
    return (
      kind !== 0 &&
      rest.length === 0 &&
      (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits))
    );
  };
  if (proxies.every((item) => named.test(item) || isSubnet(item))) return proxies;
  throw new SettingsError(
    'TRUST_PROXY',
    `expected false or the proxies' addresses or subnets (e.g. 10.0.0.0/8), got "${raw}"`,
  );
}

// The processes share only what the instances of a deployment share: the database, and Redis for
// the rate limits, the feed cache's versions and the push fan-out, which otherwise live in one
// process's memory. One SQLite file does not take writes from several processes under load: a
// transaction that reads, then writes, fails at once ("database is locked") while another
// process writes, rather than waiting for it.
function parseProcesses(raw: string | undefined, databaseUrl: string, redisUrl: string): number {
  if (raw === undefined) return 1;
  const processes = Number(raw);
  if (!/^\d+$/.test(raw) || processes < 1 || processes > 64) {
    throw new SettingsError('SERVICE_PROCESSES', `expected an integer from 1 to 64, got "${raw}"`);
  }
  if (processes > 1 && (databaseUrl === '' || redisUrl === '')) {
    throw new SettingsError(
      'SERVICE_PROCESSES',
      'more than one process needs DATABASE_URL (PostgreSQL) and REDIS_URL: the processes share the database, and rate limits, feed cache versions and push streams through Redis',
    );
  }
  return processes;
}

function parseBucket(env: Env): BucketSettings | undefined {
  const bucket = read(env, 'S3_BUCKET');
  const others = ['S3_ENDPOINT', 'S3_PUBLIC_URL', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'];
  if (bucket === undefined) {
    const stray = others.find((name) => read(env, name) !== undefined);
    if (stray !== undefined) throw new SettingsError('S3_BUCKET', `is needed with ${stray}`);
    return undefined;
  }
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    throw new SettingsError('S3_BUCKET', `expected a bucket name, got "${bucket}"`);
  }
  const rawEndpoint = read(env, 'S3_ENDPOINT');
  const endpoint = rawEndpoint === undefined ? undefined : parseHttpUrl('S3_ENDPOINT', rawEndpoint);
  const rawPublicUrl = read(env, 'S3_PUBLIC_URL');
  if (rawPublicUrl === undefined) {
    throw new SettingsError(
      'S3_PUBLIC_URL',
      "is needed with S3_BUCKET: the bucket's public address",
    );
  }
  const region = read(env, 'S3_REGION') ?? 'us-east-1';
  if (!/^[a-z0-9-]{2,32}$/.test(region)) {
    throw new SettingsError('S3_REGION', `expected a region name, got "${region}"`);
  }
  const accessKeyId = read(env, 'S3_ACCESS_KEY_ID');
  const secretAccessKey = read(env, 'S3_SECRET_ACCESS_KEY');
  // Neither key is echoed: a secret pasted into the wrong variable would land in the log.
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new SettingsError(
      accessKeyId === undefined ? 'S3_ACCESS_KEY_ID' : 'S3_SECRET_ACCESS_KEY',
      'S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together',
    );
  }
  return {
    endpoint,
    bucket,
    region,
    credentials:
      accessKeyId === undefined || secretAccessKey === undefined
        ? undefined
        : { accessKeyId, secretAccessKey },
    publicUrl: parseHttpUrl('S3_PUBLIC_URL', rawPublicUrl),
    // Other stores than AWS's mostly name the bucket in the path, not in the host.
    forcePathStyle: parseBoolean(
      'S3_FORCE_PATH_STYLE',
      read(env, 'S3_FORCE_PATH_STYLE'),
      endpoint !== undefined,
    ),
  };
}

const fingerprint = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** Both settings of a platform or neither: one alone would claim links no app can verify. */
function pair(env: Env, first: string, second: string): [string, string] | undefined {
  const a = read(env, first);
  const b = read(env, second);
  if (a === undefined && b === undefined) return undefined;
  if (a === undefined || b === undefined) {
    throw new SettingsError(
      a === undefined ? first : second,
      `needed together with ${a === undefined ? second : first}`,
    );
  }
  return [a, b];
}

function parseAppLinks(env: Env): AppLinkSettings {
  const android = pair(env, 'ANDROID_APP_PACKAGE', 'ANDROID_CERT_SHA256');
  const ios = pair(env, 'IOS_TEAM_ID', 'IOS_BUNDLE_ID');
  if (android !== undefined && !/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(android[0])) {
    throw new SettingsError(
      'ANDROID_APP_PACKAGE',
      `expected a package name such as com.example.app, got "${android[0]}"`,
    );
  }
  const certFingerprints = (android?.[1] ?? '')
    .split(',')
    .map((item) => item.trim().toUpperCase())
    .filter((item) => item !== '');
  for (const item of certFingerprints) {
    if (!fingerprint.test(item)) {
      throw new SettingsError(
        'ANDROID_CERT_SHA256',
        `expected SHA-256 fingerprints as 32 hex pairs joined by ":", got "${item}"`,
      );
    }
  }
  if (ios !== undefined && !/^[A-Z0-9]{10}$/.test(ios[0])) {
    throw new SettingsError(
      'IOS_TEAM_ID',
      `expected 10 uppercase letters or digits, got "${ios[0]}"`,
    );
  }
  if (ios !== undefined && !/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(ios[1])) {
    throw new SettingsError(
      'IOS_BUNDLE_ID',
      `expected a bundle id such as com.example.app, got "${ios[1]}"`,
    );
  }
  return {
    android: android === undefined ? undefined : { packageName: android[0], certFingerprints },
    ios: ios === undefined ? undefined : { appId: `${ios[0]}.${ios[1]}` },
  };
}

export function parseLogLevel(env: Env): LogLevel {
  const raw = read(env, 'LOG_LEVEL') ?? 'info';
  const level = logLevels.find((name) => name === raw);
  if (level === undefined) {
    throw new SettingsError('LOG_LEVEL', `expected one of ${logLevels.join(', ')}, got "${raw}"`);
  }
  return level;
}

// Without a mail server a mail is written to the log, reset link and all: fine on a developer's
// machine, a leak of live sign-in links on a production one, whose log others read and keep.
function checkMailsStayOutOfTheLog(env: Env, smtpUrl: string): void {
  const allowed = parseSwitch('LOG_MAILS', read(env, 'LOG_MAILS'));
  if (smtpUrl === '' && !allowed && read(env, 'NODE_ENV') === 'production') {
    throw new SettingsError(
      'SMTP_URL',
      'is needed with NODE_ENV=production, since mails would go to the log with their reset ' +
        'links; set LOG_MAILS=1 to allow that',
    );
  }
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

  checkMailsStayOutOfTheLog(env, smtpUrl);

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

  const redisUrl = read(env, 'REDIS_URL') ?? '';
  if (redisUrl !== '' && !/^rediss?:\/\/[^/]/.test(redisUrl)) {
    // The value may hold a password, so it is not echoed.
    throw new SettingsError('REDIS_URL', 'expected a redis:// or rediss:// address');
  }
  const redisPrefix = read(env, 'REDIS_PREFIX') ?? 'drape:';
  if (!/^[A-Za-z0-9:_.-]{1,64}$/.test(redisPrefix)) {
    throw new SettingsError(
      'REDIS_PREFIX',
      `expected up to 64 letters, digits or ":_.-", got "${redisPrefix}"`,
    );
  }

  const processes = parseProcesses(read(env, 'SERVICE_PROCESSES'), databaseUrl, redisUrl);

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
    logLevel: parseLogLevel(env),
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
    liftMemberLimits: parseSwitch(
      'LOAD_TEST_LIFT_MEMBER_LIMITS',
      read(env, 'LOAD_TEST_LIFT_MEMBER_LIMITS'),
    ),
    redisUrl,
    redisPrefix,
    processes,
    trustProxy: parseTrustProxy(read(env, 'TRUST_PROXY')),
    bucket: parseBucket(env),
    appLinks: parseAppLinks(env),
    shutdown: {
      noticeMs: parseSeconds('SHUTDOWN_DELAY_SECONDS', read(env, 'SHUTDOWN_DELAY_SECONDS'), 5),
      drainMs: parseSeconds('SHUTDOWN_TIMEOUT_SECONDS', read(env, 'SHUTDOWN_TIMEOUT_SECONDS'), 10),
    },
  };
}
