// The web build's page and service worker: the shared chunk is prefetched rather than run with the
// first page, and each build's worker is a new one that keeps that build's page and scripts.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { deferSharedChunk, serviceWorkerFor } from './finish_web_build.mjs';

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
  assert.equal(deferSharedChunk('<p>no chunks</p>'), '<p>no chunks</p>');
});

test("each build's worker keeps its page and scripts under a name of its own", () => {
  const read = (worker) => ({
    build: JSON.parse(/const build = (.*);/.exec(worker)[1]),
    precache: JSON.parse(/const precache = (.*);/.exec(worker)[1]),
  });
  const first = read(serviceWorkerFor(deferSharedChunk(scripts('cc33'))));
  const next = read(serviceWorkerFor(deferSharedChunk(scripts('dd44'))));
  assert.deepEqual(first.precache, [
    '/',
    '/_expo/static/js/web/__expo-metro-runtime-aa11.js',
    '/_expo/static/js/web/__common-bb22.js',
    '/_expo/static/js/web/index-cc33.js',
  ]);
  assert.notEqual(first.build, next.build);
});
