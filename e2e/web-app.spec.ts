import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO, expect, openLoggedIn, startOwnBackend, test, www } from './fixtures';
// The build step that keeps the worker's hashes true to the finished files.
import { refreshServiceWorkerHashes } from '../scripts/service-worker-hashes.mjs';

// The web app's service worker is what these tests are about.
test.use({ serviceWorkers: 'allow' });

/** Waits until the worker controls the page and holds every file of the app shell. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const shell = manifest.assetGroups.find(group => group.name === 'app')?.urls ?? [];
          const name = (await caches.keys()).find(key => key.endsWith(':assets:app:cache'));
          if (!name) return shell.length;
          const cached = new Set(
            (await (await caches.open(name)).keys()).map(request => new URL(request.url).pathname),
          );
          return shell.filter(url => !cached.has(url)).length;
        }),
      { timeout: 30_000, message: 'files of the app shell not yet cached' },
    )
    .toBe(0);
}

/** Number of API replies the worker keeps. */
function cachedApiReplies(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let count = 0;
    for (const name of await caches.keys()) {
      if (name.startsWith('ngsw:') && name.endsWith(':data:api:cache')) {
        count += (await (await caches.open(name)).keys()).length;
      }
    }
    return count;
  });
}

test.describe('installable web app', () => {
  test('the manifest passes the browser installability check', async ({ page, context }) => {
    await page.goto('/welcome');
    await expect(page.getByRole('button', { name: 'Войти' }).first()).toBeVisible();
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
              const image = new Image();
              image.onload = () => done(`${image.naturalWidth}x${image.naturalHeight}`);
              image.onerror = () => done('missing');
              image.src = icon.src;
            }),
        ),
      );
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
    const script = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL ?? '',
    );
    expect(script).toMatch(/\/ngsw-worker\.js$/);
  });

  test('logging out empties the cached API replies', async ({ page, backend }) => {
    await backend.reset();
    await openLoggedIn(page, backend, DEMO.owner, '/tabs/profile');
    await waitForOfflineCopy(page);
    // Replies of this visit go through the worker now that it controls the page.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Выйти из аккаунта' })).toBeVisible();
    await expect.poll(() => cachedApiReplies(page)).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    await expect.poll(() => cachedApiReplies(page)).toBe(0);
  });
});

test.describe('a new version', () => {
  let client = '';
  let server: { url: string; stop(): void } | undefined;

  test.beforeAll(async () => {
    // A copy of the build, so that deploying a new version here touches no other test.
    client = mkdtempSync(join(tmpdir(), 'nivalia-www-'));
    cpSync(www, client, { recursive: true });
    server = await startOwnBackend(client);
  });

  test.afterAll(() => {
    server?.stop();
    if (client) rmSync(client, { recursive: true, force: true });
  });

  test('is offered with "Обновить", which switches to it', async ({ page }) => {
    const origin = server?.url ?? '';
    await page.goto(`${origin}/welcome`);
    await waitForOfflineCopy(page);

    const index = join(client, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace(
        '</head>',
        '<meta name="app-build" content="2" /></head>',
      ),
    );
    expect(refreshServiceWorkerHashes(client)).toBe(1);

    // The worker looks for a new version when the app is opened again.
    await page.reload();
    const offer = page.locator('ion-toast', { hasText: 'Доступна новая версия' });
    await expect(offer).toBeVisible({ timeout: 45_000 });
    await offer.getByRole('button', { name: 'Обновить' }).click();
    await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', '2');
    await expect(page.getByRole('button', { name: 'Войти' }).first()).toBeVisible();
  });
});
