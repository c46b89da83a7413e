import { createHash } from 'node:crypto';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { makeTestApp, type TestApp, type TestMember } from './helpers.ts';
import { createWardrobe, get, picture, uploadPicture } from './wardrobe_fixtures.ts';

let t: TestApp;
let member: TestMember;
let mediaPath: string;
beforeEach(async () => {
  t = await makeTestApp({ env: { CORS_ORIGINS: 'http://localhost:8081' } });
  member = await t.createMember();
  const wardrobeId = await createWardrobe(t, member);
  const answer = await uploadPicture(t, member.token, wardrobeId, await picture());
  mediaPath = new URL((answer.json() as { image: string }).image).pathname;
});
afterEach(async () => {
  await t.close();
});

/** The policy as a map of directive to its sources. */
function directives(header: string | string[] | number | undefined): Map<string, string[]> {
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name !== undefined && name !== '')
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describe('security headers', () => {
  it.each([
    ['a JSON answer', () => '/api/user/status/', true],
    ['a refusal', () => '/api/user/status/', false],
    ['an unknown path', () => '/nowhere', false],
    ['a media file', () => mediaPath, false],
    ['a site page', () => '/site/contact', false],
    ['the web app root', () => '/', false],
  ])('are on %s', async (_case, url, withToken) => {
    const answer = await get(t, url(), withToken ? member.token : undefined);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    const policy = directives(answer.headers['content-security-policy']);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'self'", 'http://localhost:8081']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", 'http://drape.test', 'ws://drape.test']);
  });

  it.each([
    ['an answer', '/api/user/status/', true, 200],
    ['a refusal without a token', '/api/user/status/', false, 401],
    ['an unknown API path', '/api/nowhere', true, 404],
    ['an open route', '/api/health', false, 200],
    ['a path the router cannot read', '/api/user/search/%zz', true, 400],
  ])('keep %s of the API out of every cache', async (_case, url, withToken, status) => {
    const answer = await get(t, url, withToken ? member.token : undefined);
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('leave the caching of files outside the API as it was', async () => {
    expect((await get(t, '/site/logo.png')).headers['cache-control']).toBe('public, max-age=3600');
  });

  it('leave the site pages nothing inline to allow: styles and the script are files', async () => {
    const page = (await get(t, '/site/contact')).body;
    expect(page).not.toMatch(/<style|<script>|\son[a-z]+=|style="/);
    expect(page).toContain('data-toast="Thanks for getting in touch with DRape!"');
    for (const [file, type] of [
      ['/site/site.css', 'text/css; charset=utf-8'],
      ['/site/site.js', 'text/javascript; charset=utf-8'],
    ]) {
      const answer = await get(t, file!);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe(type);
    }
  });

  it("allow the page's own inline scripts by their digest, and a new build's once it is there", async () => {
    const webDir = path.join(t.dataDir, 'web');
    mkdirSync(webDir, { recursive: true });
    const page = (script: string) =>
      `<html><body><div id="root"></div><script>${script}</script>` +
      '<script src="/_expo/static/js/web/index-aa11.js" defer></script></body></html>';
    const scriptSources = async (app: TestApp) => {
      const answer = await app.app.inject({ url: '/wardrobe/3' });
      expect(answer.statusCode).toBe(200);
      return directives(answer.headers['content-security-policy']).get('script-src');
    };
    const digest = (script: string) =>
      `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    const first = 'window.early = fetch("/api/user/status/");';
    writeFileSync(path.join(webDir, 'index.html'), page(first));
    vi.useFakeTimers({ toFake: ['Date'] });
    const withPage = await makeTestApp({ env: { WEB_DIR: webDir } });
    try {
      expect(await scriptSources(withPage)).toEqual([
        "'self'",
        "'wasm-unsafe-eval'",
        digest(first),
      ]);

      const next = 'window.early = fetch("/api/wardrobe/hot/1");';
      writeFileSync(path.join(webDir, 'index.html'), page(next));
      utimesSync(path.join(webDir, 'index.html'), new Date(), new Date(Date.now() + 5000));
      vi.setSystemTime(Date.now() + 2000);
      expect(await scriptSources(withPage)).toEqual(["'self'", "'wasm-unsafe-eval'", digest(next)]);
    } finally {
      vi.useRealTimers();
      await withPage.close();
    }
  });
});
