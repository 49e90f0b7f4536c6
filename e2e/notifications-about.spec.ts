/*
 * Runs the notification list, the company information and the question form against a backend
 * whose replies can be replaced. Each test starts from a reset backend and a logged-in user, then
 * drives the page through roles and visible texts. Empty and failing cases are made by setting
 * faults before the step that sends the request and are cleared at the end. Where a request itself
 * is checked, waiting for it begins before the action that causes it.
 */
import { DEMO, expect, openLoggedIn, test } from './fixtures';

/**
 * Optional folder for screenshots; while the variable is unset or empty, the tests run the same
 * checks and write no pictures here.
 */
const shots = process.env['E2E_SHOTS'];

test.describe('notifications', () => {
  test.beforeEach(({ backend }) => backend.reset());

  test('opens from the header, pages to the last notification, and the flag is asked again on leaving', async ({
    page,
    backend,
  }, info) => {
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/about');
    await page
      .getByRole('button', { name: /^Уведомления/ })
      .first()
      .click();
    await expect(page).toHaveURL(/tabs\/notifications/);

    const rows = page.locator('app-notifications-content li');
    await expect(rows).toHaveCount(15);
    // The last word is a status code and shows as the status name.
    await expect(rows.first()).toContainText(
      'Заказ №10024 оформлен, статус: Ожидает подтверждения',
    );
    await expect(rows.first()).not.toContainText('NOT_ACCEPTED');
    // Counted while only the first 15 rows are loaded, so marks on later pages do not enter into
    // it.
    await expect(page.locator('app-notifications-content .mark')).toHaveCount(6);

    const content = page.locator('app-notifications-page ion-content');
    // A duration of 0 jumps to the end without a scroll animation.
    const scrollToEnd = () =>
      content.evaluate(el => (el as HTMLIonContentElement).scrollToBottom(0));
    // The list grows from 15 to 30 and then to 40, so the last page brings only 10 rows. Waiting
    // for each count keeps the next scroll from starting before the new rows have made the list
    // longer.
    for (const count of [30, 40]) {
      await scrollToEnd();
      await expect(rows).toHaveCount(count);
    }
    // One more scroll at the end must add nothing: the count stays at 40.
    await scrollToEnd();
    await expect(rows.last()).toBeVisible();
    await expect(rows).toHaveCount(40);
    if (shots) await page.screenshot({ path: `${shots}/notifications-${info.project.name}.png` });

    // The wait is set up before going back and awaited afterwards; a request sent during the
    // navigation would otherwise be missed.
    const flagAsked = page.waitForRequest(request =>
      request.url().includes('/api/notifications/unviewed/'),
    );
    await page.goBack();
    await expect(page).toHaveURL(/tabs\/about/);
    await flagAsked;
  });

  test('a user without notifications sees the empty text', async ({ page, backend }) => {
    // A successful reply with an empty list, so the test covers the empty state and not an error.
    await backend.faults([{ method: 'GET', path: '/api/notifications/', status: 200, body: [] }]);
    await openLoggedIn(page, backend, DEMO.staff, '/tabs/notifications');
    await expect(page.getByText('Список уведомлений пуст')).toBeVisible();
    await backend.clearFaults();
  });
});

test.describe('about', () => {
  test.beforeEach(({ backend }) => backend.reset());

  test('shows the current company’s contacts as links and its conditions', async ({
    page,
    backend,
  }, info) => {
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/about');
    await expect(page.getByRole('heading', { name: 'Контактная информация' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Номер телефона' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Телефон по контролю качества' })).toBeVisible();
    const phoneLinks = page.locator('app-about-content a[href^="tel:"]');
    await expect(phoneLinks).toHaveCount(3);
    // The href must hold a plus sign and digits only; the spaces or brackets of a displayed number
    // would fail here.
    expect(await phoneLinks.first().getAttribute('href')).toMatch(/^tel:\+\d+$/);
    await expect(page.locator('app-about-content a[href^="mailto:"]')).toHaveCount(2);
    // With noopener the page opened from the link gets no window.opener through which to reach
    // this one.
    await expect(page.getByRole('link', { name: 'https://nivalia.example' })).toHaveAttribute(
      'rel',
      /noopener/,
    );
    await expect(
      page.getByRole('heading', { name: 'Информация об условиях доставки' }),
    ).toBeVisible();
    await expect(page.getByRole('img', { name: 'Лого' })).toBeVisible();
    if (shots)
      await page.screenshot({ path: `${shots}/about-${info.project.name}.png`, fullPage: true });
  });

  test('without information for the company it says so', async ({ page, backend }) => {
    // Status 200 with no results: the message has to come from the empty list, not from a failed
    // request.
    await backend.faults([
      { method: 'GET', path: '/api/core/about/', status: 200, body: { results: [] } },
    ]);
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/about');
    await expect(
      page.getByText('Не удалось получить информацию о выбранной компании'),
    ).toBeVisible();
    await backend.clearFaults();
  });
});

test.describe('question form', () => {
  test.beforeEach(({ backend }) => backend.reset());

  // The upload tests share this tiny file, which holds little more than a PDF header; name, type
  // and size are what the form gets to see.
  const pdf = {
    name: 'заявка.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%\n'),
  };

  test('sends a question with a small PDF', async ({ page, backend }, info) => {
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/about');
    // Role names match by substring unless exact is set, so a longer label containing this word
    // could match as well.
    const send = page.getByRole('button', { name: 'Отправить', exact: true });
    await expect(send).toBeDisabled();
    await page.getByRole('textbox', { name: 'Вопрос' }).fill('Когда будет поставка творога?');
    await page.locator('app-feedback-form input[type=file]').setInputFiles(pdf);
    await expect(page.getByText('заявка.pdf')).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/feedback-${info.project.name}.png` });
    // Listening starts before the click, but the request goes out only after the confirmation with
    // "Да" below.
    const uploaded = page.waitForRequest(r => r.url().includes('/api/core/feedback/'));
    await send.click();
    await expect(page.getByText('Вы уверены, что хотите отправить сообщение?')).toBeVisible();
    await page.getByRole('button', { name: 'Да', exact: true }).click();
    const request = await uploaded;
    // A file travels in a multipart body; a JSON body would not carry it.
    expect(request.headers()['content-type']).toContain('multipart/form-data');
    await expect(page.getByText('Ваше сообщение отправлено оператору')).toBeVisible();
    await page.getByRole('button', { name: 'ОК', exact: true }).click();
    // Success empties both the text and the file, while the failure test below expects both to
    // stay.
    await expect(page.getByRole('textbox', { name: 'Вопрос' })).toHaveValue('');
    await expect(page.getByText('заявка.pdf')).toHaveCount(0);
  });

  test('refuses an 11 MB file before sending', async ({ page, backend }) => {
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/about');
    await page.getByRole('textbox', { name: 'Вопрос' }).fill('Большой файл');
    // 11 × 1,048,576 is 11,534,336 bytes, above the 10,485,760 bytes of 10 MB. The name and type
    // are those of a PDF, so the size is what sets this file apart.
    await page.locator('app-feedback-form input[type=file]').setInputFiles({
      name: 'большой.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(11 * 1_048_576),
    });
    await expect(page.getByText('Выберите файл не больше 10 Мб')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Отправить', exact: true })).toBeDisabled();
    await page.getByRole('button', { name: 'Удалить файл' }).click();
    await expect(page.getByText('Выберите файл не больше 10 Мб')).toHaveCount(0);
    // The question typed earlier is still there, so removing the file is enough to enable sending
    // again.
    await expect(page.getByRole('button', { name: 'Отправить', exact: true })).toBeEnabled();
  });

  test('a server failure keeps the text and the file for another try', async ({
    page,
    backend,
  }) => {
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/about');
    await page.getByRole('textbox', { name: 'Вопрос' }).fill('Повторите, пожалуйста');
    await page.locator('app-feedback-form input[type=file]').setInputFiles(pdf);
    // Only one request fails. The fault is set before the confirmation, which is the step that
    // sends the form.
    await backend.faults([{ method: 'POST', path: '/api/core/feedback/', status: 500, times: 1 }]);
    await page.getByRole('button', { name: 'Отправить', exact: true }).click();
    await page.getByRole('button', { name: 'Да', exact: true }).click();
    await expect(page.getByText('Непредвиденная ошибка на сервере')).toBeVisible();
    await page.getByRole('button', { name: 'ОК', exact: true }).click();
    await expect(page.getByRole('textbox', { name: 'Вопрос' })).toHaveValue(
      'Повторите, пожалуйста',
    );
    await expect(page.getByText('заявка.pdf')).toBeVisible();
    await backend.clearFaults();
  });
});
