// The app's service worker: keeps the app shell available offline and brings the app to
// the front when one of its notifications is tapped.
//
// The build replaces VERSION, PRECACHE, LAZY and PICTURES (see the `serviceWorkerManifest`
// plugin in vite.config.ts) with a hash of the build, the files the start loads, the code
// loaded on demand and every picture the app ships, so every new build is a new worker and
// takes over from the old one.
const VERSION = 'dev';
const PRECACHE = [];
const LAZY = [];
const PICTURES = [];

const SHELL_CACHE = `nupa-shell-${VERSION}`;
const RUNTIME_CACHE = `nupa-runtime-${VERSION}`;
// kept across versions: a click that opened a window the new worker must still answer
const PENDING_CACHE = 'nupa-pending-click';
const PENDING_KEY = '/__pending-click';
/** A click older than this belongs to an earlier start, not the window that asks. */
const PENDING_MAX_AGE_MS = 60_000;
const SHELL_URL = '/index.html';
// Module scripts are fetched with an Origin header and the server answers `Vary: Origin`,
// so a copy cached without one would never match them.
const MATCH = { ignoreVary: true };
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.(?:js|css)$/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      // Requests to other origins (the backend, pictures, streams) skip the worker altogether
      // where the browser can route them, so they cost no worker start-up and reach the page's
      // own network layer; elsewhere the fetch handler lets them pass untouched.
      if (event.addRoutes) {
        await event
          .addRoutes({
            condition: { not: { urlPattern: new URLPattern({ origin: self.location.origin }) } },
            source: 'network',
          })
          .catch(() => undefined);
      }
      const cache = await caches.open(SHELL_CACHE);
      // the start must be complete or the worker is not worth installing; the rest may miss
      await cache.addAll([SHELL_URL, ...PRECACHE]);
      await Promise.all(
        [...LAZY, ...PICTURES].map((f) => cache.add(f).catch(() => undefined)),
      );
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const keep = new Set([SHELL_CACHE, RUNTIME_CACHE, PENDING_CACHE]);
      const names = await caches.keys();
      await Promise.all(
        names.filter((n) => n.startsWith('nupa-') && !keep.has(n)).map((n) => caches.delete(n)),
      );
      await self.clients.claim();
    })(),
  );
});

/** Only the app's own files: the backend, pictures and streams live on other origins. */
function isOwnFile(url) {
  return (
    url.origin === self.location.origin &&
    !url.pathname.startsWith('/api/') &&
    !url.pathname.startsWith('/__')
  );
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!isOwnFile(url)) return;
  if (request.mode === 'navigate') event.respondWith(navigation(request));
  else if (HASHED_ASSET.test(url.pathname)) event.respondWith(cacheFirst(request));
  else event.respondWith(networkFirst(request));
});

/** The newest shell when online; the cached one otherwise, whatever the path. */
async function navigation(request) {
  try {
    const response = await fetch(request);
    if (response.ok) {
      const cache = await caches.open(SHELL_CACHE);
      await cache.put(SHELL_URL, response.clone());
    }
    return response;
  } catch {
    const cached = await caches.match(SHELL_URL, MATCH);
    return cached ?? offlinePage();
  }
}

/** A hashed file never changes, so a cached copy is always right. */
async function cacheFirst(request) {
  const cached = await caches.match(request, MATCH);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) {
    const cache = await caches.open(RUNTIME_CACHE);
    await cache.put(request, response.clone());
  }
  return response;
}

/** Pictures and other unhashed files: fresh when online, the last copy when not. */
async function networkFirst(request) {
  try {
    const response = await fetch(request);
    if (response.ok) {
      const cache = await caches.open(RUNTIME_CACHE);
      await cache.put(request, response.clone());
    }
    return response;
  } catch (err) {
    const cached = await caches.match(request, MATCH);
    if (cached) return cached;
    throw err;
  }
}

/** Only reached when the shell was never cached; still better than the browser's error. */
function offlinePage() {
  return new Response(
    '<!doctype html><meta name="viewport" content="width=device-width"><title>Nupa</title>' +
      '<body style="background:#252849;color:#fff;font-family:sans-serif">' +
      '<p style="margin:40vh 24px;text-align:center">No connection</p>',
    { headers: { 'Content-Type': 'text/html; charset=utf-8' } },
  );
}

/* ---------- notification taps ---------- */

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data ?? {};
  const click = {
    type: 'notification-click',
    id: Number(data.id ?? 0),
    payload: typeof data.payload === 'string' ? data.payload : '',
  };
  event.waitUntil(bringToFront(click));
});

async function bringToFront(click) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const own = windows.filter((c) => new URL(c.url).origin === self.location.origin);
  const open = own.find((c) => c.focused) ?? own[0];
  if (open) {
    await open.focus().catch(() => undefined);
    open.postMessage(click);
    return;
  }
  // a fresh window has no listener yet: it asks for the click once it has started
  await storePending(click);
  await self.clients.openWindow('/');
}

async function storePending(click) {
  const cache = await caches.open(PENDING_CACHE);
  await cache.put(
    PENDING_KEY,
    new Response(JSON.stringify({ ...click, at: Date.now() }), {
      headers: { 'Content-Type': 'application/json' },
    }),
  );
}

/** The stored click, once: a second window, or a second ask, gets nothing. */
async function takePending() {
  const cache = await caches.open(PENDING_CACHE);
  const stored = await cache.match(PENDING_KEY);
  if (!stored) return null;
  await cache.delete(PENDING_KEY);
  const { at, ...click } = await stored.json();
  return Date.now() - at <= PENDING_MAX_AGE_MS ? click : null;
}

// Asked with a MessagePort the answer (the click or null) goes to that port; asked without
// one, a stored click is posted to the asking window like a live tap.
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'pending-click?') return;
  event.waitUntil(
    (async () => {
      const click = await takePending();
      const port = event.ports?.[0];
      if (port) port.postMessage(click);
      else if (click && event.source) event.source.postMessage(click);
    })(),
  );
});
