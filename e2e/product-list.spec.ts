/*
 * Checks how the catalogue list behaves when its requests fail or are slow, and how its filter
 * chips are cleared. The failure tests queue a fault that is used up by one request, look at what
 * the screen shows, and where a retry button is offered, press it to see the list recover. Tests
 * that need the fault to hit a later request first wait for the device's catalogue copy, since its
 * background reads use the same path.
 */
import { MILK, SEARCHABLE, card, catalogueCopied, openCatalogue, search } from './catalogue-steps';
import { expect, test } from './fixtures';

const shots = process.env['E2E_SHOTS'];
const LOAD_FAILED = 'Не удалось загрузить товары';
/**
 * Lies outside the mandatory assortment, so its absence or presence tells whether that filter is
 * on.
 */
const BOX = 'Молоко пастеризованное 2,5% 930 мл × 12';

test.describe('product list failures and filter chips', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.reset();
  });

  test('a failed first load shows the error state, not the empty catalogue, and no alert', async ({
    page,
    backend,
  }, info) => {
    // Set before the catalogue opens, so the first load meets it. It works once, which lets the
    // retry below succeed.
    await backend.faults([{ method: 'GET', path: '/api/products/', status: 500, times: 1 }]);
    await openCatalogue(page, backend);
    await expect(page.getByText(LOAD_FAILED)).toBeVisible();
    await expect(page.getByText(/нет доступных товаров/)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    if (shots) await page.screenshot({ path: `${shots}/list-failed-${info.project.name}.png` });
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(card(page, MILK)).toBeVisible();
    await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
  });

  test('a failed next page ends the list with a retry row', async ({ page, backend }, info) => {
    await openCatalogue(page, backend);
    await expect(card(page, MILK)).toBeVisible();
    await catalogueCopied(page);
    await backend.faults([{ method: 'GET', path: '/api/products/', status: 500, times: 1 }]);
    // ion-content scrolls an inner element, not itself. getScrollElement returns a promise for it,
    // and evaluateHandle waits for that and keeps a reference for the later scrolls.
    const area = await page
      .locator('app-product-list-page ion-content')
      .evaluateHandle(content => (content as HTMLIonContentElement).getScrollElement());
    const retry = page.getByRole('button', { name: 'Повторить' });
    await expect
      .poll(async () => {
        // Scrolling is repeated on each attempt, because the bottom moves when more content
        // arrives. isVisible answers at once, so the waiting is done by the poll.
        await area.evaluate(element => element.scrollTo(0, element.scrollHeight));
        return retry.isVisible();
      })
      .toBe(true);
    // The list stays above the retry row (only the cards near the viewport are drawn).
    await expect(page.getByRole('listitem').first()).toBeVisible();
    await expect(page.getByText(LOAD_FAILED)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    if (shots)
      await page.screenshot({ path: `${shots}/list-next-failed-${info.project.name}.png` });
    // Counts only the cards drawn at this moment. Since that number need not grow with the list,
    // the check after the retry asks for at least as many, not more.
    const count = await page.getByRole('listitem').count();
    await retry.click();
    await expect(retry).toHaveCount(0);
    await area.evaluate(element => element.scrollTo(0, element.scrollHeight));
    await expect.poll(() => page.getByRole('listitem').count()).toBeGreaterThanOrEqual(count);
  });

  test("a search shows the device copy's match while the server's answer is delayed", async ({
    page,
    backend,
  }) => {
    await openCatalogue(page, backend);
    await expect(card(page, MILK)).toBeVisible();
    await catalogueCopied(page);
    // The answer is held for 8 seconds while the card must appear within 4, so the match can only
    // come from the device's copy.
    await backend.faults([
      { method: 'GET', path: '/api/products/', query: 'search=', delayMs: 8000, times: 1 },
    ]);
    let answered = false;
    // Registered before the search starts, so the response cannot be missed. The flag set from it
    // proves that the card was there first.
    const answer = page.waitForResponse(response => response.url().includes('search='));
    void answer.then(() => (answered = true));

    await search(page, 'метелица');
    await expect(card(page, SEARCHABLE)).toBeVisible({ timeout: 4000 });
    expect(answered).toBe(false);
    await expect(card(page, MILK)).toHaveCount(0);
    // The server's page takes the copy's place and lists the same product.
    await answer;
    await expect(card(page, SEARCHABLE)).toBeVisible();
    // Exactly one item: the server's page replaced the copy's match and was not added to it.
    await expect(page.getByRole('listitem')).toHaveCount(1);
  });

  test('a failed pull-to-refresh keeps the list and says so briefly', async ({ page, backend }) => {
    await openCatalogue(page, backend);
    await expect(card(page, MILK)).toBeVisible();
    await catalogueCopied(page);
    await backend.faults([{ method: 'GET', path: '/api/products/', status: 500, times: 1 }]);
    // The refresher's event, as a pull gesture ends.
    await page
      .locator('ion-refresher')
      .evaluate(refresher =>
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })),
      );
    await expect(page.locator('ion-toast')).toContainText('Не удалось обновить список товаров');
    await expect(card(page, MILK)).toBeVisible();
    // The full error state belongs to a list with nothing to show; here the old cards stay and a
    // toast is enough.
    await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the active assortment and category are chips that clear them', async ({
    page,
    backend,
  }, info) => {
    await openCatalogue(page, backend);
    await expect(card(page, MILK)).toBeVisible();
    const assortment = page.getByRole('button', {
      name: 'Сбросить фильтр: Обязательный ассортимент',
    });
    await expect(assortment).toBeVisible();
    // Checked only after the milk card is visible, as an absent card would prove nothing while the
    // list is still loading.
    await expect(card(page, BOX)).toHaveCount(0);

    // The text picks the filter sheet out from other modals that may be in the DOM.
    const filters = page.locator('ion-modal').filter({ hasText: 'Фильтры' });
    await page.getByRole('button', { name: 'Фильтры' }).click();
    await filters.getByText('Молочная продукция').click();
    await filters.getByRole('button', { name: 'Применить' }).click();
    await expect(filters).toBeHidden();
    const category = page.getByRole('button', { name: 'Сбросить фильтр: Молочная продукция' });
    await expect(category).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/list-chips-${info.project.name}.png` });

    // Clears the assortment only. The category chip is still active when the box appears, so the
    // two filters are independent.
    await assortment.click();
    await expect(assortment).toHaveCount(0);
    // The whole assortment: products outside the mandatory one are listed too.
    await expect(card(page, BOX)).toBeVisible();
    await category.click();
    await expect(category).toHaveCount(0);
    // The group itself has to go with its last chip, leaving no empty container behind.
    await expect(page.getByRole('group', { name: 'Активные фильтры' })).toHaveCount(0);
  });
});
