import type { Page } from '@playwright/test';
import { expect } from './fixtures';
// The same check as the offline bench's.
import { offlineCopyState } from '../scripts/offline-copy.mjs';

/**
 * Waits until the worker controls the page and holds what a user can reach offline: the
 * files it fetches ahead, with a session those the app warms in the tab area too, and the
 * scripts the page has loaded.
 */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
  await expect
    .poll(async () => (await page.evaluate(offlineCopyState))?.missing, {
      timeout: 30_000,
      message: 'files for offline use not yet held',
    })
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
