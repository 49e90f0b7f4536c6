import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Waits until the worker controls the page and holds every file it fetches ahead. */
export async function waitForOfflineCopy(page: Page): Promise<void> {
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
            assetGroups: { name: string; installMode: string; urls: string[] }[];
          };
          const names = await caches.keys();
          let missing = 0;
          for (const group of manifest.assetGroups.filter(g => g.installMode === 'prefetch')) {
            const name = names.find(key => key.endsWith(`:assets:${group.name}:cache`));
            const cached = name
              ? new Set((await (await caches.open(name)).keys()).map(r => new URL(r.url).pathname))
              : new Set<string>();
            missing += group.urls.filter(url => !cached.has(url)).length;
          }
          return missing;
        }),
      { timeout: 30_000, message: 'files fetched ahead not yet cached' },
    )
    .toBe(0);
}

/** Paths of the API replies the worker keeps. */
export function cachedApiReplies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (name.startsWith('ngsw:') && name.endsWith(':data:api:cache')) {
        for (const request of await (await caches.open(name)).keys()) {
          paths.push(new URL(request.url).pathname);
        }
      }
    }
    return paths;
  });
}
