// `npm run bench`: builds the production bundle and measures it against the framework
// floor (a blank Ionic Angular tabs app of the same versions): initial and lazy
// JavaScript, and FCP / LCP / TBT of the first screen on an emulated phone (4x CPU,
// slow 4G), median of 7 runs. Then the product list's scrolling figures.
// The floor and the measuring script come from the workplace's perf kit
// (PERF_DIR, default ../shared/perf).
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { OPTIMIZED, bin, root, run } from './lib.mjs';
import { findChromium } from './chromium.mjs';

const out = join(root, 'bench-results');
const perfKit = resolve(process.env.PERF_DIR ?? join(root, '..', 'shared', 'perf'));
const runs = process.env.BENCH_RUNS ?? '7';
mkdirSync(out, { recursive: true });

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium not found: install chromium or set CHROMIUM_PATH.');
  process.exit(1);
}

console.log('== Production build');
const appDir = join(out, 'app');
if (
  (
    await run(bin('ng'), ['build', '--configuration', 'production', '--output-path', appDir], {
      env: OPTIMIZED,
    })
  ).code
)
  process.exit(1);
await run(process.execPath, [
  join(root, 'scripts', 'finish-build.mjs'),
  'production',
  join(appDir, 'browser'),
]);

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

let scroll = null;
const scrollScript = join(root, 'scripts', 'bench-scroll.mjs');
if (existsSync(scrollScript)) {
  scroll = {};
  // Once with the demo's drawn pictures, once with photos as a real catalogue has them.
  for (const pictures of ['svg', 'raster']) {
    console.log(`\n== Product list scrolling (${pictures} pictures)`);
    const result = await run(process.execPath, [scrollScript], {
      capture: true,
      env: { CHROMIUM_PATH: chromium, BENCH_PICTURES: pictures },
    });
    const last = result.out.trim().split('\n').pop();
    try {
      scroll[pictures] = JSON.parse(last);
    } catch {
      scroll[pictures] = { error: 'no figures' };
    }
  }
}

const summary = summarise(startup, scroll);
console.log('\n== Summary');
console.table(summary.table);
writeFileSync(join(out, 'bench.json'), JSON.stringify(summary.json, null, 2));
console.log(JSON.stringify(summary.json));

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
      budget: { lcpRatioMax: 1.2, initialJsGzipAboveFloorMax: 60 * 1024 },
      startup: result,
      scroll: scrollFigures,
      measuredAt: new Date().toISOString(),
      app: JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version,
    },
  };
}
