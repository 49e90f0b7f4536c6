// Time to "ready offline" on a first visit: opens the app on an emulated phone (4x CPU,
// 150 ms / 1.6 Mbps) with its service worker, and waits until the worker controls the page
// and holds every file of its prefetched groups (the check of e2e/web-app.spec.ts) and
// every script the page has loaded. Prints
// one JSON line: the time from the navigation's start (median of the runs), and how many
// files the worker fetched ahead. The worker's own requests are held back as the phone's
// network would (see throttleWorker).
//
//   node scripts/bench-offline.mjs <base URL>
/* global caches, fetch, location, navigator */
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { PHONE_CONTEXT, PHONE_NETWORK, throttleLikeAPhone } from './lib.mjs';

const RUNS = Number(process.env.BENCH_OFFLINE_RUNS ?? 3);
const TIMEOUT_MS = 120_000;

/**
 * Files of the prefetched groups and scripts of the page that the worker does not hold yet,
 * or null while no worker controls the page.
 */
function missingFiles() {
  return (async () => {
    if (!navigator.serviceWorker.controller) return null;
    const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
    const names = await caches.keys();
    const held = new Set();
    for (const name of names.filter(key => key.includes(':assets:'))) {
      for (const request of await (await caches.open(name)).keys()) {
        held.add(new URL(request.url).pathname);
      }
    }
    const ahead = manifest.assetGroups
      .filter(group => group.installMode === 'prefetch')
      .flatMap(group => group.urls);
    const scripts = performance
      .getEntriesByType('resource')
      .map(entry => new URL(entry.name))
      .filter(url => url.origin === location.origin && url.pathname.endsWith('.js'))
      .map(url => url.pathname);
    const missing = [...new Set([...ahead, ...scripts])].filter(path => !held.has(path));
    return { missing: missing.length, files: ahead.length, at: performance.now() };
  })();
}

const sleep = ms => new Promise(done => setTimeout(done, ms));

/**
 * Gives the service worker's own requests the phone's network, which the page's emulation
 * does not reach: each waits the latency and the time its body takes at the phone's
 * download speed (the encoded body, as the host sent it).
 */
async function throttleWorker(context) {
  await context.route('**/*', async route => {
    if (!route.request().serviceWorker()) return route.fallback();
    const response = await route.fetch();
    const length = Number(response.headers()['content-length']);
    const size = Number.isFinite(length) ? length : (await response.body()).length;
    await sleep(PHONE_NETWORK.latency + (size / PHONE_NETWORK.downloadThroughput) * 1000);
    return route.fulfill({ response });
  });
}

async function oneRun(browser, base) {
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await throttleLikeAPhone(context, page);
    await throttleWorker(context);
    await page.goto(`${base}/`);
    const started = Date.now();
    while (Date.now() - started < TIMEOUT_MS) {
      const state = await page.evaluate(missingFiles);
      if (state && state.missing === 0) return { ms: Math.round(state.at), files: state.files };
      await page.waitForTimeout(250);
    }
    return { ms: null, files: null };
  } finally {
    await context.close();
  }
}

async function main() {
  const base = (process.argv[2] ?? process.env.BENCH_URL ?? '').replace(/\/$/, '');
  if (!base) throw new Error('usage: node scripts/bench-offline.mjs <base URL>');
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      const result = await oneRun(browser, base);
      console.error(
        `run ${run + 1}/${RUNS}: ready offline at ${result.ms} ms, ${result.files} files`,
      );
      runs.push(result);
    }
    const times = runs.map(run => run.ms);
    const median = times.includes(null) ? null : [...times].sort((a, b) => a - b)[RUNS >> 1];
    console.log(
      JSON.stringify({
        runs: RUNS,
        readyOfflineMs: median,
        prefetchedFiles: runs[0].files,
        each: times,
      }),
    );
  } finally {
    await browser.close();
  }
}

main().catch(error => {
  console.log(JSON.stringify({ error: error instanceof Error ? error.message : String(error) }));
  process.exit(1);
});
