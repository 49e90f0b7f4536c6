/*
 * Checks the `/__control` switches that make the server fail on demand, set prices, count orders
 * and restore the seed, plus the path patterns that fault rules use. Most tests use the shared
 * server, which is reset and logged into before each test and has its faults cleared afterwards.
 * Where the broken connection is itself the subject, `onPort` starts a separate server on a real
 * port and the test talks to it with `fetch`. A rule with `times` is used up by matching requests,
 * so the number and order of requests is part of many tests, and an extra request at the end shows
 * normal service returning.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compilePathPattern } from '../src/control/switches.ts';
import { buildServer } from '../src/server.ts';
import { call, login, OWNER, useServer } from './helpers.ts';

const server = useServer();
let token = '';

// The tests here change orders, prices and faults, so each one starts from the seed. Login comes
// second because a reset ends the sessions before it.
beforeEach(async () => {
  await server.reset();
  token = await login(server.app, OWNER);
});
// Runs after a failed test as well. A rule without `times` does not run out by itself, so it has
// to be removed.
afterEach(() => call(server.app, 'DELETE', '/__control/faults'));

/**
 * Typed as unknown so that malformed rules can be sent too. The server takes one bare rule as well
 * as a list.
 */
const setFaults = (rules: unknown) =>
  call(server.app, 'POST', '/__control/faults', { body: rules });
/**
 * Reads `token` at call time, so it uses the login of the running test. Five per page gives the
 * later checks a known length once a fault is used up.
 */
const productPage = () => call(server.app, 'GET', '/api/products/?page=1&page_size=5', { token });

describe('fault switches', () => {
  it.each([
    { status: 401, detail: 'Недопустимый токен.' },
    { status: 404, detail: 'Не найдено.' },
    { status: 500, detail: 'Внутренняя ошибка сервера.' },
  ])(
    'replies $status with its default body for the given number of requests',
    async ({ status, detail }) => {
      // With `times: 2` the first two requests get the fault and use it up; the third reaches the
      // route and gets 200. Without a `body` in the rule, the status picks the default text.
      await setFaults([{ path: '/api/products/', status, times: 2 }]);
      expect((await productPage()).body).toEqual({ detail });
      expect((await productPage()).status).toBe(status);
      expect((await productPage()).status).toBe(200);
    },
  );

  it('gives 403 "order time is over" on order placement and a custom body when given', async () => {
    // The first rule gives only a status: on this path 403 brings its own default text. The second
    // gives a body, nested fields included, which comes back as it was sent.
    await setFaults([
      { method: 'POST', path: '/api/orders/', status: 403 },
      {
        path: '/api/core/about/',
        status: 400,
        body: { inn: ['Первое'], owner: { phone: ['Второе'] } },
      },
    ]);
    const order = await call(server.app, 'POST', '/api/orders/', {
      token,
      body: { items: [{ product: 101, quantity: 60 }] },
    });
    expect(order).toMatchObject({
      status: 403,
      body: {
        detail: 'Приём заказов на сегодня завершён, по всем вопросам обращайтесь к менеджеру',
      },
    });
    // The method filter leaves the order list alone.
    expect((await call(server.app, 'GET', '/api/orders/', { token })).status).toBe(200);
    const about = await call(server.app, 'GET', '/api/core/about/', { token });
    expect(about).toMatchObject({
      status: 400,
      body: { inn: ['Первое'], owner: { phone: ['Второе'] } },
    });
  });

  it('applies before the login check, so a request without a token gets the fault', async () => {
    // The rule names only the path, yet the request with a query string matches: the query is not
    // part of the path comparison.
    await setFaults({ path: '/auth/recover/', status: 404 });
    const reply = await call(server.app, 'POST', '/auth/recover/?email=x&choices=phone', {
      body: {},
    });
    expect(reply.status).toBe(404);
  });

  it.each([
    {
      fault: { html: true },
      contentType: /text\/html/,
      check: (text: string) => text.startsWith('<!doctype html>'),
    },
    {
      fault: { truncatedJson: true },
      contentType: /application\/json/,
      // The reply still claims to be JSON, so the check succeeds only when parsing throws.
      check: (text: string) => {
        try {
          JSON.parse(text);
          return false;
        } catch {
          return true;
        }
      },
    },
    {
      fault: { brokenProductPage: true },
      contentType: /application\/json/,
      // This body does parse; what makes it unusable is the missing `results`.
      check: (text: string) => !('results' in JSON.parse(text)),
    },
  ])(
    'replies 200 with a body the client cannot read: $fault',
    async ({ fault, contentType, check }) => {
      // No status is given in these rules, and the reply keeps 200, so a client that looks only at
      // the status would take it for a good one.
      await setFaults([{ path: '/api/products/', times: 1, ...fault }]);
      const reply = await productPage();
      expect(reply.status).toBe(200);
      expect(String(reply.headers['content-type'])).toMatch(contentType);
      expect(check(reply.text)).toBe(true);
      expect((await productPage()).body.results).toHaveLength(5);
    },
  );

  it('delays and then answers normally', async () => {
    await setFaults([{ path: '/api/products/', delayMs: 150, times: 1 }]);
    const started = Date.now();
    const reply = await productPage();
    // Ten milliseconds of slack under the 150 requested, since a timer and `Date.now()` need not
    // agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(reply.body.results).toHaveLength(5);
  });

  it('leaves media, pages and the control paths alone', async () => {
    // `*` matches every path, but media, pages and control paths are exempt. If the control paths
    // were not, the DELETE below could not lift the rule.
    await setFaults([{ path: '*', status: 500 }]);
    expect((await call(server.app, 'GET', '/media/products/p-101.webp')).status).toBe(200);
    expect((await call(server.app, 'GET', '/privacy')).status).toBe(200);
    expect((await call(server.app, 'GET', '/api/dicts/')).status).toBe(500);
    const listed = await call(server.app, 'GET', '/__control/faults');
    // `remaining: null` stands for a rule without a limit, as no `times` was given.
    expect(listed.body.faults).toEqual([{ path: '*', status: 500, remaining: null }]);
    await call(server.app, 'DELETE', '/__control/faults');
    expect((await call(server.app, 'GET', '/api/dicts/')).status).toBe(200);
  });

  it('refuses malformed rules with field messages', async () => {
    // In turn: a rule without a path, a `^` pattern that is not a valid regular expression, a
    // `drop` set to false, and plain text in place of rules.
    for (const rules of [
      [{ status: 500 }],
      [{ path: '^(' }],
      [{ path: '/x', drop: false }],
      'all',
    ]) {
      const reply = await setFaults(rules);
      // The second argument names the rule in the failure message, as the loop would not show
      // which one it was.
      expect(reply.status, JSON.stringify(rules)).toBe(400);
    }
  });

  it('restores the seed and ends every session on reset', async () => {
    // Changes an order and sets a fault, so the checks below show that one reset undoes both and
    // also ends the old session.
    await call(server.app, 'POST', '/api/orders/13/cancel/', { token });
    await setFaults([{ path: '/api/dicts/', status: 500 }]);
    await server.reset();
    expect((await call(server.app, 'GET', '/api/core/user/me/', { token })).status).toBe(401);
    const fresh = await login(server.app, OWNER);
    const order = await call(server.app, 'GET', '/api/orders/13/', { token: fresh });
    expect(order.body.status_history[0].status).toBe('NOT_ACCEPTED');
    expect((await call(server.app, 'GET', '/api/dicts/')).status).toBe(200);
  });
});

describe('query matching and prices', () => {
  it('a rule with a query text takes only requests whose query holds it', async () => {
    // A request that does not match leaves the rule's single use untouched: the page of 5 gets
    // 200, the first page of 100 gets the 500, and the second is back to normal.
    await setFaults([{ path: '/api/products/', query: 'page_size=100', status: 500, times: 1 }]);
    expect((await productPage()).status).toBe(200);
    const big = () => call(server.app, 'GET', '/api/products/?page=1&page_size=100', { token });
    expect((await big()).status).toBe(500);
    expect((await big()).status).toBe(200);
  });

  it('sets a base price that every price zone follows; refuses unknown products', async () => {
    // Takes search text that is already percent-encoded and reads the first hit, so the text has
    // to find product 281, the one repriced below.
    const priceOf = async (search: string) =>
      (
        await call(server.app, 'GET', `/api/products/?page=1&page_size=1&search=${search}`, {
          token,
        })
      ).body.results[0].value;
    const before = await priceOf('%D0%BC%D0%B5%D1%82%D0%B5%D0%BB%D0%B8%D1%86%D0%B0');
    const set = await call(server.app, 'POST', '/__control/prices', {
      body: { product: 281, price: 100 },
    });
    expect(set.body).toEqual({ product: 281, price: 100 });
    const after = await priceOf('%D0%BC%D0%B5%D1%82%D0%B5%D0%BB%D0%B8%D1%86%D0%B0');
    // The owner's zone adds nothing to the base price: 100 is set and 100 is shown.
    expect(after).toBe(100);
    // Guards the test itself: if the seeded price were already 100, the check above would prove
    // nothing.
    expect(after).not.toBe(before);
    for (const body of [
      { product: 99999, price: 5 },
      { product: 281, price: 0 },
      { product: 281 },
    ]) {
      expect((await call(server.app, 'POST', '/__control/prices', { body })).status).toBe(400);
    }
    await server.reset();
    // `priceOf` reads the shared `token` at each call, so storing the new login there is enough
    // for the last check.
    token = await login(server.app, OWNER);
    expect(await priceOf('%D0%BC%D0%B5%D1%82%D0%B5%D0%BB%D0%B8%D1%86%D0%B0')).toBe(before);
  });
});

describe('path patterns', () => {
  // The table fixes the pattern rules: `*` also spans slashes, a missing leading slash is added,
  // the whole path has to match, and a dot is only a dot. A pattern that starts with `^` is used
  // as a regular expression.
  it.each([
    { pattern: '/api/orders/*', path: '/api/orders/12/cancel/', match: true },
    { pattern: 'api/orders/', path: '/api/orders/', match: true },
    { pattern: '/api/orders/', path: '/api/orders/12/', match: false },
    { pattern: '/api/*/unviewed/', path: '/api/notifications/unviewed/', match: true },
    { pattern: '/api/core.user/', path: '/api/coreXuser/', match: false },
    { pattern: '^/api/orders/\\d+/$', path: '/api/orders/7/', match: true },
    { pattern: '^/api/orders/\\d+/$', path: '/api/orders/7/cancel/', match: false },
  ])('$pattern against $path: $match', ({ pattern, path, match }) => {
    expect(compilePathPattern(pattern).test(path)).toBe(match);
  });
});

/** A server of its own on a free port, for what only a real connection shows. */
async function onPort(run: (base: string, app: FastifyInstance) => Promise<void>) {
  // `control: true` opens the `/__control` paths, through which these tests set their faults.
  const app = await buildServer({ control: true, www: '/nonexistent-client-folder' });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // `address()` may also return a string or null by its type, hence the narrowing before `port`
    // is read.
    await run(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, app);
  } finally {
    // Closing in `finally` keeps a failed test from leaving the port open.
    await app.close();
  }
}

describe('dropped connection', () => {
  it('closes the socket without any reply', async () => {
    await onPort(async base => {
      await fetch(`${base}/__control/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify([{ path: '/api/dicts/', drop: true, times: 1 }]),
      });
      // `fetch` resolves for any HTTP status, so a rejection means that no reply arrived at all.
      await expect(fetch(`${base}/api/dicts/`)).rejects.toThrow();
      expect((await fetch(`${base}/api/dicts/`)).status).toBe(200);
    });
  });
});

describe('connection closed after the route', () => {
  it('stores the order, then closes before any byte of the reply', async () => {
    await onPort(async (base, app) => {
      // The login goes to the same server that listens on the port, so the token is valid for the
      // `fetch` calls as well.
      const owner = await login(app, OWNER);
      const headers = { 'content-type': 'application/json', authorization: `Token ${owner}` };
      await fetch(`${base}/__control/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify([
          { method: 'POST', path: '/api/orders/', afterRoute: true, drop: true, times: 1 },
        ]),
      });
      const body = JSON.stringify({ items: [{ product: 101, quantity: 60 }] });
      await expect(
        fetch(`${base}/api/orders/`, { method: 'POST', headers, body }),
      ).rejects.toThrow();
      // The client got no reply from which to tell whether its order went through, so the server's
      // own count is asked: with `afterRoute` the order was stored before the socket closed.
      const count = await (await fetch(`${base}/__control/orders`)).json();
      expect(count).toMatchObject({ placed: 1 });
    });
  });
});

describe('dropped reply', () => {
  it('places the order, then breaks the reply off after its head', async () => {
    await onPort(async (base, app) => {
      const json = { 'content-type': 'application/json' };
      const owner = await login(app, OWNER);
      const auth = { ...json, authorization: `Token ${owner}` };
      const listed = async () => {
        const reply = await fetch(`${base}/api/orders/?page=1&page_size=5`, { headers: auth });
        return ((await reply.json()) as { results: { number: string }[] }).results;
      };
      // Has to be read before the order is placed, so that the former first entry can be found
      // again below.
      const before = await listed();
      await fetch(`${base}/__control/faults`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify([{ method: 'POST', path: '/api/orders/', dropReply: true, times: 1 }]),
      });
      const body = JSON.stringify({ items: [{ product: 101, quantity: 60 }] });
      // `fetch` resolves once the head has arrived, so the 201 is readable and only reading the
      // body fails. With `drop` the `fetch` itself rejects.
      const cut = await fetch(`${base}/api/orders/`, { method: 'POST', headers: auth, body });
      expect(cut.status).toBe(201);
      await expect(cut.text()).rejects.toThrow();
      const after = await listed();
      expect(after[0]?.number).toBe('10026');
      // The former first order now stands second, so exactly one order was added on top.
      expect(after[1]?.number).toBe(before[0]?.number);
      // The rule was used up: the next order gets its reply.
      const next = await fetch(`${base}/api/orders/`, { method: 'POST', headers: auth, body });
      expect(next.status).toBe(201);
    });
  });
});

describe('replies replaced after the route', () => {
  const placed = async () =>
    (await call(server.app, 'GET', '/__control/orders')).body.placed as number;
  const order = () =>
    call(server.app, 'POST', '/api/orders/', {
      token,
      body: { items: [{ product: 101, quantity: 60 }] },
    });

  // The status in the rule replaces the route's 201. The 504 case gives no body and gets the same
  // default text as 500.
  it.each([
    { rule: { status: 502, html: true }, status: 502, type: /text\/html/, text: /502 Bad Gateway/ },
    { rule: { status: 504 }, status: 504, type: /json/, text: /Внутренняя ошибка сервера/ },
    { rule: { status: 401 }, status: 401, type: /json/, text: /Недопустимый токен/ },
  ])('stores the order, then answers $status', async ({ rule, status, type, text }) => {
    await setFaults([
      { method: 'POST', path: '/api/orders/', afterRoute: true, times: 1, ...rule },
    ]);
    const reply = await order();
    expect(reply.status).toBe(status);
    expect(String(reply.headers['content-type'])).toMatch(type);
    expect(reply.text).toMatch(text);
    // One order is stored although the reply reported a failure. The second order goes through
    // normally and brings the count to 2, so the fault changed the reply and not the route's work.
    expect(await placed()).toBe(1);
    expect((await order()).status).toBe(201);
    expect(await placed()).toBe(2);
  });

  it('counts the orders placed since the seed and all it holds', async () => {
    // `placed` starts at 0 after the reset in the hook, while `count` includes the 27 seeded
    // orders.
    expect((await call(server.app, 'GET', '/__control/orders')).body).toEqual({
      placed: 0,
      count: 27,
    });
  });
});

describe('API reply headers', () => {
  it('carry nosniff on API, auth and fault replies', async () => {
    await setFaults([{ path: '/api/dicts/', html: true, times: 1 }]);
    // The array items are awaited in order, so the first request uses up the fault. The three
    // replies are a fault page, a normal API reply and an auth reply; their statuses do not matter
    // here.
    for (const reply of [
      await call(server.app, 'GET', '/api/dicts/', { token }),
      await productPage(),
      await call(server.app, 'POST', '/auth/login/', { body: {} }),
    ]) {
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});

describe('without demo mode', () => {
  it('has no control paths', async () => {
    // Without the `control` option the paths are not there at all: an empty payload gives 404 and
    // not a field message.
    const app = await buildServer({ www: '/nonexistent-client-folder' });
    try {
      for (const [method, url] of [
        ['POST', '/__control/reset'],
        ['POST', '/__control/faults'],
        ['DELETE', '/__control/faults'],
        ['POST', '/__control/order-taking'],
        ['POST', '/__control/prices'],
      ] as const) {
        const response = await app.inject({ method, url, payload: {} });
        expect(response.statusCode, url).toBe(404);
      }
    } finally {
      await app.close();
    }
  });
});
