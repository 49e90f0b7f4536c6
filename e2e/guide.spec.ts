import { SEARCHABLE, card, openCatalogue, search } from './catalogue-steps';
import { DEMO, expect, logInWithForm, test } from './fixtures';
import { guideRow, guideRows, openGuide } from './guide-steps';

const WATER = 'Вода минеральная газированная 1,5 л × 6';
const KEFIR = 'Кефир 3,2% 450 г';

test.describe('"Мои товары"', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.reset();
  });

  test('is built from the history with counts, searched within, and ordered from in one scroll', async ({
    page,
    backend,
  }) => {
    await openCatalogue(page, backend);
    await openGuide(page);
    // The owner's orders of the company, without the cancelled one and without staff's orders.
    await expect(guideRows(page)).toHaveCount(14);
    await expect(guideRow(page, WATER)).toContainText('Заказывали 1 раз · последний 3 шт., 12.12');
    await expect(guideRow(page, WATER)).toContainText('560,95 ₽');
    await expect(guideRows(page).filter({ hasText: 'Молоко ультрапастеризованное' })).toHaveCount(
      0,
    );

    await page.getByRole('searchbox', { name: 'Поиск в моих товарах' }).fill('КЕФИР');
    await expect(guideRows(page)).toHaveCount(1);
    await expect(guideRow(page, KEFIR)).toBeVisible();
    await guideRow(page, KEFIR).getByRole('button', { name: 'Добавить в корзину' }).click();
    await expect(page.getByRole('button', { name: /Оформить/ })).toContainText('78,97 ₽');

    await page.getByRole('searchbox', { name: 'Поиск в моих товарах' }).fill('нет такого');
    await expect(page.getByText('В моих товарах ничего не найдено')).toBeVisible();
  });

  test('takes a pin from a product card and gives it back', async ({ page, backend }) => {
    await openCatalogue(page, backend);
    await search(page, 'метелица');
    const item = card(page, SEARCHABLE);
    await item.getByRole('button', { name: 'В мои товары' }).click();
    await expect(item.getByRole('button', { name: 'Убрать из моих товаров' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await openGuide(page);
    await expect(guideRows(page)).toHaveCount(15);
    await expect(guideRow(page, SEARCHABLE)).toContainText('Добавлен вами');

    // Taken out in the guide, it is no longer marked on its card.
    await guideRow(page, SEARCHABLE)
      .getByRole('button', { name: 'Убрать из моих товаров' })
      .click();
    await expect(guideRows(page)).toHaveCount(14);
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
    const sheet = page.locator('ion-modal').filter({ hasText: 'Выбор компании' });
    await sheet.getByRole('button', { name: 'Закрыть' }).click();
    await openGuide(page);
    await expect(guideRows(page).first()).toBeVisible();
    await expect(guideRow(page, SEARCHABLE)).toHaveCount(0);

    await page.goto('/tabs/profile');
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    await page.goto('/welcome/login');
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
