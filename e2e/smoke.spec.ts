/*
 * Opens the root page as a new visitor and checks its title, web class and an empty error list.
 */
import { expect, test } from './fixtures';

test('a new visitor opens the app and sees its first screen without errors', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Нивалия');
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.locator('body')).toHaveClass(/is-web/);
  expect(consoleErrors).toEqual([]);
});
