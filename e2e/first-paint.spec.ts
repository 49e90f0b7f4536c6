import type { Page, Route } from '@playwright/test';
import sharp from 'sharp';
import { DEMO, animationsDone, expect, isPhone, openLoggedIn, test } from './fixtures';
import { waitForOfflineCopy } from './web-app-steps';

// index.html draws the welcome screen for a new visitor before the app's code has run; the
// app's own screen takes its place. Holding back the app's entry script and its stylesheet
// shows the page as it is before the app starts.

const ENTRY = /\/(main-[\w-]+\.js|styles-[\w-]+\.css)$/;

/** Holds the app's entry script and stylesheet until `start()`: the app has not started. */
async function holdApp(page: Page): Promise<{ start(): Promise<void> }> {
  const held: Route[] = [];
  await page.route(ENTRY, route => {
    held.push(route);
  });
  return {
    async start() {
      await Promise.all(held.map(route => route.continue()));
      await page.unroute(ENTRY);
    },
  };
}

/** The drawn copy's host element (its content is in a closed shadow root). */
const drawnCopy = (page: Page) => page.locator('#static-welcome');

/** Opens `path` with the app held back, once the page has been read to its end. */
async function openBeforeStart(page: Page, path: string) {
  const app = await holdApp(page);
  await page.goto(path, { waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState !== 'loading');
  return app;
}

/** A screenshot once the page stopped changing (fonts and pictures drawn). */
async function settledShot(page: Page): Promise<Buffer> {
  let last = await page.screenshot();
  for (let i = 0; i < 20; i++) {
    const next = await page.screenshot();
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error('the page kept changing');
}

/** Share of pixels whose colour differs noticeably between two screenshots of one size. */
async function differingShare(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map(png => sharp(png).raw().toBuffer()));
  let differing = 0;
  for (let i = 0; i < x.length; i += 3) {
    const delta = Math.max(...[0, 1, 2].map(c => Math.abs(x[i + c] - y[i + c])));
    if (delta > 16) differing++;
  }
  return differing / (x.length / 3);
}

/** The centre of a link of the drawn copy, found through the browser's view of the tree. */
async function drawnLinkCentre(page: Page, text: string): Promise<{ x: number; y: number }> {
  interface DomNode {
    nodeId: number;
    nodeName: string;
    nodeValue?: string;
    children?: DomNode[];
    shadowRoots?: DomNode[];
  }
  const cdp = await page.context().newCDPSession(page);
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as {
    root: DomNode;
  };
  const textOf = (node: DomNode): string =>
    node.nodeName === '#text' ? (node.nodeValue ?? '') : (node.children ?? []).map(textOf).join('');
  const find = (node: DomNode): DomNode | undefined =>
    node.nodeName === 'A' && textOf(node).trim() === text
      ? node
      : [...(node.shadowRoots ?? []), ...(node.children ?? [])].map(find).find(Boolean);
  const link = find(root);
  if (!link) throw new Error(`no drawn link "${text}"`);
  const { model } = (await cdp.send('DOM.getBoxModel', { nodeId: link.nodeId })) as {
    model: { border: number[] };
  };
  const [x1, y1, , , x3, y3] = model.border;
  await cdp.detach();
  return { x: (x1 + x3) / 2, y: (y1 + y3) / 2 };
}

/**
 * Records, from the page's start, what the app's screen is like at the moment the drawn copy
 * goes, and every refusal of the page's policy.
 */
async function watchSwap(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = { violations: [] as string[], atSwap: null as object | null, drawn: false };
    (window as unknown as { probe: typeof probe }).probe = probe;
    // Read to its end, before the app's code runs: was the copy shown?
    document.addEventListener('readystatechange', () => {
      if (document.readyState === 'interactive') {
        probe.drawn = document.documentElement.hasAttribute('data-static-welcome');
      }
    });
    document.addEventListener('securitypolicyviolation', event =>
      probe.violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
    // What the app's screen is like at the moment the copy goes.
    new MutationObserver(records => {
      const removed = records.some(record =>
        [...record.removedNodes].some(node => (node as Element).id === 'static-welcome'),
      );
      if (!removed || probe.atSwap) return;
      const screen = document.querySelector('app-welcome-page');
      probe.atSwap = {
        screen: !!screen,
        invisible: screen?.classList.contains('ion-page-invisible') ?? null,
        content: screen?.querySelector('ion-content')?.classList.contains('hydrated') ?? null,
        pictures: [...(screen?.querySelectorAll('img') ?? [])].map(
          img => img.complete && img.naturalWidth > 0,
        ),
      };
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * The copy was shown; the app's screen was drawn, shown and its pictures loaded when the
 * copy went; the page's policy refused nothing.
 */
async function expectCleanSwap(page: Page): Promise<void> {
  const probe = await page.evaluate(
    () =>
      (window as unknown as { probe: { violations: string[]; atSwap: object; drawn: boolean } })
        .probe,
  );
  expect(probe.drawn).toBe(true);
  expect(probe.atSwap).toEqual({
    screen: true,
    invisible: false,
    content: true,
    pictures: [true, true],
  });
  expect(probe.violations).toEqual([]);
}

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('a new visitor sees the welcome screen before the app starts, and the app takes it over unchanged', async ({
  page,
  consoleErrors,
}) => {
  await watchSwap(page);
  const app = await openBeforeStart(page, '/');
  await expect(drawnCopy(page)).toBeVisible();
  const before = await settledShot(page);

  await app.start();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(drawnCopy(page)).toHaveCount(0);
  await expect(page.getByText('Вы уже зарегистрированы?')).toBeVisible();
  await animationsDone(page);
  const after = await settledShot(page);
  expect(await differingShare(before, after)).toBeLessThan(0.001);

  // The script that shows the copy ran under the page's policy, and nothing was refused.
  await expectCleanSwap(page);
  expect(consoleErrors).toEqual([]);
});

for (const { name, opens, shows } of [
  {
    name: 'Войти',
    opens: /\/welcome\/login$/,
    shows: (page: Page) => page.getByRole('heading', { name: 'Вход' }),
  },
  {
    name: 'Зарегистрироваться',
    opens: /\/welcome\/registration$/,
    shows: (page: Page) => page.getByText('Пожалуйста, укажите данные об организации'),
  },
]) {
  test(`a tap on "${name}" before the app has started opens its screen`, async ({ page }) => {
    await openBeforeStart(page, '/');
    await expect(drawnCopy(page)).toBeVisible();
    const { x, y } = await drawnLinkCentre(page, name);
    // The page that the tap opens starts the app as usual.
    await page.unroute(ENTRY);
    if (isPhone(page)) await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
    await expect(page).toHaveURL(opens);
    await expect(shows(page)).toBeVisible();
  });
}

test.describe('the drawn welcome screen is left out', () => {
  for (const { who, path, shown } of [
    { who: 'a new visitor at the start address', path: '/', shown: true },
    { who: 'a new visitor at the welcome address', path: '/welcome', shown: true },
    { who: 'a link to the login screen', path: '/welcome/login', shown: false },
    { who: 'a link into the tabs', path: '/tabs/history', shown: false },
    { who: "the phone layout's preview", path: '/?layout=app', shown: false },
  ]) {
    test(`for ${who}`, async ({ page }) => {
      await openBeforeStart(page, path);
      if (shown) await expect(drawnCopy(page)).toBeVisible();
      else await expect(drawnCopy(page)).toBeHidden();
    });
  }

  test('after a reload of a logged-in user', async ({ page, backend }) => {
    await openLoggedIn(page, backend, DEMO.owner, '/assets/images/nivalia-logo.png');
    await openBeforeStart(page, '/');
    await expect(drawnCopy(page)).toBeHidden();
    // Once started, the app opens the catalogue, never the welcome screen.
    await page.unroute(ENTRY);
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/main/);
    await expect(drawnCopy(page)).toHaveCount(0);
  });

  test('in the phone apps', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { Capacitor: object }).Capacitor = { isNativePlatform: () => true };
    });
    await openBeforeStart(page, '/');
    await expect(drawnCopy(page)).toBeHidden();
  });
});

test.describe("with the web app's worker", () => {
  test.use({ serviceWorkers: 'allow' });

  test('a return without a connection draws the screen from the kept page and hands it over', async ({
    page,
    context,
    consoleErrors,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Вы уже зарегистрированы?')).toBeVisible();
    await waitForOfflineCopy(page);
    await watchSwap(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Вы уже зарегистрированы?')).toBeVisible();
    await expect(drawnCopy(page)).toHaveCount(0);
    await expectCleanSwap(page);
    expect(consoleErrors).toEqual([]);
  });
});
