import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

export { expect };

/** Demo accounts of the seeded backend. */
export const DEMO = {
  owner: { phone: '+79000000001', password: 'nivalia01' },
  staff: { phone: '+79000000002', password: 'nivalia02' },
  inactive: { phone: '+79000000003', password: 'nivalia03' },
  pendingOwner: { phone: '+79000000009', password: 'nivalia09' },
} as const;

export type DemoUser = (typeof DEMO)[keyof typeof DEMO];

/** A fault rule of the demo backend's control API. */
export interface FaultRule {
  method?: string;
  path: string;
  /** Text the query string must hold. */
  query?: string;
  times?: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: true;
  dropReply?: true;
  /** Carry the request out (store the order), then apply `drop`, `html` or `status`. */
  afterRoute?: true;
  html?: true;
  truncatedJson?: true;
  brokenProductPage?: true;
}

export interface Backend {
  /** Origin of this worker's backend, e.g. http://127.0.0.1:8801 */
  url: string;
  /** Restores the seed; call it before each test (or file) that changes server state. */
  reset(): Promise<void>;
  faults(rules: FaultRule[]): Promise<void>;
  clearFaults(): Promise<void>;
  orderTaking(open: boolean): Promise<void>;
  /** Orders placed on the server since the seed. */
  placedOrders(): Promise<number>;
  /** Off, the server ignores `Idempotency-Key` like one that does not know it. */
  honourIdempotencyKeys(on: boolean): Promise<void>;
  /** Sets a product's base price on the server until the next reset. */
  price(product: number, price: number): Promise<void>;
  /** Logs in through the API and returns the session token. */
  token(user: { phone: string; password: string }): Promise<string>;
}

const repoRoot = resolve(__dirname, '..');
export const www = resolve(repoRoot, process.env['E2E_WWW'] ?? 'www');

/** A port nobody listens on right now (other test runs and servers may share the machine). */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function startBackend(port: number, client = www): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      resolve(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
      resolve(repoRoot, 'backend/src/main.ts'),
      '--test',
      '--port',
      String(port),
      '--www',
      client,
    ],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  await new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`backend did not start:\n${output}`)), 30_000);
    const watch = (chunk: Buffer) => {
      output += chunk.toString();
      // The backend's own ready line; an error that merely names the port must not count.
      if (output.includes(`Demo backend: http://127.0.0.1:${port}`)) {
        clearTimeout(timer);
        done();
      }
    };
    child.stdout?.on('data', watch);
    child.stderr?.on('data', watch);
    child.once('exit', code => {
      clearTimeout(timer);
      fail(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
  return child;
}

async function control(request: APIRequestContext, url: string, method: string, data?: unknown) {
  const response = await request.fetch(url, { method, data });
  if (!response.ok()) throw new Error(`${method} ${url}: ${response.status()}`);
}

/**
 * A backend of its own serving the client files in `client` (for tests that change the
 * files being served); stop it when done.
 */
export async function startOwnBackend(client: string): Promise<{ url: string; stop(): void }> {
  const port = await freePort();
  const child = await startBackend(port, client);
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill() };
}

interface WorkerFixtures {
  backend: Backend;
}

interface TestFixtures {
  /** Console errors and uncaught page errors seen during the test. */
  consoleErrors: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: [
    async ({ playwright }, use) => {
      const port = await freePort();
      const child = await startBackend(port);
      const url = `http://127.0.0.1:${port}`;
      const request = await playwright.request.newContext();
      await use({
        url,
        reset: () => control(request, `${url}/__control/reset`, 'POST'),
        faults: rules => control(request, `${url}/__control/faults`, 'POST', rules),
        clearFaults: () => control(request, `${url}/__control/faults`, 'DELETE'),
        orderTaking: open => control(request, `${url}/__control/order-taking`, 'POST', { open }),
        placedOrders: async () => {
          const response = await request.get(`${url}/__control/orders`);
          return ((await response.json()) as { placed: number }).placed;
        },
        honourIdempotencyKeys: on =>
          control(request, `${url}/__control/idempotency`, 'POST', { honour: on }),
        price: (product, price) =>
          control(request, `${url}/__control/prices`, 'POST', { product, price }),
        token: async user => {
          const response = await request.post(`${url}/auth/login/`, {
            data: { phone: user.phone, password: user.password },
          });
          if (!response.ok()) throw new Error(`login ${user.phone}: ${response.status()}`);
          return ((await response.json()) as { token: string }).token;
        },
      });
      await request.dispose();
      child.kill();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', message => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', error => errors.push(error.message));
    await use(errors);
  },
});

/**
 * Opens the app already logged in as `user` (the token is put into storage the way the
 * app keeps it), on `path` (default the main tab).
 */
export async function openLoggedIn(
  page: Page,
  backend: Backend,
  user: DemoUser,
  path = '/tabs/main',
): Promise<void> {
  const token = await backend.token(user);
  await page.goto('/assets/images/nivalia-logo.png');
  await page.evaluate(value => localStorage.setItem('token', value), token);
  await page.goto(path);
}

/**
 * Waits until the page's finite animations have ended (a page transition, a sheet rising,
 * a scroll's aftermath): what a user waits for before tapping or looking. Endless ones,
 * such as spinners, are left running.
 */
/** Logs in through the login form, as a user types it, and waits for the main tab. */
export async function logInWithForm(page: Page, user: DemoUser): Promise<void> {
  await page
    .getByRole('textbox', { name: 'Номер телефона' })
    .pressSequentially(user.phone.slice(2));
  await page.locator('input[type=password]').fill(user.password);
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.waitForURL('**/tabs/main');
}

export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = () =>
      document
        .getAnimations()
        .filter(
          animation =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        );
    // Two frames let a change just made start its animations.
    await new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    for (let list = running(); list.length > 0; list = running()) {
      await Promise.all(list.map(animation => animation.finished.catch(() => undefined)));
    }
  });
}

/** Waits until `toast` has come to rest above the tab bar on screen. */
export async function expectAboveTabBar(page: Page, toast: Locator): Promise<void> {
  await animationsDone(page);
  await expect
    .poll(async () => {
      const box = await toast.locator('.toast-wrapper').boundingBox();
      const tabBar = await page.locator('ion-tab-bar').filter({ visible: true }).boundingBox();
      return box !== null && tabBar !== null && box.y + box.height <= tabBar.y;
    })
    .toBe(true);
}

/**
 * Waits until the note `toast` has settled clear of `control` (no overlap), and checks that
 * nothing covers the control: a tap on its middle or near its lower edge reaches it.
 */
export async function expectNoteClearOf(
  page: Page,
  toast: Locator,
  control: Locator,
): Promise<void> {
  // False too once the note has gone, without waiting for it to come back.
  const apart = async () => {
    const [note, box] = await Promise.all([
      toast.locator('.toast-wrapper').boundingBox({ timeout: 1000 }),
      control.boundingBox({ timeout: 1000 }),
    ]).catch(() => [null, null]);
    if (!note || !box) return false;
    return (
      note.y + note.height <= box.y ||
      box.y + box.height <= note.y ||
      note.x + note.width <= box.x ||
      box.x + box.width <= note.x
    );
  };
  await animationsDone(page);
  await expect.poll(apart).toBe(true);
  // Once more with the page still: a note sliding away passes anything on its way out.
  await animationsDone(page);
  expect(await apart()).toBe(true);
  const reached = await control.evaluate(element => {
    const { left, top, width, height } = element.getBoundingClientRect();
    const points = [
      [left + width / 2, top + height / 2],
      [left + width / 2, top + height - 4],
      [left + width / 4, top + height / 2],
      [left + (width * 3) / 4, top + height / 2],
    ];
    return points.map(([x = 0, y = 0]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && element.contains(hit);
    });
  });
  expect(reached).toEqual([true, true, true, true]);
}

/**
 * Waits until the page has handled what was just done to it: the work a tap started has
 * run (the page is idle again) and the animations it began have ended. A check that
 * something did not happen comes after this.
 */
export async function handled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise(resolve => requestIdleCallback(resolve)));
  await animationsDone(page);
}

/** True when the running project is the phone layout. */
export function isPhone(page: Page): boolean {
  return (page.viewportSize()?.width ?? 0) < 768;
}
