import type { Page } from '@playwright/test';
import { Backend, DEMO, animationsDone, expect } from './fixtures';

export const SEARCHABLE = 'Сырок глазированный «Полярная метелица» 45 г';
export const MILK = 'Молоко пастеризованное 2,5% 930 мл';
export const MAIN_ADDRESS = 'г. Москва, ул. Лесная, д. 12, стр. 1';
export const SECOND_ADDRESS = 'Московская обл., г. Химки, Ленинградское ш., д. 45';

/** Logs in as the owner and opens the main tab; `firstVisit` keeps the company sheet. */
export async function openCatalogue(
  page: Page,
  backend: Backend,
  firstVisit = false,
): Promise<void> {
  const token = await backend.token(DEMO.owner);
  // An image of the same origin gives access to its local storage without starting the app, which
  // would otherwise run before the token is there.
  await page.goto('/assets/images/nivalia-logo.png');
  await page.evaluate(
    ([value, sheetSeen]) => {
      // This function runs in the browser and cannot see the test's variables, so both values are
      // passed in as arguments.
      localStorage.setItem('token', value);
      if (sheetSeen) localStorage.setItem('switch_company_modal_show', 'true');
    },
    [token, !firstVisit] as const,
  );
  await page.goto('/tabs/main');
}

export function card(page: Page, name: string) {
  return page.getByRole('listitem').filter({ hasText: name });
}

export async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox', { name: 'Поиск товаров' }).fill(text);
}

export async function openOrdering(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Оформить/ }).click();
  await expect(page.getByText('Номер телефона грузополучателя')).toBeVisible();
  // The screen slides in; its buttons stay where they are only once it has arrived.
  await animationsDone(page);
}

/**
 * Expects a product not yet in the cart: adding it gives 1, and pressing that number opens the
 * field where the quantity is typed. Enter confirms it, and the final wait makes sure the card
 * shows the new number before the caller goes on.
 */
export async function addQuantity(page: Page, name: string, quantity: number): Promise<void> {
  const item = card(page, name);
  await item.getByRole('button', { name: 'Добавить в корзину' }).click();
  await item.getByRole('button', { name: /Количество: 1/ }).click();
  await item.getByRole('textbox', { name: 'Количество' }).fill(String(quantity));
  await item.getByRole('textbox', { name: 'Количество' }).press('Enter');
  await expect(
    item.getByRole('button', { name: new RegExp(`Количество: ${quantity}`) }),
  ).toBeVisible();
}

/** Offers the company sheet again and switches there; the address is then chosen anew. */
export async function chooseCompany(page: Page, name: string): Promise<void> {
  await page.evaluate(() => localStorage.removeItem('switch_company_modal_show'));
  await page.reload();
  const sheet = page.locator('ion-modal').filter({ hasText: 'Выбор компании' });
  // Picking a company closes the sheet.
  await sheet.getByText(name, { exact: true }).click();
  await expect(sheet).toBeHidden();
  await pickMainAddress(page);
}

export async function pickMainAddress(page: Page): Promise<void> {
  await pickAddress(page, MAIN_ADDRESS);
}

/** Chooses the delivery address in the header and waits for the list. */
export async function pickAddress(page: Page, address: string): Promise<void> {
  const field = page.getByRole('button', { name: /Адрес доставки/ }).first();
  // Nothing is clicked when the header already shows this address. A field without text counts as
  // not matching and goes on to the choice.
  if ((await field.textContent())?.includes(address)) return;
  await field.click();
  await page.getByRole('radio', { name: address }).click();
  await expect(page.getByRole('listitem').first()).toBeVisible();
}

/**
 * Waits until the device holds the catalogue copy: background work that also reads
 * `/api/products/`, so a test that sets a fault on it waits for the copy first.
 */
export async function catalogueCopied(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Opening a database that does not exist yet would create it empty.
        if (!(await indexedDB.databases()).some(db => db.name === 'nivalia')) return 0;
        return new Promise<number>(resolve => {
          const opening = indexedDB.open('nivalia');
          opening.onerror = () => resolve(0);
          opening.onsuccess = () => {
            const db = opening.result;
            const read = db
              .transaction('catalogueMeta')
              .objectStore('catalogueMeta')
              .get('catalogue');
            read.onsuccess = () => {
              db.close();
              resolve((read.result as { count?: number } | undefined)?.count ?? 0);
            };
            read.onerror = () => resolve(0);
          };
        });
      }),
    )
    .toBeGreaterThan(0);
}
