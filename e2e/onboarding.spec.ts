/*
 * Walks a user from the welcome screen through login, password reminder or registration to the
 * main tabs or the lock screen, in good and in failing conditions. Small helpers fill the forms,
 * close alerts and take screenshots; the tests combine them with backend faults that delay,
 * replace or drop replies. Request counters, started before the action they watch, show that a
 * double tap or a failed attempt sends no extra request. The backend is reset before each test,
 * and faults have to be in place before the step that triggers the request.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import {
  animationsDone,
  type Backend,
  DEMO,
  type DemoUser,
  expect,
  handled,
  isPhone,
  openLoggedIn,
  test,
} from './fixtures';

/** A screenshot for review, in the test's output folder. */
async function shot(page: Page, name: string): Promise<void> {
  // A picture taken in the middle of a transition would differ from run to run.
  await animationsDone(page);
  const project = isPhone(page) ? 'phone' : 'desktop';
  // test.info() works only while a test is running, so this helper cannot be called outside one.
  // The project part keeps phone and desktop pictures apart by name.
  await page.screenshot({ path: test.info().outputPath(`e2e-${project}-${name}.png`) });
}

/** The ten digits after "+7", typed into the masked field. */
const localDigits = (user: DemoUser) => user.phone.slice(2);

/**
 * The locator is looked up again at each use, so it also finds an alert that opens later.
 */
function alertBox(page: Page) {
  return page.locator('ion-alert');
}

/**
 * Waits until the alert has left the page; otherwise a following count of alerts could still
 * include the one being closed.
 */
async function closeAlert(page: Page): Promise<void> {
  await alertBox(page).getByRole('button', { name: 'ОК' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/**
 * The phone goes in key by key, because the field formats the number while it is typed; the
 * password is set in one go. Passing a third argument replaces the user's own password, as the
 * wrong-password test does.
 */
async function fillLogin(
  page: Page,
  user: DemoUser,
  password: string = user.password,
): Promise<void> {
  await page.getByRole('textbox', { name: 'Номер телефона' }).pressSequentially(localDigits(user));
  await page.locator('input[placeholder="Введите пароль"]').fill(password);
}

/**
 * Returns right after the click without waiting for a result, since users land on different
 * screens. The caller waits for the URL or the alert it expects.
 */
async function logIn(page: Page, user: DemoUser): Promise<void> {
  await page.goto('/welcome/login');
  await fillLogin(page, user);
  await page.getByRole('button', { name: 'Войти' }).click();
}

/**
 * The next login of `user` replies with the user record changed by `changes`; with
 * `always`, so does every later request of the user record.
 */
async function answerLoginWith(
  backend: Backend,
  request: APIRequestContext,
  user: DemoUser,
  changes: object,
  always = false,
): Promise<void> {
  // A real login supplies a token the backend knows. It runs before the fault is set, so it does
  // not use up the single changed reply meant for the page.
  const login = await request.post(`${backend.url}/auth/login/`, {
    data: { phone: user.phone, password: user.password },
  });
  const reply = (await login.json()) as { token: string; user: object };
  // The changes are spread last and so win over the fields of the real record; the other fields
  // stay as the backend sent them.
  const record = { ...reply.user, ...changes };
  // The login fault serves one request. The one for the user record has no such limit and lasts
  // until the faults are cleared or reset; without `always`, that record comes from the backend
  // unchanged.
  await backend.faults([
    {
      method: 'POST',
      path: '/auth/login/',
      times: 1,
      status: 200,
      body: { ...reply, user: record },
    },
    ...(always ? [{ method: 'GET', path: '/api/core/user/me/', status: 200, body: record }] : []),
  ]);
}

/**
 * Counts from the moment of the call, so it must be set up before the action of interest. The
 * result is a function that gives the current number when called. The path must match exactly,
 * while a query string is ignored: /api/dicts/?a=1 counts as /api/dicts/.
 */
function countRequests(page: Page, method: string, path: string): () => number {
  const seen: Request[] = [];
  page.on('request', request => {
    if (request.method() === method && new URL(request.url()).pathname === path) seen.push(request);
  });
  return () => seen.length;
}

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('a new visitor sees the welcome screen and reaches both of its screens', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByAltText('Background image of main header')).toHaveCount(2);
  await expect(page.getByText('Вы уже зарегистрированы?')).toBeVisible();
  await shot(page, 'welcome');

  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page).toHaveURL(/\/welcome\/login$/);
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  // toBeHidden holds whether the screen left behind was removed or is only kept hidden in the
  // document.
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeHidden();

  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
  await expect(page).toHaveURL(/\/welcome\/registration$/);
  await expect(page.getByText('Пожалуйста, укажите данные об организации')).toBeVisible();
  // Checked last, so that it covers the whole walk through the three screens.
  expect(consoleErrors).toEqual([]);
});

test.describe('login', () => {
  test('empty fields send nothing and show the required text under both; the screen drops "redirected"', async ({
    page,
  }) => {
    const logins = countRequests(page, 'POST', '/auth/login/');
    // Storage belongs to an origin, so a page of the app must be open before the mark can be
    // written.
    await page.goto('/welcome');
    await page.evaluate(() => localStorage.setItem('redirected', 'x'));
    await page.goto('/welcome/login');
    // The app removes the mark some time after the page has loaded, hence polling instead of a
    // single read.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('redirected'))).toBeNull();
    await page.getByRole('button', { name: 'Войти' }).click();
    // Two messages, one for the phone and one for the password.
    await expect(page.getByText('Обязательное поле, не может быть пустым')).toHaveCount(2);
    await shot(page, 'login-empty');
    expect(logins()).toBe(0);
  });

  test('a wrong password says so in plain words and keeps the entries', async ({ page }) => {
    await page.goto('/welcome/login');
    // The right phone with a wrong password: the request is sent and the refusal comes from the
    // backend.
    await fillLogin(page, DEMO.owner, 'wrong-pass');
    await page.getByRole('button', { name: 'Войти' }).click();
    await expect(alertBox(page)).toContainText('Ошибка при входе');
    await expect(alertBox(page)).toContainText('Неверный номер телефона или пароль');
    await shot(page, 'login-wrong-password');
    await closeAlert(page);
    await expect(page.getByRole('textbox', { name: 'Номер телефона' })).toHaveValue(
      '+7 (900) 000 00-01',
    );
    // The attempt is over, so the button must not stay busy and block a second try.
    await expect(page.getByRole('button', { name: 'Войти' })).not.toHaveAttribute('aria-busy');
  });

  test('a slow login: the button is busy at once, "Загрузка..." comes while the wait lasts, one request', async ({
    page,
    backend,
  }) => {
    const logins = countRequests(page, 'POST', '/auth/login/');
    // Two seconds leave time to see the busy button and the loading text before the reply ends
    // both.
    await backend.faults([{ method: 'POST', path: '/auth/login/', delayMs: 2000, times: 1 }]);
    await page.goto('/welcome/login');
    await fillLogin(page, DEMO.owner);
    // Limited to the login page, because the welcome screen has a button with the same name.
    const submit = page.locator('app-login-page').getByRole('button', { name: 'Войти' });
    // The second click falls into the wait for the first reply; the count of 1 at the end shows
    // that it sent nothing.
    await submit.dblclick();
    await expect(submit).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByText('Загрузка...')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/main$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(logins()).toBe(1);
    await backend.clearFaults();
  });

  test('a way in that fails after the login gives the button back for another try', async ({
    page,
    backend,
  }) => {
    // The login itself succeeds and the dictionaries loaded after it fail, once. The second click
    // can therefore get through to the tabs.
    await backend.faults([{ method: 'GET', path: '/api/dicts/', status: 500, times: 1 }]);
    await logIn(page, DEMO.staff);
    await expect(alertBox(page)).toHaveCount(1);
    await closeAlert(page);
    const submit = page.locator('app-login-page').getByRole('button', { name: 'Войти' });
    await expect(submit).not.toHaveAttribute('aria-busy');
    // Nothing is typed again: the entries must have survived the failed attempt.
    await submit.click();
    await expect(page).toHaveURL(/\/tabs\/main$/);
  });

  test('a phone number typed at full speed keeps its digits, with or without "+7" or 8 first', async ({
    page,
  }) => {
    // A slow device: the caret guard's selection event comes after the first keys.
    const cdp = await page.context().newCDPSession(page);
    // Slows the processor sixfold, so that typing overtakes the page's event handling. The command
    // goes through the Chrome DevTools Protocol, which needs a Chromium browser.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    const phone = page.getByRole('textbox', { name: 'Номер телефона' });
    // The outcome depends on timing, so one good pass would prove little; the round is repeated
    // six times.
    for (let run = 0; run < 6; run++) {
      await page.goto('/welcome/login');
      // The typed +7 must merge with the prefix of the mask: ten digits remain, without a doubled
      // 7 or a lost 9.
      await phone.pressSequentially('+79001234567');
      await expect(phone).toHaveValue('+7 (900) 123 45-67');
      await page.goto('/welcome/login');
      await phone.pressSequentially('+7900');
      await expect(phone).toHaveValue('+7 (900');
    }
    // Back to normal speed, since the rest tests the digits and not the timing.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto('/welcome/login');
    // A leading 8 is replaced by the +7 of the mask: 89000000001 leaves 9000000001. The login that
    // follows shows that the number is also sent correctly.
    await phone.pressSequentially('89000000001');
    await expect(phone).toHaveValue('+7 (900) 000 00-01');
    await page.locator('input[placeholder="Введите пароль"]').fill(DEMO.owner.password);
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.waitForURL('**/tabs/main');
  });

  // Each row becomes a test of its own. The last two replies carry no message, as an empty object
  // and as an empty list, and must fall back to the same general text.
  for (const { name, fault, text } of [
    {
      name: 'a reply cut off inside its JSON',
      fault: { truncatedJson: true as const },
      text: 'Сервер вернул ответ в неожиданном формате',
    },
    {
      name: 'a 400 with an empty object',
      fault: { status: 400, body: {} },
      text: 'Произошла непредвиденная ошибка, пожалуйста, повторите попытку или обратитесь к менеджеру',
    },
    {
      name: 'a 400 with an empty list',
      fault: { status: 400, body: [] },
      text: 'Произошла непредвиденная ошибка, пожалуйста, повторите попытку или обратитесь к менеджеру',
    },
  ]) {
    test(`${name} on login is explained in words`, async ({ page, backend }) => {
      // The row's fault is spread into the common part, which limits it to one login.
      await backend.faults([{ method: 'POST', path: '/auth/login/', times: 1, ...fault }]);
      await page.goto('/welcome/login');
      await fillLogin(page, DEMO.owner);
      await page.getByRole('button', { name: 'Войти' }).click();
      await expect(alertBox(page)).toContainText('Ошибка при входе');
      // toHaveText compares the whole message, so raw error details added to it would fail the
      // test.
      await expect(alertBox(page).locator('.alert-message')).toHaveText(text);
      await closeAlert(page);
      await backend.clearFaults();
    });
  }

  test('the owner lands on the main tab, once per double tap, and a reload keeps the session', async ({
    page,
  }) => {
    const logins = countRequests(page, 'POST', '/auth/login/');
    await page.goto('/welcome/login');
    await fillLogin(page, DEMO.owner);
    await page.getByRole('button', { name: 'Войти' }).dblclick();
    await expect(page).toHaveURL(/\/tabs\/main$/);
    expect(logins()).toBe(1);
    // The catalogue may open its company sheet over the tabs; the bar is read as text.
    await expect(page.locator('ion-tab-bar')).toContainText(
      ['Главная', 'О нас', 'История', 'Профиль'].join(''),
    );
    await shot(page, 'main-tab');

    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/main$/);
    // With a session kept, the login and the lock screen both lead back to the main tab.
    await page.goto('/welcome/login');
    await expect(page).toHaveURL(/\/tabs\/main$/);
    await page.goto('/lock/error');
    await expect(page).toHaveURL(/\/tabs\/main$/);
  });
});

/**
 * The page is given back to screen readers and may scroll: the tabs are found by their
 * role (which skips what is hidden), and once no loading overlay is left neither the
 * outlet nor the body keeps the marks of an overlay.
 */
async function expectPageGivenBack(page: Page): Promise<void> {
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden');
  // Ionic puts this class on the body while an overlay is open; if it stayed, the page could not
  // scroll.
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
}

test.describe('the way into the tabs gives the page back', () => {
  // A device that has seen the company sheet before: nothing covers the tabs on arrival.
  test.beforeEach(async ({ page }) => {
    // An image from the same origin gives access to its storage without starting the app, so the
    // flag is there before any app code reads it.
    await page.goto('/assets/images/nivalia-logo.png');
    await page.evaluate(() => localStorage.setItem('switch_company_modal_show', 'true'));
  });

  test('after a login whose reply comes at once', async ({ page }) => {
    await logIn(page, DEMO.staff);
    await expect(page).toHaveURL(/\/tabs\/main$/);
    await expectPageGivenBack(page);
  });

  test('after "Обновить" on the lock screen of an owner confirmed meanwhile', async ({
    page,
    backend,
    request,
  }) => {
    // The login answers with the account still waiting for confirmation; the server
    // holds it confirmed by the time "Обновить" asks again.
    await answerLoginWith(backend, request, DEMO.owner, { is_active: false });
    await logIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/lock\/success-registration$/);
    await page.getByRole('button', { name: 'Обновить' }).click();
    await expect(page).toHaveURL(/\/tabs\/main$/);
    await expectPageGivenBack(page);
  });
});

test('dictionaries failing at start are asked for once and shown once per attempt', async ({
  page,
  backend,
}) => {
  const asked = countRequests(page, 'GET', '/api/dicts/');
  // Two failures for three attempts: the start and the first retry fail, the second retry gets
  // through.
  await backend.faults([{ method: 'GET', path: '/api/dicts/', status: 500, times: 2 }]);
  await openLoggedIn(page, backend, DEMO.staff);
  const retry = page.getByRole('button', { name: 'Повторить' });
  // Attempt 1 is the start of the app itself, so only attempt 2 has to click. The request count
  // then equals the attempt number.
  for (const attempt of [1, 2]) {
    if (attempt > 1) await retry.click();
    await expect(alertBox(page)).toHaveCount(1);
    await closeAlert(page);
    // The attempt has ended once its retry is offered again; no second alert follows.
    await expect(retry).toBeEnabled();
    // A count of zero would pass at once, before a late second alert could show; this step comes
    // first for that reason.
    await handled(page);
    await expect(alertBox(page)).toHaveCount(0);
    expect(asked()).toBe(attempt);
  }
  await retry.click();
  await expect(page).toHaveURL(/\/tabs\/main$/);
  expect(asked()).toBe(3);
});

test.describe('reminder', () => {
  // Runs after the backend reset at file level and leaves the reminder form open for each test.
  test.beforeEach(async ({ page }) => {
    await page.goto('/welcome/login');
    await page.getByRole('button', { name: 'Забыли логин/пароль?' }).click();
  });

  test('a linked address gets the reminder; "Отправить" waits for a valid form', async ({
    page,
  }) => {
    const send = page.getByRole('button', { name: 'Отправить' });
    await expect(send).toBeDisabled();
    await page
      .getByRole('textbox', { name: 'Адрес электронной почты' })
      .fill('zakupki@severnaya-lavka.example');
    // The address alone is not enough: the button also needs the choice between login and password
    // made below.
    await expect(send).toBeDisabled();
    await page.getByText('Восстановить пароль').click();
    await expect(send).toBeEnabled();
    await shot(page, 'reminder');
    await send.click();
    await expect(alertBox(page)).toContainText(
      'Письмо с напоминанием номера телефона/пароля отправлено на ваш адрес электронной почты',
    );
    await closeAlert(page);
    // Success closes the form together with its button; after an unknown address, in the next
    // test, the button must remain.
    await expect(page.getByRole('button', { name: 'Отправить' })).toHaveCount(0);
  });

  test('an unknown address is named as such and the sheet stays open', async ({ page }) => {
    await page.getByText('Восстановить логин').click();
    await page.getByRole('textbox', { name: 'Адрес электронной почты' }).fill('nobody@example.ru');
    await page.getByRole('button', { name: 'Отправить' }).click();
    await expect(alertBox(page)).toContainText(
      'Введенный адрес электронной почты не привязан к какой-либо организации',
    );
    await closeAlert(page);
    await expect(page.getByRole('button', { name: 'Отправить' })).toBeVisible();
  });
});

test.describe('lock screen', () => {
  test('the pending organization owner waits there until logging out', async ({
    page,
    backend,
  }) => {
    await logIn(page, DEMO.pendingOwner);
    await expect(page).toHaveURL(/\/lock\/success-registration$/);
    await expect(page.getByText('Учётная запись проходит верификацию')).toBeVisible();
    await shot(page, 'lock');

    // Counting starts once the lock screen is reached, so requests made on the way there are left
    // out.
    const checks = countRequests(page, 'GET', '/api/core/user/me/');
    // The loading overlay hides the page from assistive technology while the check runs.
    const refresh = page.getByRole('button', { name: 'Обновить', includeHidden: true });
    // The delay of 800 ms keeps the check running long enough to see the busy state and to let the
    // second click fall into it.
    await backend.faults([{ path: '/api/core/user/me/', delayMs: 800, times: 1 }]);
    await refresh.dblclick();
    // Busy while the check runs, then the screen says what it found and when.
    await expect(refresh).toHaveAttribute('aria-busy', 'true');
    await expect(
      page.getByText(
        /^Учётная запись и организация пока не подтверждены\. Проверено в\s\d{2}:\d{2}$/,
      ),
    ).toBeVisible();
    await expect(refresh).not.toHaveAttribute('aria-busy', 'true');
    await expect(page.getByText('Загрузка...')).toHaveCount(0);
    await expect(page).toHaveURL(/\/lock\/success-registration$/);
    // One check; an unconfirmed user starts no navigation.
    expect(checks()).toBe(1);
    await backend.clearFaults();
    await shot(page, 'lock-checked');

    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    // Logging out must also drop the stored token, or the next start would find the session again.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });

  test('an owner whose organization still waits is told so by "Обновить" and stays', async ({
    page,
    backend,
    request,
  }) => {
    // The account is confirmed, its organization not yet: the login and every later
    // look at the user say so.
    await answerLoginWith(backend, request, DEMO.pendingOwner, { is_active: true }, true);
    await logIn(page, DEMO.pendingOwner);
    await expect(page).toHaveURL(/\/lock\/success-registration$/);
    await expect(page.getByText('Регистрация прошла успешно!')).toBeVisible();
    // The products request stands for entering the catalogue; none may go out while the
    // organization is unconfirmed.
    const main = countRequests(page, 'GET', '/api/products/');
    await page.getByRole('button', { name: 'Обновить' }).click();
    await expect(
      page.getByText(/^Организация пока не подтверждена\. Проверено в\s\d{2}:\d{2}$/),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/lock\/success-registration$/);
    await expect(page.getByText('Загрузка...')).toHaveCount(0);
    expect(main()).toBe(0);
    await shot(page, 'lock-organization-pending');
    await backend.clearFaults();
  });

  test('the inactive staff member lands there too; without a token it offers no logout', async ({
    page,
  }) => {
    await logIn(page, DEMO.inactive);
    await expect(page).toHaveURL(/\/lock\/success-registration$/);
    // Someone the owner added did not register: the screen says what they wait for.
    await expect(page.getByText('Учётная запись ожидает подтверждения')).toBeVisible();
    await expect(page.getByText('Регистрация прошла успешно!')).toHaveCount(0);
    await shot(page, 'lock-staff');
    // Clearing the storage removes the token, so the lock screen opens without a session to log
    // out of.
    await page.evaluate(() => localStorage.clear());
    await page.goto('/lock');
    await expect(page.getByRole('button', { name: 'Обновить' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Выйти из аккаунта' })).toHaveCount(0);
    await shot(page, 'lock-anonymous');
  });
});

test.describe('registration', () => {
  // Expects step 1 to be open and returns when step 2 is shown, so the caller can fill that at
  // once. The default ИНН has 10 digits, one of the two accepted lengths.
  async function fillFirstStep(page: Page, inn = '7712345678'): Promise<void> {
    await page.getByRole('textbox', { name: 'ID организации' }).fill('ORG-777');
    await page.getByRole('textbox', { name: 'ИНН' }).fill(inn);
    await page.getByRole('textbox', { name: 'ФИО контактного лица' }).fill('Иванов Иван');
    await page.getByRole('textbox', { name: 'Адрес электронной почты' }).fill('ivanov@example.ru');
    await page.getByRole('button', { name: 'Далее' }).click();
    await expect(page.getByText('Пожалуйста, укажите данные для входа в приложение')).toBeVisible();
  }

  // Leaves the consent box alone, because one test needs the form complete but without consent.
  // The others tick it themselves before registering.
  async function fillSecondStep(page: Page): Promise<void> {
    await page
      .getByRole('textbox', { name: 'Номер телефона юр. лица' })
      .pressSequentially('9001112233');
    await page.locator('input[placeholder="Укажите пароль"]').fill('secret12');
    await page.locator('input[placeholder="Подтвердите пароль"]').fill('secret12');
  }

  test('step 1 stops on empty and malformed fields', async ({ page }) => {
    await page.goto('/welcome/registration');
    await page.getByRole('button', { name: 'Далее' }).click();
    // One message for each of the four fields of step 1.
    await expect(page.getByText('Обязательное поле, не может быть пустым')).toHaveCount(4);
    await shot(page, 'registration-step1-errors');
    // Eleven digits lie between the accepted lengths of 10 and 12, which shows that the check is
    // not a simple range.
    await page.getByRole('textbox', { name: 'ИНН' }).fill('12345678901');
    await page.getByRole('button', { name: 'Далее' }).click();
    await expect(
      page.getByText('Длина поля может быть только 10 или 12 символов, Вы ввели 11 символов'),
    ).toBeVisible();
    await expect(page.getByText('Шаг 1.')).toBeVisible();
  });

  test('a new organization registers once and lands on the success content', async ({ page }) => {
    const sent = countRequests(page, 'POST', '/api/core/organization/add/');
    await page.goto('/welcome/registration');
    await fillFirstStep(page);
    await fillSecondStep(page);
    const register = page.getByRole('button', { name: 'Зарегистрироваться' });
    // Without the consent a tap does nothing.
    await register.click({ force: true });
    // Reading the counter right after the click could find zero merely because a request had not
    // started yet.
    await handled(page);
    expect(sent()).toBe(0);
    await page.getByRole('checkbox').click();
    await shot(page, 'registration-step2');
    // A second submission would try to create the organization twice, so the pair of clicks must
    // lead to one request.
    await register.dblclick();
    await expect(page).toHaveURL(/\/lock\/success-registration$/);
    await expect(page.getByText('Регистрация прошла успешно!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Выйти из аккаунта' })).toBeVisible();
    expect(sent()).toBe(1);
    await shot(page, 'registration-success');

    // The new account waits for verification on every start.
    await page.goto('/');
    await expect(page).toHaveURL(/\/lock\/success-registration$/);
  });

  test('a registration slower than the overlay still lands on the success content', async ({
    page,
    backend,
  }) => {
    // The delay of 12 s and two waits of up to 15 s each need more room than an ordinary test.
    test.setTimeout(90_000);
    // Two seconds more than the overlay's 10, so the reply is still on its way when the time-out
    // alert appears.
    await backend.faults([{ path: '/api/core/organization/add/', delayMs: 12_000, times: 1 }]);
    await page.goto('/welcome/registration');
    await fillFirstStep(page);
    await fillSecondStep(page);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
    // The overlay gives up after 10 s and the client leaves the screen.
    await expect(alertBox(page)).toContainText('Истекло время ожидания', { timeout: 15_000 });
    await closeAlert(page);
    // The registration has gone through on the server although the alert spoke of a time-out; the
    // stored token below shows that the session was kept as well.
    await expect(page).toHaveURL(/\/lock\/success-registration$/, { timeout: 15_000 });
    await expect(page.getByText('Регистрация прошла успешно!')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
  });

  test('the phone layout goes back a step and forward again with step 2 restored', async ({
    page,
  }) => {
    test.skip(!isPhone(page), 'the phone app layout');
    await page.goto('/welcome/registration?layout=app');
    await fillFirstStep(page);
    // Only three digits, so that the restored step has an incomplete number to complain about.
    await page.getByRole('textbox', { name: 'Номер телефона юр. лица' }).pressSequentially('900');
    await page.getByRole('checkbox').click();
    await shot(page, 'app-registration-step2');
    await page.getByRole('button', { name: 'На предыдущий шаг' }).click();
    await expect(page.getByRole('textbox', { name: 'ИНН' })).toHaveValue('7712345678');
    await page.getByRole('button', { name: 'Далее' }).click();
    // After going back and forward the consent is still ticked. The short phone number gets the
    // format message, and the two passwords never filled in account for the two required messages.
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('Введите номер в формате +7 (XXX) XXX XX-XX')).toBeVisible();
    await expect(page.getByText('Обязательное поле, не может быть пустым')).toHaveCount(2);
  });

  test('the server refusal is shown in its words and the entries stay', async ({
    page,
    backend,
  }) => {
    // The refusal mixes a list for one field with an object nested under owner, so the app has to
    // collect messages from both levels.
    await backend.faults([
      {
        path: '/api/core/organization/add/',
        status: 400,
        body: { inn: ['Первое', 'Второе'], owner: { phone: ['Третье'] } },
        times: 1,
      },
    ]);
    await page.goto('/welcome/registration');
    await fillFirstStep(page);
    await fillSecondStep(page);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
    await expect(alertBox(page)).toContainText('Ошибка при регистрации');
    // The messages are joined in the order of the reply, the two for inn first and then the one
    // from owner.phone.
    await expect(alertBox(page)).toContainText('Первое Второе Третье');
    await closeAlert(page);
    // With the alert gone, the text can only come from the form itself, where the message stays
    // readable during correction.
    await expect(page.getByText('Третье')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Номер телефона юр. лица' })).toHaveValue(
      '+7 (900) 111 22-33',
    );
    await backend.clearFaults();
  });
});

test('a first navigation without a connection offers to retry and recovers', async ({
  page,
  backend,
}) => {
  // Connections under /api/ are dropped with no limit on the number, so each retry fails until the
  // faults are cleared.
  await backend.faults([{ path: '/api/*', drop: true }]);
  await openLoggedIn(page, backend, DEMO.owner);
  await expect(page.getByText('Не удалось открыть приложение')).toBeVisible();
  await expect(page.getByText('Не удалось получить данные пользователя')).toBeVisible();
  await closeAlert(page);
  await expect(page.getByRole('button', { name: 'Выйти из аккаунта' })).toBeVisible();
  await shot(page, 'start-retry');

  // Started after the first failure, so it counts the retry alone.
  const attempts = countRequests(page, 'GET', '/api/core/user/me/');
  await page.getByRole('button', { name: 'Повторить' }).click();
  // The alert marks the end of the attempt; the counter is read only then, when a repeated request
  // would already show.
  await expect(alertBox(page)).toBeVisible();
  expect(attempts()).toBe(1);
  await closeAlert(page);

  // The connection has to be back before the click, because this retry is the one expected to
  // reach the tabs.
  await backend.clearFaults();
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page).toHaveURL(/\/tabs\/main$/);
  await expect(page.getByText('Не удалось открыть приложение')).toHaveCount(0);
});
