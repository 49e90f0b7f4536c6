// The app's service worker wrapper (src/app-worker.js), run with a made-up worker scope in
// place of the browser's, Angular's worker left out.
/* global Headers, Request, Response */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { root } from './lib.mjs';

const ORIGIN = 'https://shop.example';
const code = readFileSync(join(root, 'src', 'app-worker.js'), 'utf8');
const MANIFEST_URL = '/ngsw.json?ngsw-cache-bust=0.5';
const FILES = ['/index.html', ...[1, 2, 3, 4, 5, 6, 7, 8].map(n => `/c${n}.js`), '/assets/p.svg'];
const MANIFEST = {
  assetGroups: [
    { name: 'app', installMode: 'prefetch', urls: FILES.slice(0, -1) },
    { name: 'app-warm', installMode: 'lazy', urls: ['/w.js'] },
    { name: 'pictures', installMode: 'prefetch', urls: FILES.slice(-1) },
  ],
};

/** The wrapper over a network that answers each request 5 ms after it is made. */
function worker({ kept = [] } = {}) {
  const asked = [];
  let inFlight = 0;
  let mostAtOnce = 0;
  const network = async input => {
    const url = new URL(typeof input === 'string' ? input : input.url, ORIGIN);
    const path = url.pathname + url.search;
    asked.push(path);
    inFlight++;
    mostAtOnce = Math.max(mostAtOnce, inFlight);
    await new Promise(resolve => setTimeout(resolve, 5));
    inFlight--;
    if (path === MANIFEST_URL) return Response.json(MANIFEST);
    return path === '/c3.js' && asked.filter(p => p === path).length === 1
      ? Promise.reject(new TypeError('Failed to fetch'))
      : new Response(`body of ${path}`);
  };
  const self = { location: new URL(`${ORIGIN}/app-worker.js`), fetch: network };
  const caches = { keys: () => Promise.resolve(['ngsw:/:db:control', ...kept]) };
  runInNewContext(code, { self, caches, importScripts: () => {}, Request, Response, Headers, URL });
  return {
    fetch: path => self.fetch(new Request(new URL(path, ORIGIN))),
    asked: () => asked.filter(path => path !== MANIFEST_URL),
    mostAtOnce: () => mostAtOnce,
  };
}

/** Angular's worker installing: the manifest, then each file once the one before is in. */
async function install(sw) {
  await (await sw.fetch(MANIFEST_URL)).json();
  const bodies = [];
  for (const file of FILES) {
    const reply = await sw.fetch(file).catch(() => null);
    bodies.push(reply ? await reply.text() : 'failed');
  }
  return bodies;
}

test("a first install's prefetched files are read ahead, six besides the worker's own", async () => {
  const sw = worker();
  assert.deepEqual(await install(sw), [
    ...FILES.slice(0, 3).map(file => `body of ${file}`),
    // Failed ahead: the worker's own request meets the network again.
    'body of /c3.js',
    ...FILES.slice(4).map(file => `body of ${file}`),
  ]);
  assert.deepEqual(
    [...sw.asked()].sort(),
    [...FILES, '/c3.js'].sort(),
    'each file once (the failed one twice), nothing of the lazy groups',
  );
  assert.equal(sw.mostAtOnce(), 7);
});

test('an update, with files already kept, is left to the worker: one file at a time', async () => {
  const sw = worker({ kept: ['ngsw:/:abc:assets:app:cache'] });
  const bodies = await install(sw);
  assert.equal(bodies[3], 'failed');
  assert.deepEqual(sw.asked(), FILES);
  assert.equal(sw.mostAtOnce(), 1);
});
