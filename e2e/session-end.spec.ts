import type { Page } from '@playwright/test';
import { MILK, addQuantity, card, openCatalogue, openOrdering } from './catalogue-steps';
import {
  DEMO,
  animationsDone,
  expect,
  expectAboveTabBar,
  expectNoteClearOf,
  logInWithForm,
  test,
} from './fixtures';
import { cachedApiReplies, waitForOfflineCopy } from './web-app-steps';

/**
 * What the buyer made outlives the session: carts kept under the user's id across a
 * refused token and a logout, handed back only to the same user.
 */

const SESSION_ENDED = 'Сеанс завершён. Войдите снова — корзина сохранена.';
const CART_BACK = 'Корзина с прошлого входа восстановлена: 1 товар';
const shots = process.env['E2E_SHOTS'];

function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

function orderButton(page: Page) {
  return page.getByRole('button', { name: /Оформить/ });
}

async function logOut(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await page.waitForURL('**/welcome');
}

/** Logs in through the form; the first visit after a session end offers the company sheet. */
async function logIn(page: Page, user: (typeof DEMO)[keyof typeof DEMO]): Promise<void> {
  if (!page.url().endsWith('/welcome/login')) await page.goto('/welcome/login');
  await logInWithForm(page, user);
  const sheet = page.locator('ion-modal').filter({ hasText: 'Выбор компании' });
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  await expect(sheet).toBeHidden();
}

test.describe('a cart outlives its session', () => {
  test.beforeEach(async ({ backend }) => backend.reset());
  test.afterEach(async ({ backend }) => backend.clearFaults());

  test('a 401 while ordering keeps the cart; the same user gets it back with a toast, another never sees it', async ({
    page,
    backend,
  }, info) => {
    await openCatalogue(page, backend);
    await addQuantity(page, MILK, 60);
    await openOrdering(page);
    await backend.faults([{ method: 'POST', path: '/api/orders/', status: 401 }]);
    await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
    await page.waitForURL('**/welcome/login');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText(SESSION_ENDED);
    await animationsDone(page);
    if (shots) await page.screenshot({ path: `${shots}/session-ended-${info.project.name}.png` });
    await alert.getByRole('button', { name: 'ОК' }).click();
    await expect(alert).toHaveCount(0);
    // Only the kept cart is left: no token, no user, no company, no cart of the session.
    expect(Object.keys(await storage(page))).toEqual(['kept:1:carts']);
    await backend.clearFaults();

    // Another user of the device starts with an empty cart, and the kept one stays put.
    await logIn(page, DEMO.staff);
    await expect(card(page, MILK)).toBeVisible();
    await expect(
      card(page, MILK).getByRole('button', { name: 'Добавить в корзину' }),
    ).toBeVisible();
    await expect(orderButton(page)).toHaveCount(0);
    await expect(page.getByText(CART_BACK)).toHaveCount(0);
    expect(Object.keys(await storage(page))).toContain('kept:1:carts');
    await logOut(page);

    // The owner logs in again: the 60 bottles are back, and the toast says so.
    await logIn(page, DEMO.owner);
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText(CART_BACK);
    await expect(card(page, MILK).getByRole('button', { name: /Количество: 60/ })).toBeVisible();
    await expect(orderButton(page)).toContainText(/5\s394\s₽/);
    // Like every note, it leaves the tabs in sight, and "Оформить" whole and in reach.
    await expectAboveTabBar(page, toast);
    await expectNoteClearOf(page, toast, orderButton(page));
    if (shots) await page.screenshot({ path: `${shots}/cart-back-${info.project.name}.png` });
    expect(Object.keys(await storage(page)).filter(key => key.startsWith('kept:'))).toEqual([]);
    await expect(toast).toBeVisible();
    await openOrdering(page);
  });

  test('a deliberate logout keeps the cart for the same user', async ({ page, backend }) => {
    await openCatalogue(page, backend);
    await addQuantity(page, MILK, 3);
    await logOut(page);
    const left = await storage(page);
    expect(Object.keys(left)).toEqual(['kept:1:carts']);
    // What is kept is what the user saw: products, quantities and prices, nothing secret.
    const kept = JSON.parse(left['kept:1:carts'] ?? '{}') as { data?: object };
    expect(Object.keys(kept).sort()).toEqual(['data', 'savedAt', 'userId']);
    expect(Object.keys(kept.data ?? {})).toEqual(['cart_1']);
    await logIn(page, DEMO.owner);
    await expect(page.locator('ion-toast')).toContainText(CART_BACK);
    await expect(card(page, MILK).getByRole('button', { name: /Количество: 3/ })).toBeVisible();
  });
});

test.describe('with the web app’s worker', () => {
  test.use({ serviceWorkers: 'allow' });
  test.beforeEach(async ({ backend }) => backend.reset());

  test('a login through the form opens offline on reload; an offline logout leaves no token and no kept reply', async ({
    page,
    context,
  }) => {
    await page.goto('/welcome/login');
    await waitForOfflineCopy(page);
    await page.evaluate(() => localStorage.setItem('switch_company_modal_show', 'true'));
    await page.reload();
    await logInWithForm(page, DEMO.owner);
    await expect(card(page, MILK)).toBeVisible();
    // The user record came with the login reply; the worker keeps a read of it too.
    await expect.poll(() => cachedApiReplies(page)).toContain('/api/core/user/me/');
    // Signed in, the app has the worker fetch the tab area's code for offline use.
    await waitForOfflineCopy(page);

    await context.setOffline(true);
    await page.reload();
    await expect(card(page, MILK)).toBeVisible();
    await expect(page.getByText('Не удалось открыть приложение')).toHaveCount(0);

    const logouts: string[] = [];
    page.on('request', request => {
      if (request.url().endsWith('/auth/logout/')) logouts.push(request.url());
    });
    await logOut(page);
    expect(Object.keys(await storage(page))).toEqual([]);
    await expect.poll(() => cachedApiReplies(page)).toEqual([]);
    await expect(page.getByRole('button', { name: 'Зарегистрироваться' })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // It was tried, and failing changed nothing.
    expect(logouts).toHaveLength(1);
  });

  test('only a whole reply is kept; a failed read says so; a kept copy shown online says from when', async ({
    page,
    backend,
  }, info) => {
    await openCatalogue(page, backend);
    await waitForOfflineCopy(page);
    await page.goto('/tabs/history');
    const kept = page.getByRole('link', { name: 'Заказ №10013' });
    await expect(kept).toBeVisible();
    await expect.poll(() => cachedApiReplies(page)).toContain('/api/orders/');

    // A proxy's page or a body cut short: a failure on screen, and the good copy stays kept.
    for (const fault of [{ html: true as const }, { truncatedJson: true as const }]) {
      await backend.faults([{ path: '/api/orders/', method: 'GET', times: 1, ...fault }]);
      await page.reload();
      await expect(page.getByText('Не удалось загрузить историю заказов')).toBeVisible();
      await expect(page.getByText('Список заказов пуст')).toHaveCount(0);
      await expect(kept).toHaveCount(0);
      // The reading failure's alert; the list behind it says the same.
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText('Не удалось получить данные с сервера');
      await alert.getByRole('button', { name: 'Ок' }).click();
      await expect(alert).toHaveCount(0);
      if (shots && fault.html) {
        await page.screenshot({ path: `${shots}/history-failed-${info.project.name}.png` });
      }
    }
    await backend.clearFaults();
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(kept).toBeVisible();
    await expect(page.getByText(/^Показаны сохранённые данные от/)).toHaveCount(0);

    // A server slower than the worker waits: the kept list, and the banner says so.
    await backend.faults([{ path: '/api/orders/', method: 'GET', delayMs: 8_000, times: 1 }]);
    await page.reload();
    await expect(kept).toBeVisible();
    await expect(page.getByText(/^Показаны сохранённые данные от \d{2}:\d{2}$/)).toBeVisible();
    await animationsDone(page);
    if (shots) await page.screenshot({ path: `${shots}/kept-copy-${info.project.name}.png` });
  });
});
