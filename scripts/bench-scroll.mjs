// Scrolling figures of the product list: logs in as the demo owner on an emulated phone
// (390×844, touch, CPU slowed 4×), scrolls the main list through about 1000 products and
// back, and prints one JSON line: long tasks over 50 ms while scrolling, JS heap before,
// at the end and after scrolling back, and how many cards and DOM nodes were on the page.
//
//   node scripts/bench-scroll.mjs [base URL]
//
// Without a URL (or BENCH_URL) it builds the demo client into bench-results/demo and
// starts its own demo backend. The seeded catalogue is small, so the product
// pages are served as a 1000-product catalogue made of the seeded products (same names,
// prices and pictures, new ids); everything else comes from the backend.
// The product pictures are the demo's own as it serves them (WebP rasters of its drawings);
// BENCH_PICTURES=raster serves one JPEG photo for every product instead, and
// BENCH_PICTURES=svg the drawings themselves as SVG: Chromium paints an SVG image on the
// main thread each time the card is painted, a raster it only copies.
// BENCH_FRAMES=1 measures frame times instead, over a catalogue of BENCH_PRODUCTS (10 000
// by default): FRAME_STEPS wheel steps over the first pages of the list, then (after a
// quick, unmeasured way down) as many over its last pages, pages still arriving: the end
// stretch starts when the list lacks as many products as the start stretch loaded, so
// both load the same number of pages and the end one finishes with the whole catalogue.
// How many products the list holds is read from the list itself (its items' aria-setsize),
// not from the requests: the device's catalogue copy reads every page too. A frame's time
// is the time between two animation frames; the figures are the median and the 95th
// percentile of each stretch. The worker is kept out everywhere: it would fetch the
// product pages itself, past the catalogue served here.
/* global fetch, PerformanceObserver, requestAnimationFrame */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { bin, root, run, startDemoBackend } from './lib.mjs';

const FRAMES = process.env.BENCH_FRAMES === '1';
const TOTAL = Number(process.env.BENCH_PRODUCTS ?? (FRAMES ? 10_000 : 1000));
const FRAME_STEPS = 250;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const OWNER = { phone: '+79000000001', password: 'nivalia01' };

async function startOwnDemo() {
  const www = join(root, 'bench-results', 'demo');
  // Rebuilt on every run so the figures belong to the sources as they are.
  const built = await run(bin('ng'), ['build', '--configuration', 'demo', '--output-path', www]);
  if (built.code || !existsSync(join(www, 'browser', 'index.html'))) {
    throw new Error('demo build failed');
  }
  return startDemoBackend(join(www, 'browser'));
}

async function login(base) {
  const reply = await fetch(`${base}/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(OWNER),
  });
  if (!reply.ok) throw new Error(`login failed: ${reply.status}`);
  return (await reply.json()).token;
}

/** The seeded catalogue of the owner's company, every page of it. */
async function seededProducts(base, token) {
  const products = [];
  for (let page = 1; ; page++) {
    const reply = await fetch(`${base}/api/products/?page=${page}&page_size=100`, {
      headers: { Authorization: `Token ${token}` },
    });
    const body = await reply.json();
    products.push(...body.results);
    if (page >= body.pages_count) return products;
  }
}

function catalogue(seeded) {
  return Array.from({ length: TOTAL }, (_, index) => ({
    ...seeded[index % seeded.length],
    id: 900_000 + index,
  }));
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find(metric => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  return Math.round((used / 1048576) * 10) / 10;
}

async function pageCounts(page) {
  return page.evaluate(() => ({
    cards: document.querySelectorAll('app-product-list-item').length,
    nodes: document.getElementsByTagName('*').length,
  }));
}

async function scrollArea(page) {
  return page.evaluateHandle(async () => {
    const content = document.querySelector('app-product-list-page ion-content');
    return content.getScrollElement();
  });
}

/** The value below which `share` of the sorted `values` lie. */
function percentile(values, share) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return (
    Math.round(sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] * 10) / 10
  );
}

/** Frame times over `steps` wheel steps of `delta` px: median and 95th percentile. */
async function frameTimes(page, steps, delta) {
  await page.evaluate(() => {
    window.__frames = [];
    window.__framing = true;
    let last = performance.now();
    const tick = now => {
      window.__frames.push(now - last);
      last = now;
      if (window.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (let step = 0; step < steps; step++) {
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(40);
  }
  const frames = await page.evaluate(() => {
    window.__framing = false;
    return window.__frames.slice(1);
  });
  return { frames: frames.length, p50Ms: percentile(frames, 0.5), p95Ms: percentile(frames, 0.95) };
}

/** How many products the product list holds (not only the rendered ones). */
async function listed(page) {
  return page.evaluate(() => {
    const item = document.querySelector('app-product-list-page app-product-list-item');
    return Number(item?.getAttribute('aria-setsize') ?? 0);
  });
}

/**
 * Scrolls towards the end until the list holds `count` products or every page has
 * arrived; true when the list has no more pages to load.
 */
async function scrollOn(page, area, count) {
  for (let round = 0; round < 50_000; round++) {
    const held = await listed(page);
    if (held >= TOTAL) return true;
    if (held >= count) return false;
    await area.evaluate(element => (element.scrollTop = element.scrollHeight));
    await page.waitForTimeout(20);
  }
  return false;
}

/** Frame times over `steps` wheel steps, with the products the list held before and after. */
async function stretch(page, steps) {
  const from = await listed(page);
  const frames = await frameTimes(page, steps, 600);
  return { ...frames, productsLoaded: [from, await listed(page)] };
}

/**
 * Frame times while the list grows: over its first pages, and over as many of its last
 * ones, the end stretch starting when the list lacks what the start stretch loaded.
 */
async function measureFrames(page, area, cdp) {
  await page.mouse.move(195, 500);
  const start = await stretch(page, FRAME_STEPS);
  const [before, after] = start.productsLoaded;
  // The way to the last pages is not measured: it goes at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await scrollOn(page, area, TOTAL - (after - before));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const end = await stretch(page, FRAME_STEPS);
  const loaded = await scrollOn(page, area, Infinity);
  return { products: loaded ? TOTAL : null, start, end };
}

async function main() {
  const given = process.argv[2] ?? process.env.BENCH_URL;
  const own = given ? null : await startOwnDemo();
  const base = (given ?? own.url).replace(/\/$/, '');
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--no-sandbox', '--enable-precise-memory-info'],
  });
  try {
    const token = await login(base);
    const products = catalogue(await seededProducts(base, token));
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      // The worker would fetch the product pages itself, past the catalogue served here
      // (before, every run after the first page scrolled the demo's few seeded products).
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.route('**/api/products/?*', route => {
      const params = new URL(route.request().url()).searchParams;
      const size = Number(params.get('page_size')) || 20;
      const number = Number(params.get('page')) || 1;
      const results = products.slice((number - 1) * size, number * size);
      route.fulfill({
        json: { results, current_page: number, pages_count: Math.ceil(products.length / size) },
      });
    });
    if (process.env.BENCH_PICTURES === 'svg') {
      await page.route('**/media/products/*.webp', route => {
        const url = new URL(route.request().url());
        url.pathname = url.pathname.replace(/\.webp$/, '.svg');
        return route.continue({ url: url.href });
      });
    }
    if (process.env.BENCH_PICTURES === 'raster') {
      const photo = readFileSync(join(root, 'src', 'assets', 'images', 'itemCardPlug.jpg'));
      await page.route('**/media/products/**', route =>
        route.fulfill({ body: photo, contentType: 'image/jpeg' }),
      );
    }
    await page.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver(list => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(`${base}/assets/icons/fire.svg`);
    await page.evaluate(value => {
      localStorage.setItem('token', value);
      // The company choice is not part of this measurement.
      localStorage.setItem('switch_company_modal_show', 'true');
    }, token);
    await page.goto(`${base}/tabs/main`);
    await page.locator('app-product-list-item').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const area = await scrollArea(page);
    if (FRAMES) {
      const figures = await measureFrames(page, area, cdp);
      console.log(
        JSON.stringify({
          ...figures,
          cpuSlowdown: CPU_SLOWDOWN,
          viewport: '390x844@2',
          steps: FRAME_STEPS,
        }),
      );
      return;
    }
    const before = { heapMb: await heapMb(cdp), ...(await pageCounts(page)) };
    await page.evaluate(() => (window.__longTasks = []));

    // Scroll down in finger-sized steps until every page has arrived and the end is reached.
    const started = Date.now();
    let loaded = false;
    let scrolled = 0;
    for (let step = 0; step < 4000; step++) {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 600);
      scrolled += 600;
      await page.waitForTimeout(40);
      const atEnd = await area.evaluate(
        element => element.scrollTop + element.clientHeight >= element.scrollHeight - 2,
      );
      loaded = (await listed(page)) >= products.length;
      if (atEnd && loaded) break;
    }
    const downMs = Date.now() - started;
    await page.waitForTimeout(500);
    const atEnd = { heapMb: await heapMb(cdp), ...(await pageCounts(page)) };
    const downTasks = await page.evaluate(() => window.__longTasks.splice(0));

    // And back to the top.
    for (let step = 0; step < 4000; step++) {
      await page.mouse.wheel(0, -1200);
      await page.waitForTimeout(30);
      if ((await area.evaluate(element => element.scrollTop)) <= 0) break;
    }
    await page.waitForTimeout(500);
    const back = { heapMb: await heapMb(cdp), ...(await pageCounts(page)) };
    const upTasks = await page.evaluate(() => window.__longTasks.splice(0));
    const tasks = [...downTasks, ...upTasks];

    const figures = {
      products: loaded ? products.length : null,
      pictures:
        { raster: 'jpeg', svg: 'svg drawings' }[process.env.BENCH_PICTURES] ??
        'as the demo serves them',
      scrolledPx: scrolled,
      scrollDownMs: downMs,
      cpuSlowdown: CPU_SLOWDOWN,
      viewport: '390x844@2',
      longTasksOver50ms: tasks.filter(duration => duration > 50).length,
      longestTaskMs: tasks.length ? Math.round(Math.max(...tasks)) : 0,
      longTasksTotalMs: Math.round(tasks.reduce((sum, duration) => sum + duration, 0)),
      heapMb: { before: before.heapMb, atEnd: atEnd.heapMb, afterBack: back.heapMb },
      renderedCards: { before: before.cards, atEnd: atEnd.cards, afterBack: back.cards },
      domNodes: { before: before.nodes, atEnd: atEnd.nodes, afterBack: back.nodes },
    };
    console.log(JSON.stringify(figures));
  } finally {
    await browser.close();
    own?.stop();
  }
}

main().catch(error => {
  console.log(JSON.stringify({ error: error instanceof Error ? error.message : String(error) }));
  process.exit(1);
});
