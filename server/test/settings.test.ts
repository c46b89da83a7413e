import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { defaultWebDir, loadSettings } from '../src/settings.ts';

describe('settings', () => {
  it('has defaults for everything', () => {
    const settings = loadSettings({});
    expect(settings).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      databaseUrl: '',
      publicUrl: 'http://127.0.0.1:8080',
      webDir: defaultWebDir,
      defaultReferralCode: 'R7KM2P',
      corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      smtpUrl: '',
      mailFrom: 'DRape <no-reply@localhost>',
      logLevel: 'info',
      seed: 'none',
      logRequests: true,
      firebaseServiceAccountFile: '',
      fcmApiUrl: 'https://fcm.googleapis.com',
      benchFixedPage: false,
      liftAddressLimits: false,
      liftMemberLimits: false,
      redisUrl: '',
      redisPrefix: 'drape:',
      processes: 1,
      trustProxy: false,
      bucket: undefined,
      appLinks: { android: undefined, ios: undefined },
      shutdown: { noticeMs: 5000, drainMs: 10_000 },
    });
    expect(defaultWebDir.endsWith(path.join('app', 'dist'))).toBe(true);
  });

  it.each([
    [{ PORT: '9000', HOST: '0.0.0.0' }, 'publicUrl', 'http://0.0.0.0:9000'],
    [{ HOST: '::1' }, 'publicUrl', 'http://[::1]:8080'],
    [{ PUBLIC_URL: 'https://drape.example/' }, 'publicUrl', 'https://drape.example'],
    [{ PUBLIC_URL: 'https://example.com/drape/' }, 'publicUrl', 'https://example.com/drape'],
    [{ DATA_DIR: 'var/db' }, 'dataDir', path.resolve('var/db')],
    [{ WEB_DIR: 'web' }, 'webDir', path.resolve('web')],
    [
      { CORS_ORIGINS: 'http://a.test, https://b.test:8443' },
      'corsOrigins',
      ['http://a.test', 'https://b.test:8443'],
    ],
    [{ CORS_ORIGINS: '' }, 'corsOrigins', ['http://localhost:8081', 'http://127.0.0.1:8081']],
    [{ SMTP_URL: 'smtp://user:pw@mail.test:587' }, 'smtpUrl', 'smtp://user:pw@mail.test:587'],
    [{ SEED: 'demo' }, 'seed', 'demo'],
    [
      { DATABASE_URL: 'postgresql://drape:pw@db.test/drape' },
      'databaseUrl',
      'postgresql://drape:pw@db.test/drape',
    ],
    [{ LOG_REQUESTS: 'false' }, 'logRequests', false],
    [{ LOG_LEVEL: 'warn' }, 'logLevel', 'warn'],
    [{ LOG_LEVEL: 'silent' }, 'logLevel', 'silent'],
    // In production a mail server, or the operator's word that mails may go to the log.
    [{ NODE_ENV: 'production', SMTP_URL: 'smtp://mail.test' }, 'smtpUrl', 'smtp://mail.test'],
    [{ NODE_ENV: 'production', LOG_MAILS: '1' }, 'smtpUrl', ''],
    [{ NODE_ENV: 'development' }, 'smtpUrl', ''],
    [{ DEFAULT_REFERRAL_CODE: 'ABC123' }, 'defaultReferralCode', 'ABC123'],
    [
      { FIREBASE_SERVICE_ACCOUNT: 'keys/fcm.json' },
      'firebaseServiceAccountFile',
      path.resolve('keys/fcm.json'),
    ],
    [{ FCM_API_URL: 'http://127.0.0.1:9/' }, 'fcmApiUrl', 'http://127.0.0.1:9'],
    [{ REDIS_URL: 'redis://:pw@cache.test:6379/2' }, 'redisUrl', 'redis://:pw@cache.test:6379/2'],
    [{ REDIS_PREFIX: 'drape-eu:' }, 'redisPrefix', 'drape-eu:'],
    [
      {
        SERVICE_PROCESSES: '4',
        DATABASE_URL: 'postgres://db.test/drape',
        REDIS_URL: 'redis://cache.test',
      },
      'processes',
      4,
    ],
    [{ TRUST_PROXY: 'loopback' }, 'trustProxy', ['loopback']],
    [{ TRUST_PROXY: '10.0.0.0/8, ::1' }, 'trustProxy', ['10.0.0.0/8', '::1']],
    [{ TRUST_PROXY: 'false' }, 'trustProxy', false],
    [
      {
        ANDROID_APP_PACKAGE: 'com.drape.app',
        ANDROID_CERT_SHA256: ` 14:6E:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab:ab, 14:6E:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB `,
      },
      'appLinks',
      {
        android: {
          packageName: 'com.drape.app',
          certFingerprints: [
            '14:6E:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB',
            '14:6E:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB',
          ],
        },
        ios: undefined,
      },
    ],
    [
      { IOS_TEAM_ID: 'AB12CD34EF', IOS_BUNDLE_ID: 'com.drape.app' },
      'appLinks',
      { android: undefined, ios: { appId: 'AB12CD34EF.com.drape.app' } },
    ],
    [
      { SHUTDOWN_DELAY_SECONDS: '0', SHUTDOWN_TIMEOUT_SECONDS: '2.5' },
      'shutdown',
      { noticeMs: 0, drainMs: 2500 },
    ],
  ])('reads %o', (env, key, value) => {
    expect(loadSettings(env)[key as keyof ReturnType<typeof loadSettings>]).toEqual(value);
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ PORT: '-1' }, 'PORT'],
    [{ PUBLIC_URL: 'drape.example' }, 'PUBLIC_URL'],
    [{ PUBLIC_URL: 'ftp://drape.example' }, 'PUBLIC_URL'],
    [{ PUBLIC_URL: 'http://drape.example/?x=1' }, 'PUBLIC_URL'],
    [{ CORS_ORIGINS: '*' }, 'CORS_ORIGINS'],
    [{ CORS_ORIGINS: 'http://a.test/path' }, 'CORS_ORIGINS'],
    [{ CORS_ORIGINS: 'localhost:8081' }, 'CORS_ORIGINS'],
    [{ SMTP_URL: 'http://mail.test' }, 'SMTP_URL'],
    [{ MAIL_FROM: 'nobody' }, 'MAIL_FROM'],
    [{ SEED: 'yes' }, 'SEED'],
    [{ DATABASE_URL: 'mysql://db.test/drape' }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'drape.sqlite' }, 'DATABASE_URL'],
    [{ LOG_REQUESTS: '1' }, 'LOG_REQUESTS'],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL'],
    [{ NODE_ENV: 'production' }, 'SMTP_URL'],
    [{ NODE_ENV: 'production', LOG_MAILS: '0' }, 'SMTP_URL'],
    [{ NODE_ENV: 'production', LOG_MAILS: 'yes' }, 'LOG_MAILS'],
    [{ DEFAULT_REFERRAL_CODE: 'r7-km' }, 'DEFAULT_REFERRAL_CODE'],
    [{ FCM_API_URL: 'fcm.googleapis.com' }, 'FCM_API_URL'],
    [{ REDIS_URL: 'cache.test:6379' }, 'REDIS_URL'],
    [{ REDIS_PREFIX: 'drape prod' }, 'REDIS_PREFIX'],
    [{ SERVICE_PROCESSES: '2', DATABASE_URL: 'postgres://db.test/drape' }, 'SERVICE_PROCESSES'],
    [{ SERVICE_PROCESSES: '2', REDIS_URL: 'redis://cache.test' }, 'SERVICE_PROCESSES'],
    [{ SERVICE_PROCESSES: '0' }, 'SERVICE_PROCESSES'],
    [{ SERVICE_PROCESSES: 'auto' }, 'SERVICE_PROCESSES'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: 'lb.internal' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '1' }, 'TRUST_PROXY'],
    [{ ANDROID_APP_PACKAGE: 'com.drape.app' }, 'ANDROID_CERT_SHA256'],
    [
      {
        ANDROID_CERT_SHA256:
          '14:6E:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB',
      },
      'ANDROID_APP_PACKAGE',
    ],
    [
      {
        ANDROID_APP_PACKAGE: 'drape',
        ANDROID_CERT_SHA256:
          '14:6E:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB',
      },
      'ANDROID_APP_PACKAGE',
    ],
    [{ ANDROID_APP_PACKAGE: 'com.drape.app', ANDROID_CERT_SHA256: 'AB:CD' }, 'ANDROID_CERT_SHA256'],
    [{ IOS_TEAM_ID: 'AB12CD34EF' }, 'IOS_BUNDLE_ID'],
    [{ IOS_TEAM_ID: 'team', IOS_BUNDLE_ID: 'com.drape.app' }, 'IOS_TEAM_ID'],
    [{ IOS_TEAM_ID: 'AB12CD34EF', IOS_BUNDLE_ID: 'drape app' }, 'IOS_BUNDLE_ID'],
    [{ SHUTDOWN_DELAY_SECONDS: '-1' }, 'SHUTDOWN_DELAY_SECONDS'],
    [{ SHUTDOWN_TIMEOUT_SECONDS: '10s' }, 'SHUTDOWN_TIMEOUT_SECONDS'],
    [{ SHUTDOWN_TIMEOUT_SECONDS: '301' }, 'SHUTDOWN_TIMEOUT_SECONDS'],
  ])('refuses %o, naming %s', (env, name) => {
    expect(() => loadSettings(env)).toThrow(expect.objectContaining({ setting: name }));
    expect(() => loadSettings(env)).toThrow(`Invalid setting ${name}:`);
  });

  const bucket = {
    S3_BUCKET: 'drape-pictures',
    S3_PUBLIC_URL: 'https://cdn.drape.example/',
    S3_ACCESS_KEY_ID: 'AKIDEXAMPLE',
    S3_SECRET_ACCESS_KEY: 'hunter2-secret',
  };

  it('reads a bucket, path style for a store of its own', () => {
    expect(loadSettings(bucket).bucket).toEqual({
      endpoint: undefined,
      bucket: 'drape-pictures',
      region: 'us-east-1',
      credentials: { accessKeyId: 'AKIDEXAMPLE', secretAccessKey: 'hunter2-secret' },
      publicUrl: 'https://cdn.drape.example',
      forcePathStyle: false,
    });
    const own = loadSettings({
      ...bucket,
      S3_ENDPOINT: 'http://127.0.0.1:9000',
      S3_REGION: 'eu-west-3',
    });
    expect(own.bucket).toMatchObject({
      endpoint: 'http://127.0.0.1:9000',
      region: 'eu-west-3',
      forcePathStyle: true,
    });
    const chain = loadSettings({
      S3_BUCKET: 'drape-pictures',
      S3_PUBLIC_URL: 'https://cdn.drape.example',
    });
    expect(chain.bucket?.credentials).toBeUndefined();
  });

  it.each([
    [{ S3_PUBLIC_URL: 'https://cdn.drape.example' }, 'S3_BUCKET'],
    [{ S3_BUCKET: 'drape-pictures' }, 'S3_PUBLIC_URL'],
    [{ ...bucket, S3_BUCKET: 'Drape_Pictures' }, 'S3_BUCKET'],
    [{ ...bucket, S3_ENDPOINT: 'minio:9000' }, 'S3_ENDPOINT'],
    [{ ...bucket, S3_ACCESS_KEY_ID: '' }, 'S3_ACCESS_KEY_ID'],
    [{ ...bucket, S3_SECRET_ACCESS_KEY: '' }, 'S3_SECRET_ACCESS_KEY'],
  ])('refuses the bucket settings %o, naming %s, and never echoes the secret', (env, name) => {
    expect(() => loadSettings(env)).toThrow(expect.objectContaining({ setting: name }));
    expect(() => loadSettings(env)).toThrow(
      expect.not.objectContaining({ message: expect.stringContaining('hunter2') }),
    );
  });

  it.each([
    ['SMTP_URL', 'http://user:hunter2@mail.test'],
    ['REDIS_URL', 'http://:hunter2@cache.test'],
    ['DATABASE_URL', 'mysql://user:hunter2@db.test/drape'],
  ])('does not echo a wrong %s, which may hold a password', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(
      expect.not.objectContaining({ message: expect.stringContaining('hunter2') }),
    );
  });
});
