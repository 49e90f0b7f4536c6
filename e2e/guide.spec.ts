/*
 * Drives the "Мои товары" list in a browser, from the rows built out of past orders to what the
 * list puts into the cart. The tests run against the worker's demo backend, reset before each one,
 * so the counts, dates and prices they expect are those of the seed. Each begins in the catalogue
 * and opens the guide along the way, then checks rows found by product name. The first group
 * covers the list itself and its pins, the second what it does with prices, counted stock and the
 * minimum order sum.
 */
import { SEARCHABLE, card, openCatalogue, openOrdering, search } from './catalogue-steps';
import { DEMO, expect, logInWithForm, test } from './fixtures';
import { guideRow, guideRows, openGuide } from './guide-steps';

/**
 * These must equal the seeded names letter for letter, since `guideRow` matches the accessible
 * name exactly. With a shortened name no row would be found, and a check for zero matches would
 * pass for the wrong reason.
 */
const WATER = 'Вода минеральная газированная 1,5 л × 6';
const KEFIR = 'Кефир 3,2% 450 г';
const MILK = 'Молоко пастеризованное 2,5% 930 мл';

test.describe('"Мои товары"', () => {
  test.beforeEach(async ({ backend }) => {
    // The backend outlives a single test, and a price set in the second group holds until a reset,
    // so without this an earlier test could change what is expected here.
    await backend.reset();
  });

  test('is built from the history with counts, searched within, and ordered from in one scroll', async ({
    page,
    backend,
  }) => {
    await openCatalogue(page, backend);
    await openGuide(page);
    // The owner's orders of the company, without the cancelled one and without staff's orders,
    // most often ordered first.
    await expect(guideRows(page)).toHaveCount(5);
    // Four orders put the milk ahead of the water, which has three.
    await expect(guideRows(page).first()).toHaveAccessibleName(MILK);
    await expect(guideRow(page, MILK)).toContainText('Заказывали 4 раза · последний 3 шт., 12.12');
    await expect(guideRow(page, WATER)).toContainText(
      'Заказывали 3 раза · последний 10 шт., 09.12',
    );
    await expect(guideRow(page, WATER)).toContainText('560,95 ₽');
    // Comes after the five rows are in: on a list still loading, a count of 0 would pass at once.
    await expect(guideRows(page).filter({ hasText: 'Молоко ультрапастеризованное' })).toHaveCount(
      0,
    );
    await page.getByRole('radio', { name: 'По названию' }).click();
    // "В" sorts before "К" and "М", so the water takes the first place from the milk.
    await expect(guideRows(page).first()).toHaveAccessibleName(WATER);

    // The name is written "Кефир", so the capitals also check that the search ignores case.
    await page.getByRole('searchbox', { name: 'Поиск в моих товарах' }).fill('КЕФИР');
    await expect(guideRows(page)).toHaveCount(1);
    await expect(guideRow(page, KEFIR)).toBeVisible();
    await guideRow(page, KEFIR).getByRole('button', { name: 'Добавить в корзину' }).click();
    // One kefir at 78,97 ₽ is all the cart holds, so the total equals its unit price.
    await expect(page.getByRole('button', { name: /Оформить/ })).toContainText('78,97 ₽');

    await page.getByRole('searchbox', { name: 'Поиск в моих товарах' }).fill('нет такого');
    await expect(page.getByText('В моих товарах ничего не найдено')).toBeVisible();
  });

  test('takes a pin from a product card and gives it back', async ({ page, backend }) => {
    await openCatalogue(page, backend);
    await search(page, 'метелица');
    // A locator is looked up anew at each use, so `item` still finds the card after the trip to
    // the guide and back.
    const item = card(page, SEARCHABLE);
    await item.getByRole('button', { name: 'В мои товары' }).click();
    await expect(item.getByRole('button', { name: 'Убрать из моих товаров' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await openGuide(page);
    // Five goods from the history plus the pinned one, whose row carries a note in place of an
    // order count.
    await expect(guideRows(page)).toHaveCount(6);
    await expect(guideRow(page, SEARCHABLE)).toContainText('Добавлен вами');

    // Taken out in the guide, it is no longer marked on its card.
    await guideRow(page, SEARCHABLE)
      .getByRole('button', { name: 'Убрать из моих товаров' })
      .click();
    await expect(guideRows(page)).toHaveCount(5);
    await page.getByRole('radio', { name: 'Каталог' }).click();
    await expect(item.getByRole('button', { name: 'В мои товары' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  test('the pins survive a logout on the device and are not shown to another user', async ({
    page,
    backend,
  }) => {
    await openCatalogue(page, backend);
    await search(page, 'метелица');
    await card(page, SEARCHABLE).getByRole('button', { name: 'В мои товары' }).click();
    await expect(
      card(page, SEARCHABLE).getByRole('button', { name: 'Убрать из моих товаров' }),
    ).toBeVisible();

    // A logout, then another user of the organization on the same device.
    await page.goto('/tabs/profile');
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    await page.goto('/welcome/login');
    await logInWithForm(page, DEMO.staff);
    // The company sheet comes up after the login and would lie over the guide, so it is closed
    // without a choice.
    const sheet = page.locator('ion-modal').filter({ hasText: 'Выбор компании' });
    await sheet.getByRole('button', { name: 'Закрыть' }).click();
    await openGuide(page);
    // Staff's own rows must be there first; on an empty list the missing pin would prove nothing.
    await expect(guideRows(page).first()).toBeVisible();
    await expect(guideRow(page, SEARCHABLE)).toHaveCount(0);

    await page.goto('/tabs/profile');
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    await page.goto('/welcome/login');
    // The owner's return is the other half of the check: the pin was hidden from staff, not
    // deleted by either logout.
    await logInWithForm(page, DEMO.owner);
    await page
      .locator('ion-modal')
      .filter({ hasText: 'Выбор компании' })
      .getByRole('button', { name: 'Закрыть' })
      .click();
    await openGuide(page);
    await expect(guideRow(page, SEARCHABLE)).toBeVisible();
  });
});

test.describe('"Мои товары" and the prices', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.reset();
  });

  test('a price rise on the server shows on the row, the card and the ordering screen', async ({
    page,
    backend,
  }) => {
    await openCatalogue(page, backend);
    await openGuide(page);
    await expect(guideRow(page, MILK)).toContainText('89,90 ₽');
    await expect(guideRow(page, MILK).locator('app-price-change')).toHaveCount(0);

    // 101 is the milk's id in the seed. From 89.90 to 96.19 is a rise of 6.29, about 6.997 %,
    // which the app shows as +7 %.
    await backend.price(101, 96.19);
    // The refresher's event, as a pull gesture ends.
    await page
      .locator('ion-refresher')
      .evaluate(refresher =>
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })),
      );
    // The new price shows that the refresh has landed; only then does a missing mark on the kefir
    // mean anything.
    await expect(guideRow(page, MILK)).toContainText('96,19 ₽');
    await expect(guideRow(page, MILK)).toContainText('+7\u00A0% с 12.12');
    // The kefir's price stands as it was ordered: nothing to say.
    await expect(guideRow(page, KEFIR).locator('app-price-change')).toHaveCount(0);

    await page.getByRole('radio', { name: 'Каталог' }).click();
    await search(page, 'молоко пастеризованное 2,5');
    await expect(card(page, MILK)).toContainText('+7\u00A0% с 12.12');
    await card(page, MILK).getByRole('button', { name: 'Добавить в корзину' }).click();
    await openOrdering(page);
    const lines = page.locator('app-order-product-list').getByRole('listitem');
    await expect(lines.filter({ hasText: MILK })).toContainText('+7\u00A0% с 12.12');
    // The cart holds one milk, so the difference is 96.19 − 89.90 = 6.29 ₽. The milk went in after
    // the rise, so the comparison is with past orders and not with the price at the time of
    // adding.
    await expect(
      page.getByText('Цены выросли с прошлых заказов: корзина дороже на 6,29\u00A0₽'),
    ).toBeVisible();
  });

  test('a count fills the cart with par − on hand, on top of what it holds', async ({
    page,
    backend,
  }) => {
    await openCatalogue(page, backend);
    await openGuide(page);
    // Two milks go in before the count, so the result tells whether the count adds to the cart or
    // replaces what it holds.
    await guideRow(page, MILK).getByRole('button', { name: 'Добавить в корзину' }).click();
    await guideRow(page, MILK).getByRole('button', { name: 'Увеличить' }).click();
    await expect(guideRow(page, MILK).getByRole('button', { name: /Количество: 2/ })).toBeVisible();

    await page.getByRole('button', { name: 'Пересчёт' }).click();
    // Milk: 12 − 4 = 8 to order, and with the 2 already in the cart the row must end at 10.
    await page.getByRole('textbox', { name: `Норма: ${MILK}` }).fill('12');
    await page.getByRole('textbox', { name: `На полке: ${MILK}` }).fill('4');
    // Kefir: 5 − 7 is below zero, so nothing is ordered and the row keeps its plain add button.
    await page.getByRole('textbox', { name: `Норма: ${KEFIR}` }).fill('5');
    await page.getByRole('textbox', { name: `На полке: ${KEFIR}` }).fill('7');
    // A par level without a count orders nothing.
    await page.getByRole('textbox', { name: `Норма: ${WATER}` }).fill('3');
    // Shelf order: the water (second, after the milk ordered most often) goes to the top.
    await guideRow(page, WATER).getByRole('button', { name: 'Выше' }).click();
    await expect(guideRows(page).first()).toHaveAccessibleName(WATER);
    await page.getByRole('button', { name: 'В корзину' }).click();
    // Three par levels were filled in, but only the milk gives a quantity to order, hence one
    // product.
    await expect(page.locator('ion-toast')).toContainText('В корзину добавлено 1 товар');

    await expect(
      guideRow(page, MILK).getByRole('button', { name: /Количество: 10/ }),
    ).toBeVisible();
    await expect(
      guideRow(page, KEFIR).getByRole('button', { name: 'Добавить в корзину' }),
    ).toBeVisible();
    await expect(
      guideRow(page, WATER).getByRole('button', { name: 'Добавить в корзину' }),
    ).toBeVisible();
    // The par levels and the shelf order are kept.
    await page.reload();
    await openGuide(page);
    await page.getByRole('button', { name: 'Пересчёт' }).click();
    await expect(guideRows(page).first()).toHaveAccessibleName(WATER);
    await expect(page.getByRole('textbox', { name: `Норма: ${MILK}` })).toHaveValue('12');
    // Unlike the par level, the shelf count is not carried over: it starts empty after the reload.
    await expect(page.getByRole('textbox', { name: `На полке: ${MILK}` })).toHaveValue('');
  });

  test('a top-up suggestion from the usual goods reaches the minimum', async ({
    page,
    backend,
  }) => {
    await openCatalogue(page, backend);
    await openGuide(page);
    await guideRow(page, KEFIR).getByRole('button', { name: 'Добавить в корзину' }).click();
    await openOrdering(page);
    const topUp = page.locator('app-top-up');
    // One kefir costs 78.97, and 5 000 − 78.97 = 4 921.03, so the minimum in play is 5 000 ₽.
    await expect(topUp).toContainText('До минимальной суммы не хватает 4\u00A0921,03\u00A0₽');
    // The usual goods not in the cart, most often ordered first.
    await expect(topUp.getByRole('listitem')).toHaveCount(4);
    await expect(topUp.getByRole('listitem').first()).toContainText(MILK);
    // The kefir is the fifth of the usual goods; being in the cart already, it leaves four to
    // offer.
    await expect(topUp.getByRole('listitem').filter({ hasText: KEFIR })).toHaveCount(0);
    // Ten waters cost 10 × 560.95 = 5 609.50 ₽, and with the kefir's 78.97 the order comes to 5
    // 688.47 ₽, past the minimum.
    await topUp.getByRole('button', { name: `Добавить 10 шт.: ${WATER}` }).click();
    await expect(page.getByRole('button', { name: /Подтвердить заказ/ })).toContainText(
      '5\u00A0688,47\u00A0₽',
    );
    // The new total was awaited first, so these two checks look at the screen after the water went
    // in, when neither the notice nor any suggestion has a reason to stay.
    await expect(page.getByText('Минимальная сумма заказа', { exact: false })).toHaveCount(0);
    await expect(topUp.getByRole('listitem')).toHaveCount(0);
  });
});
