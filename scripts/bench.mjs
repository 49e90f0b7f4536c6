// `npm run bench`: builds the production bundle and measures it against the framework
// floor (a blank Ionic Angular tabs app of the same versions): initial and lazy
// JavaScript, and FCP / LCP / TBT of the first screen on an emulated phone (4x CPU,
// slow 4G), median of 7 runs, floor and app alternating in the same run. Then, against
// the demo backend: the API requests from the login to the product cards on a first and a
// returning visit, the unviewed-notifications requests per arrival at the main tab, and
// the product list's scrolling figures, and the device's catalogue copy (requests, time and
// memory, for the demo catalogue and 10 000 products) with the guide's time to its first
// row. Prints each budget with its figure and whether it is met, and exits non-zero when
// one is not. A benchmark, not a test: `npm test` leaves it out. The floor and the measuring script come from the workplace's perf kit
// (PERF_DIR, default ../shared/perf).
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { OPTIMIZED, bin, root, run, startDemoBackend } from './lib.mjs';
import { findChromium } from './chromium.mjs';

/** The budgets: a figure above its limit is "not met". */
const BUDGET = {
  lcpRatio: 1.1,
  initialJsAboveFloorKb: 30,
  requestsToCards: 5,
  duplicateRequests: 0,
  unviewedPerArrival: 1,
  scriptsOnFirstTabVisit: 0,
  longestScrollTaskMs: 200,
  scrollTasksOver50ms: 20,
  readyOfflineMs: 20_000,
  loginToFirstCardMs: 1500,
  scrollFrameP50Ms: 20,
  scrollFrameP95Ms: 50,
  copyRequestsDemo: 2,
  copyRequests10k: 100,
  copyMs10k: 20_000,
  copyHeapMb10k: 16,
  guideFirstRowMs: 1500,
};

const out = join(root, 'bench-results');
const perfKit = resolve(process.env.PERF_DIR ?? join(root, '..', 'shared', 'perf'));
const runs = process.env.BENCH_RUNS ?? '7';
mkdirSync(out, { recursive: true });

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium not found: install chromium or set CHROMIUM_PATH.');
  process.exit(1);
}

/** A finished build of `configuration` in `dir` (its files in `dir/browser`); exits on failure. */
async function buildInto(configuration, dir) {
  const args = ['build', '--configuration', configuration, '--output-path', dir];
  if ((await run(bin('ng'), args, { env: OPTIMIZED })).code) process.exit(1);
  const finish = [join(root, 'scripts', 'finish-build.mjs'), configuration, join(dir, 'browser')];
  if ((await run(process.execPath, finish)).code) process.exit(1);
}

console.log('== Production build');
const appDir = join(out, 'app');
await buildInto('production', appDir);

if (!existsSync(join(perfKit, 'measure.mjs'))) {
  console.error(`The perf kit was not found at ${perfKit} (set PERF_DIR).`);
  process.exit(1);
}
cpSync(join(perfKit, 'measure.mjs'), join(out, 'measure.mjs'));

const floorDir = join(out, 'floor');
if (!existsSync(join(floorDir, 'dist', 'index.html'))) {
  console.log('== Framework floor build');
  cpSync(join(perfKit, 'floor'), floorDir, {
    recursive: true,
    filter: src => !src.includes('node_modules') && !src.includes(`${join('floor', 'dist')}`),
  });
  if ((await run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: floorDir })).code)
    process.exit(1);
  if ((await run(join(floorDir, 'node_modules', '.bin', 'ng'), ['build'], { cwd: floorDir })).code)
    process.exit(1);
}

console.log('== First screen: floor (A) against the app (B)');
const measured = await run(
  process.execPath,
  [
    join(out, 'measure.mjs'),
    join(floorDir, 'dist'),
    '--compare',
    join(appDir, 'browser'),
    '--runs',
    runs,
    '--ready',
    'ion-tab-bar, app-welcome-page ion-content',
    '--chromium',
    chromium,
  ],
  { capture: true },
);
if (measured.code) process.exit(measured.code);
const startup = JSON.parse(measured.out.trim().split('\n').pop());

console.log('\n== Demo build and backend');
const demoDir = join(out, 'demo');
await buildInto('demo', demoDir);
const backend = await startDemoBackend(join(demoDir, 'browser'));

/** Runs one of the demo scripts against the backend; its last stdout line is its figures. */
async function figuresOf(script, env = {}) {
  const result = await run(process.execPath, [join(root, 'scripts', script), backend.url], {
    capture: true,
    env: { CHROMIUM_PATH: chromium, ...env },
  });
  try {
    return JSON.parse(result.out.trim().split('\n').pop());
  } catch {
    return { error: 'no figures' };
  }
}

let requests;
let offline;
let frames;
let copy;
const scroll = {};
try {
  console.log('\n== Requests from the login to the products');
  requests = await figuresOf('bench-requests.mjs');
  console.log('\n== First visit until the worker holds the app for offline use');
  offline = await figuresOf('bench-offline.mjs');
  // Once with the demo's pictures as it serves them, once with photos as a real catalogue has them.
  for (const pictures of ['demo', 'raster']) {
    console.log(`\n== Product list scrolling (${pictures} pictures)`);
    scroll[pictures] = await figuresOf('bench-scroll.mjs', { BENCH_PICTURES: pictures });
  }
  console.log('\n== Frame times scrolling 10 000 products (photos), at the start and the end');
  frames = await figuresOf('bench-scroll.mjs', { BENCH_FRAMES: '1', BENCH_PICTURES: 'raster' });
  console.log('\n== Catalogue copy on the device, and "Мои товары"');
  copy = await figuresOf('bench-catalogue-copy.mjs');
} finally {
  backend.stop();
}

const summary = summarise(startup, scroll);
summary.json.requests = requests;
summary.json.offline = offline;
summary.json.frames = frames;
console.log('\n== Summary');
console.table(summary.table);
summary.json.catalogueCopy = copy;
const budgets = [
  ...budgetLines(summary.json, requests, scroll, offline, frames),
  ...copyBudgetLines(copy),
];
console.log('\n== Budgets');
console.table(budgets);
if (requests?.firstVisitRequests) {
  console.log('\nFirst visit, login to settled product list:');
  for (const line of requests.firstVisitRequests) console.log(`  ${line}`);
}
summary.json.budgets = budgets;
writeFileSync(join(out, 'bench.json'), JSON.stringify(summary.json, null, 2));
console.log(JSON.stringify(summary.json));
const unmet = budgets.filter(line => line.result !== 'met');
if (unmet.length) {
  console.log(`${unmet.length} of ${budgets.length} budgets not met`);
  process.exit(1);
}
console.log(`All ${budgets.length} budgets met`);

/** The catalogue copy's budgets (requests, time and memory) and the guide's first row. */
function copyBudgetLines(figures = {}) {
  const line = (budget, figure, limit, shown = figure) => ({
    budget,
    figure: shown ?? 'not measured',
    limit,
    result: typeof figure === 'number' && figure <= limit ? 'met' : 'not met',
  });
  const demo = figures.demo ?? {};
  const big = figures.generated10000 ?? {};
  const mb = typeof big.copyHeapBytes === 'number' ? big.copyHeapBytes / 1024 / 1024 : null;
  return [
    line('catalogue copy: requests, demo catalogue', demo.requests, BUDGET.copyRequestsDemo),
    line('catalogue copy: requests, 10 000 products', big.requests, BUDGET.copyRequests10k),
    line(
      'catalogue copy: time to a fresh copy, 10 000 products (ms)',
      big.msToFreshCopy,
      BUDGET.copyMs10k,
    ),
    line('catalogue copy: JS heap, 10 000 products (MB)', mb, BUDGET.copyHeapMb10k, mb?.toFixed(1)),
    line(
      '"Мои товары": tap to the first row (ms)',
      figures.guideFirstRowMs,
      BUDGET.guideFirstRowMs,
    ),
  ];
}

/** Each budget with its figure; a figure that could not be measured is not met. */
function budgetLines(json, requestFigures, scrollFigures, offlineFigures, frameFigures) {
  const line = (budget, figure, limit, shown = figure) => ({
    budget,
    figure: shown ?? 'not measured',
    limit,
    result: typeof figure === 'number' && figure <= limit ? 'met' : 'not met',
  });
  const kb = json.initialJsGzipAboveFloor === null ? null : json.initialJsGzipAboveFloor / 1024;
  const r = requestFigures ?? {};
  const dupes = list => (Array.isArray(list) ? list.length : null);
  const lines = [
    line(
      'LCP of the first screen / floor (same run)',
      json.lcpRatio,
      BUDGET.lcpRatio,
      json.lcpRatio?.toFixed(2),
    ),
    line('initial JS gzip above the floor (kB)', kb, BUDGET.initialJsAboveFloorKb, kb?.toFixed(1)),
    line(
      'login to the first product card, form filled at once, worker blocked (ms)',
      r.loginToFirstCardMs,
      BUDGET.loginToFirstCardMs,
    ),
    line('API requests, login to cards, first visit', r.firstVisitToCards, BUDGET.requestsToCards),
    line(
      'same request twice, first visit',
      dupes(r.firstVisitDuplicates),
      BUDGET.duplicateRequests,
      r.firstVisitDuplicates?.join('; ') || dupes(r.firstVisitDuplicates),
    ),
    line(
      'API requests, login to cards, returning visit',
      r.returningVisitToCards,
      BUDGET.requestsToCards,
    ),
    line(
      'same request twice, returning visit',
      dupes(r.returningVisitDuplicates),
      BUDGET.duplicateRequests,
      r.returningVisitDuplicates?.join('; ') || dupes(r.returningVisitDuplicates),
    ),
    line(
      'unviewed-flag requests per main-tab arrival',
      r.unviewedPerArrival,
      BUDGET.unviewedPerArrival,
    ),
    line(
      'scripts still fetched on a first visit of another tab',
      r.scriptsOnFirstTabVisit,
      BUDGET.scriptsOnFirstTabVisit,
    ),
    line(
      `ready offline after a first visit to the main tab, ${offlineFigures?.prefetchedFiles ?? '?'} ` +
        `files ahead, ${offlineFigures?.warmedFiles ?? '?'} warmed (ms)`,
      offlineFigures?.readyOfflineMs,
      BUDGET.readyOfflineMs,
    ),
  ];
  for (const [pictures, figures] of Object.entries(scrollFigures)) {
    lines.push(
      line(
        `longest task scrolling 1 000 products, ${pictures} pictures (ms)`,
        figures.products ? figures.longestTaskMs : null,
        BUDGET.longestScrollTaskMs,
      ),
      line(
        `tasks over 50 ms scrolling 1 000 products, ${pictures} pictures`,
        figures.products ? figures.longTasksOver50ms : null,
        BUDGET.scrollTasksOver50ms,
      ),
    );
  }
  const all = frameFigures?.products ? frameFigures : {};
  for (const end of ['start', 'end']) {
    lines.push(
      line(
        `frame p50 scrolling 10 000 products, at the ${end} (ms)`,
        all[end]?.p50Ms,
        BUDGET.scrollFrameP50Ms,
      ),
      line(
        `frame p95 scrolling 10 000 products, at the ${end} (ms)`,
        all[end]?.p95Ms,
        BUDGET.scrollFrameP95Ms,
      ),
    );
  }
  return lines;
}

function summarise(result, scrollFigures) {
  const [floor, app] = result.targets ?? [];
  const median = (build, key) => build?.stats?.[key]?.median ?? null;
  const gz = build => build?.sizes?.initialJs?.gzip ?? null;
  const lazy = build => build?.sizes?.lazyJs?.gzip ?? null;
  const table = {
    'LCP median (ms)': { floor: median(floor, 'lcp'), app: median(app, 'lcp') },
    'FCP median (ms)': { floor: median(floor, 'fcp'), app: median(app, 'fcp') },
    'TBT median (ms)': { floor: median(floor, 'tbt'), app: median(app, 'tbt') },
    'initial JS gzip (B)': { floor: gz(floor), app: gz(app) },
    'initial JS raw (B)': {
      floor: floor?.sizes?.initialJs?.raw ?? null,
      app: app?.sizes?.initialJs?.raw ?? null,
    },
    'lazy JS gzip (B)': { floor: lazy(floor), app: lazy(app) },
  };
  const lcpRatio =
    median(floor, 'lcp') && median(app, 'lcp') ? median(app, 'lcp') / median(floor, 'lcp') : null;
  const extraGzip = gz(floor) !== null && gz(app) !== null ? gz(app) - gz(floor) : null;
  return {
    table,
    json: {
      lcpRatio,
      initialJsGzipAboveFloor: extraGzip,
      budget: BUDGET,
      startup: result,
      scroll: scrollFigures,
      measuredAt: new Date().toISOString(),
      app: JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version,
    },
  };
}
