// Time to "ready offline" on a first visit: opens the app on an emulated phone (4x CPU,
// 150 ms / 1.6 Mbps) with its service worker, logs in through the form as the demo owner
// and waits until the worker controls the page and holds what a signed-in user can reach
// offline (offline-copy.mjs, the check of the end-to-end tests): the files of its
// prefetched groups, those the app warms in the tab area and every script and font the page has
// loaded. Prints one JSON line: the time from the navigation's start (median of the runs),
// and how many files the worker fetched ahead and the app warmed. The worker's own
// requests are held back as the phone's network would (see throttleWorker).
//
//   node scripts/bench-offline.mjs <base URL>
import { benchRuns, median } from './bench-runs.mjs';
import { PHONE_CONTEXT, PHONE_NETWORK, throttleLikeAPhone } from './lib.mjs';
import { offlineCopyState } from './offline-copy.mjs';

const RUNS = Number(process.env.BENCH_OFFLINE_RUNS ?? 3);
const TIMEOUT_MS = 120_000;
const OWNER = { localPhone: '9000000001', password: 'nivalia01' };

const sleep = ms => new Promise(done => setTimeout(done, ms));

/**
 * Gives the service worker's own requests the phone's network, which the page's emulation
 * does not reach: each answer comes a round trip after its request, and the answers share
 * the phone's download speed, one after the other (their encoded bodies, as the host sent
 * them). The page's own requests have their emulated network beside it.
 */
async function throttleWorker(context) {
  let linkFreeAt = 0;
  await context.route('**/*', async route => {
    if (!route.request().serviceWorker()) return route.fallback();
    const asked = Date.now();
    const response = await route.fetch();
    const length = Number(response.headers()['content-length']);
    const size = Number.isFinite(length) ? length : (await response.body()).length;
    const start = Math.max(asked + PHONE_NETWORK.latency, linkFreeAt);
    linkFreeAt = start + (size / PHONE_NETWORK.downloadThroughput) * 1000;
    await sleep(linkFreeAt - Date.now());
    // A run's context may have closed meanwhile.
    return route.fulfill({ response }).catch(() => undefined);
  });
}

/**
 * The first visit: the welcome screen, the login form at once, the main tab. On a host named
 * localhost, Angular's worker holds the page's requests back until its prefetch is done.
 */
async function logIn(page) {
  const timeout = TIMEOUT_MS;
  await page.getByRole('button', { name: 'Войти' }).click({ timeout });
  const form = page.locator('app-login-page');
  await form.getByRole('textbox', { name: 'Номер телефона' }).fill(OWNER.localPhone, { timeout });
  await form.locator('input[type=password]').fill(OWNER.password, { timeout });
  await form.getByRole('button', { name: 'Войти' }).click({ timeout });
  await page.waitForURL('**/tabs/main', { timeout });
}

async function oneRun(browser, base) {
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await throttleLikeAPhone(context, page);
    await throttleWorker(context);
    await page.goto(`${base}/`);
    await logIn(page);
    const started = Date.now();
    while (Date.now() - started < TIMEOUT_MS) {
      const state = await page.evaluate(offlineCopyState);
      if (state?.missing === 0) {
        return { ms: Math.round(state.at), prefetched: state.prefetched, warmed: state.warmed };
      }
      await page.waitForTimeout(250);
    }
    return { ms: null, prefetched: null, warmed: null };
  } finally {
    await context.close();
  }
}

benchRuns('bench-offline.mjs', {
  runs: RUNS,
  oneRun,
  describe: result =>
    `ready offline at ${result.ms} ms, ${result.prefetched} files ahead, ${result.warmed} warmed`,
  figures: runs => ({
    readyOfflineMs: median(runs.map(run => run.ms)),
    prefetchedFiles: runs[0].prefetched,
    warmedFiles: runs[0].warmed,
    each: runs.map(run => run.ms),
  }),
});
