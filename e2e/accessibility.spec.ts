/*
 * Scans the app's screens with axe, then walks some of them with the keyboard alone. Both groups
 * reset the backend before a test, so carts, orders and notifications left by one test do not
 * reach the next. In the first group a test opens a screen, waits for something that proves its
 * content has arrived, and hands the page to `expectAccessible`; a scan made sooner would judge a
 * half-empty screen. The keyboard group moves the focus with `tabTo` and measures the focus ring
 * with `outlineWidth`.
 */
import { expectAccessible } from './axe-check';
import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  animationsDone,
  expect,
  openLoggedIn,
  test,
  type Backend,
  logInWithForm,
} from './fixtures';

/**
 * Ionic sets `show-modal` on a modal while it is presented, so a sheet that is in the page but not
 * shown does not match. The title tells apart sheets that are there together.
 */
function sheet(page: Page, title: string) {
  return page.locator('ion-modal.show-modal').filter({ hasText: title });
}

/** Logs in through the login screen; the company sheet of the first visit is left open. */
async function logInThroughScreen(page: Page): Promise<void> {
  await page.goto('/welcome/login');
  await logInWithForm(page, DEMO.owner);
}

/**
 * `localStorage` belongs to an origin, so something from the app's origin has to be loaded before
 * the flag can be written; an image does that without starting the app. The flag must be in place
 * before `/tabs/main` loads, or the company sheet would open over the catalogue.
 */
async function openMain(page: Page, backend: Backend): Promise<void> {
  await openLoggedIn(page, backend, DEMO.owner, '/assets/images/nivalia-logo.png');
  await page.evaluate(() => localStorage.setItem('switch_company_modal_show', 'true'));
  await page.goto('/tabs/main');
  await expect(page.getByRole('listitem').first()).toBeVisible();
}

test.describe('accessibility', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.reset();
  });

  test('the welcome and login screens', async ({ page }) => {
    await page.goto('/welcome');
    await expect(page.getByText('Вы уже зарегистрированы?')).toBeVisible();
    await expectAccessible(page, 'welcome');
    await page.goto('/welcome/login');
    await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
    await expectAccessible(page, 'login');
  });

  test('after a real login: the company sheet, then the catalogue', async ({ page }) => {
    await logInThroughScreen(page);
    const companies = sheet(page, 'Выбор компании');
    // The radios are the companies themselves. Waiting for one keeps the scan from passing on a
    // sheet that has opened but is still empty.
    await expect(companies.getByRole('radio').first()).toBeVisible();
    await expectAccessible(page, 'company sheet');
    await companies.getByRole('button', { name: 'Закрыть' }).click();
    // The sheet must have left the page before the next scan, which would otherwise judge the
    // closing sheet along with the catalogue behind it.
    await expect(companies).toHaveCount(0);
    await expect(page.getByRole('tablist')).toBeVisible();
    await expectAccessible(page, 'catalogue after login');
  });

  test('the filter sheet and the ordering screen', async ({ page, backend }) => {
    await openMain(page, backend);
    await page.getByRole('button', { name: 'Фильтры' }).click();
    const filters = sheet(page, 'Фильтры');
    await expect(filters.getByRole('radio').first()).toBeVisible();
    await expectAccessible(page, 'filter sheet');
    await filters.getByRole('button', { name: 'Закрыть' }).click();
    await expect(filters).toHaveCount(0);

    // The ordering screen is reached through the cart button, so the cart needs a product first;
    // the first card will do, whichever product it shows.
    await page
      .getByRole('listitem')
      .first()
      .getByRole('button', { name: 'Добавить в корзину' })
      .click();
    // A pattern, because the button's name also carries the sum of the cart.
    await page.getByRole('button', { name: /Оформить/ }).click();
    await expect(page.getByText('Номер телефона грузополучателя')).toBeVisible();
    await expectAccessible(page, 'ordering');
  });

  test('the history and an order', async ({ page, backend }) => {
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/history');
    const orders = page.locator('app-history-page li');
    await expect(orders.first()).toBeVisible();
    await expectAccessible(page, 'history');
    await orders.first().getByRole('link').click();
    await expect(page.locator('app-order-page')).toBeVisible();
    // The page element appears before its data does; the history heading shows that the order's
    // content is drawn and can be scanned.
    await expect(page.locator('app-order-page').getByText('История заказа')).toBeVisible();
    await expectAccessible(page, 'order');
  });

  test('the profile, its settings and the change-password sheet', async ({ page, backend }) => {
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/profile');
    await expect(page.getByRole('button', { name: 'Выйти из аккаунта' })).toBeVisible();
    await expectAccessible(page, 'profile');
    await page.goto('/tabs/profile/setting');
    await page.getByRole('button', { name: 'Изменить пароль' }).click();
    await expect(sheet(page, 'Редактирование пароля').getByLabel('Новый пароль')).toBeVisible();
    await expectAccessible(page, 'change-password sheet');
  });

  test('the notifications and the supplier information', async ({ page, backend }) => {
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/notifications');
    await expect(page.locator('app-notifications-page li').first()).toBeVisible();
    await expectAccessible(page, 'notifications');
    await page.goto('/tabs/about');
    await expect(page.locator('app-about-page')).toBeVisible();
    await expectAccessible(page, 'about');
  });

  test('the order screen in the app layout', async ({ page, backend }) => {
    // The same order screen as in the history test, opened with `layout=app` in the query, so that
    // this layout gets a scan of its own.
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/history?layout=app');
    await page.locator('app-history-page li').first().getByRole('link').click();
    await expect(page.locator('app-order-page').getByText('История заказа')).toBeVisible();
    await expectAccessible(page, 'order, app layout');
  });
});

test.describe('keyboard', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.reset();
  });

  /** Presses Tab until `target` has the focus; gives the number of presses, or -1. */
  async function tabTo(page: Page, target: Locator, limit = 40): Promise<number> {
    // The focus is looked at after a press, so the smallest result is 1, even for a target that
    // had the focus at the start.
    for (let presses = 1; presses <= limit; presses++) {
      await page.keyboard.press('Tab');
      // `:focus-within` covers a target that wraps the focused element, such as a list whose link
      // has the focus.
      if (await target.evaluate(element => element.matches(':focus, :focus-within'))) {
        return presses;
      }
    }
    // Callers check for a result above 0, so a target out of reach of `limit` presses fails there.
    return -1;
  }

  /** The outline drawn around `target`, or around the component it is the inside of. */
  async function outlineWidth(target: Locator): Promise<number> {
    return target.evaluate(element => {
      const root = element.getRootNode();
      // A role locator can find the native button inside a component's shadow root while the ring
      // is drawn on the host, so the host's style is read in that case. A style of `none` counts
      // as 0 whatever width comes with it; '2px' becomes 2.
      const style = getComputedStyle(root instanceof ShadowRoot ? root.host : element);
      return style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    });
  }

  test('"Оформить" comes before the product cards, and the search field shows its focus', async ({
    page,
    backend,
  }) => {
    await openMain(page, backend);
    const cards = page.getByRole('listitem');
    await cards.first().getByRole('button', { name: 'Добавить в корзину' }).click();
    const order = page.getByRole('button', { name: /Оформить/ });
    await expect(order).toBeVisible();
    // Arriving at the screen anew, the keyboard starts from its top.
    await page.reload();
    await expect(order).toBeVisible();
    await animationsDone(page);
    // Both bounds are needed: -1 for "not reached" is also less than 10. Together they ask for the
    // button within the first nine presses, ahead of the cards.
    const toOrder = await tabTo(page, order);
    expect(toOrder).toBeGreaterThan(0);
    expect(toOrder).toBeLessThan(10);

    // The focus is now on the order button; a second reload sends it back to the top, so the
    // search field is looked for from the same start.
    await page.reload();
    await expect(order).toBeVisible();
    await tabTo(page, page.getByRole('searchbox', { name: 'Поиск товаров' }));
    // The ring is measured on the `.search` wrapper around the field, not on the input that holds
    // the focus.
    expect(await outlineWidth(page.locator('app-filter-products .search'))).toBeGreaterThanOrEqual(
      2,
    );
  });

  test('a sheet\'s "Закрыть" shows its focus', async ({ page, backend }) => {
    await openMain(page, backend);
    await page.getByRole('button', { name: 'Фильтры' }).click();
    const close = sheet(page, 'Фильтры').getByRole('button', { name: 'Закрыть' });
    await expect(close).toBeVisible();
    // While the sheet is still sliding in, the focus may not have moved into it yet, and the
    // presses would be counted from somewhere else.
    await animationsDone(page);
    expect(await tabTo(page, close)).toBeGreaterThan(0);
    expect(await outlineWidth(close)).toBeGreaterThanOrEqual(2);
  });

  test('the notifications scroll from the keyboard', async ({ page, backend }) => {
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/notifications');
    const list = page.getByRole('region', { name: 'Уведомления' });
    await expect(page.locator('app-notifications-page li').first()).toBeVisible();
    await animationsDone(page);
    expect(await tabTo(page, list)).toBeGreaterThan(0);
    // End scrolls the element that has the focus, so this works once `tabTo` has brought the focus
    // to the list.
    await page.keyboard.press('End');
    // The scroll position may change some time after the key press returns, hence the poll instead
    // of a single reading.
    await expect.poll(() => list.evaluate(element => element.scrollTop)).toBeGreaterThan(0);
  });
});
