// Keeps one build of Talvia for offline use. The build id comes from this script's own address
// ("sw.js?build=<id>"), the build's files from its version manifest. A new build installs
// beside the running one and waits until the app asks it to take over ("Restart").
const BUILD = new URL(self.location.href).searchParams.get('build') || 'unversioned';
const CACHE = `talvia-${BUILD}`;
const SCOPE = new URL(self.registration.scope);
const NEVER_CACHED = ['version.json', 'sw.js'].map((name) => new URL(name, SCOPE).pathname);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const res = await fetch(new URL('version.json', SCOPE), { cache: 'no-store' });
      if (!res.ok) throw new Error('No version manifest');
      const manifest = await res.json();
      // Another deploy since the check: drop this worker; the next check finds the newer one.
      if (BUILD !== 'unversioned' && manifest.build !== BUILD) throw new Error('Build changed during install');
      const assets = Array.isArray(manifest.assets) ? manifest.assets.filter((a) => typeof a === 'string') : [];
      const cache = await caches.open(CACHE);
      await cache.addAll(['./', ...assets].map((a) => new URL(a, SCOPE).href));
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith('talvia-') && key !== CACHE) await caches.delete(key);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return;
  if (NEVER_CACHED.includes(url.pathname)) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      // Pages always come from this build, so they never load another build's files.
      const hit = await cache.match(request.mode === 'navigate' ? new URL('./', SCOPE).href : request);
      if (hit) return hit;
      const res = await fetch(request);
      if (res.ok && res.type === 'basic') await cache.put(request, res.clone());
      return res;
    })(),
  );
});
