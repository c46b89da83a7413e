// Test fixtures: a fresh service on a temporary data folder, and members with tokens.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { LogConfig } from 'kysely';

import { buildApp } from '../src/app.ts';
import { createMember, type MemberFlags } from '../src/auth/members.ts';
import type { AuthLimits } from '../src/auth/rate_limit.ts';
import { createSession } from '../src/auth/sessions.ts';
import { type Db, openServiceDatabase } from '../src/db/connection.ts';
import type { TimeLimits } from '../src/http/time_limits.ts';
import type { Mail, Mailer } from '../src/mail/mailer.ts';
import type { ChatEvents } from '../src/push/chat_events.ts';
import { pushDevices } from '../src/push/gateway.ts';
import type { PushContent } from '../src/push/payload.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { freshTestDatabase } from './database.ts';

export interface TestMemberOptions extends MemberFlags {
  email?: string;
  username?: string;
  password?: string;
}

/**
 * The password is kept in plain text so that a test can sign in with it, and `token` belongs to a
 * session that is already open.
 */
export interface TestMember {
  id: number;
  token: string;
  email: string;
  username: string;
  password: string;
  referralCode: string;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  dataDir: string;
  /** Every log line written so far, parsed. */
  logs(): Record<string, unknown>[];
  /** Raw log output, for checks that a secret never appears. */
  rawLog(): string;
  createMember(options?: TestMemberOptions): Promise<TestMember>;
  close(): Promise<void>;
}

/**
 * Both counters live as long as the module and are not reset between apps, so default names such
 * as member1 and member2 do not repeat within it.
 */
let memberCount = 0;
let appCount = 0;

/** With TEST_REDIS_URL, every app shares that Redis under a key prefix of its own. */
export function testRedisEnv(): Record<string, string> {
  const url = process.env.TEST_REDIS_URL;
  if (url === undefined || url === '') return {};
  appCount += 1;
  // The process id separates test processes running in parallel, the counter separates apps within
  // one process, and the time separates runs that happen to get the same process id.
  return { REDIS_URL: url, REDIS_PREFIX: `test-${process.pid}-${appCount}-${Date.now()}:` };
}

export async function createTestMember(
  db: Db,
  options: TestMemberOptions = {},
): Promise<TestMember> {
  memberCount += 1;
  const email = options.email ?? `member${memberCount}@example.com`;
  const username = options.username ?? `member${memberCount}`;
  const password = options.password ?? 'secret-pass';
  // The three resolved values come after the spread, so they replace an option passed explicitly
  // as undefined.
  const { id, referralCode } = await createMember(db, { ...options, email, username, password });
  // The session is written directly to the database, so no sign-in request is made and no request
  // limit is used up.
  const token = await createSession(db, id, 'android');
  return { id, token, email, username, password, referralCode };
}

export interface TestAppOptions {
  env?: Record<string, string>;
  mailer?: Mailer;
  limits?: AuthLimits;
  chatEvents?: ChatEvents;
  timeLimits?: TimeLimits;
  /** Sees every query the app runs. */
  queryLog?: LogConfig;
}

export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'drape-test-'));
  const database = await freshTestDatabase();
  const settings = loadSettings({
    DATA_DIR: dataDir,
    DATABASE_URL: database.url,
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    PUBLIC_URL: 'http://drape.test',
    ...testRedisEnv(),
    ...options.env,
  });
  const db = await openServiceDatabase(settings, undefined, options.queryLog);
  let output = '';
  const app = await buildApp({
    settings,
    db,
    ...(options.mailer === undefined ? {} : { mailer: options.mailer }),
    ...(options.limits === undefined ? {} : { limits: options.limits }),
    ...(options.chatEvents === undefined ? {} : { chatEvents: options.chatEvents }),
    ...(options.timeLimits === undefined ? {} : { timeLimits: options.timeLimits }),
    logStream: {
      write(line) {
        output += line;
      },
    },
  });
  return {
    app,
    db,
    settings,
    dataDir,
    logs: () =>
      output
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Record<string, unknown>),
    rawLog: () => output,
    createMember: (memberOptions) => createTestMember(db, memberOptions),
    async close() {
      await app.close();
      await db.destroy();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Mails written by the log mailer so far. */
export function loggedMails(test: TestApp): Mail[] {
  // Finds mails by the exact log message, so a change to that wording would make this return an
  // empty list rather than fail.
  return test
    .logs()
    .filter((entry) => entry.msg === 'mail (log mailer)')
    .map((entry) => entry.mail as Mail);
}

export interface LogLine {
  level: number;
  msg: string;
  [key: string]: unknown;
}

/** The service's standard output, each line of which must be a JSON log line. */
export function logLines(output: string): LogLine[] {
  return output
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as LogLine);
}

/** What stopped the service, as its log says it: the fatal lines' messages. */
export function fatalMessages(output: string): string[] {
  return logLines(output)
    .filter((line) => line.level === 60)
    .map((line) => line.msg);
}

/** A push to every device of the member, as a write would send it after its commit. */
export function sendPush(t: TestApp, userId: number, content: PushContent): void {
  t.app.push.run(async () =>
    t.app.push.deliver({ devices: await pushDevices(t.db, [userId]), content }),
  );
}
