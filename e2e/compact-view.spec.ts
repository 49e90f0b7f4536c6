/*
 * Switches the product catalogue to its compact mode, checks the content and height of a line,
 * scrolls and counts the lines on screen, then reloads to prove that the mode outlives the page.
 * The steps build on one another: the counts need the mode on, and the last click turns it off
 * only because the reload kept it on. Height and count limits depend on whether isPhone holds.
 */
import { MILK, card, openCatalogue } from './catalogue-steps';
import { animationsDone, expect, isPhone, test } from './fixtures';

test.describe('the compact view of the catalogue', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.reset();
  });

  test('one toggle lists a line per product, about 8 on a phone screen, and is remembered', async ({
    page,
    backend,
  }, testInfo) => {
    await openCatalogue(page, backend);
    await expect(card(page, MILK)).toBeVisible();
    const toggle = page.getByRole('button', { name: 'Компактный список' });
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    // The compact line has no picture; after the toggle is switched back at the end, the picture
    // must return.
    await expect(card(page, MILK).getByRole('img')).toHaveCount(0);

    // Each line holds the name, the unit, the price and the stepper.
    const milk = card(page, MILK);
    await expect(milk).toContainText('шт');
    await expect(milk).toContainText('89,90 ₽');
    await milk.getByRole('button', { name: 'Добавить в корзину' }).click();
    await expect(milk.getByRole('button', { name: /Количество: 1/ })).toBeVisible();
    const box = (await milk.boundingBox())!;
    expect(box.height).toBeLessThanOrEqual(isPhone(page) ? 72 : 60);

    // Scrolled past the search, a phone screen shows about eight lines.
    const content = page.locator('app-product-list-page ion-content');
    // ion-content scrolls an inner element, so the script has to ask for that element first;
    // scrolling the host would move nothing.
    await content.evaluate(async element => {
      const area = await (element as HTMLIonContentElement).getScrollElement();
      area.scrollTo(0, 400);
    });
    await animationsDone(page);
    const onScreen = await content.evaluate(async element => {
      const area = await (element as HTMLIonContentElement).getScrollElement();
      const seen = area.getBoundingClientRect();
      return [...element.querySelectorAll('[role="listitem"]')].filter(item => {
        const box = item.getBoundingClientRect();
        // Only lines wholly inside the scroll area count: seven full lines and two cut by the
        // edges give 7.
        return box.top >= seen.top && box.bottom <= seen.bottom;
      }).length;
    });
    expect(onScreen).toBeGreaterThanOrEqual(isPhone(page) ? 7 : 6);
    await page.screenshot({ path: testInfo.outputPath('compact.png') });

    // The list stays windowed: far fewer lines are drawn than the catalogue holds.
    const drawn = await page.getByRole('listitem').count();
    expect(drawn).toBeLessThan(60);

    await page.reload();
    await expect(card(page, MILK)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Компактный список' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: 'Компактный список' }).click();
    await expect(card(page, MILK).getByRole('img', { name: MILK })).toBeVisible();
  });
});
