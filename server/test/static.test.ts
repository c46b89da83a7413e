import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { afterEach, describe, expect, it } from 'vitest';

import { mediaDir } from '../src/http/static.ts';
import { mediaUrl, publicUrl } from '../src/http/urls.ts';
import { makeTestApp, type TestApp } from './helpers.ts';
import { insertWardrobe } from './wardrobe_fixtures.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('files', () => {
  it('serves media files as immutable to the viewer alone, and nothing else under /media/', async () => {
    t = await makeTestApp();
    const name = `${'a'.repeat(64)}.jpg`;
    writeFileSync(path.join(mediaDir(t.settings), name), 'jpeg bytes');
    writeFileSync(path.join(mediaDir(t.settings), 'abc123.jpg'), 'not a content name');
    const author = await t.createMember();
    await insertWardrobe(t, { userId: author.id, pictures: 0 });
    const { id } = await t.db.selectFrom('wardrobes').select('id').executeTakeFirstOrThrow();
    await t.db
      .insertInto('wardrobe_pictures')
      .values({
        wardrobe_id: id,
        position: 0,
        file: name,
        tile_file: name,
        width: 1,
        height: 1,
        created_at: 0,
      })
      .execute();

    const file = await t.app.inject({ url: `/media/${name}` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['cache-control']).toBe('private, max-age=31536000, immutable');
    expect(file.body).toBe('jpeg bytes');
    for (const url of [
      '/media/',
      '/media/abc123.jpg',
      '/media/..%2fdrape.sqlite',
      '/media/%2e%2e/drape.sqlite',
    ]) {
      const answer = await t.app.inject({ url });
      expect(answer.statusCode, url).toBe(404);
      expect(answer.json()).toEqual({ message: 'Not found' });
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
    for (const url of ['/signIn', '/wardrobe/12/photo/2', '/profile/7?tab=liked']) {
      const deep = await t.app.inject({ url });
      expect(deep.statusCode, url).toBe(200);
      expect(deep.body, url).toBe('<html>app</html>');
    }
    // Files, whatever their folder: a script of another build must fail as a script, not run as
    // the page (and be kept as one).
    for (const url of [
      '/site/none',
      '/media/none.jpg',
      '/_expo/static/js/web/index-0ld.js',
      '/_expo/static/js/web/missing',
      '/assets/assets/fonts/gone.ttf',
      '/assets/anything',
      '/manifest.json',
      '/favicon.ico',
      '/wardrobe/12/photo.png',
      '/.well-known/assetlinks.json',
      '/.well-known/apple-app-site-association',
      '/%2Ewell-known/x',
      '/sw%2Ejs',
    ]) {
      const miss = await t.app.inject({ url });
      expect(miss.statusCode, url).toBe(404);
      expect(miss.headers['content-type'], url).toBe('application/json; charset=utf-8');
      expect(miss.json(), url).toEqual({ message: 'Not found' });
    }
  });

  it("serves the build's compressed copies by the accepted encoding, hashed names for a year", async () => {
    const probe = await makeTestApp();
    const webDir = path.join(probe.dataDir, 'web');
    await probe.close();
    const scripts = path.join(webDir, '_expo', 'static', 'js', 'web');
    mkdirSync(scripts, { recursive: true });
    const script = 'console.log("drape");'.repeat(100);
    writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(scripts, 'index-abc.js'), script);
    writeFileSync(path.join(scripts, 'index-abc.js.br'), brotliCompressSync(script));
    writeFileSync(path.join(scripts, 'index-abc.js.gz'), gzipSync(script));
    t = await makeTestApp({ env: { WEB_DIR: webDir } });

    const url = '/_expo/static/js/web/index-abc.js';
    const cases = [
      ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
      ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
      ['identity', undefined, (body: Buffer) => body],
    ] as const;
    for (const [accepted, encoding, decode] of cases) {
      const answer = await t.app.inject({ url, headers: { 'accept-encoding': accepted } });
      expect(answer.headers['content-encoding'], accepted).toBe(encoding);
      expect(decode(answer.rawPayload).toString(), accepted).toBe(script);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    for (const page of ['/', '/signIn']) {
      expect((await t.app.inject({ url: page })).headers['cache-control'], page).toBe('no-cache');
    }
  });

  it('answers robots.txt itself instead of the app page', async () => {
    t = await makeTestApp();
    const robots = await t.app.inject({ url: '/robots.txt' });
    expect(robots.statusCode).toBe(200);
    expect(robots.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(robots.body).toContain('Disallow: /api/');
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
