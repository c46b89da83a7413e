// The web build's page and service worker: the shared chunk is prefetched rather than run with the
// first page, the first screen's script runs before the app's, and each build's worker is a new one
// that keeps that build's page and scripts.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import {
  addFirstScreen,
  deferSharedChunk,
  firstScreenScript,
  serviceWorkerFor,
} from './finish_web_build.mjs';

/**
 * The hash changes only the entry script's name, as a new build would. The names use hex digits
 * because deferSharedChunk matches only `__common-` followed by hex digits and `.js`.
 */
const scripts = (hash) =>
  `<script src="/_expo/static/js/web/__expo-metro-runtime-aa11.js" defer></script>` +
  `<script src="/_expo/static/js/web/__common-bb22.js" defer></script>` +
  `<script src="/_expo/static/js/web/index-${hash}.js" defer></script>`;

test('the shared chunk is prefetched, the runtime and the first script still run', () => {
  const html = deferSharedChunk(scripts('cc33'));
  assert.match(
    html,
    /<script src="\/_expo\/static\/js\/web\/__expo-metro-runtime-aa11\.js" defer>/,
  );
  assert.match(html, /<script src="\/_expo\/static\/js\/web\/index-cc33\.js" defer>/);
  assert.doesNotMatch(html, /<script src="[^"]*__common/);
  assert.match(
    html,
    /<link rel="prefetch" as="script" href="\/_expo\/static\/js\/web\/__common-bb22\.js" data-shared-chunk \/>/,
  );
  // A page with no shared chunk must come back unchanged, as replace does when nothing matches.
  assert.equal(deferSharedChunk('<p>no chunks</p>'), '<p>no chunks</p>');
});

test("each build's worker keeps its page and scripts under a name of its own", () => {
  // serviceWorkerFor puts each constant on a line of its own as JSON. The dot stops at the line's
  // end and exec takes the first match, so the worker source that follows isn't read.
  const read = (worker) => ({
    build: JSON.parse(/const build = (.*);/.exec(worker)[1]),
    precache: JSON.parse(/const precache = (.*);/.exec(worker)[1]),
  });
  const first = read(serviceWorkerFor(deferSharedChunk(scripts('cc33'))));
  const next = read(serviceWorkerFor(deferSharedChunk(scripts('dd44'))));
  // The shared chunk stays in the list although it is now a prefetch link, because
  // serviceWorkerFor collects href as well as src. The page itself comes first, then the scripts
  // in page order.
  assert.deepEqual(first.precache, [
    '/',
    '/_expo/static/js/web/__expo-metro-runtime-aa11.js',
    '/_expo/static/js/web/__common-bb22.js',
    '/_expo/static/js/web/index-cc33.js',
  ]);
  // Going from cc33 to dd44 changes the page's text, and the build name is a hash of that text.
  assert.notEqual(first.build, next.build);
});

test("the first screen's script carries this build's assets and settings, and runs first", () => {
  const dist = mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
  try {
    mkdirSync(path.join(dist, 'assets', 'assets', 'fonts'), { recursive: true });
    // Empty files are enough, as builtFile looks only at paths, but each name needs a hex hash to
    // match its pattern.
    writeFileSync(path.join(dist, 'assets', 'assets', 'logo-black.ab12.png'), '');
    writeFileSync(path.join(dist, 'assets', 'assets', 'fonts', 'material_icons.cd34.ttf'), '');
    // HOME lacks the EXPO_PUBLIC_ prefix, so its value must not reach the script.
    const env = { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.test', HOME: '/secret' };
    const { name, contents } = firstScreenScript(dist, env);
    const script = new TextDecoder().decode(contents);
    assert.match(name, /^first-screen-[0-9a-f]{32}\.js$/);
    assert.match(script, /\/assets\/assets\/logo-black\.ab12\.png/);
    assert.match(script, /\/assets\/assets\/fonts\/material_icons\.cd34\.ttf/);
    assert.match(script, /https:\/\/api\.example\.test/);
    assert.doesNotMatch(script, /\/secret/);
    // The name is a hash of the bundled content, so the same assets and settings must give the
    // same name.
    assert.equal(firstScreenScript(dist, env).name, name);

    // With no logo, builtFile finds zero matches instead of one and throws before bundling; its
    // message holds the pattern, hence the check for logo-black.
    rmSync(path.join(dist, 'assets', 'assets', 'logo-black.ab12.png'));
    assert.throws(() => firstScreenScript(dist, env), /logo-black/);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }

  const html = addFirstScreen(
    `<body><div id="root"></div>${scripts('cc33')}</body>`,
    '/_expo/static/js/web/first-screen-ee55.js',
  );
  // The new tag must have no defer: it then runs while the page is parsed, ahead of the deferred
  // runtime script after it.
  assert.match(
    html,
    /<div id="root"><\/div>\s*<script src="\/_expo\/static\/js\/web\/first-screen-ee55\.js"><\/script><script src="[^"]*__expo-metro-runtime/,
  );
});
