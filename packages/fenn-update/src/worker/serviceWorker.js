// The app's service worker. It keeps one build of the app, from the app's own origin only, in
// Cache Storage and serves it, so the app opens offline after a first visit. Its address names the
// build it holds ("/sw.js?v=<version code>"): at install it downloads the package "/apk" (the
// build's file list), refuses any other build, and checks every file's digest. A newer build
// installs beside the running one and waits until the app asks it to take over.

const PREFIX = 'taskfenn-build-';
const wanted = Number(new URL(self.location.href).searchParams.get('v'));
const CACHE = `${PREFIX}${wanted}`;
// Always asked of the network: the update site's answers and this worker itself.
const LIVE = new Set(['/apk.json', '/apk', '/sw.js']);

self.addEventListener('install', (event) => {
  event.waitUntil(install());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith(PREFIX) && key !== CACHE) await caches.delete(key);
      }
      // The first visit's page comes under this worker at once, so it opens offline next time.
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data?.type === 'fenn-update-activate') void self.skipWaiting();
});

// Reminders show through this worker's registration; a tap brings the app forward.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.length > 0) return windows[0].focus();
      return self.clients.openWindow('/');
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Only the app's own files come from the cache; other origins go to the network untouched.
  if (url.origin !== self.location.origin || LIVE.has(url.pathname)) return;
  event.respondWith(fromCache(request, url));
});

async function fromCache(request, url) {
  const cache = await caches.open(CACHE);
  const path = url.pathname === '/' ? '/index.html' : url.pathname;
  const hit = await cache.match(new URL(path, self.location.origin).href);
  if (hit !== undefined) return hit;
  if (request.mode !== 'navigate') return fetch(request);
  // A page of the app that the build does not list: the network, else the app itself.
  try {
    return await fetch(request);
  } catch (error) {
    const shell = await cache.match(new URL('/index.html', self.location.origin).href);
    if (shell !== undefined) return shell;
    throw error;
  }
}

async function install() {
  const build = await readPackage();
  if (build.versionCode !== wanted) {
    throw new Error(`the site's build ${build.versionCode} is not build ${wanted}`);
  }
  // A cache of this same build may already serve the running app: only a cache this install
  // made is removed when it fails, so a cut download never touches the running build.
  const existed = await caches.has(CACHE);
  const cache = await caches.open(CACHE);
  const total = build.files.reduce((sum, file) => sum + file.size, 0);
  const progress = { done: 0, told: -1, total };
  try {
    for (const file of build.files) {
      const bytes = await download(file, progress);
      await cache.put(new URL(file.url, self.location.origin).href, bytes);
    }
    await tell(progress, true);
  } catch (error) {
    if (!existed) await caches.delete(CACHE);
    throw error;
  }
}

async function readPackage() {
  const response = await fetch('/apk', { cache: 'no-store', redirect: 'error' });
  if (!response.ok) throw new Error(`the package answered ${response.status}`);
  const build = await response.json();
  const ok =
    build !== null &&
    typeof build === 'object' &&
    Number.isSafeInteger(build.versionCode) &&
    Array.isArray(build.files) &&
    build.files.every(
      (f) =>
        f !== null &&
        typeof f === 'object' &&
        typeof f.url === 'string' &&
        // Root paths of this origin only: never "//host/…" nor a full address.
        /^\/(?!\/)[^\\]*$/.test(f.url) &&
        new URL(f.url, self.location.origin).origin === self.location.origin &&
        Number.isSafeInteger(f.size) &&
        typeof f.sha256 === 'string',
    );
  if (!ok) throw new Error('the package is not a build of the app');
  return build;
}

/** One file of the build, its digest checked; tells the app how far the download is. */
async function download(file, progress) {
  const response = await fetch(file.url, { cache: 'no-store', redirect: 'error' });
  if (!response.ok) throw new Error(`${file.url} answered ${response.status}`);
  const reader = response.body.getReader();
  const chunks = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    progress.done += value.length;
    await tell(progress, false);
  }
  const body = new Blob(chunks);
  const digest = await crypto.subtle.digest('SHA-256', await body.arrayBuffer());
  const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  if (hex !== file.sha256) throw new Error(`${file.url} did not arrive whole`);
  const headers = new Headers();
  const type = response.headers.get('content-type');
  if (type !== null) headers.set('content-type', type);
  return new Response(body, { headers });
}

/** Posts the progress to the app's windows, at most once per 64 KiB and always at the end. */
async function tell(progress, last) {
  if (!last && progress.done - progress.told < 65_536) return;
  progress.told = progress.done;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) {
    client.postMessage({
      type: 'fenn-update-progress',
      versionCode: wanted,
      done: progress.done,
      total: progress.total,
    });
  }
}
