/*
 * Playwright tests that drive the app in a browser while the backend, the connection, the device's
 * storage or the user's input misbehaves. A typical run installs fault rules on the backend, signs
 * in through `start` by writing a token to localStorage, acts on the screen, then checks both what
 * is shown and what survived: the stored cart, the requests sent and the orders the server holds.
 * The backend is shared state, so it is reset before each test and its faults are cleared
 * afterwards. The recorders (`watchCrashes`, `requests`, `settled`) hear only later events, so
 * they must be set up before the action they observe.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page, Request } from '@playwright/test';
import {
  MAIN_ADDRESS,
  MILK,
  SECOND_ADDRESS,
  addQuantity,
  card,
  openOrdering,
} from './catalogue-steps';
import {
  DEMO,
  animationsDone,
  expect,
  handled,
  test,
  type Backend,
  type FaultRule,
  www,
} from './fixtures';

/**
 * Faults of the server, the network, the device's storage and the user's hands, one table
 * per kind: each case says what the user must see and what must survive.
 */

/** Texts that show a value leaked into the screen unformatted. */
const JUNK = /\[object |\bundefined\b|\bnull\b|\bNaN\b/;
/** Markup that would run if server text were ever bound as HTML. */
const HOSTILE =
  '<img src=x onerror="window.__ran=(window.__ran||0)+1"><script>window.__ran=1</script> «Сыр»';
/**
 * Applied to console errors alone, to tell a broken app from a failed request it merely logged.
 * Uncaught page errors are recorded whatever their text.
 */
const CRASH = /Uncaught|TypeError|ReferenceError|RangeError|Maximum call stack/;
/**
 * Expected word for word in two places: a login refused with `{ detail: null }`, and an order
 * whose connection dropped before it reached the server.
 */
const GENERAL =
  'Произошла непредвиденная ошибка, пожалуйста, повторите попытку или обратитесь к менеджеру';

/**
 * A well-formed product whose id and name alone vary, so a case using it tests the text and not a
 * missing field.
 */
function product(id: number, name: string) {
  return {
    id,
    name,
    value: 100,
    value_per_unit: 100,
    unit: 'шт',
    display_unit: 'шт',
    is_required: false,
    is_promo: false,
  };
}

/**
 * The paging values are typed `unknown` so that a case can pass nonsense, such as 'много' for the
 * page count.
 */
function productPage(results: unknown[], current_page: unknown = 1, pages_count: unknown = 1) {
  return { results, current_page, pages_count };
}

/**
 * Notifications come as a bare array, without the paging fields that the product and order lists
 * carry.
 */
function notification(text: string) {
  return [{ id: 1, text, date: '2025-12-01T10:00:00+03:00', viewed: false }];
}

/**
 * A valid reply to start from: a case overrides the fields it wants to break and the rest stay
 * readable.
 */
const ABOUT = {
  name: 'ООО «Нивалия Дистрибуция»',
  phone: '+74950000101',
  email: 'info@nivalia.example',
  phones: [{ type: 'MAIN', value: '+7 (495) 000-01-01' }],
  emails: [{ type: 'MAIN', value: 'info@nivalia.example' }],
  website: 'https://nivalia.example',
  activity: 'Поставки продуктов.',
  mutual_settlements: 'Безналичный расчёт.',
  delivery_conditions: 'На следующий день.',
  acceptance_start: '08:00',
  acceptance_finish: '16:00',
};

/**
 * The merge is shallow, so a given `phones` or `emails` list replaces the whole default list.
 */
function about(changes: Record<string, unknown>) {
  return { count: 1, next: null, previous: null, results: [{ ...ABOUT, ...changes }] };
}

/**
 * `changes` is spread last and replaces whole fields, `items` and `status_history` included. The
 * number is built from the id: id 3 gives '70003', which the history test looks for as 'Заказ
 * №70003'.
 */
function order(id: number, changes: Record<string, unknown> = {}) {
  return {
    id,
    date: '2025-12-14T11:00:00+03:00',
    total_price: 634.14,
    number: String(70000 + id),
    status_history: [
      { status: 'NOT_ACCEPTED', comment: '', created_at: '2025-12-14T11:00:00+03:00' },
    ],
    recipient: 1,
    delivery_address: 1,
    items: [
      {
        id: 1,
        quantity: 1,
        total_price: '634.14',
        product: {
          id: 124,
          code: 'НВ-00124',
          price: 634.14,
          price_zone: 'MSK',
          name: 'Йогурт 450 г',
        },
      },
    ],
    bonus_points: 0,
    ...changes,
  };
}

/** The page's clock runs `aheadMs` ahead of the server's (a device set wrong). */
async function clockAhead(page: Page, aheadMs: number) {
  // An init script runs before the page's own scripts on each later load, so this must be called
  // before `start`. The function is sent to the browser as text and cannot see `aheadMs` from
  // here; it gets the value as its argument.
  await page.addInitScript(ahead => {
    // Kept under its own name because the global is replaced below; calling `Date.now` through the
    // global would then recurse.
    const RealDate = Date;
    class DeviceDate extends RealDate {
      constructor(...args: unknown[]) {
        // Only the current time is shifted. A date built from a value, such as a server timestamp,
        // keeps its meaning, which is just how a wrongly set clock behaves.
        if (args.length === 0) super(RealDate.now() + ahead);
        else super(...(args as [string]));
      }
      /**
       * Needs its own override: the inherited static method would go on returning the true time,
       * and the two ways of asking for now would disagree.
       */
      static override now() {
        return RealDate.now() + ahead;
      }
    }
    (globalThis as { Date: DateConstructor }).Date = DeviceDate as DateConstructor;
  }, aheadMs);
}

/** Console errors that mean the app broke, not a failure it logged on purpose. */
function watchCrashes(page: Page): string[] {
  // The array is returned while still empty and fills as events arrive, so callers compare it with
  // an empty list at the end of the test.
  const crashes: string[] = [];
  page.on('pageerror', error => crashes.push(error.message));
  page.on('console', message => {
    if (message.type() === 'error' && CRASH.test(message.text())) crashes.push(message.text());
  });
  return crashes;
}

/**
 * Signs in without the login screen. The token comes from the backend, is written to localStorage,
 * and the app is then loaded at `path` as if the user had signed in earlier. Calling it again in
 * one test starts a fresh session, which the step loops rely on.
 */
async function start(
  page: Page,
  backend: Backend,
  path: string,
  extra: Record<string, string> = {},
  who: { phone: string; password: string } = DEMO.owner,
) {
  // `token` is spread last into the stored values, so `extra` can replace the company flag but not
  // the session.
  const token = await backend.token(who);
  // localStorage belongs to an origin, so some page of the site must be open before it can be
  // written. An image gives the origin without running the app, which could otherwise write its
  // own state back after the clear.
  await page.goto('/assets/images/nivalia-logo.png');
  await page.evaluate(
    values => {
      // Removes the cart, token and kept goods of an earlier step, so that steps within one test
      // do not influence each other.
      localStorage.clear();
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    { switch_company_modal_show: 'true', ...extra, token },
  );
  // A full page load, so the app starts up with the values just stored.
  await page.goto(path);
}

/**
 * Takes a snapshot of the entries as a plain object. A missing key reads as undefined, and later
 * writes do not show in it.
 */
function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/** Requests of `method` to `path` (without the query) seen from now on. */
function requests(page: Page, method: string, path: string | RegExp): Request[] {
  // A live list: it keeps growing after the return, so a test can note its length and compare
  // later. Requests are counted when sent, whether or not they get an answer.
  const seen: Request[] = [];
  page.on('request', request => {
    const url = new URL(request.url());
    // A string must equal the whole pathname, so '/api/orders/' does not count '/api/orders/13/'.
    // A pattern may match any part of it.
    const hit = typeof path === 'string' ? url.pathname === path : path.test(url.pathname);
    // The catalogue copy reads the products in pages of 100 in the background.
    const copy = url.pathname === '/api/products/' && url.searchParams.get('page_size') === '100';
    if (request.method() === method && hit && !copy) seen.push(request);
  });
  return seen;
}

/** Resolves when the next request to `path` has ended: answered, failed or abandoned. */
function settled(page: Page, path: string): Promise<void> {
  // Arm this before the navigation that sends the request, or the request may pass unseen. Later
  // matches call `done` again, which has no effect on a promise already resolved.
  return new Promise(done => {
    page.on('request', request => {
      if (new URL(request.url()).pathname !== path) return;
      // Compares the request object itself, so the end of some other request does not resolve the
      // wait. Both events are needed: a 500 reply counts as finished, a dropped connection as
      // failed.
      const end = (ended: Request) => ended === request && done();
      page.on('requestfinished', end);
      page.on('requestfailed', end);
    });
  });
}

/** Alerts and dialogs: the ion-alerts and the app's own modal dialogs. */
function dialogsOf(page: Page) {
  // The locator is looked up anew on each use, so one call's result can be kept while dialogs open
  // and close.
  return page.getByRole('alertdialog');
}

/**
 * Closes open dialogs from the last one back, pressing the last button of each. With none open it
 * returns at once, so callers need not know whether a dialog appeared.
 */
async function closeAlerts(page: Page) {
  for (let open = await dialogsOf(page).count(); open > 0; open = await dialogsOf(page).count()) {
    await dialogsOf(page).last().getByRole('button').last().click();
    // Waits for exactly one dialog fewer before counting again; otherwise a dialog still closing
    // could be counted and clicked twice.
    await expect(dialogsOf(page)).toHaveCount(open - 1);
  }
}

/** Nothing from server text ran: no handler, no script, no dialog, no stray element. */
async function expectNothingRan(page: Page, dialogs: string[]) {
  // The reads below happen once and do not retry, and an absence checked too early would pass for
  // nothing, so `handled` is awaited first.
  await handled(page);
  // Both the image handler and the script in HOSTILE set `__ran`, so undefined means that neither
  // was executed.
  expect(
    await page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
  ).toBeUndefined();
  // Catches markup that was parsed into elements even if its handler did not fire.
  expect(await page.locator('img[src="x"], ion-app script').count()).toBe(0);
  expect(dialogs).toEqual([]);
}

/**
 * Reads the rendered text of the whole app and of the dialogs, so a leaked value is found in
 * either place. Dialogs are read on their own as well, wherever they are attached in the page.
 */
async function expectReadable(page: Page) {
  const texts = [
    await page.locator('ion-app').innerText(),
    ...(await dialogsOf(page).allInnerTexts()),
  ];
  for (const text of texts) expect(text).not.toMatch(JUNK);
}

/** No scroll area of the page is wider than its box: long text wraps or is clipped. */
async function expectNoSidewaysScroll(page: Page) {
  // Ionic scrolls inside the shadow root of `ion-content`, so measuring the document alone would
  // miss a page that slides sideways within its own box.
  const widest = await page.evaluate(() => {
    const areas: Element[] = [document.documentElement];
    for (const content of Array.from(document.querySelectorAll('ion-content'))) {
      const inner = content.shadowRoot?.querySelector('.inner-scroll');
      // Pages kept in the DOM but hidden have no width and are skipped.
      if (inner && inner.getBoundingClientRect().width > 0) areas.push(inner);
    }
    // The excess width of the worst area. The document is in the list from the start, so
    // `Math.max` has a value even when no content area is shown.
    return Math.max(...areas.map(area => area.scrollWidth - area.clientWidth));
  });
  // One pixel is allowed for rounding: content of 391 in a box of 390 passes, 392 fails.
  expect(widest).toBeLessThanOrEqual(1);
}

// Order numbers and counts below, such as 10026 for the first new order, hold only from a freshly
// reset backend.
test.beforeEach(async ({ backend }) => backend.reset());
// Runs after a failed test too, when the clearing at the end of a step was not reached.
test.afterEach(async ({ backend }) => backend.clearFaults());

test.describe('hostile or malformed replies', () => {
  // Each entry pairs the rules that bend the replies with the screen that displays them. `shown`
  // lists texts that must appear literally, markup included; it is empty for login, where either
  // of two messages is accepted.
  const SCREENS: { name: string; rules: FaultRule[]; path: string; shown: string[] }[] = [
    {
      name: 'product name',
      rules: [{ path: '/api/products/', status: 200, body: productPage([product(101, HOSTILE)]) }],
      path: '/tabs/main',
      shown: [HOSTILE],
    },
    {
      name: 'notification text',
      rules: [
        { path: '/api/notifications/', status: 200, body: notification(`${HOSTILE} SHIPPED`) },
      ],
      path: '/tabs/notifications',
      shown: [HOSTILE],
    },
    {
      name: 'about texts and a script link',
      rules: [
        {
          path: '/api/core/about/',
          status: 200,
          body: about({
            activity: `${HOSTILE} деятельность`,
            delivery_conditions: `${HOSTILE} доставка`,
            website: 'javascript:window.__ran=1',
            phones: [{ type: 'MAIN', value: 'javascript:window.__ran=1' }],
            emails: [{ type: 'MAIN', value: 'javascript:window.__ran=1' }],
          }),
        },
      ],
      path: '/tabs/about',
      shown: [`${HOSTILE} деятельность`, `${HOSTILE} доставка`],
    },
    {
      name: 'ordered product name and status comment',
      rules: [
        {
          path: '^/api/orders/\\d+/$',
          status: 200,
          body: order(13, {
            items: [
              {
                id: 1,
                quantity: 1,
                total_price: '634.14',
                product: { id: 124, price: 634.14, name: `${HOSTILE} йогурт` },
              },
            ],
            status_history: [
              {
                status: 'REJECTED',
                comment: `${HOSTILE} отказ`,
                created_at: '2025-12-14T11:00:00+03:00',
              },
            ],
          }),
        },
      ],
      path: '/tabs/history/13',
      shown: [`${HOSTILE} йогурт`],
    },
    {
      name: 'field error on login',
      rules: [
        {
          method: 'POST',
          path: '/auth/login/',
          status: 400,
          body: { phone: [`${HOSTILE} телефон`], non_field_errors: [`${HOSTILE} вход`] },
        },
      ],
      path: '/welcome/login',
      shown: [],
    },
  ];

  test('server text holding markup or script links is shown as text; nothing runs', async ({
    page,
    backend,
  }) => {
    const crashes = watchCrashes(page);
    const dialogs: string[] = [];
    // Once a dialog listener is set, Playwright leaves the dialog to it, and the page would hang
    // until it is answered. Each is therefore recorded and dismissed.
    page.on('dialog', dialog => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    for (const screen of SCREENS) {
      await test.step(screen.name, async () => {
        // The login screen needs a visitor without a session, so this branch clears the storage
        // itself and does not call `start`, which would store a token.
        if (screen.path === '/welcome/login') {
          await page.goto('/assets/images/nivalia-logo.png');
          await page.evaluate(() => localStorage.clear());
          await page.goto('/welcome/login');
          await backend.faults(screen.rules);
          await page
            .getByRole('textbox', { name: 'Номер телефона' })
            .pressSequentially('9000000001');
          await page.locator('input[type=password]').fill(DEMO.owner.password);
          await page.getByRole('button', { name: 'Войти' }).click();
          // A message that begins with markup is read as a reply of the wrong kind.
          await expect(
            page
              .getByText(`${HOSTILE} телефон`)
              .or(page.getByText('Сервер вернул ответ в неожиданном формате'))
              .first(),
          ).toBeVisible();
        } else {
          // Set before the app loads, so that the first reply the screen receives is already the
          // hostile one.
          await backend.faults(screen.rules);
          await start(page, backend, screen.path);
        }
        for (const text of screen.shown) await expect(page.getByText(text).first()).toBeVisible();
        // Links are made only from http(s), tel and mailto values.
        const hrefs = await page
          .locator('[href]')
          .evaluateAll(links => links.map(link => link.getAttribute('href') ?? ''));
        // Leading spaces are allowed for in the pattern because browsers ignore them in a link, so
        // ' javascript:' would still run.
        expect(hrefs.filter(href => /^\s*(javascript|data|vbscript):/i.test(href))).toEqual([]);
        // A click handler could open the value even without a link around it, so each place that
        // shows it is clicked. On screens that do not show it the loop has nothing to do.
        for (const link of await page.getByText('javascript:window.__ran=1').all()) {
          await link.click();
        }
        await expectNothingRan(page, dialogs);
        await closeAlerts(page);
        await backend.clearFaults();
      });
    }
    expect(crashes).toEqual([]);
  });

  // The sentence is 30 characters with its last space, so 320 copies make 9,600 and the run of 'Ж'
  // brings it to 10,000. The first part can wrap at spaces; the last 400 letters offer no space to
  // break at.
  const LONG = `${'Очень длинное название товара '.repeat(320)}${'Ж'.repeat(400)}`;

  test('a 10 000-character text wraps or is clipped, and the screen stays responsive', async ({
    page,
    backend,
  }) => {
    // Guards the constant: if the phrase were shortened, the test would otherwise go on under a
    // name that no longer holds.
    expect(LONG.length).toBeGreaterThanOrEqual(10_000);
    const crashes = watchCrashes(page);
    for (const { name, rule, path } of [
      {
        name: 'product name',
        rule: {
          path: '/api/products/',
          status: 200,
          body: productPage([product(101, LONG), product(102, 'Второй')]),
        },
        path: '/tabs/main',
      },
      {
        name: 'notification text',
        rule: { path: '/api/notifications/', status: 200, body: notification(LONG) },
        path: '/tabs/notifications',
      },
      {
        name: 'about text',
        rule: {
          path: '/api/core/about/',
          status: 200,
          body: about({ activity: LONG, name: LONG }),
        },
        path: '/tabs/about',
      },
    ]) {
      await test.step(name, async () => {
        await backend.faults([rule]);
        await start(page, backend, path);
        // The first 60 characters are two copies of the sentence, enough to find the element
        // without searching for the full text.
        await expect(page.getByText(LONG.slice(0, 60)).first()).toBeVisible();
        // Widths and the screenshot are taken once movement has ended, since a page still sliding
        // in could be measured out of place.
        await animationsDone(page);
        await expectNoSidewaysScroll(page);
        await page.screenshot({
          path: test.info().outputPath(`long-${name.replace(/ /g, '-')}.png`),
        });
        // The page still answers: a tab change goes through.
        await page.locator('ion-tab-button', { hasText: 'Профиль' }).click();
        await expect(page.getByText('Северная лавка').first()).toBeVisible();
        await backend.clearFaults();
      });
    }
    expect(crashes).toEqual([]);
  });

  test('marks, emoji, joiners and NUL: names render, search text goes out encoded', async ({
    page,
    backend,
  }) => {
    const crashes = watchCrashes(page);
    // Holds a right-to-left override with its closing mark, an emoji joined from three, a stray
    // joiner and a NUL. The check below looks for the emoji, which shows up whole only if its
    // joiners were kept.
    const name = '\u202Eрыс\u202C Сыр 👨‍👩‍👧 «Ёж»\u200D\u0000 250 г';
    await backend.faults([
      { path: '/api/products/', status: 200, times: 1, body: productPage([product(101, name)]) },
    ]);
    await start(page, backend, '/tabs/main');
    await expect(page.getByText('👨‍👩‍👧', { exact: false }).first()).toBeVisible();
    // Started after the first load, so the list holds only what the searches send.
    const sent = requests(page, 'GET', '/api/products/');
    for (const text of ['a&page=99#x+y=1 %20', 'сыр 👨‍👩‍👧 \u200F\u202E', 'мол\u0000око']) {
      await test.step(JSON.stringify(text), async () => {
        // The count is noted before typing and the poll waits for it to grow, so the last URL read
        // below belongs to this text and not to the one before.
        const before = sent.length;
        await page.getByRole('searchbox', { name: 'Поиск товаров' }).fill(text);
        await expect.poll(() => sent.length).toBeGreaterThan(before);
        const query = new URL(sent[sent.length - 1]!.url()).searchParams;
        // Unencoded, the '&' in 'a&page=99#x+y=1 %20' would begin a new parameter, the '#' would
        // cut off the rest and the '+' would be read as a space.
        expect(query.get('search')).toBe(text.trim());
        // `getAll` would return a second entry if the page=99 inside the text had become a
        // parameter of its own.
        expect(query.getAll('page')).toEqual(['1']);
        // The list must have finished loading before the next text is typed, or the steps would
        // overlap.
        await expect(page.locator('app-product-list app-loader')).toHaveCount(0);
      });
    }
    await expectReadable(page);
    expect(crashes).toEqual([]);
  });

  test('a page reply that does not advance is not asked for again and again', async ({
    page,
    backend,
  }) => {
    // Ids 101 to 120 and names from 'Товар 1' to 'Товар 20'. The name is matched exactly below,
    // because 'Товар 1' is also part of 'Товар 10'.
    const twenty = Array.from({ length: 20 }, (_, i) => product(101 + i, `Товар ${i + 1}`));
    // In the first two cases more pages are promised but the page number does not move on, so a
    // client that trusts the count alone would go on asking. In the third the count is not a
    // number at all.
    for (const [name, body] of [
      ['page stays, absurd count', productPage(twenty, 1, 1_000_000_000)],
      ['page goes back', productPage(twenty, 0, 50)],
      ['count as text', productPage(twenty, 1, 'много')],
    ] as const) {
      await test.step(name, async () => {
        // No `times` here: whichever page is asked for, the answer is the same one.
        await backend.faults([{ path: '/api/products/', status: 200, body }]);
        const sent = requests(page, 'GET', '/api/products/');
        await start(page, backend, '/tabs/main');
        // A page that cannot be read at all is the list's error state.
        await expect(
          page
            .getByText('Товар 1', { exact: true })
            .or(page.getByText('Не удалось загрузить товары')),
        ).toBeVisible();
        // The element that really scrolls sits inside the component's shadow root.
        // `getScrollElement` returns a promise for it, which `evaluateHandle` awaits, and the
        // handle can then be scrolled repeatedly.
        const area = await page
          .locator('app-product-list-page ion-content')
          .evaluateHandle(content => (content as HTMLIonContentElement).getScrollElement());
        // Reaching the bottom is what asks for more, so four rounds give a looping client four
        // chances to ask again.
        for (let i = 0; i < 4; i++) {
          await area.evaluate(element => element.scrollTo(0, element.scrollHeight));
          await handled(page);
        }
        // Allows the first load and one attempt at a following page. One request per scroll would
        // already make five.
        expect(sent.length).toBeLessThanOrEqual(2);
        await backend.clearFaults();
      });
    }
  });

  test('an order answered with HTML or cut-off JSON: a readable error, the cart intact, one request', async ({
    page,
    backend,
  }) => {
    const crashes = watchCrashes(page);
    await start(page, backend, '/tabs/main');
    await addQuantity(page, MILK, 60);
    // The stored text itself is kept and compared later as a string, so even a rewritten cart with
    // the same goods in another order would be noticed.
    const cart = (await storage(page))['cart_1'];
    expect(cart).toContain('"count":60');
    const posts = requests(page, 'POST', '/api/orders/');
    for (const fault of [
      { html: true as const },
      { truncatedJson: true as const },
      { status: 500 },
      { status: 404 },
    ]) {
      await test.step(JSON.stringify(fault), async () => {
        const before = posts.length;
        // None of the four faults has a `times` of its own, so each hits one request and is then
        // spent.
        await backend.faults([{ method: 'POST', path: '/api/orders/', times: 1, ...fault }]);
        await openOrdering(page);
        await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
        await expect(dialogsOf(page)).toHaveCount(1);
        // Four Cyrillic letters in a row mean a message in words, as opposed to a bare code, HTML
        // or an English exception text.
        await expect(dialogsOf(page)).toContainText(/[А-Яа-я]{4}/);
        await expectReadable(page);
        await closeAlerts(page);
        await handled(page);
        // A difference of one shows that the app did not resend by itself; zero would mean that
        // the tap did nothing.
        expect(posts.length - before).toBe(1);
        expect((await storage(page))['cart_1']).toBe(cart);
        // The failure may leave the user on the ordering screen or in the catalogue. Going back
        // only from the former puts both on the catalogue, where the next round begins.
        if (await page.getByText('Номер телефона грузополучателя').isVisible()) await page.goBack();
        await expect(
          card(page, MILK).getByRole('button', { name: /Количество: 60/ }),
        ).toBeVisible();
      });
    }
    expect(crashes).toEqual([]);
  });

  test('field-error bodies of any shape give a readable message', async ({ page, backend }) => {
    const crashes = watchCrashes(page);
    // Pairs a 400 body with the text it must produce: a message nested two levels deep is still
    // dug out, and a list gives its first entry. Where `text` is null no exact wording is
    // required, just a dialog with Russian words.
    for (const { body, text } of [
      { body: 'Текст вместо объекта', text: 'Текст вместо объекта' },
      { body: ['Первое', 'Второе'], text: 'Первое' },
      {
        body: { phone: { deep: { deeper: ['Вложенное сообщение'] } } },
        text: 'Вложенное сообщение',
      },
      { body: { unknown_key: ['Неизвестный ключ'] }, text: 'Неизвестный ключ' },
      { body: { detail: null }, text: GENERAL },
      { body: { password: 'Не список' }, text: 'Не список' },
      { body: { non_field_errors: [{ code: 'x' }, 42] }, text: null },
      { body: null, text: 'Сервер ответил ошибкой 400' },
    ]) {
      await test.step(JSON.stringify(body), async () => {
        await backend.faults([
          { method: 'POST', path: '/auth/login/', status: 400, body, times: 1 },
        ]);
        await page.goto('/welcome/login');
        await page.getByRole('textbox', { name: 'Номер телефона' }).pressSequentially('9000000001');
        await page.locator('input[type=password]').fill(DEMO.owner.password);
        await page.getByRole('button', { name: 'Войти' }).click();
        // A known text may appear anywhere, beside the field or in a dialog. Without one, only a
        // dialog is accepted.
        await expect(
          text ? page.getByText(text).first() : dialogsOf(page).filter({ hasText: /[А-Яа-я]{4}/ }),
        ).toBeVisible();
        await expectReadable(page);
        await closeAlerts(page);
      });
    }
    expect(crashes).toEqual([]);
  });

  test('orders with an unknown status, no history, a bad date or extra keys are still listed', async ({
    page,
    backend,
  }) => {
    const crashes = watchCrashes(page);
    // Each order is odd in its own way: an unknown status, an empty history, dates that are words
    // along with a status lacking its comment, and unexpected keys. They share one reply, so a
    // single bad row could take down the other three.
    await backend.faults([
      {
        method: 'GET',
        path: '/api/orders/',
        status: 200,
        body: {
          results: [
            order(1, {
              status_history: [
                { status: 'TELEPORTED', comment: '', created_at: '2025-12-14T11:00:00+03:00' },
              ],
            }),
            order(2, { status_history: [] }),
            order(3, {
              date: 'вчера',
              status_history: [{ status: 'SHIPPED', created_at: 'когда-то' }],
            }),
            order(4, { extra: { nested: [1, 2] }, another: 'поле' }),
          ],
          current_page: 1,
          pages_count: 1,
        },
      },
    ]);
    await start(page, backend, '/tabs/history');
    // Ids 1 to 4 appear as numbers 70001 to 70004; all four must be listed, not just those that
    // can be read in full.
    for (const id of [1, 2, 3, 4]) {
      await expect(page.getByRole('link', { name: `Заказ №${70000 + id}` })).toBeVisible();
    }
    await expect(dialogsOf(page)).toHaveCount(0);
    await expectReadable(page);
    expect(crashes).toEqual([]);
  });
});

test.describe('network', () => {
  // The failures carry no path or method; those come from the flow, and the two are merged into
  // one rule for each step.
  const REPLIES: { name: string; fault: Omit<FaultRule, 'path' | 'method'> }[] = [
    { name: 'no connection', fault: { drop: true } },
    { name: '500', fault: { status: 500 } },
    { name: '404', fault: { status: 404 } },
    { name: '403', fault: { status: 403 } },
  ];
  // `rule` tells the backend what to fail, while `request` is the exact pathname that `settled`
  // waits for. They must point at the same call, or the step waits for a request that did not
  // fail.
  const FLOWS: {
    name: string;
    path: string;
    rule: Pick<FaultRule, 'path' | 'method'>;
    request: string;
  }[] = [
    {
      name: 'notifications',
      path: '/tabs/notifications',
      rule: { method: 'GET', path: '/api/notifications/' },
      request: '/api/notifications/',
    },
    {
      name: 'order screen',
      path: '/tabs/history/13',
      rule: { method: 'GET', path: '/api/orders/13/' },
      request: '/api/orders/13/',
    },
    {
      name: 'history',
      path: '/tabs/history',
      rule: { method: 'GET', path: '/api/orders/' },
      request: '/api/orders/',
    },
    {
      name: 'about',
      path: '/tabs/about',
      rule: { method: 'GET', path: '/api/core/about/' },
      request: '/api/core/about/',
    },
  ];

  // One test is generated per flow, with the four failures as steps inside it, so four flows give
  // four tests and sixteen combinations.
  for (const flow of FLOWS) {
    test(`${flow.name}: no connection, 500, 404 and 403 are told in words`, async ({
      page,
      backend,
    }) => {
      const crashes = watchCrashes(page);
      for (const reply of REPLIES) {
        await test.step(reply.name, async () => {
          await backend.faults([{ ...flow.rule, ...reply.fault }]);
          // Created before `start` and awaited after it: the request goes out during the page
          // load, and a wait set up later could miss it.
          const failed = settled(page, flow.request);
          await start(page, backend, flow.path);
          await failed;
          await handled(page);
          // A screen may report the failure in a dialog or inside the page itself; either counts,
          // as long as the wording is one of these.
          const told = dialogsOf(page)
            .or(page.locator('ion-content'))
            .filter({
              hasText: /Ошибка|Не удалось|Нет подключения|непредвиденная|Не найдено|прав/,
            });
          await expect(told.first()).toBeVisible();
          await expectReadable(page);
          await closeAlerts(page);
          // None of these failures ends the session, 403 included: the user stays on a tab and is
          // not sent to the login screen.
          expect(new URL(page.url()).pathname).toMatch(/^\/tabs\//);
          await backend.clearFaults();
        });
      }
      expect(crashes).toEqual([]);
    });
  }

  test('a 401 in the middle of a flow: one reset, the login screen, a word only when goods were kept', async ({
    page,
    backend,
  }) => {
    // Four ways to meet a refused token. Only the first has goods in the cart, so only it carries
    // `said`, the message to expect.
    for (const { name, rule, act, said } of [
      {
        name: 'placing an order',
        said: 'Сеанс завершён. Войдите снова — корзина сохранена.',
        rule: { method: 'POST', path: '/api/orders/' },
        act: async () => {
          await addQuantity(page, MILK, 60);
          await openOrdering(page);
          await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
        },
      },
      {
        name: 'opening notifications',
        rule: { method: 'GET', path: '/api/notifications/' },
        act: () => page.getByRole('button', { name: /^Уведомления/ }).click(),
      },
      {
        name: 'opening an order',
        rule: { method: 'GET', path: '^/api/orders/\\d+/$' },
        // A full page load, unlike the other actions, so here the refusal meets an app that is
        // just starting.
        act: () => page.goto('/tabs/history/13').then(() => undefined),
      },
      {
        name: 'searching',
        rule: { method: 'GET', path: '/api/products/' },
        act: () => page.getByRole('searchbox', { name: 'Поиск товаров' }).fill('метелица'),
      },
    ]) {
      await test.step(name, async () => {
        await start(page, backend, '/tabs/main');
        // The catalogue must be on screen before the fault is set, because the search case refuses
        // the same path that fills the catalogue.
        await expect(card(page, MILK)).toBeVisible();
        const refused: string[] = [];
        const logouts = requests(page, 'POST', '/auth/logout/');
        page.on('response', reply => {
          if (reply.status() === 401) refused.push(reply.url());
        });
        // Stays in force for the whole step, so several calls may be refused; that is why
        // `refused` is checked for at least one and not for exactly one.
        await backend.faults([{ ...rule, status: 401 }]);
        await act();
        await page.waitForURL('**/welcome/login');
        await handled(page);
        if (said) {
          await expect(dialogsOf(page)).toContainText(said);
          await closeAlerts(page);
          // The goods wait under the user's id, and nothing else of the session is left.
          expect(Object.keys(await storage(page))).toEqual(['kept:1:carts']);
        }
        await expect(page.getByRole('textbox', { name: 'Номер телефона' })).toBeVisible();
        // Checked after the expected message was closed, so a second reset that brought its own
        // dialog would be caught here.
        await expect(dialogsOf(page)).toHaveCount(0);
        expect(refused.length).toBeGreaterThanOrEqual(1);
        // The server has already refused the token, so the app is expected to drop the session
        // locally without a logout call.
        expect(logouts).toHaveLength(0);
        expect((await storage(page))['token']).toBeUndefined();
        await backend.clearFaults();
      });
    }
  });

  test('the connection drops as the order is sent: the error dialog, the cart unchanged, no resend', async ({
    page,
    backend,
  }) => {
    await start(page, backend, '/tabs/main');
    await addQuantity(page, MILK, 60);
    const cart = (await storage(page))['cart_1'];
    const posts = requests(page, 'POST', '/api/orders/');
    // Every try is dropped: a socket closed before any reply byte is retried by the
    // browser itself once.
    await backend.faults([{ method: 'POST', path: '/api/orders/', drop: true }]);
    await openOrdering(page);
    await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
    await expect(dialogsOf(page)).toContainText(/[А-Яа-я]{4}/);
    await expectReadable(page);
    await closeAlerts(page);
    await handled(page);
    // Playwright reports what the page sent; a repeat made by the browser's network layer is not a
    // second entry here.
    expect(posts).toHaveLength(1);
    expect((await storage(page))['cart_1']).toBe(cart);
    await backend.clearFaults();
    // Nothing was stored: the history holds no new order.
    const orders = await (
      await page.request.get('/api/orders/?page=1', {
        headers: { Authorization: `Token ${(await storage(page))['token']}` },
      })
    ).json();
    // Read straight from the server with the user's token, so the answer does not depend on what
    // the app shows. Order 13 is still first in the list.
    expect(orders.results[0].id).toBe(13);
  });

  /** What the user is to see after tapping "Подтвердить заказ" once. */
  type OrderOutcome = 'placed' | 'checked, then placed' | 'not sent' | 'unexpected reply' | 'login';
  // The shared target of the order faults; each case spreads it and adds the kind of failure.
  const ORDER_POST = { method: 'POST', path: '/api/orders/' };
  // The outcome on screen and the outcome on the server are stated separately. Rules with
  // `dropReply` or `afterRoute` act after the server did its work, so they expect one stored
  // order. Those with neither fail the request before that, and expect none.
  const ONE_ORDER_CASES: {
    name: string;
    rules: FaultRule[];
    /** How far the device clock is ahead of the server's. */
    clockAheadMs?: number;
    /**
     * Selects the branch of the switch in the test below.
     */
    sees: OrderOutcome;
    /**
     * Orders the server must hold at the end, which may differ from the one POST that every case
     * expects of the app.
     */
    placed: number;
  }[] = [
    {
      name: 'the reply is cut after the order was stored',
      rules: [{ ...ORDER_POST, dropReply: true, times: 1 }],
      sees: 'placed',
      placed: 1,
    },
    {
      name: 'the reply is cut and the look-up of the history fails once',
      rules: [
        { ...ORDER_POST, dropReply: true, times: 1 },
        { method: 'GET', path: '/api/orders/', status: 500, times: 1 },
      ],
      sees: 'checked, then placed',
      placed: 1,
    },
    {
      name: 'the reply is cut and the device clock is 20 minutes ahead',
      rules: [{ ...ORDER_POST, dropReply: true, times: 1 }],
      clockAheadMs: 20 * 60_000,
      sees: 'placed',
      placed: 1,
    },
    {
      name: 'a gateway answers 502 with its HTML page after the order was stored',
      rules: [{ ...ORDER_POST, afterRoute: true, status: 502, html: true, times: 1 }],
      sees: 'placed',
      placed: 1,
    },
    {
      name: 'a gateway answers 504 after the order was stored',
      rules: [{ ...ORDER_POST, afterRoute: true, status: 504, times: 1 }],
      sees: 'placed',
      placed: 1,
    },
    {
      // Chromium sends the request again on its own; the key makes that harmless.
      name: 'the connection closes before the first reply byte after the order was stored',
      rules: [{ ...ORDER_POST, afterRoute: true, drop: true, times: 1 }],
      sees: 'placed',
      placed: 1,
    },
    {
      name: 'the connection drops before the order reached the server',
      rules: [{ ...ORDER_POST, drop: true }],
      sees: 'not sent',
      placed: 0,
    },
    {
      name: 'a 200 HTML page instead of the order',
      rules: [{ ...ORDER_POST, html: true, times: 1 }],
      sees: 'unexpected reply',
      placed: 0,
    },
    {
      name: 'the session has ended on the server (401)',
      rules: [{ ...ORDER_POST, status: 401, times: 1 }],
      sees: 'login',
      placed: 0,
    },
  ];

  // Sixty cartons at 89.9 make the 5 394 shown. The number 10026 belongs to the first order after
  // a reset, so this helper does not fit a second order in the same test. It ends by closing the
  // message and finding the add button back on the card, which means that the cart was emptied.
  async function expectPlaced(page: Page, shot?: string) {
    await expect(page.getByText('Ваш заказ успешно оформлен.')).toBeVisible();
    await expect(page.getByText('Номер заказа: 10026')).toBeVisible();
    await expect(page.getByText('Сумма заказа: 5 394 ₽')).toBeVisible();
    await expect(dialogsOf(page)).toHaveCount(0);
    await animationsDone(page);
    // Taken before the message is closed, as the next step removes it.
    if (shot) await page.screenshot({ path: shot });
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect(
      card(page, MILK).getByRole('button', { name: 'Добавить в корзину' }),
    ).toBeVisible();
  }

  for (const entry of ONE_ORDER_CASES) {
    test(`one tap, one outcome: ${entry.name}`, async ({ page, backend }, info) => {
      const crashes = watchCrashes(page);
      // Must precede `start`, since the shifted clock takes effect only on pages loaded after it.
      if (entry.clockAheadMs) await clockAhead(page, entry.clockAheadMs);
      await start(page, backend, '/tabs/main');
      await addQuantity(page, MILK, 60);
      const cart = (await storage(page))['cart_1'];
      const posts = requests(page, 'POST', '/api/orders/');
      // Installed after the start and the filling of the cart, so that a rule limited to one use
      // is left for the order itself.
      await backend.faults(entry.rules);
      await openOrdering(page);
      await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
      switch (entry.sees) {
        case 'placed':
          await expectPlaced(page, info.outputPath('found-order.png'));
          break;
        // The reply was lost and the first look-up failed, so the app can claim neither success
        // nor failure. The repeat look-up finds the stored order, and no second POST is needed.
        case 'checked, then placed': {
          const dialog = dialogsOf(page);
          await expect(dialog).toContainText('Не удалось проверить, оформлен ли заказ');
          await expect(
            dialog.getByRole('button', { name: 'Открыть историю заказов' }),
          ).toBeVisible();
          await animationsDone(page);
          await page.screenshot({ path: info.outputPath('could-not-check.png') });
          await dialog.getByRole('button', { name: 'Проверить ещё раз' }).click();
          await expectPlaced(page);
          break;
        }
        // Both cases follow one course and differ only in the message: one dialog, then a cart
        // left exactly as it was, so the user can try again.
        case 'not sent':
        case 'unexpected reply':
          await expect(dialogsOf(page)).toHaveCount(1);
          await expect(dialogsOf(page)).toContainText(
            entry.sees === 'not sent'
              ? GENERAL
              : 'Сервер предоставил неожиданные данные. Возможно, версия Вашего приложения не соответствует версии сервера',
          );
          await closeAlerts(page);
          await handled(page);
          expect((await storage(page))['cart_1']).toBe(cart);
          break;
        // Leaving for the login screen must not be accompanied by a success message, as nothing
        // was placed.
        case 'login':
          await page.waitForURL('**/welcome/login');
          await handled(page);
          await expect(page.getByText('Ваш заказ успешно оформлен.')).toHaveCount(0);
          break;
      }
      await handled(page);
      // The app itself sent the order once; only the browser may have repeated it.
      expect(posts).toHaveLength(1);
      // Asked of the backend, because one POST seen in the page does not prove one stored order:
      // the browser may have sent it twice.
      expect(await backend.placedOrders()).toBe(entry.placed);
      expect(crashes).toEqual([]);
    });
  }

  test('an order slower than the overlay is still being sent, then placed once', async ({
    page,
    backend,
  }, info) => {
    // The reply alone takes 12 seconds, and the sign-in, the cart and the final checks come on
    // top.
    test.setTimeout(60_000);
    await start(page, backend, '/tabs/main');
    await addQuantity(page, MILK, 60);
    await backend.faults([{ ...ORDER_POST, delayMs: 12_000, times: 1 }]);
    await openOrdering(page);
    await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
    const slow = page.locator('ion-loading', {
      hasText: 'Сервер отвечает медленно. Заказ всё ещё отправляется, пожалуйста, подождите',
    });
    // The notice has to appear while the reply is still held back, so the wait is no longer than
    // the delay.
    await expect(slow).toBeVisible({ timeout: 12_000 });
    await page.screenshot({ path: info.outputPath('slow-order.png') });
    await expectPlaced(page);
    // The order did arrive, so a timeout message at this point would contradict the success just
    // shown.
    await expect(page.getByText('Истекло время ожидания')).toHaveCount(0);
    expect(await backend.placedOrders()).toBe(1);
  });

  test('the same order sent twice with one Idempotency-Key is placed once', async ({
    page,
    backend,
  }) => {
    const token = await backend.token(DEMO.owner);
    // Talks to the backend directly, without the app, and uses one fixed key for all three calls,
    // so what is tested is the server's side of the agreement.
    const send = (items: unknown) =>
      page.request.post(`${backend.url}/api/orders/`, {
        headers: {
          Authorization: `Token ${token}`,
          'Idempotency-Key': 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
        },
        data: { items },
      });
    const items = [{ product: 101, quantity: 60 }];
    // The awaits inside the array run in turn: the second call starts only after the first was
    // answered, so this is a repeat and not two calls at once.
    const [first, again] = [await send(items), await send(items)];
    expect([first.status(), again.status()]).toEqual([201, 201]);
    expect((await again.json()).id).toBe((await first.json()).id);
    // The same key with 61 pieces in place of 60 is a different order, so it is refused and stores
    // nothing; the count below stays at one.
    expect((await send([{ product: 101, quantity: 61 }])).status()).toBe(422);
    expect(await backend.placedOrders()).toBe(1);
  });

  test('against a server that ignores Idempotency-Key, ordering works as ever', async ({
    page,
    backend,
  }) => {
    await backend.honourIdempotencyKeys(false);
    await start(page, backend, '/tabs/main');
    await addQuantity(page, MILK, 60);
    // One list covers the three orders that follow, so the expected lengths below are running
    // totals.
    const posts = requests(page, 'POST', '/api/orders/');
    await openOrdering(page);
    await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
    await expectPlaced(page);
    // A lost reply is still found by its content, without the key.
    await addQuantity(page, MILK, 60);
    await backend.faults([{ ...ORDER_POST, dropReply: true, times: 1 }]);
    await openOrdering(page);
    await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
    // The number after 10026, so the look-up found the new order and not the earlier one, although
    // both hold the same goods.
    await expect(page.getByText('Номер заказа: 10027')).toBeVisible();
    expect(posts).toHaveLength(2);
    expect(await backend.placedOrders()).toBe(2);
    // What the key is for: here the browser's own re-sending after a connection closed
    // before any reply byte places a second order, and the user is shown only that one.
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await addQuantity(page, MILK, 60);
    await backend.faults([{ ...ORDER_POST, afterRoute: true, drop: true, times: 1 }]);
    await openOrdering(page);
    await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
    // The server stored 10028, closed the connection, and stored the browser's repeat as 10029.
    await expect(page.getByText('Номер заказа: 10029')).toBeVisible();
    expect(posts).toHaveLength(3);
    // One order from the first round, one from the second and two from the third. The app itself
    // sent three.
    expect(await backend.placedOrders()).toBe(4);
  });

  test('a reload while the order’s outcome is unknown sends it again under its key: one order', async ({
    page,
    backend,
  }, info) => {
    await start(page, backend, '/tabs/main');
    await addQuantity(page, MILK, 60);
    const posts = requests(page, 'POST', '/api/orders/');
    // The reply is lost, and so is the look-up of the history after it.
    await backend.faults([
      { ...ORDER_POST, dropReply: true, times: 1 },
      { method: 'GET', path: '/api/orders/', status: 500, times: 1 },
    ]);
    await openOrdering(page);
    await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
    await expect(dialogsOf(page)).toContainText('Не удалось проверить, оформлен ли заказ');
    // The order exists already, although the app has just said that it could not tell.
    expect(await backend.placedOrders()).toBe(1);

    // Whatever the app held in memory is lost here, so the key of the unfinished attempt has to
    // come back from storage.
    await page.reload();
    await expect(page.getByText('Номер телефона грузополучателя')).toBeVisible();
    await animationsDone(page);
    await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
    await expectPlaced(page, info.outputPath('placed-after-reload.png'));
    // Two POSTs this time, both meant: the second is the user's own tap after the reload. The
    // shared key is what keeps the server at one order.
    expect(posts).toHaveLength(2);
    const [first, again] = posts.map(post => post.headers()['idempotency-key']);
    // Thirty-six characters of hex digits and dashes, the length of a UUID. Checking the first key
    // also rules out that both are undefined and therefore equal.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
    expect(await backend.placedOrders()).toBe(1);
    // The accepted order's key is gone with it.
    expect(Object.keys(await storage(page)).filter(key => key.startsWith('order_attempt'))).toEqual(
      [],
    );
  });

  test('the profile is read again when the connection comes back', async ({
    page,
    context,
    backend,
  }) => {
    await start(page, backend, '/tabs/profile', {}, DEMO.staff);
    await expect(page.getByText('Орлов Денис Андреевич')).toBeVisible();
    // Cuts off the pages of this context. Calls through `page.request` do not go through the page,
    // so the change below still reaches the server.
    await context.setOffline(true);
    await expect(page.getByText('Нет подключения к интернету', { exact: false })).toBeVisible();
    // Changed elsewhere meanwhile.
    const token = (await storage(page))['token'];
    const changed = await page.request.patch(`${backend.url}/api/core/user/me/update/`, {
      headers: { Authorization: `Token ${token}` },
      data: { name: 'Орлов Денис Андреевич-Старший' },
    });
    expect(changed.ok()).toBe(true);
    await context.setOffline(false);
    // The test has neither navigated nor reloaded since, so the new name can come only from the
    // app reading the profile again.
    await expect(page.getByText('Орлов Денис Андреевич-Старший')).toBeVisible();
  });

  test('a question whose upload fails keeps the text and the file', async ({ page, backend }) => {
    // `times: 1000` replaces the `times: 1` given below, because the fault is spread after it: a
    // dropped connection may be retried by the browser, and one failure would then go unnoticed.
    for (const fault of [
      { drop: true as const, times: 1000 },
      { status: 500 },
      { html: true as const },
    ]) {
      await test.step(JSON.stringify(fault), async () => {
        await start(page, backend, '/tabs/about');
        await page.getByRole('textbox', { name: 'Вопрос' }).fill('Когда привезут творог?');
        await page.locator('app-feedback-form input[type=file]').setInputFiles({
          name: 'заявка.pdf',
          mimeType: 'application/pdf',
          buffer: Buffer.from('%PDF-1.4\n%\n'),
        });
        await backend.faults([{ method: 'POST', path: '/api/core/feedback/', times: 1, ...fault }]);
        await page.getByRole('button', { name: 'Отправить', exact: true }).click();
        await page.getByRole('button', { name: 'Да', exact: true }).click();
        await expect(dialogsOf(page).filter({ hasText: /Ошибка|Не удалось/ })).toBeVisible();
        // The fault is lifted before the form is inspected, so what remains in it is the state
        // right after the failure.
        await backend.clearFaults();
        await expectReadable(page);
        await closeAlerts(page);
        // The text and the file together are what the user needs to send again without starting
        // over.
        await expect(page.getByRole('textbox', { name: 'Вопрос' })).toHaveValue(
          'Когда привезут творог?',
        );
        await expect(page.getByText('заявка.pdf')).toBeVisible();
      });
    }
  });
});

test.describe('storage', () => {
  test('a device that refuses every write: the app goes on from memory and logs it', async ({
    page,
    backend,
  }) => {
    const crashes = watchCrashes(page);
    // Keeps each console error whatever its text, unlike `crashes`: here a logged error is
    // expected and a crash is not.
    const logged: string[] = [];
    page.on('console', message => {
      if (message.type() === 'error') logged.push(message.text());
    });
    // Opens the image in place of the app. `start` has to store the token while writing still
    // works; only then is writing disabled and the app loaded.
    await start(page, backend, '/assets/images/nivalia-logo.png');
    await page.addInitScript(() => {
      // Replaced on the prototype, so calls on both local and session storage throw. Reading still
      // works, and the token stored earlier keeps the user signed in.
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.goto('/tabs/main');
    await card(page, MILK).getByRole('button', { name: 'Добавить в корзину' }).click();
    // Said once, however many writes are refused after it.
    await expect(dialogsOf(page)).toContainText(
      'Память устройства заполнена: корзина может не сохраниться после перезапуска приложения.',
    );
    await closeAlerts(page);
    const item = card(page, MILK);
    await item.getByRole('button', { name: /Количество: 1/ }).click();
    await item.getByRole('textbox', { name: 'Количество' }).fill('12');
    await item.getByRole('textbox', { name: 'Количество' }).press('Enter');
    await expect(item.getByRole('button', { name: /Количество: 12/ })).toBeVisible();
    // Leaving the tab and coming back does not reload the page, so the quantity can be kept in
    // memory.
    await page.locator('ion-tab-button', { hasText: 'История' }).click();
    await expect(page.getByRole('link', { name: 'Заказ №10013' })).toBeVisible();
    await page.locator('ion-tab-button', { hasText: 'Главная' }).click();
    await expect(card(page, MILK).getByRole('button', { name: /Количество: 12/ })).toBeVisible();
    // Nothing was written, which proves that the 12 on the card did not come from storage.
    expect((await storage(page))['cart_1']).toBeUndefined();
    expect(logged.some(text => /quota|storage|stor/i.test(text))).toBe(true);
    await handled(page);
    // The quantity has changed since the warning was closed, so another refused write must not
    // raise it again.
    await expect(dialogsOf(page)).toHaveCount(0);
    expect(crashes).toEqual([]);
  });

  test('a full storage: the cart may not survive a restart, said once; the cart goes on', async ({
    page,
    backend,
  }, info) => {
    await start(page, backend, '/tabs/main');
    await expect(card(page, MILK)).toBeVisible();
    // Fill what the browser gives this site, the way other pages of the origin could.
    await page.evaluate(() => {
      // Pieces of 262,144 characters fill most of the space quickly; writing single characters
      // from the start would take far too long.
      const chunk = 'x'.repeat(256 * 1024);
      // Has no end condition: the loop leaves through the catch, once the browser refuses a piece.
      for (let i = 0; ; i++) {
        try {
          localStorage.setItem(`filler_${i}`, chunk);
        } catch {
          break;
        }
      }
      // Then ever smaller pieces, until not one character more fits.
      for (let size = chunk.length / 2, i = 0; size >= 1; i++) {
        try {
          localStorage.setItem(`filler_tail_${i}`, 'x'.repeat(size));
        } catch {
          // Sizes run from 131,072 down by halves. A piece that fits is followed by another of the
          // same size, one that does not halves it, and a refused single character makes it 0 and
          // ends the loop. The index grows either way, so each try uses a new key.
          size = Math.floor(size / 2);
        }
      }
    });
    const item = card(page, MILK);
    await item.getByRole('button', { name: 'Добавить в корзину' }).click();
    await expect(dialogsOf(page)).toContainText('Корзина может не сохраниться');
    await animationsDone(page);
    // An extra picture, taken only when the variable names a folder. The project name in the file
    // name keeps runs of different projects from overwriting one another.
    if (process.env['E2E_SHOTS']) {
      await page.screenshot({
        path: `${process.env['E2E_SHOTS']}/storage-full-${info.project.name}.png`,
      });
    }
    await closeAlerts(page);
    await item.getByRole('button', { name: /Количество: 1/ }).click();
    await item.getByRole('textbox', { name: 'Количество' }).fill('5');
    await item.getByRole('textbox', { name: 'Количество' }).press('Enter');
    await expect(item.getByRole('button', { name: /Количество: 5/ })).toBeVisible();
    await handled(page);
    await expect(dialogsOf(page)).toHaveCount(0);
    // Five pieces at 89.9 give 449,5, so the total follows the cart in memory even though the
    // storage is full.
    await expect(page.getByRole('button', { name: /Оформить/ })).toContainText(/449,5/);
  });
});

test.describe('user input', () => {
  test('pasted phone and INN text keeps only what the masks accept', async ({ page, context }) => {
    // Without these permissions the browser may refuse the page access to the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Goes through the clipboard and the keyboard so that the field receives a real paste event,
    // which `fill` would not produce. The old value is deleted first, or the mask would be given a
    // mixture of both.
    const paste = async (field: ReturnType<Page['getByRole']>, text: string) => {
      await field.click();
      await field.press('ControlOrMeta+a');
      await field.press('Backspace');
      await page.evaluate(value => navigator.clipboard.writeText(value), text);
      await field.press('ControlOrMeta+v');
    };
    await page.goto('/welcome/login');
    const phone = page.getByRole('textbox', { name: 'Номер телефона' });
    // The different spellings must end in the same number: a leading 8 or +7 is taken as the
    // country prefix, while ten bare digits get +7 put in front. Words and punctuation around them
    // are dropped.
    for (const [pasted, shown] of [
      ['89001234567', '+7 (900) 123 45-67'],
      ['+79001234567', '+7 (900) 123 45-67'],
      ['тел. 8 (900) 123-45-67!', '+7 (900) 123 45-67'],
      ['Телефон: +7 900 123-45-67', '+7 (900) 123 45-67'],
      ['9001234567', '+7 (900) 123 45-67'],
    ]) {
      await test.step(`phone ${pasted}`, async () => {
        await paste(phone, pasted!);
        await expect(phone).toHaveValue(shown!);
      });
    }
    await test.step('phone letters only', async () => {
      await paste(phone, 'абвгд');
      // With no digit to keep, the field may be empty or show just the opening of the mask.
      await expect(phone).toHaveValue(/^(\+7 \()?$/);
    });
  });

  test('a file of exactly 10 MiB is taken, one byte more is refused; only pdf, png and jpeg are offered', async ({
    page,
    backend,
  }) => {
    await start(page, backend, '/tabs/about');
    const input = page.locator('app-feedback-form input[type=file]');
    expect((await input.getAttribute('accept')) ?? '').not.toMatch(/gif|txt|zip|\*/);
    const message = page.getByRole('textbox', { name: 'Вопрос' });
    await message.fill('Ж'.repeat(300));
    // The limit is read from the field and not repeated here. A missing attribute would give 0 and
    // fail the next line. The check after it holds for limits up to 300, the length typed.
    const limit = Number(await message.getAttribute('maxlength'));
    expect(limit).toBeGreaterThan(0);
    await expect(message).toHaveValue('Ж'.repeat(limit));
    await message.fill('Большой файл');
    const send = page.getByRole('button', { name: 'Отправить', exact: true });
    // 10,485,761 bytes first, then 10,485,760. The refused size comes first because its file can
    // be removed and the form used again, while the accepted one ends with the message being sent.
    for (const [size, refused] of [
      [10 * 1_048_576 + 1, true],
      [10 * 1_048_576, false],
    ] as const) {
      await test.step(`${size} bytes`, async () => {
        await input.setInputFiles({
          name: 'файл.pdf',
          mimeType: 'application/pdf',
          buffer: Buffer.alloc(size),
        });
        await expect(page.getByText('файл.pdf')).toBeVisible();
        if (refused) {
          await expect(page.getByText('Выберите файл не больше 10 Мб')).toBeVisible();
          await expect(send).toBeDisabled();
          // Empties the file field, so the next round shows the result of its own file and not a
          // leftover error.
          await page.getByRole('button', { name: 'Удалить файл' }).click();
        } else {
          await expect(page.getByText('Выберите файл не больше 10 Мб')).toHaveCount(0);
          await send.click();
          await page.getByRole('button', { name: 'Да', exact: true }).click();
          await expect(page.getByText('Ваше сообщение отправлено оператору')).toBeVisible();
        }
      });
    }
  });

  test('a pasted 10 000-character search goes out cut to what the server takes', async ({
    page,
    backend,
  }) => {
    await start(page, backend, '/tabs/main');
    await expect(card(page, MILK)).toBeVisible();
    // Created before typing so that the reply cannot slip by. Requiring the `search` parameter
    // skips product requests that are not searches.
    const searched = page.waitForResponse(response => {
      const url = new URL(response.url());
      return url.pathname === '/api/products/' && url.searchParams.has('search');
    });
    // Eight letters repeated 1,250 times make 10,000 characters.
    await page.getByRole('searchbox', { name: 'Поиск товаров' }).fill('метелица'.repeat(1250));
    const reply = await searched;
    expect(reply.status()).toBe(200);
    expect(new URL(reply.url()).searchParams.get('search')).toHaveLength(100);
    // The field is cut as well, so the user sees what was searched for. Thirteen copies are 104
    // letters, of which the first 100 remain.
    await expect(page.getByRole('searchbox', { name: 'Поиск товаров' })).toHaveValue(
      'метелица'.repeat(13).slice(0, 100),
    );
    await expect(dialogsOf(page)).toHaveCount(0);
  });

  test('typed quantities are normalised: letters, leading zeros, above the maximum', async ({
    page,
    backend,
  }) => {
    await start(page, backend, '/tabs/main');
    const item = card(page, MILK);
    // The quantity button exists only for goods in the cart, so one piece is added first.
    await item.getByRole('button', { name: 'Добавить в корзину' }).click();
    // Leading zeros and letters are dropped, and 5000 is lowered to the maximum of 999. That last
    // value stays in the cart, and the loop after this one relies on it.
    for (const [typed, shown] of [
      ['0012', 12],
      ['12abc', 12],
      ['5000', 999],
    ] as const) {
      await test.step(typed, async () => {
        await item.getByRole('button', { name: /Количество: \d+/ }).click();
        await item.getByRole('textbox', { name: 'Количество' }).fill(typed);
        await item.getByRole('textbox', { name: 'Количество' }).press('Enter');
        // The word boundary keeps 12 from also matching 120 or 125.
        await expect(
          item.getByRole('button', { name: new RegExp(`Количество: ${shown}\\b`) }),
        ).toBeVisible();
      });
    }
    // A decimal separator is refused with a message, never read as 125 or 15.
    for (const typed of ['12,5', '1.5']) {
      await test.step(typed, async () => {
        await item.getByRole('button', { name: /Количество: \d+/ }).click();
        await item.getByRole('textbox', { name: 'Количество' }).fill(typed);
        await expect(item.getByRole('alert')).toHaveText(
          'Введите целое количество, без дробной части',
        );
        await item.getByRole('textbox', { name: 'Количество' }).press('Enter');
        // Enter does not commit the refused text: the quantity is still the 999 left by the loop
        // above.
        await expect(item.getByRole('button', { name: /Количество: 999\b/ })).toBeVisible();
        // The message outlasts the closing of the field, so the user can still read why nothing
        // changed.
        await expect(item.getByRole('alert')).toBeVisible();
      });
    }
  });
});

test.describe('races', () => {
  test('a double tap on the order button sends one order', async ({ page, backend }) => {
    await start(page, backend, '/tabs/main');
    await addQuantity(page, MILK, 60);
    // Holds the first request open for a second and a half, so the second tap lands while the
    // order is still being sent.
    await backend.faults([{ method: 'POST', path: '/api/orders/', delayMs: 1_500, times: 1 }]);
    const posts = requests(page, 'POST', '/api/orders/');
    await openOrdering(page);
    await page.getByRole('button', { name: /Подтвердить заказ/ }).dblclick();
    await expect(page.getByText('Ваш заказ успешно оформлен.')).toBeVisible();
    await handled(page);
    expect(posts).toHaveLength(1);
    const token = (await storage(page))['token'];
    const orders = await (
      await page.request.get('/api/orders/?page=1', {
        headers: { Authorization: `Token ${token}` },
      })
    ).json();
    // Orders placed in this test have ids from 26 up. Counting them on the server also covers a
    // duplicate that the page's request list would not show.
    expect(orders.results.filter((o: { id: number }) => o.id >= 26)).toHaveLength(1);
  });

  test('address A, then B at once: B is applied on the server, on screen and in the cart', async ({
    page,
    backend,
  }) => {
    await start(page, backend, '/tabs/main');
    await expect(card(page, MILK)).toBeVisible();
    // Only the first change is slowed down. If both were sent at once, the answer to A would
    // arrive after the answer to B and could overwrite it.
    await backend.faults([
      { method: 'PATCH', path: '/api/core/user/me/update/', delayMs: 1_500, times: 1 },
    ]);
    const field = page.getByRole('button', { name: /^Адрес доставки/ }).first();
    // A is the second address and B the main one, whose id is 1 in the checks below.
    for (const address of [SECOND_ADDRESS, MAIN_ADDRESS]) {
      await field.click();
      await page.getByRole('radio', { name: address }).click();
    }
    await expect(field).toHaveAccessibleName(`Адрес доставки: ${MAIN_ADDRESS}`);
    // Adding goods after the switch makes the app store a cart, whose delivery address is read
    // below.
    await addQuantity(page, MILK, 3);
    const token = (await storage(page))['token'];
    // The server may still be working on the delayed change, so its answer is polled until it
    // settles on B. A user without an address gives undefined, and the polling goes on.
    await expect
      .poll(async () => {
        const me = await (
          await page.request.get('/api/core/user/me/', {
            headers: { Authorization: `Token ${token}` },
          })
        ).json();
        return me.current_delivery_address?.id;
      })
      .toBe(1);
    const stored = await storage(page);
    // localStorage holds text, hence '1' here, while the id inside the cart's JSON is a number.
    expect(stored['delivery_address']).toBe('1');
    expect(JSON.parse(stored['cart_1']!).deliveryAddress.id).toBe(1);
  });

  test('a new search while a page is loading ends with the latest query only', async ({
    page,
    backend,
  }) => {
    // The first page of products takes two seconds, so the search typed meanwhile can be answered
    // first and the older reply arrives when it is no longer wanted.
    await backend.faults([{ method: 'GET', path: '/api/products/', delayMs: 2_000, times: 1 }]);
    await start(page, backend, '/tabs/main');
    await page.getByRole('searchbox', { name: 'Поиск товаров' }).fill('метелица');
    await expect(page.getByRole('listitem')).toHaveCount(1);
    await expect(page.getByText('Сырок глазированный «Полярная метелица» 45 г')).toBeVisible();
    await handled(page);
    // MILK belongs to the unfiltered catalogue; seeing it here would mean that the late first page
    // had replaced or joined the search result.
    await expect(page.getByText(MILK)).toHaveCount(0);
  });

  test('two tabs on one cart: the stored JSON stays valid and holds both tabs’ lines', async ({
    page,
    backend,
    context,
  }) => {
    await start(page, backend, '/tabs/main');
    await expect(card(page, MILK)).toBeVisible();
    // A second page of the same context shares its localStorage, as two tabs of one browser do.
    const second = await context.newPage();
    await second.goto('/tabs/main');
    await expect(card(second, MILK)).toBeVisible();
    await addQuantity(page, MILK, 4);
    // The second tab was not reloaded, so it has to take up the change made in the first.
    // Otherwise its own next write would be based on an empty cart.
    await expect(card(second, MILK).getByRole('button', { name: /Количество: 4/ })).toBeVisible();
    const other = 'Молоко пастеризованное 3,2% 930 мл × 12';
    // The decisive write: it must add to the line from the other tab and not replace the cart with
    // this tab's goods alone.
    await addQuantity(second, other, 2);
    await expect(card(page, other).getByRole('button', { name: /Количество: 2/ })).toBeVisible();
    const cart = JSON.parse((await storage(page))['cart_1']!) as { content: { count: number }[] };
    // Sorted because the order of the lines does not matter here. The default sort compares as
    // text, which is fine for single digits.
    expect(cart.content.map(line => line.count).sort()).toEqual([2, 4]);
    await second.close();
  });
});

/** A session token no real server would issue, easy to find in any text. */
const FAKE_TOKEN = 'FaKeToKeN-nivalia-e2e-4d1f';

/**
 * The browser sees only the fake token: the login reply is rewritten to carry it, and
 * every request that carries it goes to the server with the real one.
 */
async function useFakeToken(context: BrowserContext, backend: Backend) {
  // Filled when the login reply passes through, so the route must be in place before the user
  // signs in.
  let real = '';
  await context.route(`${backend.url}/**`, async route => {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    if (path === '/auth/login/') {
      // Sends the login on to the server and holds its reply, so that the body can be changed
      // before the page receives it.
      const reply = await route.fetch();
      const body = await reply.text();
      // A login that was refused carries no token and leaves this empty.
      real = (JSON.parse(body) as { token?: string }).token ?? '';
      // The body is changed only when there is a token: replacing an empty string would put the
      // fake one in front of the JSON and make it unreadable.
      return route.fulfill({ response: reply, body: real ? body.replace(real, FAKE_TOKEN) : body });
    }
    // Playwright gives header names in lower case. The swap happens after the page has sent its
    // request, so the page itself does not get to see the real token.
    const auth = request.headers()['authorization'];
    if (auth?.includes(FAKE_TOKEN)) {
      return route.continue({
        headers: { ...request.headers(), authorization: auth.replace(FAKE_TOKEN, real) },
      });
    }
    return route.continue();
  });
}

test.describe('security', () => {
  test('a recognisable token through a whole run never shows in the console, a URL or the page', async ({
    page,
    context,
    backend,
  }) => {
    test.setTimeout(90_000);
    await useFakeToken(context, backend);
    // One list for console lines, errors, request URLs and bodies, and addresses visited. Headers
    // are left out on purpose, since the token belongs there.
    const texts: string[] = [];
    page.on('console', message => texts.push(message.text()));
    page.on('pageerror', error => texts.push(`${error.message}\n${error.stack ?? ''}`));
    page.on('request', request => texts.push(request.url(), request.postData() ?? ''));
    page.on('framenavigated', frame => texts.push(frame.url()));
    // Signs in through the screen and not through `start`, because the token is exchanged in the
    // login reply and `start` would store the real one.
    await page.goto('/welcome/login');
    await page.getByRole('textbox', { name: 'Номер телефона' }).pressSequentially('9000000001');
    await page.locator('input[type=password]').fill(DEMO.owner.password);
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.waitForURL('**/tabs/main');
    // `start` stores a flag about this sheet; this run begins with empty storage, so the company
    // has to be chosen by hand.
    const sheet = page.locator('ion-modal', { hasText: 'Выбор компании' });
    await sheet.getByText('Нивалия', { exact: true }).click();
    await expect(sheet).toBeHidden();
    await expect(card(page, MILK)).toBeVisible();
    // Proves that the app really works with the fake token. Without this, finding no trace of it
    // later would mean nothing.
    expect((await storage(page))['token']).toBe(FAKE_TOKEN);

    // Failures on the way, which the app logs.
    await backend.faults([
      { method: 'POST', path: '/api/orders/', status: 500, times: 1 },
      { method: 'GET', path: '/api/notifications/', truncatedJson: true, times: 1 },
      { method: 'GET', path: '/api/core/about/', drop: true, times: 1 },
    ]);
    await addQuantity(page, MILK, 60);
    await openOrdering(page);
    await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
    await expect(dialogsOf(page)).toHaveCount(1);
    await closeAlerts(page);
    await page.goto('/tabs/notifications');
    await handled(page);
    await closeAlerts(page);
    await page.goto('/tabs/about');
    await handled(page);
    await closeAlerts(page);
    await page.goto('/tabs/history/13');
    await expect(page.getByRole('heading', { name: 'Заказ 10013' })).toBeVisible();
    await page.goto('/tabs/profile');
    await expect(page.getByText('Северная лавка').first()).toBeVisible();
    // The markup of the profile page as it stands now, attributes included, which visible text
    // alone would not cover.
    texts.push(await page.content());
    // The session ends with a refused token, then a logout of the next one.
    await backend.faults([{ method: 'GET', path: '/api/orders/', status: 401, times: 1 }]);
    await page.locator('ion-tab-button', { hasText: 'История' }).click();
    await page.waitForURL('**/welcome/login');

    // Guards against an empty recording, in which no token would be found either.
    expect(texts.length).toBeGreaterThan(20);
    expect(texts.filter(text => text.includes(FAKE_TOKEN))).toEqual([]);
    // A known request must be in the list, which shows that URLs were really being recorded.
    expect(texts.some(text => text.includes('/api/orders/'))).toBe(true);
    // Nothing leaves for another host (error reports have no destination in this build).
    expect(
      texts.filter(text => /^https?:\/\//.test(text) && !text.startsWith(backend.url)),
    ).toEqual([]);
  });

  test('the built client holds no secrets: no passwords, private keys or secret keys', () => {
    // None of the patterns has the `g` flag, so `test` starts from the beginning of each file and
    // carries no position over from the last one.
    const SECRETS = [
      /\bnivalia\d{2}\b/, // the demo accounts' passwords
      /-----BEGIN [A-Z ]*PRIVATE KEY-----/,
      /\bAKIA[0-9A-Z]{16}\b/,
      /\b[sr]k_(live|test)_[0-9a-zA-Z]{10,}/,
      /:\/\/[0-9a-f]{32}:[0-9a-f]{32}@/, // a report address with its secret part
      /\bghp_[0-9a-zA-Z]{30,}/,
    ];
    // Records the file and the pattern that matched, not the matched text, so a failure report
    // does not print the secret itself.
    const found: string[] = [];
    let files = 0;
    // Goes down through subfolders and reads only files with a text extension; images and fonts
    // are neither opened nor counted.
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.(js|mjs|html|json|webmanifest|txt|map)$/.test(name)) {
          files += 1;
          const text = readFileSync(path, 'utf8');
          for (const secret of SECRETS) if (secret.test(text)) found.push(`${name}: ${secret}`);
        }
      }
    };
    walk(www);
    // A nearly empty build folder would hold no secrets either, so a minimum number of files must
    // have been read for the result to count.
    expect(files).toBeGreaterThan(10);
    expect(found).toEqual([]);
  });
});
