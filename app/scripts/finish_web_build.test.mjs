// The web build's page and service worker: the shared chunk is prefetched rather than run with the
// first page, the first screen's script runs before the app's, and each build's worker is a new one
// that keeps that build's page and scripts.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';

import {
  addFirstScreen,
  deferSharedChunk,
  firstScreenScript,
  serviceWorkerFor,
} from './finish_web_build.mjs';

/**
 * Three deferred script tags in the order the page loads them. Only the entry script's hash
 * changes with the argument, so two calls with different values stand for two builds that share
 * their other chunks. The hash in the __common name has to be hexadecimal, or deferSharedChunk
 * would not recognise the tag.
 */
const scripts = (hash) =>
  `<script src="/_expo/static/js/web/__expo-metro-runtime-aa11.js" defer></script>` +
  `<script src="/_expo/static/js/web/__common-bb22.js" defer></script>` +
  `<script src="/_expo/static/js/web/index-${hash}.js" defer></script>`;

test('the shared chunk is only named, the runtime and the first script still run', () => {
  const html = deferSharedChunk(scripts('cc33'));
  assert.match(
    html,
    /<script src="\/_expo\/static\/js\/web\/__expo-metro-runtime-aa11\.js" defer>/,
  );
  assert.match(html, /<script src="\/_expo\/static\/js\/web\/index-cc33\.js" defer>/);
  // The chunk's name is still in the page, in the link, so only a script tag that names it is
  // refused.
  assert.doesNotMatch(html, /<script src="[^"]*__common/);
  assert.match(
    html,
    /<link href="\/_expo\/static\/js\/web\/__common-bb22\.js" data-shared-chunk \/>/,
  );
  // A page without the chunk comes back unchanged, because replace returns its input when nothing
  // matches.
  assert.equal(deferSharedChunk('<p>no chunks</p>'), '<p>no chunks</p>');
});

test("each build's worker keeps its page and scripts under a name of its own", () => {
  // Reads back the two constants that serviceWorkerFor puts before the worker's own code. Each was
  // written by JSON.stringify on a line of its own, and the dot does not cross a line break, so
  // each capture is one complete JSON value.
  const read = (worker) => ({
    build: JSON.parse(/const build = (.*);/.exec(worker)[1]),
    precache: JSON.parse(/const precache = (.*);/.exec(worker)[1]),
  });
  const first = read(serviceWorkerFor(deferSharedChunk(scripts('cc33'))));
  const next = read(serviceWorkerFor(deferSharedChunk(scripts('dd44'))));
  // The page itself comes first, then the files in page order. The shared chunk is among them
  // although it is now a link, because serviceWorkerFor collects href as well as src addresses.
  assert.deepEqual(first.precache, [
    '/',
    '/_expo/static/js/web/__expo-metro-runtime-aa11.js',
    '/_expo/static/js/web/__common-bb22.js',
    '/_expo/static/js/web/index-cc33.js',
  ]);
  // The build name is a digest of the whole page, so the one changed hash, cc33 to dd44, is enough
  // to change it.
  assert.notEqual(first.build, next.build);
});

test("the first screen's script carries this build's assets, chunks and settings, and is the page's last", () => {
  const dist = mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
  try {
    mkdirSync(path.join(dist, 'assets', 'assets', 'fonts'), { recursive: true });
    mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    // Only the paths of these files are used, so their contents do not matter. The part between
    // the dots has to be hexadecimal for builtFile's patterns to find the logo and the font.
    writeFileSync(path.join(dist, 'assets', 'assets', 'logo-black.ab12.png'), '');
    writeFileSync(path.join(dist, 'assets', 'assets', 'fonts', 'material_icons.cd34.ttf'), '');
    writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'social_pages-ef56.js'), '');
    writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'index-ab78.js'), '');
    // Only names that start with EXPO_PUBLIC_ may reach the script, which goes into a public page;
    // HOME is here to show that others stay out.
    const env = { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.test', HOME: '/secret' };
    const script = firstScreenScript(dist, env);
    assert.match(script, /\/assets\/assets\/logo-black\.ab12\.png/);
    assert.match(script, /\/assets\/assets\/fonts\/material_icons\.cd34\.ttf/);
    assert.match(script, /social_pages:"\/_expo\/static\/js\/web\/social_pages-ef56\.js"/);
    assert.doesNotMatch(script, /index-ab78/);
    assert.match(script, /https:\/\/api\.example\.test/);
    assert.doesNotMatch(script, /\/secret/);

    // With the logo gone builtFile finds no match instead of exactly one, and its error quotes the
    // pattern, which is how the message comes to name logo-black.
    rmSync(path.join(dist, 'assets', 'assets', 'logo-black.ab12.png'));
    assert.throws(() => firstScreenScript(dist, env), /logo-black/);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }

  // The script holds what could break inlining. A closing tag in a string would end the element
  // early and gains a backslash; the upper-case one is already escaped and stays as it is. "$&"
  // would turn into the matched body tag if the script were passed as a replacement string instead
  // of through a function.
  const html = addFirstScreen(
    `<body><div id="root"></div>${deferSharedChunk(scripts('cc33'))}</body>`,
    'const end = "</script><b>"; if (/<\\/SCRIPT>/.test(end)) go("$&");',
  );
  assert.match(
    html,
    /index-cc33\.js" defer><\/script><script>const end = "<\\\/script><b>"; if \(\/<\\\/SCRIPT>\/\.test\(end\)\) go\("\$&"\);<\/script>\n<\/body>$/,
  );
});

/**
 * The built worker run against fakes of the browser's caches and network: `answers` maps a path to
 * the [type, body] the network gives, any other path fails.
 */
function runWorker(html, answers) {
  const origin = 'https://drape.test';
  // Cache name to a map of absolute address to Response. openStore creates a missing store on
  // first use, as the browser's caches.open does.
  const stores = new Map();
  const openStore = (name) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name);
    // A path and a Request for the same address must reach the same entry, so both are resolved
    // against the origin. Request headers play no part in the key.
    const key = (request) =>
      new URL(typeof request === 'string' ? request : request.url, origin).href;
    return {
      put: async (request, answer) => void store.set(key(request), answer),
      // As the browser's: every success is kept, whatever its type, or none when one fails.
      addAll: async (requests) => {
        // This is the fake fetch declared further down, which is set by the time the worker can
        // call addAll.
        const answers = await Promise.all(requests.map((request) => fetch(request)));
        if (answers.some((answer) => !answer.ok)) throw new TypeError('Request failed');
        answers.forEach((answer, index) => store.set(key(requests[index]), answer));
      },
      // A Response body can be read only once, so the worker gets a clone and the stored one stays
      // readable.
      match: async (request) => store.get(key(request))?.clone(),
    };
  };
  const listeners = {};
  const self = {
    location: new URL(`${origin}/sw.js`),
    registration: {},
    clients: { claim: async () => undefined },
    skipWaiting: () => undefined,
    addEventListener: (type, listener) => (listeners[type] = listener),
  };
  // Looks up the path alone. A known path gets status 200 even when the body is the wrong kind of
  // file, so only the content type tells them apart; an unknown path rejects, as fetch does when
  // the network fails.
  const fetch = async (request) => {
    const { pathname } = new URL(typeof request === 'string' ? request : request.url, origin);
    const answer = answers[pathname];
    if (answer === undefined) throw new TypeError('Failed to fetch');
    return new Response(answer[1], { headers: { 'content-type': answer[0] } });
  };
  const caches = {
    open: async (name) => openStore(name),
    keys: async () => [...stores.keys()],
    delete: async (name) => stores.delete(name),
    match: async (request, { cacheName }) => openStore(cacheName).match(request),
  };
  // Evaluating the generated text registers the worker's listeners. Besides the language's
  // built-ins it sees only the globals passed here, so a worker that starts using another one
  // needs it added.
  vm.runInNewContext(serviceWorkerFor(html), { self, caches, fetch, URL, Response, crypto });
  // Reads the stored Response itself, not a clone, so ask for each path only once per worker.
  const kept = async (pathname) => {
    const appStore = [...stores.entries()].find(([name]) => name.startsWith('drape-app-'))?.[1];
    return appStore?.get(`${origin}${pathname}`)?.text();
  };
  return {
    async activate() {
      // The promise given to waitUntil is captured so that the caller can wait for the worker's
      // activation work. No install event is sent: the store has to be filled by activation.
      let done;
      listeners.activate({ waitUntil: (promise) => (done = promise) });
      await done;
    },
    async get(pathname) {
      // Stays undefined when the worker does not call respondWith, which leaves the request to the
      // browser. Work passed to waitUntil is not awaited.
      let answer;
      listeners.fetch({
        request: new Request(`${origin}${pathname}`),
        respondWith: (promise) => (answer = promise),
        waitUntil: () => undefined,
      });
      return (await answer)?.text();
    },
    kept,
  };
}

test('the worker keeps a file only when it comes as its own type, never the page in its place', async () => {
  const html = deferSharedChunk(scripts('cc33'));
  const page = ['text/html; charset=utf-8', '<html>app</html>'];
  const script = ['application/javascript; charset=utf-8', 'run()'];
  const worker = runWorker(html, {
    '/': page,
    '/_expo/static/js/web/__expo-metro-runtime-aa11.js': script,
    '/_expo/static/js/web/__common-bb22.js': script,
    // An instance of the build before, which has no such script, answered with its page.
    '/_expo/static/js/web/index-cc33.js': page,
    '/_expo/static/js/web/chunk-ee55.js': page,
    '/_expo/static/js/web/chunk-ff66.js': script,
    '/assets/assets/fonts/icons.ab12.ttf': ['font/ttf', 'glyphs'],
    '/assets/assets/logo.cd34.png': page,
    '/_expo/static/css/app-0a1b.css': ['text/css; charset=utf-8', 'p{}'],
  });
  await worker.activate();
  assert.equal(await worker.kept('/'), '<html>app</html>');
  assert.equal(await worker.kept('/_expo/static/js/web/__expo-metro-runtime-aa11.js'), 'run()');
  // This answer had status 200, so a check of the status alone would have kept the page under the
  // script's address.
  assert.equal(await worker.kept('/_expo/static/js/web/index-cc33.js'), undefined);

  // Path, the body the network gives, and whether one request for it leaves a copy in the store.
  const cases = [
    ['/_expo/static/js/web/chunk-ee55.js', '<html>app</html>', false],
    ['/_expo/static/js/web/chunk-ff66.js', 'run()', true],
    ['/assets/assets/fonts/icons.ab12.ttf', 'glyphs', true],
    ['/assets/assets/logo.cd34.png', '<html>app</html>', false],
    ['/_expo/static/css/app-0a1b.css', 'p{}', true],
  ];
  for (const [pathname, body, keeps] of cases) {
    // The page still gets what the network said, kept or not.
    assert.equal(await worker.get(pathname), body, pathname);
    assert.equal(await worker.kept(pathname), keeps ? body : undefined, pathname);
  }
});

test('the worker leaves pictures to the browser, whose cache keys them by Accept as well', async () => {
  const html = deferSharedChunk(scripts('dd44'));
  const picture = `/media/${'a'.repeat(64)}.jpg`;
  // The network does have an answer here, so an undefined result below can only mean that the
  // worker did not respond.
  const worker = runWorker(html, { [picture]: ['image/avif', 'avif bytes'] });
  await worker.activate();
  // A copy kept by address alone would hand one format's bytes to a request for another.
  assert.equal(await worker.get(picture), undefined);
  assert.equal(await worker.kept(picture), undefined);
});
