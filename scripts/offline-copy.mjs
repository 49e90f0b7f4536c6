// What the web app's worker still lacks for offline use, asked inside the page (the
// function is handed to the browser as it is, so it uses nothing from outside itself):
// the files of its prefetched groups; once a session is open, also those of the groups the
// app warms in the tab area ("…-warm"), which a signed-in user can reach; and every
// script and font the page has loaded. Used by the end-to-end tests and the offline bench.
/* global caches, fetch, location, navigator */

/**
 * `null` while no worker controls the page, else `{ missing, prefetched, warmed, at }`:
 * how many files are not held yet, the lengths of the two lists, and the page's clock.
 */
export async function offlineCopyState() {
  if (!navigator.serviceWorker.controller) return null;
  // Past the worker, so that asking does not keep it from its work.
  const reply = await fetch('/ngsw.json?ngsw-bypass=true', { cache: 'no-store' });
  const manifest = await reply.json();
  const held = new Set();
  for (const name of (await caches.keys()).filter(key => key.includes(':assets:'))) {
    for (const request of await (await caches.open(name)).keys()) {
      held.add(new URL(request.url).pathname);
    }
  }
  const urls = predicate => manifest.assetGroups.filter(predicate).flatMap(group => group.urls);
  const prefetched = urls(group => group.installMode === 'prefetch');
  const signedIn = localStorage.getItem('token') !== null;
  const warmed = signedIn ? urls(group => group.name.endsWith('-warm')) : [];
  const used = performance
    .getEntriesByType('resource')
    .map(entry => new URL(entry.name))
    .filter(url => url.origin === location.origin && /\.(?:js|woff2)$/.test(url.pathname))
    .map(url => url.pathname);
  const missing = [...new Set([...prefetched, ...warmed, ...used])].filter(path => !held.has(path));
  return {
    missing: missing.length,
    prefetched: prefetched.length,
    warmed: warmed.length,
    at: performance.now(),
  };
}
