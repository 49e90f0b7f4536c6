/*
 * Drives the component gallery at `/dev/ui` and `/dev/ui/app` in a real browser, checking what the
 * components show and how they react to taps and typing. Each test first goes through
 * `openGallery`, whose relative path resolves against the `baseURL` that the fixtures take from
 * the worker's own backend. `shootAll` and `axeFigures` leave screenshots and accessibility
 * figures behind for a reader. The screenshots are not compared with anything, while serious axe
 * findings fail the tests that expect an empty list. Tests that take `consoleErrors` check it
 * last, so that errors raised along the way count too.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { animationsDone, expect, isPhone, test } from './fixtures';

async function openGallery(page: Page, path = '/dev/ui'): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'Компоненты интерфейса' })).toBeVisible();
  // Let the fonts and the sample data settle before looking.
  await page.evaluate(() => document.fonts.ready);
}

/** Screenshots of the whole scrolled content, one viewport at a time. */
async function shootAll(page: Page, name: string): Promise<string[]> {
  const files: string[] = [];
  // `viewportSize()` is null when no fixed viewport is set, hence the fallback of 800.
  const height = page.viewportSize()?.height ?? 800;
  const total = await page.evaluate(async () => {
    // Ionic scrolls an element inside `ion-content`, not the document, so the height and the
    // scroll position must be read and set on that inner element.
    const content = document.querySelector('ion-content') as HTMLIonContentElement;
    return (await content.getScrollElement()).scrollHeight;
  });
  // Neighbouring shots overlap by 120 pixels, so a component cut at one edge appears whole in the
  // next. With a height of 800 and a total of 2000, `top` takes 0, 680 and 1360, giving three
  // files; the browser clamps the last scroll to the end of the content. The viewport must be
  // taller than 120, otherwise `top` never advances.
  for (let top = 0, i = 0; top < total; top += height - 120, i++) {
    await page.evaluate(async y => {
      const content = document.querySelector('ion-content') as HTMLIonContentElement;
      (await content.getScrollElement()).scrollTop = y;
    }, top);
    await animationsDone(page);
    // `test.info()` works only while a test is running, so this helper can't be called outside
    // one. The path lies in that test's own output folder, so `name` need only be unique within
    // the test.
    const file = test.info().outputPath(`${name}-${i}.png`);
    await page.screenshot({ path: file });
    files.push(file);
  }
  return files;
}

async function axeFigures(page: Page, label: string) {
  const results = await new AxeBuilder({ page }).analyze();
  // Only these two impacts are returned and can fail a caller. Minor and moderate violations show
  // up in the summary alone.
  const serious = results.violations.filter(v => v.impact === 'serious' || v.impact === 'critical');
  // Each violation reads id/impact/number of elements, for example `color-contrast/serious/3` for
  // three elements that break that rule.
  const summary = `${label}: ${results.passes.length} rules passed, ${results.violations.length} violated (${serious.length} serious or critical)${
    results.violations.length
      ? ': ' + results.violations.map(v => `${v.id}/${v.impact}/${v.nodes.length}`).join(', ')
      : ''
  }`;
  test.info().annotations.push({ type: 'axe', description: summary });
  console.log(summary);
  return serious;
}

test.describe('component gallery', () => {
  test('shows every component in its states without errors and passes the axe check', async ({
    page,
    consoleErrors,
  }, info) => {
    await openGallery(page);
    for (const heading of [
      'Кнопки',
      'Поля ввода',
      'Метки состояния',
      'Информационные блоки',
      'Выбор количества',
      'Адрес доставки',
      'Заголовки и навигация',
      'Тело страницы и загрузка',
    ]) {
      // Without `exact`, a name matches any heading that merely contains it, which could find
      // several and fail the strict locator.
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    }
    await expect(
      page.getByText('Длина поля может быть только 10 или 12 символов, Вы ввели 5 символов'),
    ).toBeVisible();
    await expect(page.locator('input[type="tel"]').nth(1)).toHaveValue('+7 (900) 123 45-67');
    await expect(page.getByRole('img', { name: 'Загрузка' })).toBeVisible();
    await shootAll(page, `gallery-${info.project.name}`);
    expect(await axeFigures(page, `gallery ${info.project.name}`)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('phone layout preview: menu bars and the coloured main header', async ({
    page,
    consoleErrors,
  }, info) => {
    test.skip(!isPhone(page), 'the phone layout is checked at phone size');
    await openGallery(page, '/dev/ui/app');
    await expect(page.locator('body')).toHaveClass(/is-app/);
    // The page's own header is the menu bar with "Назад" on the left.
    const bar = page.locator('app-header app-menu-header');
    await expect(bar.getByRole('heading', { name: 'Компоненты' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Назад' })).toBeVisible();
    await shootAll(page, `gallery-app-${info.project.name}`);
    expect(await axeFigures(page, `gallery app layout ${info.project.name}`)).toEqual([]);

    // On phones the picker is a sheet rising from the bottom.
    await page
      .getByRole('button', { name: /^Адрес доставки: г\. Москва, ул\. Ленина/ })
      .last()
      .click();
    const sheet = page.locator('ion-modal.show-modal');
    await expect(sheet.getByRole('radio')).toHaveCount(3);
    await animationsDone(page);
    await page.screenshot({ path: info.outputPath(`address-sheet-app-${info.project.name}.png`) });
    await sheet.getByRole('button', { name: 'Закрыть' }).click();
    await expect(sheet).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });

  test('phone field: "+7" typed first is absorbed, pasted numbers are formatted', async ({
    page,
  }) => {
    await openGallery(page);
    const phone = page.locator('input[type="tel"]').first();
    // Focus alone puts the "+7 (" prefix in. The typed "+7" below must then merge with it, leaving
    // the ten digits 9001234567 to fill the mask.
    await phone.click();
    await expect(phone).toHaveValue('+7 (');
    await phone.pressSequentially('+79001234567');
    await expect(phone).toHaveValue('+7 (900) 123 45-67');
    await phone.press('Backspace');
    // The first Backspace removes 7 and the second removes 6 together with its dash, so no
    // separator is left dangling after 45.
    await phone.press('Backspace');
    await expect(phone).toHaveValue('+7 (900) 123 45');
    await phone.press('Backspace');
    await expect(phone).toHaveValue('+7 (900) 123 4');

    // `fill` leaves the field focused, which the insertion below relies on, as it goes to whatever
    // has focus.
    await phone.fill('');
    // A paste arrives as one insertion of the whole text.
    await page.keyboard.insertText('+7 812 123-45-67');
    await expect(phone).toHaveValue('+7 (812) 123 45-67');

    // The caret never stands inside "+7 ".
    await phone.evaluate((input: HTMLInputElement) => input.setSelectionRange(1, 1));
    // Polled because the caret may be corrected a moment after the selection changes. Position 3
    // is the first one after the three characters of "+7 ".
    await expect
      .poll(() => phone.evaluate((input: HTMLInputElement) => input.selectionStart))
      .toBe(3);

    // Left empty, the field clears and shows its required text.
    await phone.fill('');
    await phone.click();
    // Clicking the heading takes focus away from the field, and leaving it empty is what brings up
    // the required text.
    await page.getByRole('heading', { name: 'Поля ввода' }).click();
    await expect(phone).toHaveValue('');
    await expect(page.getByText('Обязательное поле, не может быть пустым').first()).toBeVisible();
  });

  test('buy picker: add, edit, clamp and delete', async ({ page }) => {
    await openGallery(page);
    const last = page.getByTestId('picker-last');
    await page.getByRole('button', { name: 'Добавить в корзину' }).click();
    await expect(last).toHaveText('Последний запрос: zero: 1');

    await page.getByRole('button', { name: 'Количество: 999, изменить' }).click();
    const field = page.getByRole('textbox', { name: 'Количество' });
    await expect(field).toBeFocused();
    // Nothing is cleared first, so the result also proves that typing replaces the old 999. The
    // letter is dropped, leaving 123.
    await field.pressSequentially('12a3');
    await expect(field).toHaveValue('123');
    await field.press('Enter');
    await expect(last).toHaveText('Последний запрос: max: 123');

    await page.getByRole('button', { name: 'Количество: 123, изменить' }).click();
    // 5000 is capped at 999 while still being typed. Escape then discards the edit, so the button
    // goes back to 123, the last quantity confirmed with Enter.
    await field.pressSequentially('5000');
    await expect(field).toHaveValue('999');
    await field.press('Escape');
    await expect(page.getByRole('button', { name: 'Количество: 123, изменить' })).toBeVisible();

    await page.getByRole('button', { name: 'Удалить' }).first().click();
    await expect(page.getByRole('button', { name: 'Добавить в корзину' })).toHaveCount(1);
  });

  test('address field: the sheet lists every address, one tap picks and closes', async ({
    page,
  }, info) => {
    await openGallery(page);
    const field = page
      .getByRole('button', { name: /^Адрес доставки: г\. Москва, ул\. Ленина/ })
      .last();
    await field.click();
    // The sheet on screen (each field keeps its own).
    const sheet = page.locator('ion-modal.show-modal');
    await expect(sheet.getByRole('heading', { name: 'Адрес доставки' })).toBeVisible();
    await expect(sheet.getByText('Ожидает подтверждения')).toBeVisible();
    await expect(sheet.getByRole('radio')).toHaveCount(3);
    // `nth` counts from zero, so this is the third address: it is listed but can't be picked.
    await expect(sheet.getByRole('radio').nth(2)).toBeDisabled();
    await animationsDone(page);
    await page.screenshot({ path: info.outputPath(`address-sheet-${info.project.name}.png`) });
    expect(await axeFigures(page, `address sheet ${info.project.name}`)).toEqual([]);

    await sheet.getByRole('radio', { name: /Садовая-Черногрязская/ }).click();
    await expect(sheet).toBeHidden();
    // The button's name contains the chosen address, so a new locator is needed; `field` still
    // looks for the old street.
    await expect(
      page.getByRole('button', { name: /^Адрес доставки: г\. Москва, Садовая/ }).last(),
    ).toBeVisible();

    // "Закрыть" closes the sheet, and the field opens it again afterwards.
    await page.getByRole('button', { name: /^Адрес доставки: Укажите адрес доставки/ }).click();
    // Locators are resolved at each use, so `sheet` now finds the modal of this second field.
    await expect(sheet.getByRole('heading', { name: 'Адрес доставки' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Закрыть' }).click();
    await expect(sheet).toBeHidden();
    await page.getByRole('button', { name: /^Адрес доставки: Укажите адрес доставки/ }).click();
    await expect(sheet.getByRole('heading', { name: 'Адрес доставки' })).toBeVisible();
  });

  test('a disabled wide pill still passes taps; a field disabled later is disabled', async ({
    page,
  }) => {
    await openGallery(page);
    const taps = page.getByTestId('toolbar-taps');
    await page.locator('app-ellipse-button-toolbar.disabled').click();
    await expect(taps).toHaveText('Нажатий на широкую кнопку: 1');

    const filled = page.locator('input').nth(1);
    // Checked before the toggle, so that the disabled state below is proven to come from it.
    await expect(filled).toBeEnabled();
    await page.getByRole('button', { name: 'Переключить доступность поля «Заполненное»' }).click();
    await expect(filled).toBeDisabled();
  });

  test('touch targets are at least 44 × 44 on phones', async ({ page }) => {
    test.skip(!isPhone(page), 'phones only');
    await openGallery(page, '/dev/ui/app');
    const names = [
      'Уменьшить',
      'Увеличить',
      'Удалить',
      'Добавить в корзину',
      'Показать пароль',
      'Назад',
    ];
    for (const name of names) {
      const box = await page.getByRole('button', { name, exact: true }).first().boundingBox();
      // `boundingBox()` gives null for an element that isn't visible. This check has to come
      // before the `box!` reads, and `name` as the message tells which button failed.
      expect(box, name).not.toBeNull();
      // Rounding forgives fractional layout sizes: 43.6 counts as 44 and passes, 43.4 becomes 43
      // and fails.
      expect(Math.round(box!.width), name).toBeGreaterThanOrEqual(44);
      expect(Math.round(box!.height), name).toBeGreaterThanOrEqual(44);
    }
  });
});
