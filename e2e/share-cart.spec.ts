/*
 * Fills a cart from the order guide, shares it, and opens the shared link under another login. The
 * link read from the sheet ties the halves together: it is checked against the cart, compared with
 * the clipboard, and then visited by the colleague. The backend is reset beforehand, because the
 * expected product ids, prices and counts rest on its starting data.
 */
import { openCatalogue, openOrdering } from './catalogue-steps';
import { DEMO, expect, isPhone, test } from './fixtures';
import { guideRow, openGuide } from './guide-steps';

const MILK = 'Молоко пастеризованное 2,5% 930 мл';
const KEFIR = 'Кефир 3,2% 450 г';

test.describe('a cart to share', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.reset();
  });

  test('goes out as a link and a QR code, and opens for a colleague on another device', async ({
    page,
    context,
    browser,
    backend,
  }) => {
    // Granted up front, since reading the clipboard back at the end of the sharing half would
    // otherwise need a permission prompt answered.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openCatalogue(page, backend);
    await openGuide(page);
    await guideRow(page, MILK).getByRole('button', { name: 'Добавить в корзину' }).click();
    await guideRow(page, KEFIR).getByRole('button', { name: 'Добавить в корзину' }).click();
    // Adding gives one piece and this click a second, which is why the link must end in 119x2
    // while the milk stays at 101x1.
    await guideRow(page, KEFIR).getByRole('button', { name: 'Увеличить' }).click();
    await openOrdering(page);
    await page.getByRole('button', { name: 'Поделиться корзиной' }).click();
    const sheet = page.locator('ion-modal').filter({ hasText: 'Скопировать ссылку' });
    // A path that starts with a move command and a digit shows that a code was drawn; what it
    // encodes is not decoded here.
    await expect(
      sheet.getByRole('img', { name: 'QR-код ссылки на корзину' }).locator('path'),
    ).toHaveAttribute('d', /^M\d/);
    const shown = sheet.getByText(/\/tabs\/main\/shared-cart\?items=/);
    const link = (await shown.textContent())?.trim() ?? '';
    // Product ids and quantities, nothing else.
    expect([...new URL(link).searchParams.keys()]).toEqual(['items']);
    expect(new URL(link).searchParams.get('items')).toBe('101x1,119x2');
    await sheet.getByRole('button', { name: 'Скопировать ссылку' }).click();
    await expect(page.locator('ion-toast')).toContainText('Ссылка скопирована');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // Another user of the same organization, logged in on another device.
    const phone = isPhone(page);
    // A separate context has its own localStorage, so neither the first user's session nor their
    // cart can leak into the colleague's page.
    const device = await browser.newContext({
      baseURL: backend.url,
      locale: 'ru-RU',
      timezoneId: 'Europe/Moscow',
      serviceWorkers: 'block',
      viewport: page.viewportSize(),
      isMobile: phone,
      hasTouch: phone,
    });
    try {
      const colleague = await device.newPage();
      const token = await backend.token(DEMO.staff);
      // A static picture gives the page the right origin for localStorage without starting the
      // app, so the token is in place before the app first runs.
      await colleague.goto('/assets/images/nivalia-logo.png');
      await colleague.evaluate(value => {
        localStorage.setItem('token', value);
        localStorage.setItem('switch_company_modal_show', 'true');
      }, token);
      const { pathname, search } = new URL(link);
      await colleague.goto(pathname + search);
      // Prices of the colleague's own address (the dearer second zone).
      const milk = colleague.getByRole('listitem', { name: MILK });
      await expect(milk).toContainText('1 шт.');
      await expect(milk).toContainText('94,40\u00A0₽');
      await expect(colleague.getByRole('listitem', { name: KEFIR })).toContainText('2 шт.');
      await colleague.getByRole('button', { name: 'Положить в корзину' }).click();
      // Counts cart lines rather than pieces: one milk and two kefirs are three pieces but 2
      // products.
      await expect(colleague.locator('ion-toast')).toContainText('В корзину добавлено 2 товара');
      await expect(colleague.getByRole('button', { name: /Оформить/ })).toBeVisible();

      // A link whose lines cannot be read puts nothing anywhere.
      await colleague.goto('/tabs/main/shared-cart?items=101x0,119x2');
      await expect(colleague.getByRole('alert')).toContainText('Ссылка на корзину повреждена');
      await expect(colleague.getByRole('button', { name: /в корзину/i })).toHaveCount(0);
    } finally {
      // This context was opened by hand, so it is closed by hand, also when an expectation above
      // fails.
      await device.close();
    }
  });
});
