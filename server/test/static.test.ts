import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { mediaDir } from '../src/http/static.ts';
import { mediaUrl, publicUrl } from '../src/http/urls.ts';
import { makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('files', () => {
  it('serves media files as immutable, and no listing', async () => {
    t = await makeTestApp();
    writeFileSync(path.join(mediaDir(t.settings), 'abc123.jpg'), 'jpeg bytes');
    const file = await t.app.inject({ url: '/media/abc123.jpg' });
    expect(file.statusCode).toBe(200);
    expect(file.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(file.body).toBe('jpeg bytes');
    const listing = await t.app.inject({ url: '/media/' });
    expect(listing.statusCode).toBe(403);
    expect(listing.json()).toEqual({ message: 'Forbidden' });
    for (const url of ['/media/..%2fdrape.sqlite', '/media/%2e%2e/drape.sqlite']) {
      expect((await t.app.inject({ url })).statusCode).toBe(404);
    }
  });

  it('serves the web app, falling back to index.html for app paths only', async () => {
    const probe = await makeTestApp();
    const webDir = path.join(probe.dataDir, 'web');
    await probe.close();
    mkdirSync(webDir, { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(webDir, 'bundle.js'), 'js');
    t = await makeTestApp({ env: { WEB_DIR: webDir } });

    const root = await t.app.inject({ url: '/' });
    expect(root.statusCode).toBe(200);
    expect(root.body).toBe('<html>app</html>');
    expect((await t.app.inject({ url: '/bundle.js' })).body).toBe('js');
    const deep = await t.app.inject({ url: '/signIn' });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toBe('<html>app</html>');
    for (const url of ['/site/none', '/media/none.jpg']) {
      const miss = await t.app.inject({ url });
      expect(miss.statusCode).toBe(404);
      expect(miss.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  it('says how to build the web app when it is missing', async () => {
    t = await makeTestApp();
    const root = await t.app.inject({ url: '/' });
    expect(root.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(root.json()).toEqual({ message: expect.stringContaining('npm run build:web') });
  });

  it('builds absolute addresses from the public address', async () => {
    t = await makeTestApp({ env: { PUBLIC_URL: 'https://drape.example/base/' } });
    expect(publicUrl(t.settings, '/site/terms')).toBe('https://drape.example/base/site/terms');
    expect(mediaUrl(t.settings, 'a b.jpg')).toBe('https://drape.example/base/media/a%20b.jpg');
  });
});
