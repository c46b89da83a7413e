/*
 * Checks the two `/.well-known` files that let phones open the app from web links: absent without
 * settings, and filled from the settings when these are given. Each test builds its own app,
 * because the environment differs between them.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { makeTestApp, type TestApp } from './helpers.ts';

/**
 * Undefined until a test has built its app, so the clean-up also works when building it fails.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

// With a web build in place, so that a missing file cannot pass for the app's page.
function webBuild(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'drape-web-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Drape</title>');
  return dir;
}

/**
 * 32 pairs joined by colons, 95 characters, the usual way to write a SHA-256 fingerprint.
 */
const fingerprint = Array.from({ length: 32 }, () => 'AB').join(':');

describe('app link files', () => {
  it('are 404 while their settings are unset', async () => {
    t = await makeTestApp({ env: { WEB_DIR: webBuild() } });
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const response = await t.app.inject({ url });
      expect(response.statusCode, url).toBe(404);
      // The status alone would not show that the web page stayed out of the answer, so the content
      // type is checked too.
      expect(response.headers['content-type'], url).not.toMatch(/html/);
    }
  });

  it('name the apps of the settings and the paths they open', async () => {
    // The fingerprint goes in lower case and must come out in upper case. The `/shop` path of
    // `PUBLIC_URL` has to appear in front of the iOS paths.
    t = await makeTestApp({
      env: {
        WEB_DIR: webBuild(),
        PUBLIC_URL: 'https://drape.example/shop',
        ANDROID_APP_PACKAGE: 'com.drape.app',
        ANDROID_CERT_SHA256: fingerprint.toLowerCase(),
        IOS_TEAM_ID: 'AB12CD34EF',
        IOS_BUNDLE_ID: 'com.drape.app',
      },
    });
    const android = await t.app.inject({ url: '/.well-known/assetlinks.json' });
    expect(android.statusCode).toBe(200);
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.drape.app',
          sha256_cert_fingerprints: [fingerprint],
        },
      },
    ]);

    const ios = await t.app.inject({ url: '/.well-known/apple-app-site-association' });
    expect(ios.statusCode).toBe(200);
    expect(ios.headers['content-type']).toMatch(/^application\/json/);
    const details = ios.json().applinks.details;
    expect(details).toHaveLength(1);
    // An iOS app ID is the team ID, a dot and the bundle ID.
    expect(details[0].appIDs).toEqual(['AB12CD34EF.com.drape.app']);
    expect(details[0].components.map((component: { '/': string }) => component['/'])).toEqual([
      '/shop/wardrobe/*',
      '/shop/',
    ]);
  });
});
