/*
 * Checks the order history in a browser: the list and its paging, the order screen, cancelling,
 * switching company, and orders whose data is malformed. The helpers at the top log in through the
 * form, find rows by order number and place orders straight through the API when a test needs a
 * longer list. Every test starts from the reset seed, and the expected counts and order numbers
 * depend on that. Some tests also record the requests the page sends, to prove that a call was
 * made once or not at all.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO, expect, test, type Backend, type DemoUser, logInWithForm } from './fixtures';

const NO_ADDRESS = 'Укажите адрес доставки для отображения истории заказов';
/**
 * These follow the seed and change with it. The 25 orders together also explain the numbers
 * expected for new ones: the first order a test places is 10026, the ninth 10034.
 */
const COMPANY_1_ORDERS = 13;
const COMPANY_2_ORDERS = 12;

/** Logs in through the login form; on the first visit picks `company` in the company sheet. */
async function logIn(page: Page, user: DemoUser, company = 'Нивалия'): Promise<void> {
  await page.goto('/welcome/login');
  await logInWithForm(page, user);
  const sheet = page.locator('ion-modal', { hasText: 'Выбор компании' });
  // `exact` keeps a longer text that merely contains the company's name from matching too.
  await sheet.getByText(company, { exact: true }).click();
  // Callers go on to click the page beneath, so the sheet has to be gone before this returns.
  await expect(sheet).toBeHidden();
}

function historyPage(page: Page): Locator {
  // The lookups below are scoped to this element, so list items of other screens present in the
  // document are not counted as orders.
  return page.locator('app-history-page');
}

function rows(page: Page): Locator {
  return historyPage(page).locator('li');
}

function row(page: Page, number: string): Locator {
  // The text is matched as a substring, so pass the full number: a shorter one would also match
  // every order that begins with it.
  return historyPage(page).locator('li', { hasText: `Заказ №${number}` });
}

async function openHistory(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'История' }).click();
  await expect(historyPage(page)).toBeVisible();
}

async function scrollListToBottom(page: Page): Promise<void> {
  // A duration of 0 jumps without animation, and `evaluate` waits for the returned promise, so the
  // list is at its end when this resolves.
  await historyPage(page)
    .locator('ion-content')
    .evaluate(content =>
      (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

/** Places `count` orders of the user's current company through the API. */
async function placeOrders(
  request: APIRequestContext,
  backend: Backend,
  user: DemoUser,
  count: number,
): Promise<void> {
  // The requests name no company; the token alone tells the server whose order it is.
  const headers = { Authorization: `Token ${await backend.token(user)}` };
  const products = await request.get(`${backend.url}/api/products/?page=1&page_size=1`, {
    headers,
  });
  const [product] = ((await products.json()) as { results: { id: number; value: number }[] })
    .results;
  if (!product) throw new Error('The demo catalogue has no products');
  // Rounding up keeps each order worth at least 6000. At a price of 89.90, for instance, 6000 /
  // 89.90 = 66.7 becomes 67 pieces, or 6 023.30.
  const quantity = Math.ceil(6000 / product.value);
  // Orders go out one after another, so their numbers rise in the order of placing.
  for (let i = 0; i < count; i++) {
    const response = await request.post(`${backend.url}/api/orders/`, {
      headers,
      data: { items: [{ product: product.id, quantity }] },
    });
    // A refused order stops the test here instead of showing up later as a wrong row count.
    expect(response.ok()).toBe(true);
  }
}

test.describe('order history', () => {
  // The returned promise makes the runner wait for the reset. Tests here place and cancel orders,
  // which would otherwise shift the counts of the next one.
  test.beforeEach(async ({ backend }) => backend.reset());

  test('lists the current company orders newest first and pages through all of them', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    // 13 seeded orders plus 9 make 22, enough to overflow the first page of 20 and leave 2 for the
    // second.
    await placeOrders(request, backend, DEMO.owner, 9);
    await logIn(page, DEMO.owner);
    await openHistory(page);

    await expect(rows(page)).toHaveCount(20);
    const newest = rows(page).first();
    await expect(newest).toContainText('Заказ №10034');
    await expect(newest).toContainText('Ожидает подтверждения');
    await expect(newest).toContainText('г. Москва, ул. Лесная, д. 12, стр. 1');
    await expect(newest).toContainText(/\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}/);
    // Accepts a sum with its thousands set apart and optional kopecks, such as "6 023,30 ₽"; `\s`
    // matches a no-break space as well.
    await expect(newest).toContainText(/\d{1,3}(\s\d{3})*(,\d{1,2})?\s₽/);

    // Reaching the end is what makes the list load its second page.
    await scrollListToBottom(page);
    await expect(rows(page)).toHaveCount(COMPANY_1_ORDERS + 9);
    await expect(rows(page).last()).toContainText('Заказ №10001');
    // With the last page loaded the loader is taken out, so no further page can be asked for.
    await expect(historyPage(page).locator('ion-infinite-scroll')).toHaveCount(0);
    // 10014 is the oldest order of the other company, the number right after this company's seeded
    // ones.
    await expect(row(page, '10014')).toHaveCount(0);
    // The fixture listens from the start of the test because the test asks for it by name; read
    // last, it covers the whole run.
    expect(consoleErrors).toEqual([]);
  });

  test('an order in work cannot be cancelled; one not yet in work is cancelled after "Да"', async ({
    page,
  }) => {
    // Filled by the listener as requests leave the page, so it has to be attached before the first
    // click that could cancel.
    const cancels: string[] = [];
    page.on('request', request => {
      if (request.url().includes('/cancel/')) cancels.push(request.url());
    });
    await logIn(page, DEMO.owner);
    await openHistory(page);

    await row(page, '10010').click();
    const orderPage = page.locator('app-order-page');
    await expect(orderPage.getByRole('heading', { name: 'Заказ 10010' })).toBeVisible();
    await expect(orderPage.getByText('Заказ собирается на складе.')).toBeVisible();
    await expect(orderPage.getByText('История заказа')).toBeVisible();
    await expect(orderPage.locator('app-badge')).toHaveText('В работе');
    await expect(orderPage.getByText('Орлов Денис Андреевич')).toBeVisible();
    // The order's other details are on screen by now, so the button is absent and not just late.
    await expect(orderPage.getByRole('button', { name: 'Отменить заказ' })).toHaveCount(0);
    await orderPage.getByRole('button', { name: 'Назад' }).click();

    await row(page, '10013').click();
    const cancel = page.locator('app-order-page').getByRole('button', { name: 'Отменить заказ' });
    await cancel.click();
    const question = page.locator('ion-alert', { hasText: 'Отмена заказа' });
    await expect(question).toContainText('Вы действительно хотите отменить заказ?');
    await question.getByRole('button', { name: 'Нет' }).click();
    await expect(question).toBeHidden();
    // Looked at after the question has closed, when the answer "Нет" has been taken.
    expect(cancels).toEqual([]);

    await cancel.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Да' }).click();
    const done = page.locator('ion-alert', { hasText: 'Заказ отменён' });
    await done.getByRole('button', { name: 'ОК' }).click();
    await expect(page).toHaveURL(/\/tabs\/history$/);
    await expect(row(page, '10013').locator('app-badge')).toHaveText('Отменён');
    // One confirmed cancellation must send one request; the earlier "Нет" adds none.
    expect(cancels).toHaveLength(1);
  });

  test('after a company switch only that company orders are listed, once an address is chosen', async ({
    page,
  }) => {
    // This company has no delivery address chosen yet, so the history asks for one instead of
    // listing orders.
    await logIn(page, DEMO.owner, 'Белвира');
    await openHistory(page);
    await expect(historyPage(page).getByText(NO_ADDRESS)).toBeVisible();

    await historyPage(page).locator('app-input-select-address').click();
    await page.getByRole('radio', { name: /Лесная/ }).click();
    await expect(rows(page)).toHaveCount(COMPANY_2_ORDERS);
    await expect(rows(page).first()).toContainText('Заказ №10024');
    await expect(rows(page).last()).toContainText('Заказ №10014');
    // 10013 belongs to the first company and would appear here if the lists were mixed.
    await expect(row(page, '10013')).toHaveCount(0);
  });

  test('an order address that is no order id leads back to the list', async ({ page }) => {
    // Keeps only the path, so list requests with different query strings all read `/api/orders/`.
    const asked: string[] = [];
    page.on('request', request => {
      if (request.url().includes('/api/orders/')) asked.push(new URL(request.url()).pathname);
    });
    await logIn(page, DEMO.owner);
    // Decoded, the id is "1/../2"; put into a request path as it is, it would resolve to order 2.
    await page.goto('/tabs/history/1%2F..%2F2');
    await expect(page).toHaveURL(/\/tabs\/history$/);
    await expect(rows(page)).toHaveCount(COMPANY_1_ORDERS);
    // The list has loaded by now. Any path left after the filter would be a request for a single
    // order made from the bad id.
    expect(asked.filter(path => path !== '/api/orders/')).toEqual([]);
  });

  // The list of patterns at the end asks for exactly four lines in this order and is retried, so
  // it waits until the units are there.
  test('a seeded order shows its lines in their units once the catalogue copy is on the device', async ({
    page,
  }) => {
    // The order was not placed from this device: no unit of it was kept when ordering.
    await logIn(page, DEMO.owner);
    await openHistory(page);
    await row(page, '10008').click();
    const orderPage = page.locator('app-order-page');
    await expect(orderPage.getByRole('heading', { name: 'Заказ 10008' })).toBeVisible();
    // The lines take the units of the copy's records as soon as the copy has arrived.
    await expect(orderPage.locator('app-order-product-list .quantity')).toHaveText([
      /^9\s+шт\.$/,
      /^3\s+шт\.$/,
      /^6\s+упак\.$/,
      /^9\s+упак\.$/,
    ]);
  });

  test('a new order is on top of the history when the user comes back to it', async ({ page }) => {
    await logIn(page, DEMO.owner);
    await openHistory(page);
    // Loads the list once before ordering, so the later check shows that coming back brings it up
    // to date.
    await expect(rows(page)).toHaveCount(COMPANY_1_ORDERS);

    await page.locator('ion-tab-button', { hasText: 'Главная' }).click();
    const main = page.locator('app-product-list-page');
    await main.getByRole('button', { name: 'Добавить в корзину' }).first().click();
    await main
      .getByRole('button', { name: /^Количество: 1/ })
      .first()
      .click();
    // The quantity button turns into a text field when clicked; Enter confirms the typed number
    // before the checkout is opened.
    await main.getByRole('textbox', { name: 'Количество' }).fill('80');
    await main.getByRole('textbox', { name: 'Количество' }).press('Enter');
    await main.getByText('Оформить').click();
    await page.getByRole('button', { name: /^Подтвердить заказ/ }).click();
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect(main).toBeVisible();

    await openHistory(page);
    await expect(rows(page)).toHaveCount(COMPANY_1_ORDERS + 1);
    // The first number after the 25 seeded orders.
    await expect(rows(page).first()).toContainText('Заказ №10026');
    await expect(rows(page).first()).toContainText('Ожидает подтверждения');
  });

  test('an order that cannot be read is left out; the rest of the page and the order screen show', async ({
    page,
    backend,
  }) => {
    // Builds an order as the API returns it, with `extra` replacing single fields. The first line
    // is sound (2 × 89.90 = 179.80); the second has a word for its quantity and cannot be read.
    const order = (id: number, extra: Record<string, unknown> = {}) => ({
      id,
      number: String(10000 + id),
      date: '2025-12-14T11:00:00+03:00',
      total_price: 5073.12,
      status_history: [
        { status: 'NOT_ACCEPTED', comment: '', created_at: '2025-12-14T11:00:00+03:00' },
      ],
      recipient: 1,
      delivery_address: 1,
      items: [
        {
          id: 1,
          quantity: 2,
          total_price: '179.80',
          product: { id: 101, price: 89.9, name: 'Молоко' },
        },
        {
          id: 2,
          quantity: 'два',
          total_price: '1.00',
          product: { id: 102, price: 1, name: 'Сметана' },
        },
      ],
      bonus_points: 0,
      ...extra,
    });
    // Status 200 makes these replies look successful, so only their content is wrong: a word for
    // the total of order 12 in the list, and a dash for the total of order 13 on its own screen.
    await backend.faults([
      {
        method: 'GET',
        path: '/api/orders/',
        status: 200,
        body: {
          results: [order(13), order(12, { total_price: 'много' }), order(11)],
          current_page: 1,
          pages_count: 1,
        },
      },
      {
        method: 'GET',
        path: '/api/orders/13/',
        status: 200,
        body: order(13, { total_price: '—' }),
      },
    ]);
    await logIn(page, DEMO.owner);
    await openHistory(page);
    // Only 12 drops out. Orders 13 and 11 carry the unreadable second line too, so a bad line does
    // not cost the whole order its row.
    await expect(rows(page)).toHaveCount(2);
    await expect(row(page, '10013')).toBeVisible();
    await expect(row(page, '10011')).toBeVisible();
    await expect(row(page, '10012')).toHaveCount(0);

    await row(page, '10013').click();
    const details = page.locator('app-order-page');
    await expect(details.getByText('Молоко')).toBeVisible();
    await expect(details.getByText('179,80 руб.').first()).toBeVisible();
    // The sound line is already showing, so the other one was left out and is not still loading.
    await expect(details.getByText('Сметана')).toHaveCount(0);
    // The backend serves the worker's later tests as well, and these rules set no limit on how
    // often they apply.
    await backend.clearFaults();
  });
});
