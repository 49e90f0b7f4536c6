import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Switches the main tab to "Мои товары" and waits for its rows. */
export async function openGuide(page: Page): Promise<void> {
  await page.getByRole('radio', { name: 'Мои товары' }).click();
  await expect(page.getByRole('searchbox', { name: 'Поиск в моих товарах' })).toBeVisible();
}

/** The guide row of a product. */
export function guideRow(page: Page, name: string) {
  return page.locator('app-order-guide').getByRole('listitem', { name, exact: true });
}

export function guideRows(page: Page) {
  return page.locator('app-order-guide').getByRole('listitem');
}
