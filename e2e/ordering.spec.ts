/*
 * Drives the ordering flow in a browser against a backend that is reset before each test. A test
 * fills the cart from the catalogue, opens the ordering screen and compares its amounts, units or
 * messages with what the cart, the server's order or the success sheet shows. Address changes, the
 * minimum sum, a lost reply and units of measure each get a scenario. Faults are queued on the
 * backend just before the step that has to meet them, so the order of the calls decides which
 * request fails.
 */
import type { Page } from '@playwright/test';
import {
  catalogueCopied,
  MILK,
  SEARCHABLE,
  SECOND_ADDRESS,
  addQuantity,
  card,
  openCatalogue,
  openOrdering,
  pickAddress,
  search,
} from './catalogue-steps';
import { animationsDone, expect, test } from './fixtures';

/**
 * Folder for optional screenshots. While the variable is unset, the guarded screenshots are
 * skipped and the checks run the same.
 */
const shots = process.env['E2E_SHOTS'];
const BOX = 'Молоко пастеризованное 3,2% 930 мл × 12';
const STALE_PRICES =
  'Цены части товаров указаны для другого адреса доставки и будут пересчитаны при оформлении';

/** The amount in the confirm button, as written there ("13 447,80 ₽"). */
async function confirmedSum(page: Page): Promise<string> {
  // The label is read once, without waiting for a particular amount, so a caller must first wait
  // until the screen shows its final prices.
  const text = await page.getByRole('button', { name: /Подтвердить заказ/ }).textContent();
  // The capture is what stands between the parentheses and has to end in the rouble sign. A label
  // without an amount gives undefined, and the check on the next line stops the test there.
  const sum = /\((.+₽)\)/.exec(text ?? '')?.[1];
  expect(sum).toBeTruthy();
  // Formatted amounts can hold no-break spaces, which \s matches too. With plain spaces two
  // amounts can be compared by toBe and toContain, which take strings character by character.
  return (sum ?? '').replace(/\s/g, ' ');
}

test.describe('ordering screen', () => {
  // The expected order number repeats between tests, so an order stored by one of them must not
  // reach the next.
  test.beforeEach(async ({ backend }) => {
    await backend.reset();
  });

  test('prices follow the delivery address into the cart, the button and the order', async ({
    page,
    backend,
  }, info) => {
    await openCatalogue(page, backend);
    await addQuantity(page, BOX, 12);
    await expect(card(page, BOX)).toContainText('1 067,29 ₽');
    // Twelve packs at 1 067,29 ₽ make 12 807,48 ₽, the total before the address changes.
    await expect(page.getByRole('button', { name: /Оформить/ })).toContainText('12 807,48 ₽');
    // A product far down the catalogue, only seen through search.
    await search(page, 'метелица');
    await card(page, SEARCHABLE).getByRole('button', { name: 'Добавить в корзину' }).click();
    // Clearing the query brings the ordinary list back. Waiting for the box card keeps the search
    // requests from running into the faults set below.
    await search(page, '');
    await expect(card(page, BOX)).toBeVisible();

    // The device's catalogue copy is made first: it reads the products in the background.
    await catalogueCopied(page);
    // The second address is in a dearer price zone: the list and the cart follow it. With
    // the catalogue failing (the list, the cart's prices and the device's copy, both in
    // pages of 100, then the ordering screen's look), the product off the first page stays
    // priced elsewhere, and the ordering screen says so.
    await backend.faults([
      { path: '/api/products/', query: 'page_size=100', status: 500, times: 2 },
      { path: '/api/products/', status: 500, times: 1 },
    ]);
    await page
      .getByRole('button', { name: /Адрес доставки/ })
      .first()
      .click();
    await page.getByRole('radio', { name: SECOND_ADDRESS }).click();
    // The retry loads the list for the second address, so the box gets its new price. The product
    // found by search is not on that page and keeps the old one.
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(card(page, BOX)).toContainText('1 120,65 ₽');
    // Queued just before the screen opens, so that its own look at the catalogue fails and the
    // stale price cannot be replaced.
    await backend.faults([{ path: '/api/products/', status: 500, times: 1 }]);
    await openOrdering(page);
    await expect(page.getByText(STALE_PRICES)).toBeVisible();
    const lines = page.locator('app-order-product-list').getByRole('listitem');
    await expect(lines.filter({ hasText: BOX })).toContainText('12 упак.');
    // 12 × 1 120,65 = 13 447,80, so the box line already uses the new price while the other line
    // is stale.
    await expect(lines.filter({ hasText: BOX })).toContainText('13 447,80 руб.');
    await expect(lines.filter({ hasText: SEARCHABLE })).toContainText('1 шт.');
    if (shots) await page.screenshot({ path: `${shots}/ordering-stale-${info.project.name}.png` });
    await page.goBack();
    await expect(page.getByRole('button', { name: /Оформить/ })).toBeVisible();

    // Opened again, the screen reads the catalogue and the notice goes away.
    await openOrdering(page);
    await expect(page.getByText(STALE_PRICES)).toHaveCount(0);
    const sum = await confirmedSum(page);
    // The reload drops what the page held in memory. An equal sum afterwards shows that the cart
    // came back with the same prices.
    await page.reload();
    // This label shows that the ordering screen is drawn again before its button is read.
    await expect(page.getByText('Номер телефона грузополучателя')).toBeVisible();
    expect(await confirmedSum(page)).toBe(sum);

    await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
    await expect(page.getByText('Ваш заказ успешно оформлен.')).toBeVisible();
    // What was confirmed is what the server charged.
    await expect(page.getByText(`Сумма заказа: ${sum}`)).toBeVisible();
    await expect(page.getByText('Номер заказа: 10026')).toBeVisible();
    if (shots)
      await page.screenshot({ path: `${shots}/ordering-success-${info.project.name}.png` });
  });

  test('an address change reprices the whole cart at once and says so', async ({
    page,
    backend,
  }, info) => {
    await openCatalogue(page, backend);
    await addQuantity(page, BOX, 12);
    await search(page, 'метелица');
    await card(page, SEARCHABLE).getByRole('button', { name: 'Добавить в корзину' }).click();
    await search(page, '');
    await expect(card(page, BOX)).toBeVisible();

    await pickAddress(page, SECOND_ADDRESS);
    await expect(
      page.getByText('Цены в корзине пересчитаны для выбранного адреса доставки'),
    ).toBeVisible();
    // Goes to the test's own output folder, whether or not E2E_SHOTS is set.
    await page.screenshot({ path: info.outputPath(`repriced-${info.project.name}.png`) });
    // The button's sum is the sum of the new prices of every line, the one off the page too.
    const button = page.getByRole('button', { name: /Оформить/ });
    // Read before leaving the catalogue, and only after the notice is visible, because textContent
    // would not wait for the new total.
    const shown = ((await button.textContent()) ?? '').replace(/\s/g, ' ');
    await openOrdering(page);
    await expect(page.getByText(STALE_PRICES)).toHaveCount(0);
    const sum = await confirmedSum(page);
    // The cart button has other words around its amount, hence a containment check.
    expect(shown).toContain(sum);
  });

  test('the minimum says what is missing, in the money format', async ({ page, backend }, info) => {
    await openCatalogue(page, backend);
    // Twelve pieces at 89,90 ₽ come to 1 078,80 ₽. Up to the minimum that leaves 5 000 − 1 078,80
    // = 3 921,20 ₽, the amount the hint must name.
    await addQuantity(page, MILK, 12);
    await openOrdering(page);
    await expect(page.getByText('Минимальная сумма заказа 5 000 ₽')).toBeVisible();
    await expect(page.getByText('Добавьте товаров ещё на 3 921,20 ₽')).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Подтвердить заказ (1 078,80 ₽)' }),
    ).toBeVisible();
    const line = page.locator('app-order-product-list').getByRole('listitem');
    await expect(line.filter({ hasText: MILK })).toContainText('12 шт.');
    await expect(line.filter({ hasText: MILK })).toContainText('1 078,80 руб.');
    if (shots)
      await page.screenshot({ path: `${shots}/ordering-minimum-${info.project.name}.png` });
  });

  test('a reply lost after the order was stored: the success sheet of that order, the cart emptied', async ({
    page,
    backend,
  }, info) => {
    await openCatalogue(page, backend);
    // 60 × 89,90 = 5 394 ₽, which is above the 5 000 ₽ minimum, so the order can be confirmed.
    await addQuantity(page, MILK, 60);
    await openOrdering(page);
    const posts: string[] = [];
    // Listening starts before the confirm click so that the first POST is counted. The count is
    // checked at the very end, where a second POST sent in answer to the lost reply would show.
    page.on('request', request => {
      if (request.method() === 'POST' && request.url().includes('/api/orders/'))
        posts.push(request.url());
    });
    await backend.faults([{ method: 'POST', path: '/api/orders/', dropReply: true, times: 1 }]);
    await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
    await expect(page.getByText('Ваш заказ успешно оформлен.')).toBeVisible();
    await expect(page.getByText('Номер заказа: 10026')).toBeVisible();
    await expect(page.getByText('Сумма заказа: 5 394 ₽')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    if (shots)
      await page.screenshot({ path: `${shots}/ordering-lost-reply-${info.project.name}.png` });
    // Closing the sheet uncovers the catalogue, where the emptied cart shows twice: the milk card
    // offers adding again and the checkout button is hidden.
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect(
      card(page, MILK).getByRole('button', { name: 'Добавить в корзину' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: /Оформить/ })).toBeHidden();
    expect(posts).toHaveLength(1);
  });

  test('a weighed cheese and a pack of butter keep their units from the cart to the order screen', async ({
    page,
    backend,
  }, info) => {
    const CHEESE = 'Сыр «Гауда» 45% весовой';
    const BUTTER = 'Масло сливочное 82,5% 180 г × 20';
    const shot = (name: string) =>
      page.screenshot({ path: info.outputPath(`${name}-${info.project.name}.png`) });
    await openCatalogue(page, backend);
    // The cheese is not in the mandatory assortment the list starts with.
    await search(page, CHEESE);
    await expect(page.getByText('По вашему запросу ничего не найдено')).toBeVisible();
    await shot('search-nothing-mandatory');
    // Widens the search to the whole assortment while the typed query stays, so the cheese is
    // found without typing it again.
    await page.getByRole('button', { name: 'Искать во всём ассортименте' }).click();
    await addQuantity(page, CHEESE, 6);
    await search(page, BUTTER);
    await addQuantity(page, BUTTER, 1);

    await openOrdering(page);
    await expect(page.getByText('+7 (900) 000 00-01')).toBeVisible();
    // The recipient's phone is plain text here, with no field to type into.
    await expect(page.getByRole('textbox')).toHaveCount(0);
    const lines = page.locator('app-order-product-list').getByRole('listitem');
    await expect(lines.filter({ hasText: CHEESE })).toContainText('6 кг');
    await expect(lines.filter({ hasText: BUTTER })).toContainText('1 упак.');
    await shot('ordering-units');

    await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
    const sheet = page.locator('ion-modal.success-order-modal');
    await expect(sheet).toContainText('Следить за статусом заказа можно на вкладке «История»');
    await animationsDone(page);
    await shot('ordering-success');
    await sheet.getByRole('button', { name: 'Открыть заказ' }).click();

    await expect(page).toHaveURL(/\/tabs\/history\/26$/);
    // Ionic can keep earlier pages in the DOM, and the ordering screen uses the same product list
    // element, so the lines are looked up inside the order page only.
    const order = page.locator('app-order-page');
    const orderLines = order.locator('app-order-product-list').getByRole('listitem');
    await expect(orderLines.filter({ hasText: CHEESE })).toContainText('6 кг');
    await expect(orderLines.filter({ hasText: BUTTER })).toContainText('1 упак.');
    await animationsDone(page);
    // Repeating is the main action, cancelling a quiet one; neither covers the order's date.
    const repeat = order.getByRole('button', { name: 'Повторить заказ' });
    const cancel = order.getByRole('button', { name: 'Отменить заказ' });
    // The anchors demand an element whose whole text is a date and time, not a longer sentence
    // containing one.
    const date = order.getByText(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/);
    // toBeInViewport passes when just a part of the element is inside the viewport and ignores
    // overlap, so the middle of each element is tested as well.
    for (const shown of [date, repeat, cancel]) {
      await shown.scrollIntoViewIfNeeded();
      await expect(shown).toBeInViewport();
      expect(await uncovered(shown)).toBe(true);
    }
    await shot('order-units');
  });
});

/** True when the middle of the element is its own, not covered by anything drawn over it. */
async function uncovered(locator: ReturnType<Page['locator']>): Promise<boolean> {
  // Runs in the page and takes viewport coordinates: a box at x 20, y 300, sized 100 by 40, is
  // probed at (70, 320). It gives one answer without retrying, so scrolling and animations must be
  // over.
  return locator.evaluate(element => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // A hit on the element, its child or its ancestor counts as its own; a hit on an unrelated
    // element means it is covered. A point outside the viewport gives null and so false.
    return top !== null && (element.contains(top) || top.contains(element));
  });
}
