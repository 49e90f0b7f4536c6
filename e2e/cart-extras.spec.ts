/*
 * Follows a cart through what surrounds it: switching companies, the reminder, a refusal for the
 * day, the progress text on the order button and repeating an old order. The tests build on
 * `openListed` and `addMilk`, whose single pack at 89,90 ₽ is the base of the sums expected later.
 * Two `localStorage` keys are handled directly: `switch_company_modal_show` brings the company
 * sheet back when removed, and `cart_reminder` holds the reminder's state and time. The cart
 * itself lives through reloads, which is why tests may reload the page to make the app read those
 * keys again.
 */
import type { Page } from '@playwright/test';
import {
  MILK,
  addQuantity,
  card,
  openCatalogue,
  openOrdering,
  pickMainAddress,
} from './catalogue-steps';
import { Backend, DEMO, expect, expectAboveTabBar, openLoggedIn, test } from './fixtures';

/** The owner's catalogue with its first page on screen. */
async function openListed(page: Page, backend: Backend): Promise<void> {
  // `openCatalogue` returns after the navigation, before the products have come; the card is the
  // sign that the list can be used.
  await openCatalogue(page, backend);
  await expect(card(page, MILK)).toBeVisible();
}

/** One pack of milk in the cart, 89,90 ₽. */
async function addMilk(page: Page): Promise<void> {
  await card(page, MILK).getByRole('button', { name: 'Добавить в корзину' }).click();
  // Waiting for the sum also makes sure that the cart has taken the product before a test reloads
  // or leaves the page.
  await expect(page.getByRole('button', { name: /Оформить/ })).toContainText('89,90 ₽');
}

/**
 * Removing the flag changes nothing on a running page, so the reload is what brings the sheet up.
 * The returned locator is looked up anew at each use; it can still be asked whether the sheet has
 * gone after a company was picked.
 */
async function openCompanySheet(page: Page) {
  await page.evaluate(() => localStorage.removeItem('switch_company_modal_show'));
  await page.reload();
  const sheet = page.locator('ion-modal').filter({ hasText: 'Выбор компании' });
  await expect(sheet.getByText('Белвира', { exact: true })).toBeVisible();
  return sheet;
}

/**
 * The lasting note, not the text of the refusal dialog, which goes on differently after
 * "завершён". A search for this string therefore does not find the dialog.
 */
const DAY_CLOSED = 'Приём заказов на сегодня завершён. Оформить заказ можно будет завтра.';

test.describe('carts of every company', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.reset();
  });

  test('the company choice shows each cart, and a parked cart is announced when it comes back', async ({
    page,
    backend,
  }, testInfo) => {
    await openListed(page, backend);
    await addMilk(page);

    let sheet = await openCompanySheet(page);
    await expect(sheet.getByText('1 товар · 89,90 ₽')).toBeVisible();
    // Switching leaves the cart of «Нивалия» parked. The address has to be picked again under the
    // new company, and `pickMainAddress` also waits for its list.
    await sheet.getByText('Белвира', { exact: true }).click();
    await expect(sheet).toBeHidden();
    await pickMainAddress(page);

    sheet = await openCompanySheet(page);
    // The line now describes a cart that is not the current one: «Белвира» is chosen, and the
    // sheet still counts the milk left at «Нивалия».
    await expect(sheet.getByText('1 товар · 89,90 ₽')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('company-carts.png') });
    await sheet.getByText('Нивалия', { exact: true }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByText('Корзина «Нивалия» восстановлена: 1 товар')).toBeVisible();
    await pickMainAddress(page);
    await expect(page.getByRole('button', { name: /Оформить/ })).toContainText('89,90 ₽');
  });

  test('a browser shows the cart reminder once its time has come, until dismissed', async ({
    page,
    backend,
  }, testInfo) => {
    await openListed(page, backend);
    await addMilk(page);

    await page.goto('/tabs/profile/setting');
    const toggle = page.getByRole('switch', { name: 'Напоминать о неоформленной корзине' });
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    const time = page.getByLabel('Время напоминания');
    await expect(time).toHaveValue('17:00');
    // Midnight has passed at whatever hour the test runs, so the reminder is due at once; with the
    // default 17:00 the outcome would depend on the clock.
    await time.fill('00:00');
    await time.dispatchEvent('change');
    // The stored text is compared whole, key order included. Polling for it also makes sure the
    // time is saved before the next `goto` drops the page.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('cart_reminder')))
      .toBe('{"enabled":true,"time":"00:00"}');
    await page.screenshot({ path: testInfo.outputPath('reminder-settings.png') });

    await page.goto('/tabs/main');
    const banner = page.getByRole('status').filter({ hasText: 'не забудьте оформить заказ' });
    await expect(banner).toContainText(
      'В корзине «Нивалия» 1 товар на 89,90 ₽ — не забудьте оформить заказ',
    );
    await page.screenshot({ path: testInfo.outputPath('reminder-banner.png') });
    await banner.getByRole('button', { name: 'Скрыть напоминание' }).click();
    await expect(banner).toBeHidden();
    await page.reload();
    // "Hidden" is true of a page that has drawn nothing yet, so the catalogue must be back before
    // the missing banner proves that the dismissal was kept.
    await expect(card(page, MILK)).toBeVisible();
    await expect(page.getByText('не забудьте оформить заказ')).toBeHidden();
  });

  test('a refusal for the day is remembered until an order is accepted', async ({
    page,
    backend,
  }, testInfo) => {
    // Set before the app opens, yet the catalogue shows no note at first: the app learns of the
    // closed day from the refusal of an order.
    await backend.orderTaking(false);
    await openListed(page, backend);
    const catalogueNote = page.locator('app-product-list-page').getByText(DAY_CLOSED);
    const orderingNote = page.locator('app-ordering-page').getByText(DAY_CLOSED);
    await expect(catalogueNote).toBeHidden();
    // 60 × 89,90 = 5 394 ₽, above the minimum of 5 000 ₽. A smaller cart would be held back in the
    // app and the server could not refuse it.
    await addQuantity(page, MILK, 60);
    await openOrdering(page);
    await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('button', { name: 'Вернуться к заказу' }).click();
    await expect(dialog).toBeHidden();
    // Leaving the dialog also closes the ordering screen, so the note looked for next is the one
    // in the catalogue.
    await expect(page.locator('app-ordering-page')).toHaveCount(0);
    await expect(catalogueNote).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('day-closed-catalogue.png') });

    // Still there after a reload, and the cart reminder agrees that the cart waits for
    // tomorrow; the ordering screen shows it and still lets the user try.
    await page.evaluate(() =>
      localStorage.setItem('cart_reminder', '{"enabled":true,"time":"00:00"}'),
    );
    await page.reload();
    await expect(catalogueNote).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'В корзине' })).toContainText(
      'приём заказов на сегодня завершён, корзина подождёт до завтра',
    );
    // The two wordings exclude each other: a cart that waits for tomorrow must not be urged to
    // order today.
    await expect(page.getByText('не забудьте оформить заказ')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('day-closed-reminder.png') });
    // The server takes orders again, but the app has not been told. The note stays on the ordering
    // screen, and the button must stay enabled, since an accepted order is what clears the note.
    await backend.orderTaking(true);
    await openOrdering(page);
    await expect(orderingNote).toBeVisible();
    const confirm = page.getByRole('button', { name: /Подтвердить заказ/ });
    await expect(confirm).toBeEnabled();
    // The screen has finished sliding in.
    await expect(confirm).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: testInfo.outputPath('day-closed-ordering.png') });
    await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
    await expect(page.getByText('Ваш заказ успешно оформлен.')).toBeVisible();
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect(page.getByRole('button', { name: /Оформить/ })).toBeHidden();
    // Asked of the whole page, so neither the catalogue nor the ordering screen may keep the note
    // after the success.
    await expect(page.getByText(DAY_CLOSED)).toHaveCount(0);
  });

  test('the order button shows the way to the minimum, then to the next gift', async ({
    page,
    backend,
  }, testInfo) => {
    await openListed(page, backend);
    const button = page.getByRole('button', { name: /Оформить/ });
    await card(page, MILK).getByRole('button', { name: 'Добавить в корзину' }).click();
    // One pack leaves 5 000 − 89,90 = 4 910,10 ₽ to the minimum.
    await expect(button).toContainText('до минимума 4 910,10 ₽');
    await page.screenshot({ path: testInfo.outputPath('progress-minimum.png') });

    const item = card(page, MILK);
    await item.getByRole('button', { name: /Количество: 1/ }).click();
    await item.getByRole('textbox', { name: 'Количество' }).fill('60');
    await item.getByRole('textbox', { name: 'Количество' }).press('Enter');
    // The address holds 5 000 bonuses and earns above 8 000; its next gift is at 10 000.
    await expect(button).toContainText('до подарка 7 606 ₽');
    await expect(button).not.toContainText('до минимума');
    await page.screenshot({ path: testInfo.outputPath('progress-gift.png') });
  });

  test('an order is repeated into the cart: added to it or in its place', async ({
    page,
    backend,
  }, testInfo) => {
    await openListed(page, backend);
    await addMilk(page);

    // The milk put in before is what makes the app ask its question later: an empty cart would
    // have nothing to replace.
    await page.locator('ion-tab-button', { hasText: 'История' }).click();
    await page.locator('app-history-page li', { hasText: 'Заказ №10010' }).click();
    const orderPage = page.locator('app-order-page');
    await expect(orderPage.getByRole('heading', { name: 'Заказ 10010' })).toBeVisible();
    const names = await orderPage.locator('app-order-product-list .name').allTextContents();
    // `allTextContents` takes what is there without waiting. An empty result would make the later
    // comparison of the lines meaningless, so it is ruled out here.
    expect(names.length).toBeGreaterThan(0);

    await orderPage.getByRole('button', { name: 'Повторить заказ' }).click();
    const question = page.locator('ion-alert', { hasText: 'Повторить заказ' });
    await expect(question).toContainText('В корзине уже есть товары.');
    await page.screenshot({ path: testInfo.outputPath('repeat-question.png') });
    await question.getByRole('button', { name: 'Заменить' }).click();
    await expect(question).toBeHidden();
    const toast = page.locator('ion-toast');
    // The text is matched as a part, so the check holds for "товар", "товара" and "товаров" alike.
    await expect(toast).toContainText(`В корзину добавлено ${names.length} товар`);
    await expectAboveTabBar(page, toast);
    await page.screenshot({ path: testInfo.outputPath('repeat-toast.png') });
    await toast.getByRole('button', { name: 'Оформить' }).click();

    const ordering = page.locator('app-ordering-page');
    await expect(ordering.getByText('Номер телефона грузополучателя')).toBeVisible();
    const lines = ordering.locator('app-order-product-list .name');
    // A list of texts checks the number of lines and their order too. The names were read raw, so
    // the spaces around them are trimmed first.
    await expect(lines).toHaveText(names.map(name => name.trim()));
    // Gone from the lines (the top-up may still offer it as a usual good).
    await expect(ordering.locator('app-order-product-list').getByText(MILK)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('repeat-ordering.png') });
  });
});

test.describe('the reminder time in a browser of another language', () => {
  // A native time field may show a 12-hour clock under this locale; the test wants 24 hours
  // regardless.
  test.use({ locale: 'en-US' });

  test('reads and is typed in 24 hours', async ({ page, backend }) => {
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/profile/setting');
    await page.getByRole('switch', { name: 'Напоминать о неоформленной корзине' }).click();
    const time = page.getByLabel('Время напоминания');
    await expect(time).toHaveValue('17:00');
    await time.fill('');
    // Four digits without a colon, typed key by key, must come out as 19:30. Leaving the field
    // then saves the time.
    await time.pressSequentially('1930');
    await expect(time).toHaveValue('19:30');
    await time.blur();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('cart_reminder')))
      .toBe('{"enabled":true,"time":"19:30"}');
    // An unfinished time is not kept: the field shows the kept one again.
    await time.fill('');
    // A single digit makes no time, so the blur has nothing to save and 19:30 returns.
    await time.pressSequentially('2');
    await time.blur();
    await expect(time).toHaveValue('19:30');
  });
});
