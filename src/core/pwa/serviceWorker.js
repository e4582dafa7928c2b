// The app's service worker. Only the app's own code is cached: the sign-in screen's hashed files when the
// worker installs, and every other hashed file under /assets/ the first time it is loaded. Pages are always
// asked of the server first, so a deploy takes effect on the next load; the cached offline page is shown only
// when the server cannot be reached. API replies and everything behind a session never pass through a cache.
// The build writes its id and the sign-in screen's files in place of the two markers below.
const BUILD = '__ORVANE_BUILD__';
const SHELL = __ORVANE_SHELL__;
const CACHE = `orvane-${BUILD}`;
const OFFLINE_PAGE = '/offline.html';

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll([OFFLINE_PAGE, ...SHELL])));
});

// A new worker waits until no page of the previous build is open (their code may still load files the new
// build no longer has), then drops the previous builds' caches.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith('orvane-') && name !== CACHE).map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

async function page(request) {
  try {
    return await fetch(request);
  } catch (failure) {
    const offline = await caches.match(OFFLINE_PAGE, { cacheName: CACHE });
    if (offline) return offline;
    throw failure;
  }
}

// A hashed name always holds the same bytes, so whichever build's cache has it may answer.
async function hashedFile(event) {
  const cached = await caches.match(event.request);
  if (cached) return cached;
  const response = await fetch(event.request);
  if (response.ok && response.type === 'basic') {
    const copy = response.clone();
    event.waitUntil(caches.open(CACHE).then((cache) => cache.put(event.request, copy)));
  }
  return response;
}

const isHashedFile = (url) => url.origin === self.location.origin && url.pathname.startsWith('/assets/') && !url.search;

// The first page loads its files before the worker is there; it names them afterwards so they are kept too.
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'keep' || !Array.isArray(event.data.urls)) return;
  const urls = event.data.urls
    .map((text) => {
      try {
        return new URL(text, self.location.origin);
      } catch {
        return null;
      }
    })
    .filter((url) => url && isHashedFile(url))
    .map((url) => url.href);
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        Promise.all(urls.map(async (url) => (await cache.match(url)) || cache.add(url).catch(() => {}))),
      ),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (isHashedFile(url)) event.respondWith(hashedFile(event));
  // Anything else is left to the browser and the network, untouched.
});
