/*
 * Measures rendered elements in the browser to check that the order button covers no price or unit
 * in the catalogue and that some long texts are not cut. One test scrolls the catalogue to two
 * positions and compares rectangles there; the other fills the cart, then compares content size
 * with visible size on the profile tab and in a sheet. Scrolling and the opening of the sheet are
 * followed by a wait for animations, because a moving element gives sizes and positions that hold
 * for one frame only.
 */
import type { Locator, Page } from '@playwright/test';
import { MILK, card, openCatalogue } from './catalogue-steps';
import { DEMO, animationsDone, expect, openLoggedIn, test } from './fixtures';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: with a at x 0 and width 10,
 * and b at x 10, the test 10 < 10 fails.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Whether the text of `target` (or of its shadow part `part`) is shown whole, not cut. */
async function shownWhole(target: Locator, part?: string): Promise<boolean> {
  return target.evaluate((element, selector) => {
    const shown = selector ? element.shadowRoot?.querySelector(selector) : element;
    // A selector that matches nothing, or an element without an open shadow root, counts as cut,
    // so a renamed part fails the test instead of passing it.
    if (!(shown instanceof HTMLElement)) return false;
    // Content wider than its box is clipped. Height gets one pixel of tolerance: 41 in a box of 40
    // passes, 42 does not.
    return shown.scrollWidth <= shown.clientWidth && shown.scrollHeight <= shown.clientHeight + 1;
  }, part);
}

async function scrollCatalogue(page: Page, to: 'middle' | 'end'): Promise<void> {
  await page.locator('app-product-list-page ion-content').evaluate(async (content, where) => {
    // ion-content does not scroll itself; the scroll position belongs to an inner element, which
    // it hands out asynchronously.
    const area = await (content as HTMLIonContentElement).getScrollElement();
    // The browser clamps a target past the end, so scrollHeight lands on the last position. For
    // 'middle' a height of 3000 gives 1000.
    area.scrollTo(0, where === 'end' ? area.scrollHeight : area.scrollHeight / 3);
  }, to);
  await animationsDone(page);
}

test.describe('nothing hides what it covers', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.reset();
  });

  test('"Оформить" never lies over a price or a unit', async ({ page, backend }, testInfo) => {
    await openCatalogue(page, backend);
    await card(page, MILK).getByRole('button', { name: 'Добавить в корзину' }).click();
    const order = page.getByRole('button', { name: /Оформить/ });
    await expect(order).toBeVisible();
    for (const where of ['middle', 'end'] as const) {
      await scrollCatalogue(page, where);
      // Read again after each scroll, in the same viewport coordinates that getBoundingClientRect
      // gives for the texts.
      const button = (await order.boundingBox())!;
      // The texts on screen, as far as the scroll area shows them.
      const boxes = await page
        .locator('app-product-list-page ion-content')
        .evaluate(async content => {
          const area = await (content as HTMLIonContentElement).getScrollElement();
          const seen = area.getBoundingClientRect();
          return [
            ...content.querySelectorAll('app-product-list-item :is(.price, .per-unit, .unit)'),
          ]
            .map(element => element.getBoundingClientRect())
            .map(box => {
              // The part the scroll area shows.
              const top = Math.max(box.top, seen.top);
              // With the area ending at 600, a text from 580 to 620 keeps a height of 20, while
              // one starting at 700 gets -100 and is filtered out below.
              const bottom = Math.min(box.bottom, seen.bottom);
              return { x: box.x, y: top, width: box.width, height: bottom - top };
            })
            .filter(box => box.height > 0);
        });
      // Without a text on screen the overlap check would pass with nothing compared.
      expect(boxes.length).toBeGreaterThan(0);
      expect(boxes.filter(box => overlaps(box, button))).toEqual([]);
    }
    await page.screenshot({ path: testInfo.outputPath('order-button-end.png') });
  });

  test('the company cart line, the sheet title and the address read whole', async ({
    page,
    backend,
  }) => {
    await openCatalogue(page, backend);
    await expect(card(page, MILK)).toBeVisible();
    for (let count = 1; count <= 5; count++) {
      await page.getByRole('button', { name: 'Добавить в корзину' }).first().click();
      // The count has to settle before the next click, so that the first remaining add button
      // belongs to another product.
      await expect(page.getByRole('button', { name: /Количество: 1/ })).toHaveCount(count);
    }
    // The address keeps its house number with "д.".
    await expect(page.getByRole('button', { name: /Адрес доставки/ }).first()).toContainText(
      'д.\u00a012',
    );

    await page.goto('/tabs/profile');
    // The five products added above make up this number; \s also matches a no-break space.
    const line = page.getByText(/^5\sтоваров · /);
    await expect(line).toBeVisible();
    const radio = page.getByRole('radio').filter({ has: line });
    expect(await shownWhole(radio, '.label-text-wrapper')).toBe(true);

    await openLoggedIn(page, backend, DEMO.owner, '/tabs/profile/setting');
    await page.getByRole('button', { name: 'Добавить пользователя' }).click();
    const title = page.getByRole('heading', { name: 'Добавление пользователя' });
    await expect(title).toBeVisible();
    await animationsDone(page);
    expect(await shownWhole(title)).toBe(true);
  });
});
