// The web app's service worker: Angular's worker (ngsw-worker.js), with every network reply
// to an API read checked and stamped before that worker may keep it.
//
// - A 200 reply that is not whole JSON (a proxy's HTML page, a body cut short) is handed on
//   as a failed reply (502, marked `X-Worker-Refused`), so it never replaces the kept copy.
// - Each reply from the network carries `X-Worker-Fetched-At` (epoch ms of this device's
//   clock). A kept copy served later still carries the time it was fetched, older than the
//   request it answers, which is how the page tells a kept copy from a fresh reply.
(() => {
  const FETCHED_AT = 'X-Worker-Fetched-At';
  const REFUSED = 'X-Worker-Refused';
  const networkFetch = self.fetch.bind(self);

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

  self.fetch = async (input, init) => {
    const request = input instanceof Request ? input : new Request(input, init);
    const response = await networkFetch(input, init);
    return isApiRead(request) ? checked(response) : response;
  };
})();

importScripts('./ngsw-worker.js');
