// Figures of the device's catalogue copy and of "Мои товары", on an emulated phone (4x CPU):
// for the demo catalogue and for a generated one of 10 000 products (its pages of 100 are
// answered by the browser itself, so the figure is the client's own work plus the round
// trips of the emulated network), the requests of one fresh copy, the time from the first
// of them until the copy is stored, the memory it takes (JS heap after garbage collection,
// against a run whose copy requests are refused) and what the device database holds;
// then the time from a tap on "Мои товары" to its first row. Prints one JSON line.
//
//   node scripts/bench-catalogue-copy.mjs <base URL>
//
// The base URL is a demo backend serving a demo build, with its control routes.
/* global fetch, indexedDB, navigator, requestAnimationFrame */
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const base = process.argv[2];
if (!base) {
  console.error('usage: node scripts/bench-catalogue-copy.mjs <base URL>');
  process.exit(2);
}
const OWNER = { phone: '+79000000001', password: 'nivalia01' };
const GENERATED = 10_000;
const COPY_PAGE = 'page_size=100';

async function token() {
  await fetch(`${base}/__control/reset`, { method: 'POST' });
  const reply = await fetch(`${base}/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(OWNER),
  });
  return (await reply.json()).token;
}

/** One page of a generated catalogue, as the server would send it. */
function generatedPage(page, total) {
  const pages = Math.ceil(total / 100);
  const results = [];
  for (let i = (page - 1) * 100; i < Math.min(page * 100, total); i++) {
    const id = 100_000 + i;
    results.push({
      id,
      name: `Товар ${i + 1}: молочная продукция, бакалея или напитки, упаковка ${(i % 12) + 1} шт`,
      value: Math.round((50 + (i % 997) * 3.17) * 100) / 100,
      value_per_unit: Math.round((40 + (i % 991) * 2.9) * 100) / 100,
      image: `media/products/p-${101 + (i % 181)}.webp`,
      unit: i % 3 === 0 ? 'кг' : 'л',
      display_unit: i % 4 === 0 ? `упак. (${(i % 12) + 1} шт)` : 'шт',
      is_required: i % 2 === 0,
      is_promo: i % 7 === 0,
    });
  }
  return { results, current_page: page, pages_count: pages };
}

async function newPhone(browser) {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/** What the device database says of the copy (null before there is one). */
function copyMeta(page) {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some(db => db.name === 'nivalia')) return null;
    return new Promise(resolve => {
      const opening = indexedDB.open('nivalia');
      opening.onerror = () => resolve(null);
      opening.onsuccess = () => {
        const db = opening.result;
        const read = db.transaction('catalogueMeta').objectStore('catalogueMeta').get('catalogue');
        read.onsuccess = () => {
          db.close();
          resolve(read.result ?? null);
        };
        read.onerror = () => resolve(null);
      };
    });
  });
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Opens the main tab logged in; `copy` 'refused' aborts the copy's requests, 'generated'
 * answers them with the generated catalogue. Gives the copy's figures once it is stored
 * (or, refused, once the app has settled).
 */
async function run(browser, copy) {
  const { context, page, cdp } = await newPhone(browser);
  const requests = [];
  await page.route(
    url => url.pathname === '/api/products/' && url.search.includes(COPY_PAGE),
    async route => {
      requests.push({ at: Date.now(), url: route.request().url() });
      if (copy === 'refused') return route.abort();
      if (copy === 'generated') {
        const pageNumber = Number(new URL(route.request().url()).searchParams.get('page'));
        return route.fulfill({ json: generatedPage(pageNumber, GENERATED) });
      }
      return route.continue();
    },
  );
  const value = await token();
  await page.goto('/assets/images/nivalia-logo.png');
  await page.evaluate(t => {
    localStorage.setItem('token', t);
    localStorage.setItem('switch_company_modal_show', 'true');
  }, value);
  await page.goto('/tabs/main');
  await page.getByRole('listitem').first().waitFor({ timeout: 60_000 });
  let meta = null;
  const deadline = Date.now() + 120_000;
  if (copy === 'refused') {
    while (requests.length === 0 && Date.now() < deadline) await page.waitForTimeout(100);
    await page.waitForTimeout(2000);
  } else {
    while (!meta && Date.now() < deadline) {
      await page.waitForTimeout(100);
      meta = await copyMeta(page);
    }
  }
  const storedAt = Date.now();
  const heap = await heapAfterGc(cdp);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const figures = {
    requests: requests.length,
    products: meta?.count ?? 0,
    // From the first copy request until the copy was found stored (polled every 100 ms).
    msToFreshCopy: requests.length && meta ? storedAt - requests[0].at : null,
    heapBytes: heap,
    storageBytes: usage,
  };
  return { figures, context, page };
}

/** A tap on "Мои товары" until its first row shows, on a page that has settled. */
async function guideFirstRow(page) {
  const choice = page.getByRole('radio', { name: 'Мои товары' });
  await choice.waitFor();
  const ms = await page.evaluate(
    () =>
      new Promise(resolve => {
        const button = [...document.querySelectorAll('[role="radio"]')].find(
          element => element.textContent?.trim() === 'Мои товары',
        );
        const start = performance.now();
        const look = () => {
          if (document.querySelector('app-order-guide li')) resolve(performance.now() - start);
          else requestAnimationFrame(look);
        };
        button.click();
        requestAnimationFrame(look);
      }),
  );
  return Math.round(ms);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? findChromium(),
  args: ['--disable-gpu', '--js-flags=--expose-gc'],
});
const result = {};
try {
  for (const [name, kind] of [
    ['demo', 'served'],
    ['generated10000', 'generated'],
  ]) {
    const refused = await run(browser, 'refused');
    await refused.context.close();
    const made = await run(browser, kind);
    result[name] = {
      ...made.figures,
      copyHeapBytes: made.figures.heapBytes - refused.figures.heapBytes,
      copyStorageBytes: made.figures.storageBytes - refused.figures.storageBytes,
    };
    if (name === 'demo') result.guideFirstRowMs = await guideFirstRow(made.page);
    await made.context.close();
  }
} finally {
  await browser.close();
}
console.log(JSON.stringify(result));
