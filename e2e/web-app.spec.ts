/*
 * Tests the installed side of the web app in a real browser: the manifest, the service worker's
 * caches, work without a connection, and the switch to a new build. Most tests follow one order:
 * open the app, wait until the worker controls the page and holds its files, reload so that the
 * API replies pass through the worker, then cut the connection. Skipping the wait or the reload
 * would leave the offline steps without the data they read. The update test runs on its own server
 * over a copy of the build, because it rewrites the deployed files.
 */
import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MILK, addQuantity, openCatalogue } from './catalogue-steps';
import {
  DEMO,
  expect,
  expectAboveTabBar,
  openLoggedIn,
  startOwnBackend,
  test,
  www,
  logInWithForm,
} from './fixtures';
import { cachedApiReplies, waitForOfflineCopy } from './web-app-steps';
// The build step that keeps the worker's hashes true to the finished files.
import { refreshServiceWorkerHashes } from '../scripts/service-worker-hashes.mjs';

const OFFLINE_BANNER = 'Нет подключения к интернету — показаны сохранённые данные';
const ORDER_NEEDS_CONNECTION = 'Для оформления заказа нужно подключение к интернету';

// The web app's service worker is what these tests are about.
test.use({ serviceWorkers: 'allow' });

test.describe('installable web app', () => {
  test('the manifest passes the browser installability check', async ({ page, context }) => {
    await page.goto('/welcome');
    await expect(page.getByRole('button', { name: 'Войти' }).first()).toBeVisible();
    // The manifest and installability checks are reached through Chromium's DevTools protocol, as
    // the page itself has no API for them.
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
    };
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // The test browser's own profile is a private one, which no app can be installed from.
    expect(installabilityErrors.filter(error => error.errorId !== 'in-incognito')).toEqual([]);

    // Every icon is there at the size the manifest gives.
    const icons = await page.evaluate(async () => {
      const data = (await (await fetch('/manifest.webmanifest')).json()) as {
        name: string;
        display: string;
        lang: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      const measured = await Promise.all(
        data.icons.map(
          icon =>
            new Promise<string>(done => {
              // A failed load resolves to 'missing' instead of rejecting, so a broken icon appears
              // in the final comparison next to its purpose and declared size rather than ending
              // the script with a bare error.
              const image = new Image();
              image.onload = () => done(`${image.naturalWidth}x${image.naturalHeight}`);
              image.onerror = () => done('missing');
              image.src = icon.src;
            }),
        ),
      );
      // Each icon becomes one string of purpose, declared size and measured size. For 'any 192x192
      // 192x192' the last two agree; a wrongly scaled file would show a different last part.
      return {
        name: data.name,
        display: data.display,
        lang: data.lang,
        icons: data.icons.map((icon, i) => `${icon.purpose} ${icon.sizes} ${measured[i]}`),
      };
    });
    expect(icons).toEqual({
      name: 'Нивалия',
      display: 'standalone',
      lang: 'ru',
      icons: [
        'any 192x192 192x192',
        'any 512x512 512x512',
        'maskable 192x192 192x192',
        'maskable 512x512 512x512',
      ],
    });
  });

  test('the demo build registers the service worker', async ({ page }) => {
    await page.goto('/welcome');
    await waitForOfflineCopy(page);
    // Falls back to an empty string when there is no registration or no active worker, which then
    // fails the pattern below with a readable message.
    const script = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL ?? '',
    );
    expect(script).toMatch(/\/app-worker\.js$/);
  });

  test('login paths are never kept; logging out empties the kept API replies', async ({
    page,
    backend,
  }) => {
    await backend.reset();
    await page.goto('/welcome/login');
    await waitForOfflineCopy(page);
    // Set before the login so that the company dialog does not come up over the screens that
    // follow.
    await page.evaluate(() => localStorage.setItem('switch_company_modal_show', 'true'));
    // The login screen, now under the worker.
    await page.reload();
    await logInWithForm(page, DEMO.owner);
    await page.locator('ion-tab-button', { hasText: 'Профиль' }).click();
    await expect(page.getByRole('button', { name: 'Выйти из аккаунта' })).toBeVisible();
    // Polled because the worker stores replies on its own time, not in step with what the page
    // shows.
    await expect.poll(async () => (await cachedApiReplies(page)).length).toBeGreaterThan(0);
    const kept = await cachedApiReplies(page);
    // Only reads are kept, and no pattern of the kept replies reaches the login paths.
    const caught = await page.evaluate(async () => {
      // The patterns are read from the worker's own manifest, past the HTTP cache, and tried as
      // regular expressions against full URLs, the origin included. The filter returns the login
      // paths that some pattern matches, so a failure names the offending path.
      const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
        dataGroups: { patterns: string[] }[];
      };
      const patterns = manifest.dataGroups.flatMap(group => group.patterns);
      return ['/auth/login/', '/auth/logout/', '/auth/register/', '/auth/recover/'].filter(path =>
        patterns.some(pattern => new RegExp(pattern).test(`${location.origin}${path}`)),
      );
    });
    expect(caught).toEqual([]);
    // Also proves that the helper finds the worker's cache by name; without a known entry here,
    // the empty list expected after logout could mean that nothing was ever looked up.
    expect(kept).toContain('/api/dicts/');

    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    // Polled, since the welcome screen can be on view before the caches have been emptied.
    await expect.poll(() => cachedApiReplies(page)).toEqual([]);
  });
});

/** A product of the catalogue list (the ordering screen lists the cart's lines too). */
function card(page: Page, name: string) {
  return page.locator('app-product-list-item').filter({ hasText: name });
}

function tab(page: Page, name: string) {
  return page.locator('ion-tab-button', { hasText: name });
}

test.describe('offline', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.reset();
  });

  test('after a first visit the app opens offline, keeps the cart and orders only online', async ({
    page,
    context,
    backend,
  }) => {
    await openCatalogue(page, backend);
    await waitForOfflineCopy(page);
    // The first visit through the worker: it keeps what the user browses.
    await page.reload();
    await expect(card(page, MILK)).toBeVisible();
    // The history is opened while online so that its replies are kept; the same tab is opened
    // again later without a connection.
    await tab(page, 'История').click();
    await expect(page.getByRole('link', { name: /Заказ №/ }).first()).toBeVisible();
    await tab(page, 'Главная').click();
    await expect(card(page, MILK)).toBeVisible();

    await context.setOffline(true);
    // The banner is checked twice: here the running app must notice the loss of connection, and
    // after the reload the app must start up already knowing that it is offline.
    const banner = page.getByText(OFFLINE_BANNER);
    await expect(banner).toBeVisible();
    await page.reload();
    await expect(card(page, MILK)).toBeVisible();
    await expect(banner).toBeVisible();

    // The cart is the device's own.
    await addQuantity(page, MILK, 60);

    await tab(page, 'История').click();
    await expect(page.getByRole('link', { name: /Заказ №/ }).first()).toBeVisible();
    await tab(page, 'Главная').click();

    await page.getByRole('button', { name: /Оформить/ }).click();
    // A locator is looked up afresh at each use, so this one also serves for the second visit to
    // the order screen, once the connection is back.
    const confirm = page.getByRole('button', { name: /Подтвердить заказ/ });
    await expect(confirm).toBeVisible();
    await expect(confirm).toBeDisabled();
    await expect(page.getByText(ORDER_NEEDS_CONNECTION)).toBeVisible();
    await expect(page.getByText('г. Москва, ул. Лесная, д. 12, стр. 1').last()).toBeVisible();
    // Its pictures come from what the worker fetched ahead.
    await expect(page.locator('app-product-list-page')).toBeHidden();
    // A picture counts as broken when loading has ended with no width. One still loading is not
    // complete and is left out, so the check cannot fail on mere slowness.
    const broken = await page.evaluate(() =>
      [...document.images]
        .filter(image => image.complete && image.naturalWidth === 0)
        .map(image => image.src),
    );
    expect(broken).toEqual([]);
    // No request failure of this offline visit was shown as an alert.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Back online, the screen on view loads afresh, once.
    await page.goBack();
    await expect(card(page, MILK)).toBeVisible();
    // Counting starts after the kept list is on view again and before the connection returns, so
    // the single entry expected below is the reload caused by coming back online.
    const productReads: string[] = [];
    page.on('request', request => {
      if (new URL(request.url()).pathname === '/api/products/') productReads.push(request.url());
    });
    // Set up before going online: the reply may arrive while the banner is still being checked,
    // and a wait begun after that would miss it.
    const reloaded = page.waitForResponse(
      response => new URL(response.url()).pathname === '/api/products/' && response.ok(),
    );
    await context.setOffline(false);
    await expect(banner).toBeHidden();
    await reloaded;
    // The quantity chosen offline has to survive the fresh load of the product list.
    await expect(card(page, MILK).getByRole('button', { name: /Количество: 60/ })).toBeVisible();
    expect(productReads).toHaveLength(1);

    await page.getByRole('button', { name: /Оформить/ }).click();
    await expect(confirm).toBeEnabled();
    await expect(page.getByText(ORDER_NEEDS_CONNECTION)).toBeHidden();
    await confirm.click();
    await expect(page.getByText('Ваш заказ успешно оформлен')).toBeVisible();
  });

  test('after a first visit that opened only the catalogue, the profile opens offline and logs out', async ({
    page,
    context,
    backend,
  }) => {
    await openCatalogue(page, backend);
    await expect(card(page, MILK)).toBeVisible();
    await waitForOfflineCopy(page);
    // The catalogue once more, now through the worker, which keeps its replies; no other tab.
    await page.reload();
    await expect(card(page, MILK)).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(card(page, MILK)).toBeVisible();
    // This tab was not opened while online, so its screen has to come from the files and replies
    // the app gathered without a visit to it.
    await tab(page, 'Профиль').click();
    const logout = page.getByRole('button', { name: 'Выйти из аккаунта' });
    await expect(logout).toBeVisible();
    await logout.click();
    await expect(page.getByRole('button', { name: 'Зарегистрироваться' })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Logging out has to end the session on the device itself, with no reply from the server to
    // wait for.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });

  test('after an accepted order the history waits for the server, past the worker time limit', async ({
    page,
    backend,
  }) => {
    test.setTimeout(60_000);
    await openCatalogue(page, backend);
    await waitForOfflineCopy(page);
    await page.reload();
    // A kept copy of the history without the new order.
    await tab(page, 'История').click();
    // Seeing an older order proves that the history was loaded through the worker, so there is a
    // stale copy it could fall back on later.
    await expect(page.getByRole('link', { name: /Заказ №10013/ })).toBeVisible();
    await tab(page, 'Главная').click();
    await addQuantity(page, MILK, 60);
    await page.getByRole('button', { name: /Оформить/ }).click();
    await page.getByRole('button', { name: /Подтвердить заказ/ }).click();
    await expect(page.getByText('Номер заказа: 10026')).toBeVisible();
    await page.getByRole('button', { name: 'Закрыть' }).click();
    // Slower than the worker's 4 s for API reads: it would answer with the kept copy.
    await backend.faults([{ method: 'GET', path: '/api/orders/', delayMs: 6_000, times: 1 }]);
    await tab(page, 'История').click();
    // Order 10026 was made after the history was kept, so the old copy cannot satisfy this. The 15
    // s leave room for the 6 s delay plus drawing the list.
    await expect(page.getByRole('link', { name: /Заказ №10026/ })).toBeVisible({
      timeout: 15_000,
    });
    await backend.clearFaults();
  });

  test('product pictures shown online are shown offline', async ({ page, context, backend }) => {
    await openCatalogue(page, backend);
    await waitForOfflineCopy(page);
    await page.reload();
    await expect(card(page, MILK)).toBeVisible();
    // Reads the list anew at each call, pairing the address the browser really chose with whether
    // the picture has loaded.
    const pictures = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('app-product-list-item img')].map(
          image => ({ src: image.currentSrc, shown: image.complete && image.naturalWidth > 0 }),
        ),
      );
    // This is also true of an empty list, so the count of product pictures below is what proves
    // there was something to compare.
    await expect.poll(async () => (await pictures()).every(picture => picture.shown)).toBe(true);
    const online = (await pictures()).map(picture => picture.src);
    expect(online.filter(src => src.includes('/media/products/')).length).toBeGreaterThan(3);

    await context.setOffline(true);
    await page.reload();
    await expect(card(page, MILK)).toBeVisible();
    // Offline pictures are matched to the online ones by address and order. Other pictures are
    // ignored, but one that is absent or not loaded keeps the two lists unequal until the poll
    // times out.
    await expect
      .poll(async () => (await pictures()).filter(picture => online.includes(picture.src)))
      .toEqual(online.map(src => ({ src, shown: true })));
  });
});

test.describe('offline requests with a body', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.reset();
  });

  test('a question and profile changes wait for the connection and say so', async ({
    page,
    context,
    backend,
  }) => {
    // Records requests other than GET from the start of the test, so the last check can tell that
    // a save was stopped in the app and not merely lost on the way.
    const writes: string[] = [];
    page.on('request', request => {
      if (request.method() !== 'GET') writes.push(`${request.method()} ${request.url()}`);
    });
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/about');
    // After a first visit: the app's code (the dialogs' code among it) is kept for offline use.
    await waitForOfflineCopy(page);
    const send = page.getByRole('button', { name: 'Отправить', exact: true });
    await page.getByRole('textbox', { name: 'Вопрос' }).fill('Когда будет поставка творога?');
    // Being enabled with the text filled in shows that the later disabling comes from the lost
    // connection and not from an incomplete form.
    await expect(send).toBeEnabled();

    await context.setOffline(true);
    await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
    await expect(send).toBeDisabled();
    await expect(
      page.getByText('Для отправки сообщения нужно подключение к интернету'),
    ).toBeVisible();
    await context.setOffline(false);
    await expect(send).toBeEnabled();
    // The screen loaded afresh without losing what was typed.
    await expect(page.getByRole('textbox', { name: 'Вопрос' })).toHaveValue(
      'Когда будет поставка творога?',
    );
    await expect(
      page.getByText('Для отправки сообщения нужно подключение к интернету'),
    ).toBeHidden();

    await page.goto('/tabs/profile/setting');
    await page.getByRole('button', { name: 'Редактировать данные' }).click();
    // Picked by its heading, so that another modal present in the page cannot be taken for the
    // edit dialog.
    const edit = page
      .locator('ion-modal')
      .filter({ has: page.getByRole('heading', { name: 'Редактирование данных' }) });
    await edit.getByLabel('ФИО контактного лица').fill('Ковалёва Марина');
    // Emptied in place, because the listener holds this same array; requests made before the
    // connection is cut do not count.
    writes.length = 0;
    await context.setOffline(true);
    // Unlike the question form, whose button is disabled offline, this button can still be
    // pressed, and the refusal comes as an alert.
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Для сохранения изменений нужно подключение к интернету');
    await alert.getByRole('button', { name: 'ОК' }).click();
    await expect(alert).toHaveCount(0);
    // The dialog stays open behind the alert, so the typed changes are not thrown away by the
    // refusal.
    await expect(edit).toBeVisible();
    expect(writes).toEqual([]);
  });
});

test.describe('a new version', () => {
  // Both values are set in beforeAll and shared with the test and the cleanup. The empty starting
  // values let the cleanup run even if copying the build or starting the server failed.
  let client = '';
  let server: { url: string; stop(): void } | undefined;

  test.beforeAll(async () => {
    // A copy of the build, so that deploying a new version here touches no other test.
    client = mkdtempSync(join(tmpdir(), 'nivalia-www-'));
    cpSync(www, client, { recursive: true });
    server = await startOwnBackend(client);
  });

  test.afterAll(() => {
    // The server is stopped before the folder it was started on is deleted.
    server?.stop();
    if (client) rmSync(client, { recursive: true, force: true });
  });

  test('is offered above the tab bar with "Обновить", which switches to it', async ({ page }) => {
    // This server is not the one from the fixtures, so every address below is written out with its
    // own origin.
    const origin = server?.url ?? '';
    const login = await page.request.post(`${origin}/auth/login/`, {
      data: { phone: DEMO.owner.phone, password: DEMO.owner.password },
    });
    const { token } = (await login.json()) as { token: string };
    // Opens a static picture to reach this origin's localStorage, so the app's first start already
    // finds the session.
    await page.goto(`${origin}/assets/images/nivalia-logo.png`);
    await page.evaluate(value => {
      localStorage.setItem('token', value);
      localStorage.setItem('switch_company_modal_show', 'true');
    }, token);
    await page.goto(`${origin}/tabs/main`);
    // The first version must be fully held before the files change; otherwise there would be no
    // complete old version for the new one to replace.
    await waitForOfflineCopy(page);

    const index = join(client, 'index.html');
    // The added meta tag makes the new build differ in content and marks it, so the page can later
    // show which version it runs.
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace(
        '</head>',
        '<meta name="app-build" content="2" /></head>',
      ),
    );
    // One file was edited, hence 1. Without refreshed hashes the worker's manifest would still
    // describe the old index.html, and no new version would be found.
    expect(refreshServiceWorkerHashes(client)).toBe(1);

    // The worker looks for a new version when the app is opened again.
    await page.reload();
    const offer = page.locator('ion-toast', { hasText: 'Доступна новая версия' });
    // The long limit covers the worker's check for a new version and the fetching of its files,
    // which happen in the background after the reload.
    await expect(offer).toBeVisible({ timeout: 45_000 });
    await expectAboveTabBar(page, offer);
    await page.screenshot({ path: test.info().outputPath('update-offer.png') });

    await offer.getByRole('button', { name: 'Обновить' }).click();
    // The tag exists in the second build alone, so finding it proves that the button reloaded the
    // page into the new version and did not just close the offer.
    await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', '2');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(offer).toHaveCount(0);
  });
});
