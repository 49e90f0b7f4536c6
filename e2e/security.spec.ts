/*
 * Checks the security headers the app is served with, and that pictures load under the resulting
 * policy. Both tests seed a session, open the main tab and poll an image until the browser has
 * decoded it. The first compares the header with the policy in the page; the second stands in for
 * a foreign picture host.
 */
import type { Page } from '@playwright/test';
import { Backend, DEMO, expect, test } from './fixtures';

/** A 1×1 PNG, the picture another host sends. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Turns `script-src 'self'; object-src 'none'` into a map from name to sources, so the order of
 * directives does not matter in a comparison. A trailing semicolon yields an empty name and is
 * dropped; an empty policy gives {}.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy
      .split(';')
      .map(part => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

/** The owner on the main tab, past the company sheet of the first visit. */
async function openCatalogue(page: Page, backend: Backend) {
  const token = await backend.token(DEMO.owner);
  // The storage can be written only from a page of the app's origin, and this one runs no app
  // code.
  await page.goto('/assets/images/nivalia-logo.png');
  await page.evaluate(value => {
    localStorage.setItem('token', value);
    localStorage.setItem('switch_company_modal_show', 'true');
  }, token);
  // The response is handed back because the headers of this very load are examined.
  return page.goto('/tabs/main');
}

test.describe('page security policy', () => {
  test.beforeEach(async ({ backend }) => backend.reset());

  test('the app is served with its policy as a header and runs under it without a violation', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    const response = await openCatalogue(page, backend);
    await expect(page.getByRole('listitem').first()).toBeVisible();
    const headers = response!.headers();
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Browsers ignore `frame-ancestors` in a meta tag, so only the header carries it. Everything
    // else must be equal, which keeps the two policies in step; a missing header becomes {} and
    // fails.
    expect(directives(headers['content-security-policy'] ?? '')).toEqual({
      ...directives(meta ?? ''),
      'frame-ancestors': ["'none'"],
    });
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
    });
    // The pictures of the first cards have loaded from the backend.
    await expect
      .poll(() =>
        page
          .locator('app-product-list-item img')
          .first()
          .evaluate(
            img => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth,
          ),
      )
      .toBeGreaterThan(0);
    expect(consoleErrors.filter(text => /Content Security Policy/i.test(text))).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('a product picture on another host is shown', async ({ page, backend }) => {
    const picture = 'https://media.supplier.example/products/milk-930.png';
    await backend.faults([
      {
        method: 'GET',
        path: '/api/products/',
        status: 200,
        body: {
          results: [
            {
              id: 101,
              name: 'Молоко пастеризованное 2,5% 930 мл',
              value: 89.9,
              value_per_unit: 96.67,
              image: picture,
              unit: 'л',
              display_unit: 'шт',
              is_required: true,
              is_promo: false,
            },
          ],
          current_page: 1,
          pages_count: 1,
        },
      },
    ]);
    const served: string[] = [];
    // Registered before the catalogue opens, so the request is answered here and never leaves for
    // the network.
    await page.route('https://media.supplier.example/**', route => {
      served.push(route.request().url());
      return route.fulfill({ contentType: 'image/png', body: PIXEL });
    });
    await openCatalogue(page, backend);
    // A refused picture would be swapped for the placeholder, and this one would be gone.
    const image = page.locator(`app-product-list-item img[src="${picture}"]`);
    // The value is false while loading and 0 for a broken picture; 1 is the width of `PIXEL`, so
    // only that image ends the poll.
    await expect
      .poll(() =>
        image.evaluate(
          img => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth,
        ),
      )
      .toBe(1);
    expect(served).toContain(picture);
    await backend.clearFaults();
  });
});
