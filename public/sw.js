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

// The build's content policy, as its page's meta tag carries it. A worker started from its own
// address (the database worker) takes its policy from its response, never from the page's tag,
// so every response from here carries it as a header too.
let policy = null;
async function contentPolicy(cache) {
  if (policy !== null) return policy;
  const page = await cache.match(new URL('./', SCOPE).href, { ignoreVary: true });
  const html = page ? await page.text() : '';
  const found = /<meta[^>]+http-equiv="Content-Security-Policy"[^>]+content="([^"]*)"/i.exec(html);
  policy = found ? found[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') : '';
  return policy;
}

function withPolicy(res, text) {
  if (!text || res.type !== 'basic' || res.redirected || res.headers.has('Content-Security-Policy')) return res;
  const headers = new Headers(res.headers);
  headers.set('Content-Security-Policy', text);
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return;
  if (NEVER_CACHED.includes(url.pathname)) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      const text = await contentPolicy(cache).catch(() => '');
      // Pages always come from this build, so they never load another build's files. The files
      // were stored as the worker fetched them, without the Origin header a module script's
      // request carries, so their "Vary: Origin" must not turn the page's requests away.
      const hit = await cache.match(request.mode === 'navigate' ? new URL('./', SCOPE).href : request, { ignoreVary: true });
      if (hit) return withPolicy(hit, text);
      const res = await fetch(request);
      // Keeping a copy is a bonus: a full disk must not fail a response the network gave.
      if (res.ok && res.type === 'basic') event.waitUntil(cache.put(request, res.clone()).catch(() => undefined));
      return withPolicy(res, text);
    })(),
  );
});
