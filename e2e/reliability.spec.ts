/*
 * End-to-end tests of how the app copes with hostile data, failed replies, odd stored values,
 * parallel tabs and late answers. Most tests first shape the backend's replies through fault
 * rules, then open the app on prepared local storage, or log in through the form, and finally
 * check both the screen and what is left in storage. Order matters throughout: listeners and
 * faults must be in place before the navigation or tap that triggers a request, and one-shot reads
 * come after an expectation that waits for the screen. The failure tests cross a table of screens
 * with a table of bad replies, and the stored-value tests are generated from tables too.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { MILK, addQuantity, card, openCatalogue, openOrdering } from './catalogue-steps';
import { DEMO, expect, test, type Backend, type FaultRule, logInWithForm } from './fixtures';

/** Marks this installation as one that has already seen the company sheet. */
const SHEET_SEEN = { switch_company_modal_show: 'true' };
/**
 * Serves as the sign that the catalogue has loaded, and its absence as the sign that it has not,
 * so it must match the name the test backend returns.
 */
const FIRST_PRODUCT = 'Молоко пастеризованное 2,5% 930 мл';
const ALERT = 'ion-alert';
/** Texts that show a value leaked into the screen unformatted. */
const JUNK = /\[object |\bundefined\b|\bnull\b|\bNaN\b/;

/** Opens the app at `path` with `values` already in storage (and no session of its own). */
async function startWith(page: Page, values: Record<string, string>, path: string) {
  // Local storage belongs to an origin, so the page has to be on the app's origin before it can be
  // written. An image gives that origin without starting the app, which could otherwise read or
  // change storage too early.
  await page.goto('/assets/images/nivalia-logo.png');
  // The callback runs in the browser and cannot see this scope, so the values travel as an
  // argument. Clearing first matters when one test calls this repeatedly: nothing from the
  // previous round survives.
  await page.evaluate(stored => {
    localStorage.clear();
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, values);
  await page.goto(path);
}

/**
 * Skips the login form by storing a token taken straight from the backend. The spread order is a
 * rule: `extra` may override the sheet flag, but the token comes last and cannot be replaced.
 */
async function startLoggedIn(page: Page, backend: Backend, path: string, extra = {}) {
  const token = await backend.token(DEMO.owner);
  await startWith(page, { ...SHEET_SEEN, ...extra, token }, path);
}

/**
 * Returns a snapshot as a plain object, because a Storage object does not cross from browser to
 * test by itself. It does not wait, so call it once the app has finished writing.
 */
function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/** Resolves when the next request to `path` has ended: answered, failed or abandoned. */
function settled(page: Page, path: string): Promise<void> {
  // The executor runs immediately, so listening starts at the call and not at the await. Call it
  // before the action that sends the request. Once resolved, the promise ignores later matches.
  return new Promise(done => {
    // Only the path is compared: a request for `/api/orders/?page=2` matches `/api/orders/`,
    // whatever its method.
    const matches = (request: Request) => new URL(request.url()).pathname === path;
    page.on('request', request => {
      if (!matches(request)) return;
      // The end events fire for every request of the page, so the request object itself is
      // compared to pick out the right one.
      const end = (ended: Request) => {
        if (ended === request) done();
      };
      // An HTTP error such as 500 still counts as finished; a dropped connection or an aborted
      // request arrives as failed. Both events are needed, or some fault kinds would leave the
      // caller waiting.
      page.on('requestfinished', end);
      page.on('requestfailed', end);
    });
  });
}

function tab(page: Page, label: string) {
  return page.locator('ion-tab-button', { hasText: label });
}

/** Every alert on screen has a readable Russian title or message and no leaked value. */
async function expectReadableAlerts(page: Page): Promise<string[]> {
  // This reads what is there now without waiting, and with no alert it checks nothing and returns
  // an empty list. Callers settle the number of alerts first.
  const texts = await page.locator(ALERT).allInnerTexts();
  for (const text of texts) {
    // Three Cyrillic letters in a row are required, so "Ошибка" passes while "Error 500" does not.
    // Ё and ё are listed because they lie outside the А-Я and а-я ranges.
    expect(text).toMatch(/[А-Яа-яЁё]{3}/);
    expect(text).not.toMatch(JUNK);
  }
  return texts;
}

async function expectNoJunkOnScreen(page: Page) {
  // A single reading with no retry, so the screen must have settled before the call.
  expect(await page.locator('ion-app').innerText()).not.toMatch(JUNK);
}

async function closeAlerts(page: Page) {
  // A closed alert stays in the page while it animates away: wait for each one to go.
  for (;;) {
    // The ids are read afresh each round and the last alert in the document is closed first.
    // Pinning it by id keeps the wait below on that same alert: with two open, a "last alert"
    // locator would slide on to the remaining one and never reach zero.
    const ids = await page.locator(ALERT).evaluateAll(alerts => alerts.map(alert => alert.id));
    if (ids.length === 0) return;
    const alert = page.locator(`#${ids[ids.length - 1]}`);
    await alert.getByRole('button', { name: 'ОК' }).click();
    await expect(alert).toHaveCount(0);
  }
}

async function logInThroughForm(page: Page) {
  await page.goto('/welcome/login');
  await logInWithForm(page, DEMO.owner);
}

test.describe('security', () => {
  test.beforeEach(async ({ backend }) => backend.reset());

  // The token is known only after login, so console texts, URLs and screens are gathered along the
  // whole walk and searched at the end.
  test('the session token never reaches the console, a URL or the screen; the CSP holds', async ({
    page,
    request,
    consoleErrors,
  }) => {
    const index = await (await request.get('/')).text();
    // The capture stops at the closing double quote, so the single-quoted keywords inside the
    // policy stay in it.
    const csp = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(index)?.[1];
    expect(csp).toBeDefined();
    expect(csp).toContain(`script-src 'self'`);
    expect(csp).toContain(`object-src 'none'`);
    // `[^;]*` keeps the search inside one directive: `script-src 'self'; style-src
    // 'unsafe-inline'` passes, while `script-src 'self' 'unsafe-inline'` fails.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);

    // An init script runs before the page's own scripts, so violations during startup are caught
    // as well. It runs again on each full load and starts a new array, so the list read at the end
    // covers the document open at that time.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', event =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    // These listeners are attached before the first navigation so that startup messages and
    // requests are included.
    const consoleTexts: string[] = [];
    const urls: string[] = [];
    page.on('console', message => consoleTexts.push(message.text()));
    page.on('pageerror', error => consoleTexts.push(`${error.message}\n${error.stack ?? ''}`));
    page.on('request', sent => urls.push(sent.url()));

    // The form is used instead of a stored token so that the real login exchange is observed too.
    // The sheet flag is not stored here, which is why the company sheet has to be answered next.
    await logInThroughForm(page);
    const sheet = page.locator('ion-modal', { hasText: 'Выбор компании' });
    await sheet.getByText('Нивалия', { exact: true }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByText(FIRST_PRODUCT)).toBeVisible();
    const token = (await storage(page))['token'];
    // Proves there is a real value to look for; the search below would mean nothing without it.
    expect(token).toMatch(/^\S{16,}$/);

    const visibleTexts: string[] = [];
    // The inner text holds what is rendered, while the page content adds the markup, including
    // attributes such as link targets. Each call follows an expectation about the new screen,
    // otherwise it could record the previous one again.
    const collect = async () => {
      visibleTexts.push(await page.locator('ion-app').innerText(), await page.content());
    };
    await collect();
    await page.getByRole('button', { name: /^Уведомления/ }).click();
    await expect(page.getByText(/Статус заказа №\d+/).first()).toBeVisible();
    await collect();
    await tab(page, 'История').click();
    await expect(page.getByRole('link', { name: 'Заказ №10013' })).toBeVisible();
    await collect();
    await page.getByRole('link', { name: 'Заказ №10013' }).click();
    await expect(page).toHaveURL(/history\/.+/);
    await collect();
    await tab(page, 'Профиль').click();
    // The owner's own profile shows the organization and the phone, not the owner's name.
    await expect(
      page.locator('app-profile-info').getByRole('link', { name: '+7 (900) 000 00-01' }),
    ).toBeVisible();
    await collect();
    await tab(page, 'О нас').click();
    await expect(
      page.locator('app-about-content').getByRole('heading', { name: 'Контактная информация' }),
    ).toBeVisible();
    await collect();

    for (const text of [...consoleTexts, ...urls, ...visibleTexts]) {
      expect(text).not.toContain(token);
    }
    // Guards the loop above against passing on an empty record: at least one API request must have
    // been seen.
    expect(urls.some(url => url.includes('/api/'))).toBe(true);
    expect(
      await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
    ).toEqual([]);
    // Console texts accumulate across page loads, so this also covers documents opened before the
    // one whose array was just read.
    expect(consoleTexts.filter(text => /Content.Security.Policy/i.test(text))).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('markup in a product name is shown as text and never runs', async ({ page, backend }) => {
    // If this were parsed as markup, the image `x` would fail to load and its handler would set
    // `window.hacked`. The checks below look for each trace: the literal text, the image element
    // and the variable.
    const hostile = '<img src=x onerror="window.hacked=1"> Сыр «Опасный»';
    await backend.faults([
      {
        path: '/api/products/',
        status: 200,
        body: {
          results: [{ id: 101, name: hostile, value: 100, unit: 'шт', display_unit: 'шт' }],
          current_page: 1,
          pages_count: 1,
        },
      },
    ]);
    await startLoggedIn(page, backend, '/tabs/main');
    // Waiting for the literal text, tags included, also ensures the product has been rendered
    // before the two immediate checks that follow.
    await expect(page.getByText(hostile)).toBeVisible();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBe(
      undefined,
    );
    await backend.clearFaults();
  });

  // Works on the source tree alone, without a browser. It lists the offending paths so that a
  // failure names the files.
  test('no source file binds HTML or bypasses the sanitiser', () => {
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.(ts|html)$/.test(name) && !name.endsWith('.spec.ts')) {
          const text = readFileSync(path, 'utf8');
          // Matches template bindings such as `[innerHTML]` and assignments such as `el.innerHTML
          // = x`; merely reading `el.innerHTML` is not matched.
          if (
            /\[(inner|outer)HTML\]|\.(inner|outer)HTML\s*=|insertAdjacentHTML|bypassSecurityTrust|document\.write/.test(
              text,
            )
          )
            offenders.push(path);
        }
      }
    };
    // Resolved from this spec's own directory, so the result does not depend on where the test run
    // was started.
    walk(resolve(__dirname, '../src'));
    expect(offenders).toEqual([]);
  });
});

/**
 * Path and method are left out so that one reply can be spread over the rule of any flow without
 * changing which request it hits.
 */
type Fault = Omit<FaultRule, 'path' | 'method'>;

/**
 * Each entry becomes a step in every flow's test: three flows and four replies give twelve
 * combinations.
 */
const REPLIES: { name: string; fault: Fault }[] = [
  { name: 'no connection', fault: { drop: true } },
  { name: '500', fault: { status: 500 } },
  { name: 'HTML from a proxy', fault: { html: true } },
  { name: 'truncated JSON', fault: { truncatedJson: true } },
];

interface Flow {
  name: string;
  path: string;
  rule: Pick<FaultRule, 'path' | 'method'>;
  /** What the user sees once the failed request is over. */
  failed: (page: Page) => Promise<void>;
  /** Whether the flow reports the failure with an alert. */
  alerts: boolean;
}

const FLOWS: Flow[] = [
  {
    name: 'product list',
    path: '/tabs/main',
    rule: { path: '/api/products/', method: 'GET' },
    alerts: false,
    // The loader must be gone before the product's absence is checked, since during loading the
    // product would be missing anyway. The search field has to stay, as it is the way to query
    // again.
    failed: async page => {
      await expect(page.getByPlaceholder('Введите запрос')).toBeVisible();
      await expect(page.locator('app-product-list app-loader')).toHaveCount(0);
      await expect(page.getByText(FIRST_PRODUCT)).toBeHidden();
    },
  },
  {
    name: 'history',
    path: '/tabs/history',
    rule: { path: '/api/orders/', method: 'GET' },
    alerts: true,
    failed: async page => {
      await expect(page.getByText('Заказ №10013')).toBeHidden();
    },
  },
  {
    name: 'about',
    path: '/tabs/about',
    rule: { path: '/api/core/about/', method: 'GET' },
    alerts: true,
    failed: async page => {
      await expect(
        page.getByText('Не удалось получить информацию о выбранной компании'),
      ).toBeVisible();
    },
  },
];

test.describe('network failures', () => {
  test.beforeEach(async ({ backend }) => backend.reset());
  test.afterEach(async ({ backend }) => backend.clearFaults());

  for (const flow of FLOWS) {
    test(`${flow.name}: every kind of failed reply is explained readably`, async ({
      page,
      backend,
      consoleErrors,
    }) => {
      for (const reply of REPLIES) {
        await test.step(reply.name, async () => {
          await backend.faults([{ ...flow.rule, ...reply.fault }]);
          // Starts listening before the app is opened, because the request may already have ended
          // by the time the navigation returns.
          const failed = settled(page, flow.rule.path);
          await startLoggedIn(page, backend, flow.path);
          await failed;
          await flow.failed(page);
          if (flow.alerts) {
            // Exactly one alert: a failure reported twice breaks the test just as a silent one
            // does.
            await expect(page.locator(ALERT)).toHaveCount(1);
            await expect(page.locator(ALERT)).toContainText('Ошибка запроса данных');
          } else {
            await expect(page.locator(ALERT)).toHaveCount(0);
          }
          await expectReadableAlerts(page);
          await expectNoJunkOnScreen(page);
          // Leaves no open alert behind for the next reply's step, which runs in the same page.
          await closeAlerts(page);
          expect(page.url()).toContain(flow.path);
          await backend.clearFaults();
        });
      }
      // The failures are logged; none of them is an uncaught crash.
      expect(consoleErrors.filter(text => /Uncaught|TypeError|ReferenceError/.test(text))).toEqual(
        [],
      );
    });
  }

  test('the product list recovers on the next query after a failed page', async ({
    page,
    backend,
  }) => {
    // The rule applies to one request only, so the opening page is cut short and the query typed
    // below gets a normal reply.
    await backend.faults([{ path: '/api/products/', truncatedJson: true, times: 1 }]);
    await startLoggedIn(page, backend, '/tabs/main');
    await expect(page.getByPlaceholder('Введите запрос')).toBeVisible();
    await expect(page.getByText(FIRST_PRODUCT)).toBeHidden();
    await page.getByPlaceholder('Введите запрос').fill('метелица');
    await expect(page.getByText('Сырок глазированный «Полярная метелица» 45 г')).toBeVisible();
  });

  test('a logout the server answers slowly or not at all ends the session on the device at once', async ({
    page,
    backend,
  }) => {
    // Three ways for the server to fail the user: a reply delayed by 11 seconds, an error and a
    // dropped connection. Each must give the same result on the device.
    for (const rule of [
      { path: '/auth/logout/', delayMs: 11_000, times: 1 },
      { path: '/auth/logout/', status: 500, times: 1 },
      { path: '/auth/logout/', drop: true as const, times: 1 },
    ]) {
      await test.step(JSON.stringify(rule), async () => {
        await startLoggedIn(page, backend, '/tabs/profile');
        await backend.faults([rule]);
        // The wait is created before the click so that a fast request is not missed. It resolves
        // when the request is sent, not when it is answered, so it does not depend on the slow
        // reply.
        const sent = page.waitForRequest(request => request.url().endsWith('/auth/logout/'));
        await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
        await page.waitForURL('**/welcome');
        await sent;
        // Everything goes, not just the token: the sheet flag stored at the start must have
        // disappeared too.
        expect(await storage(page)).toEqual({});
        await expect(page.getByRole('button', { name: 'Зарегистрироваться' })).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(page.locator(ALERT)).toHaveCount(0);
        await backend.clearFaults();
      });
    }
  });

  test('several 401 replies at once: one reset, the login screen, no alerts', async ({
    page,
    backend,
  }) => {
    // A single anchored pattern covers several endpoints: `/api/core/organization/12/` matches,
    // `/api/orders/` does not. It has no `times`, so the refusals last until the faults are
    // cleared.
    await backend.faults([
      {
        path: '^/api/(products|product-categories|notifications/unviewed|dicts|core/organization/\\d+)/$',
        status: 401,
      },
    ]);
    const unauthorized: string[] = [];
    page.on('response', reply => {
      if (reply.status() === 401) unauthorized.push(reply.url());
    });
    await startLoggedIn(page, backend, '/tabs/main');
    await page.waitForURL('**/welcome/login');
    await expect(page.getByRole('textbox', { name: 'Номер телефона' })).toBeVisible();
    // Confirms that the situation under test really arose; with a single refusal the absence of
    // repeated alerts would prove little.
    expect(unauthorized.length).toBeGreaterThan(1);
    await expect(page.locator(ALERT)).toHaveCount(0);
    expect(await storage(page)).toEqual({});
    // The login screen stays usable: logging in again brings the catalogue back.
    await backend.clearFaults();
    // The form is filled where the redirect left the page, with no new navigation. The faults had
    // to be cleared first, or the catalogue would be refused again.
    await logInWithForm(page, DEMO.owner);
    await expect(page.locator(ALERT)).toHaveCount(0);
  });
});

test.describe('stored values', () => {
  test.beforeEach(async ({ backend }) => backend.reset());

  // Kept as a string because the check compares it exactly: the other company's cart must not even
  // be rewritten in a different form.
  const otherCart = JSON.stringify({
    content: [{ product: { id: 501, name: 'Печенье', value: 120 }, count: 3 }],
    deliveryAddress: null,
  });
  // `check` is optional; cases without it only require that the catalogue starts without alerts,
  // junk or crashes.
  const CASES: {
    name: string;
    stored: Record<string, string>;
    check?: (s: Record<string, string>) => void;
  }[] = [
    {
      name: 'corrupt plain cart',
      stored: { cart: '{"content": [' },
      check: stored => expect(stored['cart']).toBeUndefined(),
    },
    {
      name: 'corrupt company cart, another company cart intact',
      stored: { cart_1: '{oops', cart_2: otherCart },
      check: stored => {
        expect(stored['cart_1']).toBeUndefined();
        expect(stored['cart_2']).toBe(otherCart);
      },
    },
    { name: 'unreadable selected company', stored: { selected_company: '{"id":' } },
    { name: 'delivery address not a number', stored: { delivery_address: 'abc' } },
  ];

  for (const { name, stored, check } of CASES) {
    test(`${name}: a clean start of the catalogue`, async ({ page, backend, consoleErrors }) => {
      await startLoggedIn(page, backend, '/tabs/main', stored);
      await expect(page.getByText(FIRST_PRODUCT)).toBeVisible();
      await expect(page.locator(ALERT)).toHaveCount(0);
      await expectNoJunkOnScreen(page);
      // Runs after the catalogue is visible, so the app has had its chance to deal with the stored
      // value. Without a `check`, the optional call skips the storage read as well.
      check?.(await storage(page));
      expect(consoleErrors.filter(text => /Uncaught|TypeError/.test(text))).toEqual([]);
    });
  }

  // Both cases must end alike: a stored '3' or '5' is replaced by '1', and the address it stood
  // for is not shown.
  for (const { name, stored, shown } of [
    {
      name: 'an unconfirmed address of the organization',
      stored: '3',
      shown: 'г. Москва, Каширское ш., д. 3, корп. 2',
    },
    {
      name: "another organization's address",
      stored: '5',
      shown: 'г. Краснодар, ул. Садовая, д. 8',
    },
  ]) {
    test(`a stored delivery address the server will not use (${name}) gives way to the server's`, async ({
      page,
      backend,
    }) => {
      await startLoggedIn(page, backend, '/tabs/main', { delivery_address: stored });
      await expect(page.getByText(FIRST_PRODUCT)).toBeVisible();
      const field = page.getByRole('button', { name: /^Адрес доставки: / });
      // This expectation retries until the server's address has replaced the stored one, which
      // makes the immediate storage read at the end meaningful.
      await expect(field).toHaveAccessibleName(
        'Адрес доставки: г. Москва, ул. Лесная, д. 12, стр. 1',
      );
      await expect(page.getByText(shown)).toHaveCount(0);
      expect((await storage(page))['delivery_address']).toBe('1');
    });
  }

  test('a junk token: one 401, the login screen, no alert', async ({ page }) => {
    const unauthorized: string[] = [];
    page.on('response', reply => {
      if (reply.status() === 401) unauthorized.push(reply.url());
    });
    await startWith(page, { ...SHEET_SEEN, token: 'not-a-real-token' }, '/tabs/main');
    await page.waitForURL('**/welcome/login');
    await expect(page.getByRole('textbox', { name: 'Номер телефона' })).toBeVisible();
    await expect(page.locator(ALERT)).toHaveCount(0);
    // Unlike the test with several refusals, exactly one is allowed here: after the first 401 the
    // app must not send further requests that are refused.
    expect(unauthorized).toHaveLength(1);
    expect((await storage(page))['token']).toBeUndefined();
  });

  test('wiped storage: a clean logged-out start that stays put', async ({
    page,
    consoleErrors,
  }) => {
    await startWith(page, {}, '/tabs/main');
    await page.waitForURL('**/welcome');
    await expect(page.getByRole('button', { name: 'Зарегистрироваться' })).toBeVisible();
    // The second start runs on whatever the first one left in storage, and it must land on the
    // same screen.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Зарегистрироваться' })).toBeVisible();
    // The pattern is anchored at the end, so `/welcome/login` would fail.
    expect(page.url()).toMatch(/\/welcome$/);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('two tabs', () => {
  test.beforeEach(async ({ backend }) => backend.reset());

  test('two tabs of one browser share the cart instead of overwriting it', async ({
    page,
    backend,
  }) => {
    await openCatalogue(page, backend);
    await expect(card(page, MILK)).toBeVisible();
    // A page of the same context shares local storage with the first, as two tabs of a browser do;
    // a new context would have its own.
    const other = await page.context().newPage();
    await other.goto('/tabs/main');
    await expect(card(other, MILK)).toBeVisible();
    const orderButton = (tab: Page) => tab.getByRole('button', { name: /Оформить/ });

    await card(page, MILK).getByRole('button', { name: 'Добавить в корзину' }).click();
    await expect(orderButton(other)).toContainText('89,90 ₽');
    // The other tab's card shows the line added here, and adds to it.
    await expect(card(other, MILK).getByRole('button', { name: /Количество: 1/ })).toBeVisible();
    // One bottle at 89,90 plus one more must give 179,80 in both tabs. A tab adding to its own
    // stale, empty cart would end at 89,90.
    await card(other, MILK).getByRole('button', { name: 'Увеличить' }).click();
    await expect(orderButton(other)).toContainText('179,80 ₽');
    await expect(orderButton(page)).toContainText('179,80 ₽');

    // After a reload the total can no longer come from this page's memory, so it shows what was
    // actually kept.
    await page.reload();
    await expect(orderButton(page)).toContainText('179,80 ₽');
  });

  test('an order placed in one tab empties the other tab’s ordering screen and shows in its history', async ({
    page,
    backend,
  }) => {
    await openCatalogue(page, backend);
    await addQuantity(page, MILK, 60);
    const other = await page.context().newPage();
    // Opened before the order is placed and not reloaded afterwards, so the new order can only
    // appear if this tab follows the change by itself.
    await other.goto('/tabs/history');
    await expect(other.getByRole('link', { name: 'Заказ №10013' })).toBeVisible();
    const third = await page.context().newPage();
    await third.goto('/tabs/main');
    await openOrdering(third);
    const staleConfirm = third.getByRole('button', { name: /Подтвердить заказ/ });
    // The button has to be enabled first, otherwise finding it disabled later would not show that
    // the order caused it.
    await expect(staleConfirm).toBeEnabled();

    await openOrdering(page);
    await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
    await expect(page.getByText('Ваш заказ успешно оформлен.')).toBeVisible();
    // The other tabs follow at once: the new order is listed, the stale cart is not offered.
    await expect(other.getByRole('link', { name: 'Заказ №10026' })).toBeVisible();
    await expect(staleConfirm).toBeDisabled();
    await expect(third.locator('app-order-product-list').getByRole('listitem')).toHaveCount(0);
  });
});

test.describe('races', () => {
  test.beforeEach(async ({ backend }) => backend.reset());
  test.afterEach(async ({ backend }) => backend.clearFaults());

  test('replies that arrive after logout do not bring back user data', async ({
    page,
    backend,
  }) => {
    await startLoggedIn(page, backend, '/tabs/profile');
    await expect(page.getByRole('button', { name: 'Выйти из аккаунта' })).toBeVisible();
    // Set only after the profile is on screen. The three-second delay leaves time to visit both
    // tabs and log out while the replies are still pending.
    await backend.faults([
      { path: '/api/orders/', method: 'GET', delayMs: 3_000 },
      { path: '/api/core/about/', method: 'GET', delayMs: 3_000 },
    ]);
    // Both waits start before the taps that send the requests. They also resolve if the app
    // abandons a request at logout, so either outcome lets the test continue.
    const orders = settled(page, '/api/orders/');
    const about = settled(page, '/api/core/about/');
    // Each tab is left once its screen has asked for its data (its code may still be loading
    // when the tab is tapped; a tab left before that never asks).
    const asked = (path: string) =>
      page.waitForRequest(request => new URL(request.url()).pathname === path);
    // The array is evaluated in order, so the request wait is registered before the tap; the next
    // line relies on the same order.
    await Promise.all([asked('/api/orders/'), tab(page, 'История').click()]);
    await Promise.all([asked('/api/core/about/'), tab(page, 'О нас').click()]);
    await tab(page, 'Профиль').click();
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await page.waitForURL('**/welcome');
    // Checking storage before both requests have ended would miss exactly the late writes this
    // test is about.
    await Promise.all([orders, about]);
    // Give the late replies' handlers a turn of the event loop to land.
    await page.evaluate(() => new Promise(done => requestAnimationFrame(() => done(null))));
    expect(await storage(page)).toEqual({});
    expect(page.url()).toMatch(/\/welcome$/);
    await expect(page.locator(ALERT)).toHaveCount(0);
  });
});
