/*
 * Exercises the order endpoints from the outside: history, placing, cancelling and repeated
 * requests under an idempotency key. The file shares one server, and before each test the seed is
 * restored and both users log in again, so ids, counts and statuses can be written as literals.
 * Tests change server behaviour, such as closed order taking, through the `/__control/` paths and
 * then watch the public endpoints.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { call, login, OWNER, STAFF, useServer } from './helpers.ts';

const server = useServer();
let owner = '';
let staff = '';

beforeEach(async () => {
  // The reset comes first, so both tokens belong to the restored state and no order, closed switch
  // or chosen company carries over from the test before.
  await server.reset();
  owner = await login(server.app, OWNER);
  staff = await login(server.app, STAFF);
});

const CLOSED_TEXT = 'Приём заказов на сегодня завершён, по всем вопросам обращайтесь к менеджеру';
/**
 * The default token is read at each call, not when `place` is defined, so it is the one from the
 * latest `beforeEach`. `items` is unknown on purpose: the refusal cases send shapes that are not
 * lists.
 */
const place = (items: unknown, token = owner) =>
  call(server.app, 'POST', '/api/orders/', { token, body: { items } });
const history = (token = owner, query = 'page=1&page_size=10') =>
  call(server.app, 'GET', `/api/orders/?${query}`, { token });

describe('order history', () => {
  it('lists the current company orders newest first in the paged envelope', async () => {
    const first = await history();
    // Thirteen orders at ten a page make two pages: ids 13 to 4, then 3 to 1. A page past the last
    // is a 404, not an empty list.
    expect(first.body).toMatchObject({ current_page: 1, pages_count: 2 });
    expect(first.body.results.map((o: { id: number }) => o.id)).toEqual([
      13, 12, 11, 10, 9, 8, 7, 6, 5, 4,
    ]);
    const second = await history(owner, 'page=2&page_size=10');
    expect(second.body.results.map((o: { id: number }) => o.id)).toEqual([3, 2, 1]);
    expect((await history(owner, 'page=3&page_size=10')).status).toBe(404);

    // Switching the user's current company changes what the same history request lists.
    await call(server.app, 'PATCH', '/api/core/user/me/update/', {
      token: owner,
      body: { current_company: 2 },
    });
    const other = await history();
    expect(other.body.results.every((o: { number: string }) => Number(o.number) >= 10014)).toBe(
      true,
    );
    // Two pages mean at least eleven orders, so the `every` above can't have passed on an empty
    // list.
    expect(other.body.pages_count).toBe(2);
  });

  it('sends every key of the order record, current status first', async () => {
    const reply = await call(server.app, 'GET', '/api/orders/4/', { token: staff });
    const order = reply.body;
    expect(Object.keys(order).sort()).toEqual(
      [
        'bonus_points',
        'date',
        'delivery_address',
        'id',
        'items',
        'number',
        'recipient',
        'status_history',
        'total_price',
      ].sort(),
    );
    expect(order.status_history.map((e: { status: string }) => e.status)).toEqual([
      'SHIPPED_PARTIALLY',
      'IN_PROGRESS',
      'ACCEPTED',
      'NOT_ACCEPTED',
    ]);
    expect(order.status_history[0].comment).not.toBe('');
    const item = order.items[0];
    // Line totals travel as text with two decimals, while the order's own total is a number; hence
    // the `Number` in the sum below.
    expect(item.total_price).toMatch(/^\d+\.\d{2}$/);
    expect(Object.keys(item.product).sort()).toEqual(['code', 'id', 'name', 'price', 'price_zone']);
    const lineSum = order.items.reduce(
      (sum: number, i: { total_price: string }) => sum + Number(i.total_price),
      0,
    );
    // Adding decimals in floating point can leave a tiny remainder, so this compares to within
    // half a hundredth.
    expect(order.total_price).toBeCloseTo(lineSum, 2);
  });
});

describe('placing an order', () => {
  it('accepts known products of the current company and puts the order on top of the history', async () => {
    // The first line brings 30 × 89.90 = 2697.00, short of the 5000 minimum on its own, so the
    // order passes only with the second.
    const reply = await place([
      { product: 101, quantity: 30 },
      { product: 150, quantity: 20 },
    ]);
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({
      id: 26,
      number: '10026',
      recipient: 1,
      delivery_address: 1,
      status_history: [{ status: 'NOT_ACCEPTED', comment: '' }],
    });
    expect(
      reply.body.items.map((i: { product: { id: number }; quantity: number }) => [
        i.product.id,
        i.quantity,
      ]),
    ).toEqual([
      [101, 30],
      [150, 20],
    ]);
    expect(reply.body.items[0].total_price).toBe('2697.00');
    // Read as the other user: the history belongs to the company, not to whoever placed the order.
    const top = await history(staff);
    expect(top.body.results[0].id).toBe(26);
  });

  it('charges the price zone of the delivery address', async () => {
    // The same product costs 89.90 for the owner and 94.40 here, as the staff user's address lies
    // in another zone: 60 × 94.40 = 5664.
    const reply = await place([{ product: 101, quantity: 60 }], staff);
    expect(reply.body.items[0].product).toMatchObject({ price: 94.4, price_zone: 'MO' });
    expect(reply.body.total_price).toBe(5664);
  });

  // Several cases carry large quantities so that the sum could not be the reason for refusal: the
  // repeated product comes to 100 × 89.90 = 8990. Keep that margin when adding a case.
  it.each([
    { case: 'no lines', items: [], field: 'items' },
    { case: 'quantity 0', items: [{ product: 101, quantity: 0 }], field: 'items' },
    { case: 'negative quantity', items: [{ product: 101, quantity: -3 }], field: 'items' },
    { case: 'fractional quantity', items: [{ product: 101, quantity: 1.5 }], field: 'items' },
    { case: 'quantity as text', items: [{ product: 101, quantity: '2' }], field: 'items' },
    { case: 'quantity above 999', items: [{ product: 101, quantity: 1000 }], field: 'items' },
    { case: 'unknown product', items: [{ product: 99999, quantity: 100 }], field: 'items' },
    {
      case: 'product of another company',
      items: [{ product: 501, quantity: 100 }],
      field: 'items',
    },
    {
      case: 'product twice',
      items: [
        { product: 101, quantity: 50 },
        { product: 101, quantity: 50 },
      ],
      field: 'items',
    },
    {
      case: 'extra key in a line',
      items: [{ product: 101, quantity: 60, price: 1 }],
      field: 'items',
    },
    { case: 'not a list', items: 'all', field: 'items' },
  ])('refuses $case with field messages and stores nothing', async ({ items, field }) => {
    const reply = await place(items);
    expect(reply.status).toBe(400);
    // The messages sit under the field's key. A refusal for the sum would come under `detail`
    // instead, so it can't pass for one of these.
    expect(reply.body[field]).toEqual(expect.arrayContaining([expect.any(String)]));
    // Order 13 is the newest in the seed; anything stored would stand above it.
    expect((await history()).body.results[0].id).toBe(13);
  });

  it('refuses a sum below the company minimum', async () => {
    // 3 × 89.90 = 269.70, far below the minimum. The line itself is valid, so the answer is a
    // single `detail` and not field messages.
    const reply = await place([{ product: 101, quantity: 3 }]);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ detail: 'Минимальная сумма заказа 5000₽' });
  });

  it('accepts a sum of exactly the minimum', async () => {
    // 40 × 89.90 + 26 × 54.00 = 5000.00; one piece less of the second is 4946.00.
    expect(
      (
        await place([
          { product: 101, quantity: 40 },
          { product: 266, quantity: 25 },
        ])
      ).status,
    ).toBe(400);
    const exact = await place([
      { product: 101, quantity: 40 },
      { product: 266, quantity: 26 },
    ]);
    expect(exact.status).toBe(201);
    // An exact comparison: the minimum is inclusive, and a floating-point remainder in the total
    // would fail here.
    expect(exact.body.total_price).toBe(5000);
  });

  it('refuses an unconfirmed delivery address', async () => {
    // Address 3 becomes the current one first, because an order body names no address: the server
    // takes the user's current one. Sixty pieces clear the minimum, which leaves the address as
    // the reason for refusal.
    await call(server.app, 'PATCH', '/api/core/user/me/update/', {
      token: owner,
      body: { current_delivery_address: 3 },
    });
    const reply = await place([{ product: 101, quantity: 60 }]);
    expect(reply.status).toBe(400);
    expect(reply.body.detail).toBe('Выберите подтверждённый адрес доставки.');
  });

  it('answers 403 with the closing text while order taking is closed, and accepts again after', async () => {
    // Closing is done through the control path, which takes no token. The same order is sent
    // before and after reopening, so the switch is the only difference.
    await call(server.app, 'POST', '/__control/order-taking', { body: { open: false } });
    const closed = await place([{ product: 101, quantity: 60 }]);
    expect(closed.status).toBe(403);
    expect(closed.body).toEqual({ detail: CLOSED_TEXT });
    await call(server.app, 'POST', '/__control/order-taking', { body: { open: true } });
    expect((await place([{ product: 101, quantity: 60 }])).status).toBe(201);
  });
});

describe('cancelling an order', () => {
  it.each([
    { id: 13, status: 'NOT_ACCEPTED' },
    { id: 12, status: 'ACCEPTED' },
  ])('cancels order $id in $status and records it first in the history', async ({ id }) => {
    // The staff user does the cancelling, so it is not reserved for the owner.
    const reply = await call(server.app, 'POST', `/api/orders/${id}/cancel/`, { token: staff });
    expect(reply.status).toBe(200);
    expect(reply.body.status_history[0].status).toBe('CANCELLED');
    // Once cancelled, the order has left the two statuses that allow it, so a second attempt is
    // refused rather than quietly accepted.
    const again = await call(server.app, 'POST', `/api/orders/${id}/cancel/`, { token: staff });
    expect(again.status).toBe(400);
  });

  it.each([
    { id: 10, status: 'IN_PROGRESS' },
    { id: 1, status: 'SHIPPED' },
    { id: 4, status: 'SHIPPED_PARTIALLY' },
    { id: 6, status: 'CANCELLED' },
    { id: 3, status: 'REJECTED' },
  ])('refuses order $id in $status', async ({ id, status }) => {
    const reply = await call(server.app, 'POST', `/api/orders/${id}/cancel/`, { token: owner });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ detail: 'Заказ уже в работе и не может быть отменён.' });
    // Reads the order back to show that the refusal added no entry: the status on top is still the
    // seeded one.
    const order = await call(server.app, 'GET', `/api/orders/${id}/`, { token: owner });
    expect(order.body.status_history[0].status).toBe(status);
  });

  it('does not find unknown orders', async () => {
    // An id that doesn't exist, one that isn't a number and zero all get the same 404, not a 400
    // or a server error. The last URL is a plain read, so it goes out as GET.
    for (const url of ['/api/orders/999/cancel/', '/api/orders/abc/cancel/', '/api/orders/0/']) {
      const reply = await call(server.app, url.endsWith('cancel/') ? 'POST' : 'GET', url, {
        token: owner,
      });
      expect(reply.status, url).toBe(404);
    }
  });
});

describe('placing an order under an Idempotency-Key', () => {
  const ITEMS = [{ product: 101, quantity: 60 }];
  // Injects directly because `call` has no option for extra headers. It returns the raw response,
  // hence `statusCode` and `json()` in these tests instead of `status` and `body`.
  const keyed = (key: string, items: unknown = ITEMS, token = owner) =>
    server.app.inject({
      method: 'POST',
      url: '/api/orders/',
      headers: {
        authorization: `Token ${token}`,
        'content-type': 'application/json',
        'idempotency-key': key,
      },
      payload: JSON.stringify({ items }),
    });
  // Counts orders placed since the reset, without the seeded ones: it is 0 before the first order.
  // That shows a second order even when the reply looks like a replay.
  const placed = async () =>
    (await call(server.app, 'GET', '/__control/orders')).body.placed as number;
  const honour = (on: boolean) =>
    call(server.app, 'POST', '/__control/idempotency', { body: { honour: on } });

  it('answers a repeated key with the first order and places no second one', async () => {
    const first = await keyed('b3c0c7a4-1f0e-4d59-9a43-55f4c1b0a001');
    const again = await keyed('b3c0c7a4-1f0e-4d59-9a43-55f4c1b0a001');
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(again.json()).toEqual(first.json());
    // The header is what tells a replay apart, as status and body equal those of the first answer.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await placed()).toBe(1);
    // Another key is another order.
    expect((await keyed('b3c0c7a4-1f0e-4d59-9a43-55f4c1b0a002')).json().id).toBe(27);
    expect(await placed()).toBe(2);
  });

  it('refuses a repeated key with another body (422) and places nothing', async () => {
    await keyed('key-1');
    // One piece more is enough to make it another body: 61 instead of 60.
    const other = await keyed('key-1', [{ product: 101, quantity: 61 }]);
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({
      detail: 'Этот ключ Idempotency-Key уже использован для другого заказа.',
    });
    expect(await placed()).toBe(1);
  });

  it("keeps each user's keys apart", async () => {
    const mine = await keyed('shared-key');
    const theirs = await keyed('shared-key', ITEMS, staff);
    expect(theirs.json().id).not.toBe(mine.json().id);
    expect(await placed()).toBe(2);
  });

  it('answers the first order even once order taking has closed', async () => {
    const first = await keyed('late-retry');
    // The key has to be looked up before the check for closed order taking; otherwise a retry of
    // an accepted order would get a 403 and look as if it had failed.
    await call(server.app, 'POST', '/__control/order-taking', { body: { open: false } });
    const again = await keyed('late-retry');
    expect(again.statusCode).toBe(201);
    expect(again.json().id).toBe(first.json().id);
  });

  it('forgets a key after 24 hours', async () => {
    await keyed('day-old');
    // Read after the first order, so the key's own time is never later than `now`.
    const now = Date.now();
    // Only `Date.now` is replaced, and by a fixed value one millisecond past the 24 hours.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + 24 * 60 * 60 * 1000 + 1);
    try {
      expect((await keyed('day-old')).headers['idempotent-replayed']).toBeUndefined();
      expect(await placed()).toBe(2);
    } finally {
      // Restored even when an expectation fails, or later tests would run a day ahead.
      clock.mockRestore();
    }
  });

  // Empty, 256 characters long, with spaces, and outside ASCII. A bad key is refused outright
  // instead of being ignored, since an order placed without its protection could be doubled by a
  // retry.
  it.each(['', 'x'.repeat(256), 'mit leerzeichen', 'ключ'])(
    'refuses the key %j with 400',
    async key => {
      const reply = await keyed(key);
      expect(reply.statusCode).toBe(400);
      expect(await placed()).toBe(0);
    },
  );

  it('switched off, ignores the header: the same key places two orders, as without one', async () => {
    await honour(false);
    const first = await keyed('ignored');
    const again = await keyed('ignored');
    expect(again.json().id).not.toBe(first.json().id);
    expect(await placed()).toBe(2);
    // The seed switches it on again.
    await server.reset();
    owner = await login(server.app, OWNER);
    await keyed('ignored');
    await keyed('ignored');
    expect(await placed()).toBe(1);
  });
});
