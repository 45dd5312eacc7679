/* Nimbra's service worker: an offline app shell, cached assets, background push notifications. */
const VERSION = 'v5';
/**
 * The version is part of the cache name, so raising it makes the next install fill a new cache and
 * the next activation delete the old one.
 */
const SHELL_CACHE = `nimbra-shell-${VERSION}`;
const ASSET_CACHE = `nimbra-assets-${VERSION}`;
/**
 * The list serves twice: install stores these paths ahead of time, and route answers them from the
 * cache first.
 */
const SHELL = ['/', '/manifest.webmanifest', '/favicon.svg', '/icon-192.png', '/icon-512.png', '/icon-maskable-512.png', '/apple-touch-icon.png'];

/**
 * The styles are inline because no other file can be counted on when this page is needed.
 */
const OFFLINE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#0F1117">
<title>Nimbra is offline</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; background: #0F1117; color: #e9eeff; font-family: system-ui, sans-serif; }
  main { max-width: 360px; padding: 24px; text-align: center; }
  h1 { font-size: 22px; margin: 0 0 12px; }
  p { color: #aab3c9; line-height: 1.5; margin: 0 0 20px; }
  a { display: inline-block; padding: 10px 18px; border-radius: 10px; background: #7c6cf2; color: #fff; text-decoration: none; font-weight: 600; }
</style>
</head>
<body>
<main>
<h1>Nimbra is offline</h1>
<p>Reconnect to the internet, then try again. Your cached app shell is ready when the server is reachable.</p>
<a href="/">Try again</a>
</main>
</body>
</html>`;

function offlineResponse() {
  // A body can be read only once, so each use gets a new Response.
  return new Response(OFFLINE_HTML, { status: 503, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
}

/** Service data, realtime traffic and uploaded files are never cached. */
function isPassThroughPath(path) {
  return path.startsWith('/api/') || path.startsWith('/socket.io/') || path.startsWith('/uploads/');
}

function isAssetPath(path) {
  return path.startsWith('/assets/') || path.startsWith('/twemoji/');
}

/** Stores a copy without making the response wait; a failed store is of no consequence. */
function storeCopy(cacheName, key, response) {
  // The clone is taken at once, before the page starts to read the body; a response whose body is
  // in use cannot be cloned.
  const copy = response.clone();
  caches
    .open(cacheName)
    .then((cache) => cache.put(key, copy))
    .catch(() => undefined);
}

/** Only a page can stand in for "/": an image or file opened in its own tab is no app shell. */
function isPage(response) {
  return (response.headers.get('content-type') || '').toLowerCase().startsWith('text/html');
}

async function navigate(request) {
  try {
    // Only a fetch that rejects leads to the cached page. A reply such as a 500 is a response like
    // any other and is passed on.
    const response = await fetch(request);
    // The page is stored under "/" whatever address was opened, so a visit to /invite/abc also
    // renews the offline shell.
    if (response.ok && isPage(response)) storeCopy(SHELL_CACHE, '/', response);
    return response;
  } catch {
    // Every page of the client is the same app shell: any navigation falls back to "/".
    const cached = await caches.match('/');
    return cached || offlineResponse();
  }
}

async function cacheFirst(request, cacheName) {
  // The lookup goes through all caches of the origin; cacheName decides only where a new copy is
  // put.
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) storeCopy(cacheName, request, response);
  return response;
}

/** The response the worker gives, or null to leave the request to the network. */
function route(request) {
  // The choice is made without waiting, because respondWith has to be called while the fetch event
  // is being handled.
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return null;
  // This comes before the navigation check, so an uploaded file opened in its own tab also goes to
  // the network.
  if (isPassThroughPath(url.pathname)) return null;
  if (request.mode === 'navigate') return navigate(request);
  if (isAssetPath(url.pathname)) return cacheFirst(request, ASSET_CACHE);
  if (SHELL.includes(url.pathname)) return cacheFirst(request, SHELL_CACHE);
  return null;
}

self.addEventListener('install', (event) => {
  // addAll stores either the whole list or nothing. A failure is swallowed before skipWaiting, so
  // the worker still installs and fills its caches as pages are used.
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(SHELL))
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  // Any cache of this origin under another name is deleted. Then claim puts pages that are already
  // open under this worker without a reload.
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== SHELL_CACHE && name !== ASSET_CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const response = route(event.request);
  if (response) event.respondWith(response);
});

function readPayload(data) {
  if (!data) return {};
  try {
    const payload = data.json();
    // A payload of null or a bare string becomes an empty object, so the callers can read fields
    // without checks.
    return payload && typeof payload === 'object' ? payload : {};
  } catch {
    return {};
  }
}

async function showPush(payload) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // A window must be both visible and focused to get the message in place of a notification; one
  // left open behind another program does not count.
  const watching = windows.find((client) => client.visibilityState === 'visible' && client.focused);
  if (watching) {
    watching.postMessage({ type: 'nimbra:push', payload });
    return;
  }
  // Notifications with the same tag replace each other, and renotify makes the replacement alert
  // again. It needs a tag that is not empty, which the fallback provides.
  await self.registration.showNotification(payload.title || 'Nimbra', {
    body: payload.body || '',
    tag: payload.tag || 'nimbra',
    icon: '/icon-192.png',
    badge: '/icon-192.png',
    data: { url: payload.url || '/', scopeType: payload.scopeType, scopeId: payload.scopeId },
    renotify: true,
  });
}

self.addEventListener('push', (event) => {
  event.waitUntil(showPush(readPayload(event.data)));
});

/** Only addresses on our own origin are opened; anything else opens the app's root. */
function safeTarget(url) {
  try {
    // A relative address such as /app?server=1 resolves against our origin and passes.
    const target = new URL(url || '/', self.location.origin);
    return target.origin === self.location.origin ? target.href : '/';
  } catch {
    return '/';
  }
}

async function openTarget(url) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // Any open window will do, so a click reuses the first one listed before opening another.
  const target = windows.find((client) => typeof client.focus === 'function');
  if (target) {
    await target.focus();
    if (typeof target.navigate === 'function') {
      try {
        await target.navigate(url);
      } catch {
        // The window stays focused where it was.
      }
    }
    return;
  }
  await self.clients.openWindow(url);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  // waitUntil keeps the worker alive until the window has been focused or opened.
  event.waitUntil(openTarget(safeTarget(data.url)));
});
