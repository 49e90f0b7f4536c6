/*
 * Drives the catalogue and the path from it to a placed order: company choice, search, filters,
 * paging, the cart and the answers of the server. Steps shared with other specs do the tapping,
 * while `productRequests` and the POST listeners record the traffic, so that a test can tell what
 * was asked of the server as well as what was drawn. The backend is reset before a test, then
 * given faults or closed for orders where a test needs it, before the request concerned is made.
 * Sums follow from milk at 89,90 ₽ a pack.
 */
import type { Page, Request } from '@playwright/test';
import {
  MAIN_ADDRESS,
  MILK,
  SEARCHABLE,
  addQuantity,
  card,
  catalogueCopied,
  chooseCompany,
  openCatalogue,
  openOrdering,
  search,
} from './catalogue-steps';
import { animationsDone, expect, handled, test } from './fixtures';

const NOTHING_FOUND = 'По вашему запросу ничего не найдено';

/**
 * Records from the moment of the call, so tests call it once the first page is on screen and the
 * opening request stays out. The array returned is the live one: it goes on filling while the test
 * runs, and `requests.at(-1)` is the latest query.
 */
function productRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    // The list's own pages; the catalogue copy asks in pages of 100 in the background.
    const url = new URL(request.url());
    // Without the page-size condition, the background copy would add requests at moments a test
    // cannot foresee and upset the exact counts.
    if (url.pathname.endsWith('/api/products/') && url.searchParams.get('page_size') !== '100') {
      // The query alone, such as `?page=1&page_size=20&required_product=true`, so the expectations
      // do not depend on the host.
      seen.push(url.search);
    }
  });
  return seen;
}

test.describe('catalogue', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.reset();
  });

  test('first visit offers the company sheet once', async ({ page, backend, consoleErrors }) => {
    // `true` leaves the "sheet seen" flag unset, which is what makes this a first visit.
    await openCatalogue(page, backend, true);
    const sheet = page.locator('ion-modal').filter({ hasText: 'Выбор компании' });
    await expect(sheet.getByText('Белвира')).toBeVisible();
    // A company is already chosen: nothing to ask for; the disabled one says why.
    await expect(sheet.getByText('Вам необходимо выбрать компанию')).toHaveCount(0);
    await expect(sheet.getByText('Сейчас не принимает заказы')).toBeVisible();
    await sheet.getByRole('button', { name: 'Закрыть' }).click();
    await expect(sheet).toBeHidden();
    await expect(card(page, MILK)).toBeVisible();

    await page.reload();
    // The card comes first: right after a reload the sheet is absent in any case, and its absence
    // says something once the catalogue is drawn.
    await expect(card(page, MILK)).toBeVisible();
    await expect(page.getByText('Выбор компании')).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });

  test('the header logo opens the company choice; a tap on the chosen company closes it', async ({
    page,
    backend,
  }, testInfo) => {
    await openCatalogue(page, backend);
    await expect(card(page, MILK)).toBeVisible();
    await page.getByRole('button', { name: 'Выбор компании: Нивалия' }).click();
    const sheet = page.locator('ion-modal').filter({ hasText: 'Выбор компании' });
    await expect(sheet.getByText('Белвира')).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath('company-sheet.png') });
    // Picking the company already in use changes nothing, so no address has to be chosen
    // afterwards, unlike in `chooseCompany`.
    await sheet.getByText('Нивалия', { exact: true }).click();
    await expect(sheet).toBeHidden();
    await expect(card(page, MILK)).toBeVisible();
  });

  test('search finds a seeded product and says when nothing is found', async ({
    page,
    backend,
  }) => {
    await openCatalogue(page, backend);
    await expect(card(page, MILK)).toBeVisible();
    const requests = productRequests(page);

    await search(page, 'метелица');
    await expect(card(page, SEARCHABLE)).toBeVisible();
    // The count must fall to one: the card of the found product alone could also be on screen in
    // an unfiltered list.
    await expect(page.getByRole('listitem')).toHaveCount(1);
    // One request for the typed text, none per keystroke.
    expect(requests.filter(query => query.includes('search='))).toHaveLength(1);

    await search(page, 'абракадабра');
    await expect(page.getByText(NOTHING_FOUND)).toBeVisible();
    // The empty message and the loading picture must not stand together; an answer has come, even
    // though it holds no products.
    await expect(page.getByRole('img', { name: 'Загрузка' })).toBeHidden();

    await page.getByRole('button', { name: 'Очистить поиск' }).click();
    await expect(card(page, MILK)).toBeVisible();
  });

  test('filters by assortment and category', async ({ page, backend }) => {
    await openCatalogue(page, backend);
    await expect(card(page, MILK)).toBeVisible();
    const requests = productRequests(page);
    // A locator is looked up anew at each use, so this one serves the three openings of the sheet
    // below.
    const filters = page.locator('ion-modal').filter({ hasText: 'Фильтры' });

    await page.getByRole('button', { name: 'Фильтры' }).click();
    await filters.getByText('Акционные товары').click();
    await filters.getByText('Бакалея').click();
    await filters.getByRole('button', { name: 'Применить' }).click();
    await expect(filters).toBeHidden();
    // The request goes out around the closing of the sheet, so the latest query is polled. The
    // category's number is left open, since the test picks it by name.
    await expect.poll(() => requests.at(-1)).toMatch(/promo_product=true&category=\d+/);
    expect(requests.at(-1)).not.toContain('required_product');
    const promoCards = page.getByRole('listitem');
    // `all()` does not wait and gives an empty list on an empty page; the loop would then check
    // nothing and pass.
    await expect(promoCards.first()).toBeVisible();
    for (const item of await promoCards.all()) {
      await expect(item.getByRole('img', { name: 'Акция' })).toBeVisible();
    }

    // "Закрыть" applies nothing; the ticked choice is still ticked next time.
    await page.getByRole('button', { name: 'Фильтры' }).click();
    await filters.getByText('Весь ассортимент').click();
    // Ticking another choice must send nothing by itself, and neither must closing the sheet, so
    // the count is taken between the tick and the close.
    const before = requests.length;
    await filters.getByRole('button', { name: 'Закрыть' }).click();
    await expect(filters).toBeHidden();
    expect(requests.length).toBe(before);

    await page.getByRole('button', { name: 'Фильтры' }).click();
    await filters.getByRole('button', { name: 'Сбросить' }).click();
    // Reset applies at once, with no tap on "Применить". The whole query is compared, so a
    // leftover category or promo filter would fail here.
    await expect.poll(() => requests.at(-1)).toBe('?page=1&page_size=20&required_product=true');
    await expect(card(page, MILK)).toBeVisible();
  });

  test('scrolling loads the next pages', async ({ page, backend }) => {
    await openCatalogue(page, backend);
    await expect(card(page, MILK)).toBeVisible();
    const requests = productRequests(page);
    // The element that scrolls sits inside the shadow root of `ion-content`; its own method hands
    // it out, and the handle keeps it for the scrolling below.
    const area = await page
      .locator('app-product-list-page ion-content')
      .evaluateHandle(content => (content as HTMLIonContentElement).getScrollElement());
    // Scrolls to the end until the next page is asked for, as a reader keeps scrolling.
    for (const next of [2, 3, 4]) {
      await expect
        .poll(async () => {
          // Repeated at each poll, because the end moves further down whenever a page of products
          // is added.
          await area.evaluate(element => element.scrollTo(0, element.scrollHeight));
          // The closing `&` ends the number, so that page 2 is not mistaken for page 20.
          return requests.some(query => query.startsWith(`?page=${next}&`));
        })
        .toBe(true);
    }
    // The loop scrolls to the end many times over, yet a page may be asked for once; a second
    // request would mean that it was loaded twice.
    expect(requests.filter(query => query.startsWith('?page=2&'))).toHaveLength(1);
    expect(requests.filter(query => query.startsWith('?page=3&'))).toHaveLength(1);
    expect(requests.some(query => query.startsWith('?page=4&'))).toBe(true);
    // Of the 60 or more products loaded, only the cards near the viewport are in the page.
    expect(await page.getByRole('listitem').count()).toBeLessThan(60);
    // At the end of the scroll area the card drawn last is the list's last one, on screen.
    await expect
      .poll(() =>
        area.evaluate(element => {
          element.scrollTo(0, element.scrollHeight);
          const seen = element.getBoundingClientRect();
          // The cards are children of `ion-content`, outside the shadow root that holds the scroll
          // area, so they are searched for from the host.
          const content = (element.getRootNode() as ShadowRoot).host;
          const items = [...content.querySelectorAll('[role="listitem"]')];
          // With part of the list drawn, the last card in the page need not be the last product.
          // The card whose position equals the size of the set is.
          const last = items.find(
            item => item.getAttribute('aria-posinset') === item.getAttribute('aria-setsize'),
          );
          const box = last?.getBoundingClientRect();
          // False while the last card is not drawn yet, which makes the poll scroll again. The
          // card must fit between the top and bottom edges of the area whole.
          return !!box && box.top >= seen.top && box.bottom <= seen.bottom;
        }),
      )
      .toBe(true);
  });

  test('a product page that cannot be read shows the error state and the next try works', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    // Set before the app opens and good for one request, so the first page of the list fails and
    // the retry gets a proper answer.
    await backend.faults([
      { method: 'GET', path: '/api/products/', times: 1, brokenProductPage: true },
    ]);
    await openCatalogue(page, backend);
    await expect(page.getByText('Не удалось загрузить товары')).toBeVisible();
    // A failed load must not pass for an empty result, which would tell the user that there are no
    // such products.
    await expect(page.getByText(NOTHING_FOUND)).toBeHidden();
    await expect
      .poll(() => consoleErrors.join('\n'))
      .toContain('Сервер предоставил неожиданные данные');
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(card(page, MILK)).toBeVisible();

    // From here the device copy of the catalogue answers searches it has matches for.
    await catalogueCopied(page);
    // The failure above has already left one such message, so the two later failures are awaited
    // as 2 and 3.
    const unreadPages = () => consoleErrors.filter(text => text.includes('неожиданные')).length;
    await backend.faults([
      { method: 'GET', path: '/api/products/', times: 1, brokenProductPage: true },
    ]);
    // The copy holds no match for this text, so nothing can stand in for the failed page and the
    // error state is expected.
    await search(page, 'метелицы нет');
    await expect.poll(unreadPages).toBe(2);
    // The products of the earlier query are not shown under the new one.
    await expect(page.getByText('Не удалось загрузить товары')).toBeVisible();
    await expect(card(page, MILK)).toHaveCount(0);
    await search(page, 'метелиц');
    await expect(card(page, SEARCHABLE)).toBeVisible();

    // A failed page of a search the copy answers leaves the copy's match on screen.
    await backend.faults([
      { method: 'GET', path: '/api/products/', times: 1, brokenProductPage: true },
    ]);
    await search(page, 'метелица');
    // Awaited before looking at the card: the copy shows its match early, and a check made then
    // would say nothing about what the failure does to it.
    await expect.poll(unreadPages).toBe(3);
    await expect(card(page, SEARCHABLE)).toBeVisible();
    await expect(page.getByText('Не удалось загрузить товары')).toHaveCount(0);
  });

  test('the buy picker fills a cart that survives a reload and belongs to its company', async ({
    page,
    backend,
  }) => {
    await openCatalogue(page, backend);
    const milk = card(page, MILK);
    await milk.getByRole('button', { name: 'Добавить в корзину' }).click();
    await milk.getByRole('button', { name: 'Увеличить' }).click();
    await expect(milk.getByRole('button', { name: /Количество: 2/ })).toBeVisible();
    await milk.getByRole('button', { name: /Количество: 2/ }).click();
    // The letter is dropped and 12 remains; the field takes digits, and Enter confirms them.
    await milk.getByRole('textbox', { name: 'Количество' }).fill('12a');
    await milk.getByRole('textbox', { name: 'Количество' }).press('Enter');
    await expect(milk.getByRole('button', { name: /Количество: 12/ })).toBeVisible();
    // Escape leaves the quantity as it was.
    await milk.getByRole('button', { name: /Количество: 12/ }).click();
    await milk.getByRole('textbox', { name: 'Количество' }).fill('50');
    await milk.getByRole('textbox', { name: 'Количество' }).press('Escape');
    await expect(milk.getByRole('button', { name: /Количество: 12/ })).toBeVisible();
    // 12 × 89,90 = 1 078,80 ₽. Had Escape kept the 50, the sum would be 4 495 ₽.
    await expect(page.getByRole('button', { name: /Оформить/ })).toContainText('1 078,80 ₽');

    await page.reload();
    await expect(card(page, MILK).getByRole('button', { name: /Количество: 12/ })).toBeVisible();

    // Another company has a cart of its own.
    await chooseCompany(page, 'Белвира');
    // The list of the other company has to be there before the milk and the order button can be
    // called absent.
    await expect(page.getByRole('listitem').first()).toBeVisible();
    await expect(card(page, MILK)).toBeHidden();
    await expect(page.getByRole('button', { name: /Оформить/ })).toBeHidden();
    await chooseCompany(page, 'Нивалия');
    await expect(page.getByRole('button', { name: /Оформить/ })).toContainText('1 078,80 ₽');

    // Takes the whole line out, from 12 packs to none, instead of counting down by one; the card
    // offers its first button again.
    await card(page, MILK).getByRole('button', { name: 'Удалить' }).click();
    await expect(
      card(page, MILK).getByRole('button', { name: 'Добавить в корзину' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: /Оформить/ })).toBeHidden();
  });

  test('an order below the minimum is held back with its warning', async ({ page, backend }) => {
    await openCatalogue(page, backend);
    await card(page, MILK).getByRole('button', { name: 'Добавить в корзину' }).click();
    await openOrdering(page);
    await expect(page.getByText('Минимальная сумма заказа 5 000 ₽')).toBeVisible();
    // One pack is in the cart: 5 000 − 89,90 = 4 910,10 ₽ are missing.
    await expect(page.getByText('Добавьте товаров ещё на 4 910,10 ₽')).toBeVisible();
    // Listening starts before the tap, so a request sent at once would be caught too.
    const posts: string[] = [];
    page.on('request', request => {
      if (request.method() === 'POST' && request.url().includes('/api/orders/'))
        posts.push(request.url());
    });
    // The dimmed button still takes the tap; it just sends nothing.
    await page.getByRole('button', { name: 'Подтвердить заказ (89,90 ₽)' }).click({ force: true });
    // The array is empty before the tap as well, so the app gets its time to react before the
    // emptiness is checked.
    await handled(page);
    expect(posts).toEqual([]);
    await expect(page.getByText('Минимальная сумма заказа 5 000 ₽')).toBeVisible();
  });

  test('a valid order shows the bonus, the success sheet, empties the cart and reaches the history', async ({
    page,
    backend,
  }) => {
    await openCatalogue(page, backend);
    // 150 × 89,90 = 13 485 ₽. The part above 8 000 earns 5 485 bonuses; with the 5 000 held by the
    // address that makes 10 485, past the gift level of 10 000.
    await addQuantity(page, MILK, 150);
    await openOrdering(page);
    // Looked for inside the ordering screen, because the catalogue header shows the same address.
    await expect(
      page.locator('app-ordering-page ion-content').getByText(MAIN_ADDRESS),
    ).toBeVisible();
    await expect(page.getByText('За этот заказ Вам начислится 5 485 бонусов')).toBeVisible();
    await expect(
      page.getByText('Вы достигли нового уровня бонуса! К заказу вам подарок.'),
    ).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();

    await page.getByRole('button', { name: 'Подтвердить заказ (13 485 ₽)' }).click();
    await expect(page.getByText('Ваш заказ успешно оформлен.')).toBeVisible();
    // An exact number can be expected because the reset brings the order numbering back to the
    // same point.
    await expect(page.getByText('Номер заказа: 10026')).toBeVisible();
    await expect(page.getByText('Сумма заказа: 13 485 ₽')).toBeVisible();
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect(
      card(page, MILK).getByRole('button', { name: 'Добавить в корзину' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: /Оформить/ })).toBeHidden();

    // The tab is found by its role or by its text; `first()` keeps a double match from failing the
    // click.
    await page
      .getByRole('tab', { name: 'История' })
      .or(page.getByText('История', { exact: true }))
      .first()
      .click();
    // The order's number is left open and the sum identifies it; `\s?` accepts 13485 with or
    // without a space between the thousands.
    await expect(
      page.getByRole('link', { name: /Заказ №\d+ Ожидает подтверждения .*13\s?485/ }),
    ).toBeVisible();
  });

  test('closed order-taking shows its text and keeps the cart', async ({ page, backend }) => {
    await backend.orderTaking(false);
    await openCatalogue(page, backend);
    // 60 packs come to 5 394 ₽, over the minimum, so the order does reach the server and is
    // refused there.
    await addQuantity(page, MILK, 60);
    await openOrdering(page);
    await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(
      dialog.getByText(
        'Приём заказов на сегодня завершён, по всем вопросам обращайтесь к менеджеру',
      ),
    ).toBeVisible();
    // A tap in the corner, outside the dialog, must not dismiss it; the user has to leave by its
    // button.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Вернуться к заказу' }).click();
    await expect(card(page, MILK).getByRole('button', { name: /Количество: 60/ })).toBeVisible();
    // A refusal must cost the user nothing: both the quantity and the sum are as they were before
    // the attempt.
    await expect(page.getByRole('button', { name: /Оформить/ })).toContainText('5 394 ₽');
  });

  test('an order slower than the overlay: the overlay says it is still being sent, then one success', async ({
    page,
    backend,
  }) => {
    // The waits below may take 15 and 20 seconds on their own, so the test gets a limit well above
    // them.
    test.setTimeout(120_000);
    // The delay outlasts the overlay's usual time but still ends in a normal answer, so a success
    // is expected and not an error.
    await backend.faults([{ method: 'POST', path: '/api/orders/', delayMs: 20_000, times: 1 }]);
    await openCatalogue(page, backend);
    await addQuantity(page, MILK, 60);
    const posts: string[] = [];
    page.on('request', request => {
      if (request.method() === 'POST' && request.url().includes('/api/orders/'))
        posts.push(request.url());
    });
    await openOrdering(page);
    await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
    // Past the overlay's usual 10 s the order is not given up on screen.
    await expect(page.locator('ion-loading', { hasText: 'Сервер отвечает медленно' })).toBeVisible({
      timeout: 15_000,
    });
    // Up to 15 s may have gone by in the wait before; this limit leaves room for the rest of the
    // 20 s delay.
    await expect(page.getByText('Ваш заказ успешно оформлен.')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Истекло время ожидания')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // One request for the whole wait: a repeated POST while the first is still under way could
    // place the order twice.
    expect(posts).toHaveLength(1);
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect(page.getByRole('button', { name: /Оформить/ })).toBeHidden();
  });
});
