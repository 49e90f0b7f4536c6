/*
 * Walks through the profile screens as two kinds of user: the organization owner, who manages
 * other users, and a staff user, who sees only the own data. Each test starts from a reset backend
 * and an already logged-in page, then works through sheets and alerts by their visible titles and
 * texts. Changes of password or account are confirmed outside the edited screen too, by logging in
 * again or asking the backend for a token. Replies that are hard to provoke, such as refusals,
 * delays and odd names, are supplied as backend faults.
 */
import { type Locator, type Page } from '@playwright/test';
import { DEMO, expect, handled, openLoggedIn, test } from './fixtures';

const shots = process.env['E2E_SHOTS'];

/** The open sheet with this title. */
function sheet(page: Page, title: string): Locator {
  // Matching by heading tells one sheet from another when several modals are in the DOM. After
  // closing, the locator finds nothing, so the tests check for a closed sheet with a count of 0.
  return page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: title }) });
}

/**
 * Waits for the text before pressing the button and for the alert to disappear afterwards, so the
 * next step is not blocked by it. It expects a single alert on the page.
 */
async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'ОК' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * The pattern ends right after profile/setting, so it accepts the own settings but not those of
 * another user, which have an id in the path.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Настройки профиля' }).click();
  await expect(page).toHaveURL(/tabs\/profile\/setting$/);
}

async function logInThroughScreen(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/welcome/login');
  // The first two characters, the country prefix, are cut off: +79000000001 is typed as
  // 9000000001. Typing key by key lets the field handle each digit as it would for a person.
  await page.getByRole('textbox', { name: 'Номер телефона' }).pressSequentially(phone.slice(2));
  await page.locator('input[placeholder="Введите пароль"]').fill(password);
  // Does not wait for the result. The caller checks which screen follows.
  await page.getByRole('button', { name: 'Войти' }).click();
}

test.describe('profile of the organization owner', () => {
  // The promise is returned, so the test starts only after the reset is done. Without it, changed
  // passwords and deleted accounts would carry over.
  test.beforeEach(({ backend }) => backend.reset());

  test('shows the organization, the phone as a link and no own name', async ({
    page,
    backend,
  }, info) => {
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/profile');
    await expect(page.getByText('ООО "Северная лавка"')).toBeVisible();
    await expect(page.getByText('Учётная\u00a0запись\u00a0подтверждена')).toBeVisible();
    const phone = page.getByRole('link', { name: '+7 (900) 000 00-01' });
    // The visible text is formatted for reading, while the link needs the bare number to dial.
    await expect(phone).toHaveAttribute('href', 'tel:+79000000001');
    // The absence checks come after visible content has been awaited, because a count of 0 would
    // also pass on a page not yet drawn.
    await expect(page.getByText('Ковалёва Марина Сергеевна')).toHaveCount(0);
    await expect(page.getByRole('link', { name: /@/ })).toHaveCount(0);
    await expect(page.getByText('Выбор компании')).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/profile-owner-${info.project.name}.png` });
  });

  test('edits the contact data: a refusal keeps the sheet with the typed text, a save updates both screens', async ({
    page,
    backend,
  }) => {
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/profile');
    await openSettings(page);
    await expect(page.getByRole('heading', { name: 'Информация об организации' })).toBeVisible();
    await page.getByRole('button', { name: 'Редактировать данные' }).click();
    const edit = sheet(page, 'Редактирование данных');
    // The tax number and the legal name can be seen but not changed, and the request checked below
    // carries neither of them.
    await expect(edit.getByLabel('ИНН')).toBeDisabled();
    await expect(edit.getByLabel('Наименование юр. лица')).toBeDisabled();
    await edit.getByLabel('ФИО контактного лица').fill('Ковалёва Марина');

    // One refusal with two kinds of message: non_field_errors has to come up in the alert, and the
    // phone message at its own field. The fault is used once, so the second save reaches the real
    // handler.
    await backend.faults([
      {
        method: 'PATCH',
        path: '/api/core/user/me/update/',
        status: 400,
        times: 1,
        body: { phone: ['Номер уже используется.'], non_field_errors: ['Проверьте данные.'] },
      },
    ]);
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    await closeAlert(page, 'Проверьте данные.');
    await expect(edit.getByText('Номер уже используется.')).toBeVisible();
    await expect(edit.getByLabel('ФИО контактного лица')).toHaveValue('Ковалёва Марина');

    // The field already holds a number and pressSequentially adds to what is there, so it is
    // emptied first.
    await edit.getByLabel('Номер телефона юр. лица').fill('');
    await edit.getByLabel('Номер телефона юр. лица').pressSequentially('9001112233');
    // The server's message goes away on editing, before anything is saved again.
    await expect(edit.getByText('Номер уже используется.')).toHaveCount(0);
    // Waiting starts before the click, otherwise the request could be sent before anyone listens.
    const saved = page.waitForRequest(
      r => r.method() === 'PATCH' && r.url().endsWith('/api/core/user/me/update/'),
    );
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    // The whole body is compared, so an extra key would fail. The typed 9001112233 goes out as
    // +79001112233, and the untouched email is sent along.
    expect((await saved).postDataJSON()).toEqual({
      email: 'zakupki@severnaya-lavka.example',
      name: 'Ковалёва Марина',
      phone: '+79001112233',
    });
    await expect(edit).toHaveCount(0);
    await expect(page.getByLabel('ФИО контактного лица')).toHaveValue('Ковалёва Марина');

    // A full page load, so the new number cannot come from what the settings screen held in
    // memory.
    await page.goto('/tabs/profile');
    await expect(page.getByRole('link', { name: '+7 (900) 111 22-33' })).toBeVisible();
  });

  test('a failed contact save other than a refusal shows its alert and keeps the sheet', async ({
    page,
    backend,
  }) => {
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/profile/setting');
    await page.getByRole('button', { name: 'Редактировать данные' }).click();
    const edit = sheet(page, 'Редактирование данных');
    await edit.getByLabel('ФИО контактного лица').fill('Ковалёва М');
    // No body is given, so there is no field message to show and the general server error text is
    // expected.
    await backend.faults([
      { method: 'PATCH', path: '/api/core/user/me/update/', status: 500, times: 1 },
    ]);
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    await closeAlert(page, 'Непредвиденная ошибка на сервере');
    await expect(edit.getByLabel('ФИО контактного лица')).toHaveValue('Ковалёва М');
  });

  test('changes the own password and logs in with it', async ({ page, backend }) => {
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/profile/setting');
    // The field shows a fixed mask, not the password. The exact option keeps out labels that
    // merely contain the word.
    await expect(page.getByLabel('Пароль', { exact: true })).toHaveValue('********');
    await page.getByRole('button', { name: 'Изменить пароль' }).click();
    const change = sheet(page, 'Редактирование пароля');

    // Both new values match, so the refusal can only concern the current password.
    await change.getByLabel('Действующий пароль').fill('wrongpass1');
    await change.getByLabel('Новый пароль').fill('newpass01');
    await change.getByLabel('Повторите пароль').fill('newpass01');
    await change.getByRole('button', { name: 'Сохранить' }).click();
    // The pattern asks only that the alert mentions the password, in any letter case.
    await closeAlert(page, /пароль/i);
    await expect(change).toBeVisible();

    // Only the current password is entered again: the refused sheet stayed open with the new one
    // still filled in.
    await change.getByLabel('Действующий пароль').fill(DEMO.owner.password);
    await change.getByRole('button', { name: 'Сохранить' }).click();
    await expect(change).toHaveCount(0);

    // Logging out and in through the screen proves that the server took the new password, which a
    // closed sheet alone would not.
    await page.goto('/tabs/profile');
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    await logInThroughScreen(page, DEMO.owner.phone, 'newpass01');
    await expect(page).toHaveURL(/tabs\/main/);
  });

  test('adds a user, who then appears in the list; server refusals show at the fields', async ({
    page,
    backend,
  }, info) => {
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/profile/setting');
    // A row counts as a user only if it has a deactivate button, so other list items on the page
    // are left out. The owner is not among these rows, as the two checks below show.
    const users = page
      .locator('li')
      .filter({ has: page.getByRole('button', { name: /^Деактивировать/ }) });
    await expect(users).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Ковалёва Марина Сергеевна' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Добавить пользователя' }).click();
    const add = sheet(page, 'Добавление пользователя');
    await add.getByLabel('ФИО контактного лица').fill('Смирнов Олег');
    // Typed without the country prefix, like the other phone fields in these tests.
    await add.getByLabel('Номер телефона пользователя').pressSequentially('9000000002');
    await add
      .getByLabel('Адрес электронной почты пользователя')
      .fill('smirnov@severnaya-lavka.example');
    await add.getByLabel('Пароль', { exact: true }).fill('smirnov01');
    await add.getByLabel('Подтверждение пароля').fill('smirnov01');
    await add.getByRole('button', { name: 'Добавить пользователя' }).click();
    // The phone belongs to a user already.
    await expect(
      add
        .locator('app-input-text')
        .filter({ has: page.getByLabel('Номер телефона пользователя') })
        .locator('.app-field-error'),
    ).not.toBeEmpty();
    if (shots)
      await page.screenshot({ path: `${shots}/profile-add-user-refused-${info.project.name}.png` });

    // Only the phone is replaced. The second attempt relies on the other fields keeping their
    // values after the refusal.
    await add.getByLabel('Номер телефона пользователя').fill('');
    await add.getByLabel('Номер телефона пользователя').pressSequentially('9005554433');
    await add.getByRole('button', { name: 'Добавить пользователя' }).click();
    await closeAlert(
      page,
      'Новый пользователь успешно добавлен. Доступ будет активирован в ближайшее время.',
    );
    await expect(add).toHaveCount(0);
    // The two users from the start plus the new one, without reopening the screen.
    await expect(users).toHaveCount(3);
    // A new user waits for confirmation: listed after the active ones and not to be opened.
    await expect(users.last()).toContainText('Смирнов Олег');
    await expect(users.last().getByRole('button', { name: /^Деактивировать/ })).toBeDisabled();
  });

  test('sets another user’s password, who then logs in with it', async ({ page, backend }) => {
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/profile/setting');
    // This user is inactive and the name cannot be opened. A normal click would wait for the
    // button to become enabled, so force sends it regardless.
    await page
      .getByRole('button', { name: 'Лебедева Анна Игоревна', exact: true })
      .click({ force: true });
    // A count of 0 passes at once, so this step stands between the click and the check, or a sheet
    // that opens a moment later would go unnoticed.
    await handled(page);
    await expect(sheet(page, 'Редактирование данных')).toHaveCount(0);

    // exact is needed because the deactivate button's name contains the same full name, and a
    // partial match would find both buttons.
    await page.getByRole('button', { name: 'Орлов Денис Андреевич', exact: true }).click();
    const edit = sheet(page, 'Редактирование данных');
    await expect(edit.getByLabel('Адрес электронной почты пользователя')).toHaveValue(
      'orlov.d@severnaya-lavka.example',
    );
    await edit.getByLabel('Новый пароль').fill('orlov0001');
    await edit.getByLabel('Повторите пароль').fill('orlov0002');
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    // The mismatch is reported at both password fields, hence two messages. Correcting the second
    // field alone is enough to save.
    await expect(edit.getByText('Поля не совпадают')).toHaveCount(2);
    await edit.getByLabel('Повторите пароль').fill('orlov0001');
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    await expect(edit).toHaveCount(0);

    // The backend is asked directly: the new password has to give a token, and the old one has to
    // be refused.
    await expect(
      backend.token({ phone: DEMO.staff.phone, password: 'orlov0001' }),
    ).resolves.toBeTruthy();
    await expect(backend.token(DEMO.staff)).rejects.toThrow();
  });

  test('deactivates a user after asking, says it is done, with one request', async ({
    page,
    backend,
  }, info) => {
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/profile/setting');
    // The accessible name includes the user, so this locator keeps pointing at the same row after
    // the list is reloaded.
    const block = page.getByRole('button', { name: 'Деактивировать: Орлов Денис Андреевич' });
    const row = page.locator('li').filter({ has: block });
    // Filtered by the whole question, so the later success alert, also an ion-alert, is not taken
    // for it.
    const question = page.locator('ion-alert').filter({
      hasText:
        'Деактивировать пользователя Орлов Денис Андреевич? Он не сможет войти в приложение.',
    });
    let requests = 0;
    // Counts from before the first click, so a request sent in spite of the answer "Нет" would be
    // counted as well. The list reload uses another path and is not included.
    page.on('request', r => {
      if (r.url().includes('/api/core/user/deactivate/')) requests++;
    });
    // The inactive staff member says so in words.
    await expect(
      page.locator('li').filter({ hasText: 'Лебедева Анна Игоревна' }).getByText('Неактивен'),
    ).toBeVisible();
    await expect(row.getByText('Неактивен')).toHaveCount(0);

    await block.click();
    await expect(question).toBeVisible();
    if (shots)
      await page.screenshot({ path: `${shots}/profile-deactivate-ask-${info.project.name}.png` });
    await question.getByRole('button', { name: 'Нет' }).click();
    await expect(question).toHaveCount(0);
    // Declining leaves the user as before, and the button can be pressed again.
    await expect(block).toBeEnabled();

    // The delay of 800 ms keeps the request running long enough to see the button disabled and to
    // try a second click.
    await backend.faults([{ path: '/api/core/user/deactivate/*', delayMs: 800, times: 1 }]);
    // Set up before the click, since the list is requested again as part of the deactivation and
    // could otherwise arrive unobserved.
    const reloaded = page.waitForResponse(r => r.url().includes('/api/core/user/?organization='));
    await block.click();
    await question.getByRole('button', { name: 'Да' }).click();
    await expect(block).toBeDisabled();
    // force skips the wait for an enabled button. Whether the click itself fails does not matter,
    // so its error is dropped; the request count at the end decides.
    await block.click({ force: true }).catch(() => undefined);
    await closeAlert(page, 'Пользователь Орлов Денис Андреевич деактивирован');
    await reloaded;
    // After the reload the user is inactive: the name cannot be opened, the button stays off.
    await expect(
      page.getByRole('button', { name: 'Орлов Денис Андреевич', exact: true }),
    ).toHaveAttribute('aria-disabled', 'true');
    await expect(row.getByText('Неактивен')).toBeVisible();
    await expect(block).toBeDisabled();
    if (shots)
      await page.screenshot({ path: `${shots}/profile-deactivated-${info.project.name}.png` });
    // One request in total for the declined question, the confirmed one and the extra click.
    expect(requests).toBe(1);
    await backend.clearFaults();
  });

  test('opens another user’s pages only for users of the list', async ({ page, backend }) => {
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/profile/2');
    await expect(page.getByText('Орлов Денис Андреевич')).toBeVisible();
    await expect(
      page.getByRole('link', { name: 'orlov.d@severnaya-lavka.example' }),
    ).toHaveAttribute('href', 'mailto:orlov.d@severnaya-lavka.example');
    // Logging out and deleting the account concern the own account, so they are missing on another
    // user's page.
    await expect(page.getByRole('button', { name: 'Выйти из аккаунта' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Удалить аккаунт' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Настройки профиля' }).click();
    await expect(page).toHaveURL(/tabs\/profile\/2\/setting$/);
    await expect(page.getByRole('heading', { name: 'Информация о пользователе' })).toBeVisible();
    await expect(page.getByLabel('ФИО пользователя')).toHaveValue('Орлов Денис Андреевич');
    // The page of another user is read-only here: there is neither a password section nor an edit
    // button.
    await expect(page.getByRole('heading', { name: 'Пароль' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Редактировать данные' })).toHaveCount(0);

    // Each of these paths has to lead back to the own profile. 02 is turned away although 2 opened
    // above, so an id counts only in its plain written form.
    for (const path of [
      '/tabs/profile/1',
      '/tabs/profile/99/setting',
      '/tabs/profile/abc',
      '/tabs/profile/02',
    ]) {
      // goto loads the app afresh for each address, so the check also holds for a page opened
      // directly and not only for navigation inside the app.
      await page.goto(path);
      await expect(page).toHaveURL(/tabs\/profile$/);
    }
  });
  test('shows server names as plain text and wraps very long ones', async ({ page, backend }) => {
    // If this name were inserted as HTML, the broken image would run its handler and open a
    // dialog, which the counter below would record.
    const hostile = '<img src=x onerror=alert(1)>';
    // 5 letters × 80 = 400 characters without a space, so the line has no natural place to break.
    const long = 'Очень'.repeat(80);
    // A fault with status 200 simply replaces the list with this body. It has no times limit and
    // is removed at the end of the test.
    await backend.faults([
      {
        method: 'GET',
        path: '/api/core/user/',
        status: 200,
        body: {
          count: 3,
          next: null,
          previous: null,
          results: [
            {
              id: 1,
              name: 'Ковалёва Марина Сергеевна',
              phone: '+79000000001',
              email: 'a@b.ru',
              organization: 1,
              is_active: true,
            },
            {
              id: 2,
              name: hostile,
              phone: '+79000000002',
              email: 'b@b.ru',
              organization: 1,
              is_active: true,
            },
            {
              id: 3,
              name: long,
              phone: '+79000000003',
              email: 'c@b.ru',
              organization: 1,
              is_active: true,
            },
          ],
        },
      },
    ]);
    let dialogs = 0;
    // Registered before the page opens so that an early dialog is counted. Once a listener exists,
    // Playwright leaves closing to it, and an open dialog would block the page.
    page.on('dialog', dialog => {
      dialogs++;
      void dialog.dismiss();
    });
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/profile/setting');
    // The button's name has to equal the markup letter for letter, which shows that it was drawn
    // as text.
    await expect(page.getByRole('button', { name: hostile, exact: true })).toBeVisible();
    const longName = page.getByRole('button', { name: long, exact: true });
    await expect(longName).toBeVisible();
    const box = await longName.boundingBox();
    // A box wider than the viewport would mean the name did not wrap. The box exists because the
    // button was found visible just before.
    expect(box!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    // Checked last, when both names have been drawn.
    expect(dialogs).toBe(0);
    await backend.clearFaults();
  });
});

test.describe('profile of a staff user', () => {
  test.beforeEach(({ backend }) => backend.reset());

  test('sees the own name and data, but no user management and no other user’s page', async ({
    page,
    backend,
  }, info) => {
    await openLoggedIn(page, backend, DEMO.staff, '/tabs/profile');
    await expect(page.getByText('Орлов Денис Андреевич')).toBeVisible();
    await openSettings(page);
    await expect(page.getByRole('heading', { name: 'Информация о пользователе' })).toBeVisible();
    await expect(page.getByLabel('Адрес электронной почты')).toHaveValue(
      'orlov.d@severnaya-lavka.example',
    );
    // Waiting for this section first gives meaning to the absence checks after it: the settings
    // are drawn, only the user management is left out.
    await expect(page.getByRole('heading', { name: 'Пароль' })).toBeVisible();
    await expect(page.getByText('Пользователи организации')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Добавить пользователя' })).toHaveCount(0);
    if (shots)
      await page.screenshot({ path: `${shots}/profile-staff-settings-${info.project.name}.png` });

    // Hiding the list is not enough, so the address of another user is opened by hand and has to
    // lead back to the own profile.
    await page.goto('/tabs/profile/3');
    await expect(page).toHaveURL(/tabs\/profile$/);
  });

  test('deletes the own account after the question: welcome screen, storage empty, login refused', async ({
    page,
    backend,
  }) => {
    await openLoggedIn(page, backend, DEMO.staff, '/tabs/profile');
    await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('Действительно удалить аккаунт?');
    // The question is declined first to show that nothing happens without consent: the page stays
    // on the profile.
    await question.getByRole('button', { name: 'Нет' }).click();
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/tabs\/profile$/);

    await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Да' }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    // Storage is read once without retrying, so the welcome screen has to be reached first.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    // The browser history still holds the profile page, and going back must not bring it up again.
    await page.goBack();
    await expect(page).not.toHaveURL(/tabs\/profile/);
    // A refused token shows that the account is gone on the server as well, not just logged out on
    // the device.
    await expect(backend.token(DEMO.staff)).rejects.toThrow();
  });
});
