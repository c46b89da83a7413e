// The web app's service worker, for a returning visitor: the build's scripts, fonts and pictures
// from its own cache, the page itself from the network (so a new build is seen at once), and the
// member's first feed page kept for when the network fails or is slow. The web build writes it
// out as /sw.js with `build` and `precache` set (scripts/finish_web_build.mjs); a new build is a
// new worker, which drops the caches of the one before.
/* global build, precache */

const appCache = `drape-app-${build}`;
const dataCache = 'drape-data';
// The first page's data: What's Hot, page 1, as the member's own token asked for it.
const keptData = /\/api\/wardrobe\/hot\/1$/;
const signOut = /\/api\/auth\/logout$/;
// Addresses the app's page never stands for, as the service has them.
const ownPrefixes = ['/api/', '/media/', '/site/'];
// A slower answer than this gives way to the kept one; the network's answer still updates it.
const networkPatienceMs = 3000;

// The scripts are kept once the worker is active, not while it installs: Chrome compiles every
// function of a script cached during install ahead of time, and the page then spends far longer
// reading that whole compiled copy on its main thread than compiling the little it runs at start.
self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .open(appCache)
      .then((cache) =>
        Promise.all(
          // A file that cannot be fetched now, or comes as something else, is fetched again when
          // the page first asks for it.
          precache.map((address) =>
            fetch(address)
              .then((answer) => (fitsItsName(address, answer) ? cache.put(address, answer) : null))
              .catch(() => undefined),
          ),
        ),
      )
      .then(() => caches.keys())
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('drape-app-') && name !== appCache)
            .map((name) => caches.delete(name)),
        ),
      )
      // The page is asked for while the worker starts, rather than once it has started.
      .then(() => self.registration.navigationPreload?.enable())
      .then(() => self.clients.claim()),
  );
});

/** The kept copy's key: the address and a digest of the token, never the token itself. */
async function memberKey(request) {
  const token = request.headers.get('token') ?? 'null';
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  const member = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0'));
  const url = new URL(request.url);
  url.searchParams.set('member', member.join(''));
  return url.href;
}

// Copies on their way (from the request on): a sign-out waits for them, lest one land after the
// member's data is dropped.
const keeping = new Set();

/** Keeps a copy of a good answer for its member, and forgets the member's copy when refused. */
async function keep(key, answer) {
  const cache = await caches.open(dataCache);
  if (answer.ok) await cache.put(await key, await stamped(answer));
  else if (answer.status === 401 || answer.status === 403) await cache.delete(await key);
}

/** The copy carries when it was kept, so that the app marks it as not fresh when it is given. */
async function stamped(answer) {
  const headers = new Headers(answer.headers);
  headers.set('x-drape-kept-at', String(Date.now()));
  return new Response(await answer.blob(), { status: answer.status, headers });
}

async function forgetMember() {
  await Promise.allSettled([...keeping]);
  await caches.delete(dataCache);
}

// The network is asked at once, and its answer goes to the page as it comes: the copy is written
// beside it, not before it, and a late answer still updates it.
async function networkOrKept(event) {
  const { request } = event;
  const key = memberKey(request);
  const fromNetwork = fetch(request);
  // Cloned as it arrives, before the page can start reading it.
  const copied = fromNetwork.then((answer) => keep(key, answer.clone())).catch(() => undefined);
  keeping.add(copied);
  event.waitUntil(copied.finally(() => keeping.delete(copied)));
  const late = new Promise((resolve) => setTimeout(resolve, networkPatienceMs));
  const first = await Promise.race([fromNetwork.catch(() => undefined), late]);
  if (first) return first;
  const kept = await caches.open(dataCache).then(async (cache) => cache.match(await key));
  return kept ?? fromNetwork;
}

// What each kind of file comes as. During a rolling deploy an instance of another build may not
// have a file, and a worker that kept whatever came back (once, the app's page) would hand it out
// under the file's name for as long as its build lives.
const expectedTypes = [
  [/\.m?js$/, /^(text|application)\/javascript\b/],
  [/\.css$/, /^text\/css\b/],
  [/\.(ttf|otf|woff2?)$/, /^(font\/|application\/(font-|x-font-|octet-stream))/],
  [/\.(png|jpe?g|gif|webp|avif|svg|ico)$/, /^image\//],
  [/\.wasm$/, /^application\/wasm\b/],
  [/\.(json|map)$/, /^application\/(json|manifest\+json)\b/],
];

/** Whether an answer is a good copy of the file at this address: a success of the file's type. */
function fitsItsName(address, answer) {
  if (!answer.ok || answer.redirected) return false;
  const type = (answer.headers.get('content-type') ?? '').toLowerCase();
  const { pathname } = new URL(address, self.location.href);
  if (pathname === '/') return type.startsWith('text/html');
  const expected = expectedTypes.find(([name]) => name.test(pathname));
  return expected ? expected[1].test(type) : !type.startsWith('text/html');
}

async function fromAppCache(request) {
  const cache = await caches.open(appCache);
  const kept = await cache.match(request);
  if (kept) return kept;
  const answer = await fetch(request);
  if (fitsItsName(request.url, answer)) await cache.put(request, answer.clone());
  return answer;
}

async function page(event) {
  const { request } = event;
  try {
    return (await event.preloadResponse) ?? (await fetch(request));
  } catch (error) {
    // Offline: the app's page of this build, which shows the kept data.
    const kept = await caches.match('/', { cacheName: appCache });
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (signOut.test(url.pathname)) {
    // Whatever the answer, nothing of the member stays behind.
    event.respondWith(forgetMember().then(() => fetch(request)));
    return;
  }
  if (keptData.test(url.pathname)) {
    event.respondWith(networkOrKept(event));
    return;
  }
  if (url.origin !== self.location.origin) return;
  // The service's own pages (terms, privacy) are not the app's page.
  const appPage = !ownPrefixes.some((prefix) => url.pathname.startsWith(prefix));
  if (request.mode === 'navigate' && appPage) {
    event.respondWith(page(event));
  } else if (url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/')) {
    // Named after their content: a name never changes what it holds.
    event.respondWith(fromAppCache(request));
  }
});
