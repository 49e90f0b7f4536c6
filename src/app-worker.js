// The web app's service worker: Angular's worker (ngsw-worker.js), with every network reply
// to an API read checked and stamped before that worker may keep it, and its first install
// read ahead.
//
// - A 200 reply that is not whole JSON (a proxy's HTML page, a body cut short) is handed on
//   as a failed reply (502, marked `X-Worker-Refused`), so it never replaces the kept copy.
// - Each reply from the network carries `X-Worker-Fetched-At` (epoch ms of this device's
//   clock). A kept copy served later still carries the time it was fetched, older than the
//   request it answers, which is how the page tells a kept copy from a fresh reply.
// - Angular's worker fetches the files of its prefetched groups one after the other, each
//   once the one before is in. On a first install (no files kept yet), once it has begun,
//   the next files of its list are asked for here, READ_AHEAD at a time, and each reply is
//   handed over when it asks for that file; it checks each one against its hash as before.
//   An update is left to it: it copies the unchanged files it already holds.
(() => {
  const FETCHED_AT = 'X-Worker-Fetched-At';
  const REFUSED = 'X-Worker-Refused';
  const READ_AHEAD = 6;
  const networkFetch = self.fetch.bind(self);
  /** Files of a first install not asked for yet, in the worker's order (absolute URLs). */
  let toRead = [];
  /** Replies on their way or in, by absolute URL, for the worker to take. */
  const readAhead = new Map();

  function isApiRead(request) {
    if (request.method !== 'GET') return false;
    const url = new URL(request.url);
    return url.origin === self.location.origin && url.pathname.startsWith('/api/');
  }

  async function checked(response) {
    const headers = new Headers(response.headers);
    headers.set(FETCHED_AT, String(Date.now()));
    const init = { status: response.status, statusText: response.statusText, headers };
    if (!response.ok) return new Response(response.body, init);
    const text = await response.text();
    // The body is passed on decoded: what the wire's encoding said of it holds no more.
    headers.delete('Content-Encoding');
    headers.delete('Content-Length');
    if (isWholeJson(response.headers.get('Content-Type'), text)) return new Response(text, init);
    headers.set(REFUSED, 'not-json');
    return new Response(text, { status: 502, statusText: 'Bad Gateway', headers });
  }

  function isWholeJson(type, text) {
    if (!/\bjson\b/i.test(type || '')) return false;
    try {
      JSON.parse(text);
      return true;
    } catch {
      return false;
    }
  }

  function isManifest(request) {
    const url = new URL(request.url);
    return url.pathname.endsWith('/ngsw.json') && url.searchParams.has('ngsw-cache-bust');
  }

  /** The prefetched files of a first install, once the manifest has come. */
  async function planReadAhead(response) {
    try {
      const kept = (await caches.keys()).some(name => name.includes(':assets:'));
      if (kept || !response.ok) return;
      const manifest = await response.clone().json();
      toRead = manifest.assetGroups
        .filter(group => group.installMode === 'prefetch')
        .flatMap(group => group.urls)
        .map(url => new URL(url, self.location.href).href);
    } catch {
      toRead = [];
    }
  }

  function readMore() {
    while (toRead.length > 0 && readAhead.size < READ_AHEAD) {
      const url = toRead.shift();
      // A failure is the worker's own fetch's to meet again.
      readAhead.set(
        url,
        networkFetch(url).catch(() => null),
      );
    }
  }

  /** The reply read ahead for this request, or null: the worker's prefetch goes on from it. */
  async function takeReadAhead(request) {
    if (request.method !== 'GET') return null;
    const url = request.url;
    const waiting = readAhead.get(url);
    const listed = toRead.indexOf(url);
    if (!waiting && listed === -1) return null;
    readAhead.delete(url);
    if (listed !== -1) toRead.splice(listed, 1);
    readMore();
    return waiting ? await waiting : null;
  }

  self.fetch = async (input, init) => {
    const request = input instanceof Request ? input : new Request(input, init);
    if (isManifest(request)) {
      const manifest = await networkFetch(input, init);
      await planReadAhead(manifest);
      return manifest;
    }
    const early = await takeReadAhead(request);
    if (early) return early;
    const response = await networkFetch(input, init);
    return isApiRead(request) ? checked(response) : response;
  };
})();

importScripts('./ngsw-worker.js');
