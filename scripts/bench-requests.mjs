// Request figures of the way in: logs in as the demo owner through the login form on an
// emulated phone (4x CPU, 150 ms / 1.6 Mbps) and lists the API requests from the login POST
// until the product cards show and the app has settled, on a first visit (the company sheet
// is offered and closed without a change) and on a returning one (the same browser logs in
// again). Then it opens another tab and comes back to the main one a few times and counts
// the unviewed-notifications requests of each arrival, and the scripts each other tab
// still had to fetch on its first visit. Prints one JSON line.
//
//   node scripts/bench-requests.mjs <base URL>
//
// The base URL is a demo backend serving a demo build, with its control routes (the seed is
// restored before each run). The app's service worker is kept out: the figures are what
// the app itself asks for.
/* global Element, fetch, requestAnimationFrame */
import { benchRuns, median } from './bench-runs.mjs';
import { PHONE_CONTEXT, throttleLikeAPhone } from './lib.mjs';

const RUNS = Number(process.env.BENCH_REQUEST_RUNS ?? 3);
const ARRIVALS = 3;
const OWNER = { localPhone: '9000000001', password: 'nivalia01' };
const UNVIEWED = '/api/notifications/unviewed/';
/** No API request for this long: the screen has settled. */
const QUIET_MS = 1500;
/** How long a glance at the welcome screen takes, before "Войти". */
const WELCOME_MS = 2000;
/** How long filling the login form takes. */
const FORM_MS = 4000;
/** How long the main tab is looked at before another tab is opened. */
const TAB_PREFETCH_MS = 5000;

/** Records the page's API requests (method, path and query) from `start()` on. */
function recorder(page, base) {
  let log = null;
  let scripts = [];
  let pending = 0;
  let lastActivity = Date.now();
  const isApi = url => {
    const { origin, pathname } = new URL(url);
    return origin === base && /^\/(?:api|auth)\//.test(pathname);
  };
  page.on('request', request => {
    if (log && request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    if (!log || !isApi(request.url())) return;
    const { pathname, search } = new URL(request.url());
    log.push({ method: request.method(), url: pathname + search });
    pending++;
    lastActivity = Date.now();
  });
  const done = request => {
    if (!log || !isApi(request.url())) return;
    pending = Math.max(0, pending - 1);
    lastActivity = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    start() {
      log = [];
      scripts = [];
      pending = 0;
      lastActivity = Date.now();
    },
    /** The requests so far. */
    take: () => [...(log ?? [])],
    /** The scripts fetched so far. */
    scripts: () => [...scripts],
    /** Waits until no API request is in flight and none has started for a while. */
    async settled() {
      while (pending > 0 || Date.now() - lastActivity < QUIET_MS) {
        await page.waitForTimeout(100);
      }
      return [...log];
    },
  };
}

/** Requests made more than once (same method, path and query). */
function duplicates(requests) {
  const seen = new Map();
  for (const { method, url } of requests) {
    const key = `${method} ${url}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  return [...seen].filter(([, times]) => times > 1).map(([key, times]) => `${key} ×${times}`);
}

/** Logs in through the form; returns the requests up to the cards and up to the settling. */
async function logIn(page, requests, { firstVisit }) {
  const form = page.locator('app-login-page');
  await form.getByRole('textbox', { name: 'Номер телефона' }).waitFor({ timeout: 60_000 });
  await form.getByRole('textbox', { name: 'Номер телефона' }).pressSequentially(OWNER.localPhone);
  await form.locator('input[type=password]').fill(OWNER.password);
  // A person takes a few seconds over the form; the app may use them.
  await page.waitForTimeout(FORM_MS);
  requests.start();
  await form.getByRole('button', { name: 'Войти' }).click();
  await page
    .locator('app-product-list-item')
    .first()
    .waitFor({ state: 'visible', timeout: 60_000 });
  const toCards = requests.take();
  const scripts = requests.scripts();
  if (firstVisit) {
    const sheet = page.locator('ion-modal', { hasText: 'Выбор компании' });
    await sheet.waitFor({ state: 'visible', timeout: 30_000 });
    await sheet.getByRole('button', { name: 'Закрыть' }).click();
    await sheet.waitFor({ state: 'hidden', timeout: 30_000 });
  }
  const all = await requests.settled();
  return { toCards, all, scripts };
}

/** The scripts each other tab fetches on its first visit from the main tab. */
async function firstTabVisits(page, requests) {
  const fetched = {};
  for (const tab of ['История', 'Профиль', 'О нас']) {
    await requests.settled();
    requests.start();
    await page.locator('ion-tab-button', { hasText: tab }).click();
    await requests.settled();
    fetched[tab] = requests.scripts();
    await page.locator('ion-tab-button', { hasText: 'Главная' }).click();
    await page.waitForURL('**/tabs/main');
  }
  return fetched;
}

/** Leaves the main tab for another one and comes back; counts each arrival's flag requests. */
async function arrivals(page, requests) {
  const counts = [];
  for (let i = 0; i < ARRIVALS; i++) {
    await page.locator('ion-tab-button', { hasText: 'О нас' }).click();
    await page.waitForURL('**/tabs/about**');
    await requests.settled();
    requests.start();
    await page.locator('ion-tab-button', { hasText: 'Главная' }).click();
    await page.waitForURL('**/tabs/main');
    const arrived = await requests.settled();
    counts.push(arrived.filter(({ url }) => url.startsWith(UNVIEWED)).length);
  }
  return counts;
}

const summary = ({ toCards, all, scripts }) => ({
  toCards: toCards.length,
  scriptsToCards: scripts.length,
  total: all.length,
  duplicates: duplicates(all),
  requests: all.map(({ method, url }) => `${method} ${url}`),
});

async function oneRun(browser, base) {
  const reset = await fetch(`${base}/__control/reset`, { method: 'POST' });
  if (!reset.ok) throw new Error(`seed reset failed: ${reset.status}`);
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await throttleLikeAPhone(context, page);
    const requests = recorder(page, base);

    await page.goto(`${base}/`);
    await page.getByRole('button', { name: 'Войти' }).click();
    const first = await logIn(page, requests, { firstVisit: true });
    const firstArrival = first.all.filter(({ url }) => url.startsWith(UNVIEWED)).length;
    // The other tabs' code has the time a user takes to look at the first products.
    await page.waitForTimeout(TAB_PREFETCH_MS);
    const tabScripts = await firstTabVisits(page, requests);
    const later = await arrivals(page, requests);

    // The same browser, its session ended: what it stored stays, the token goes.
    await page.evaluate(() => localStorage.removeItem('token'));
    await page.goto(`${base}/welcome/login`);
    const returning = await logIn(page, requests, { firstVisit: false });
    return {
      firstVisit: summary(first),
      returningVisit: summary(returning),
      unviewedPerArrival: [firstArrival, ...later],
      tabScripts,
    };
  } finally {
    await context.close();
  }
}

/**
 * Counts, inside the page, from the tap on the login form's button (the input event's own
 * time) to the first frame that shows a product card: what the user waits for, without the
 * time the test tool takes to deliver the tap and to notice the card. Resolves in the page
 * with that time in ms. The end is the moment the frame's callback finds the card, not the
 * frame's own timestamp: a frame is stamped when it is begun, and a long task before its
 * callbacks (the one that builds the screen) would otherwise not be counted.
 */
function timeTapToFirstCard() {
  return new Promise(done => {
    let tapped = null;
    const form = document.querySelector('app-login-page');
    const onTap = event => {
      if (event.target instanceof Element && event.target.closest('ion-button, button')) {
        tapped = event.timeStamp;
      }
    };
    form.addEventListener('pointerdown', onTap, { capture: true, once: true });
    const frame = () => {
      const card = document.querySelector('app-product-list-item');
      const shown = card?.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (tapped !== null && shown) done(Math.round(performance.now() - tapped));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Time from the tap on "Войти" to the first product card, for a user who fills the form at
 * once (autofill) after a glance at the welcome screen (WELCOME_MS): what the preloading
 * has had no time for shows here. A fresh browser each run, its worker kept out.
 */
async function quickLogin(browser, base) {
  const reset = await fetch(`${base}/__control/reset`, { method: 'POST' });
  if (!reset.ok) throw new Error(`seed reset failed: ${reset.status}`);
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await throttleLikeAPhone(context, page);
    await page.goto(`${base}/`);
    await page.getByRole('button', { name: 'Войти' }).waitFor();
    await page.waitForTimeout(WELCOME_MS);
    await page.getByRole('button', { name: 'Войти' }).click();
    const form = page.locator('app-login-page');
    await form.getByRole('textbox', { name: 'Номер телефона' }).fill(OWNER.localPhone);
    await form.locator('input[type=password]').fill(OWNER.password);
    const measured = page.evaluate(timeTapToFirstCard);
    await form.getByRole('button', { name: 'Войти' }).click();
    return await measured;
  } finally {
    await context.close();
  }
}

benchRuns('bench-requests.mjs', {
  runs: RUNS,
  oneRun,
  describe: result =>
    `first visit ${result.firstVisit.toCards} to the cards, ` +
    `${result.firstVisit.total} in all; returning ${result.returningVisit.toCards} / ` +
    `${result.returningVisit.total}; unviewed per arrival ${result.unviewedPerArrival.join(' ')}`,
  async figures(runs, browser, base) {
    const quick = [];
    for (let run = 0; run < RUNS; run++) quick.push(await quickLogin(browser, base));
    console.error(
      `login to the first card at once after the welcome screen: ${quick.join(' ')} ms`,
    );
    const worst = pick => Math.max(...runs.map(pick));
    return {
      loginToFirstCardMs: median(quick),
      loginToFirstCardEachMs: quick,
      firstVisitToCards: worst(run => run.firstVisit.toCards),
      firstVisitDuplicates: [...new Set(runs.flatMap(run => run.firstVisit.duplicates))],
      returningVisitToCards: worst(run => run.returningVisit.toCards),
      returningVisitDuplicates: [...new Set(runs.flatMap(run => run.returningVisit.duplicates))],
      unviewedPerArrival: worst(run => Math.max(...run.unviewedPerArrival)),
      scriptsOnFirstTabVisit: worst(run =>
        Math.max(...Object.values(run.tabScripts).map(list => list.length)),
      ),
      firstVisitRequests: runs[0].firstVisit.requests,
      returningVisitRequests: runs[0].returningVisit.requests,
      scriptsToCardsFirstVisit: runs[0].firstVisit.scriptsToCards,
      each: runs,
    };
  },
});
