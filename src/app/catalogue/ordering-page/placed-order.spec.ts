/*
 * Checks that an order whose reply was lost is found again in a page of the order history by its
 * lines, address, sum and time, and that near misses give null. The rows come from `row` and
 * `item` and are compared with one constant `sent` order and one constant `window`. The second
 * group tests `placedWindow` by itself: which time becomes its anchor, and when there is none. No
 * test changes the shared constants, so their order does not matter.
 */
import { aProduct } from '../../account/testing/account-test-bed';
import { PLACED_EARLIER_MS, PLACED_LATER_MS, findPlacedOrder, placedWindow } from './placed-order';

const serverNow = Date.parse('2026-12-24T11:20:30+03:00');
/**
 * Runs from 11:18:00 to 11:21:30 at +03:00: 30 seconds of waiting plus two minutes before
 * `serverNow`, and one minute after it. It is computed here without `placedWindow`, so the
 * matching cases do not depend on that function.
 */
const window = { from: serverNow - 30_000 - PLACED_EARLIER_MS, to: serverNow + PLACED_LATER_MS };
const sent = {
  lines: [
    { product: aProduct(12), count: 3 },
    { product: aProduct(40), count: 1 },
  ],
  addressId: 2,
  sum: 302.5,
};

/**
 * With its defaults and SENT_ITEMS the row matches `sent`: 11:20:02 lies in the window and
 * '302.50' reads as 302.5. Passing undefined keeps the default date, while null replaces it and
 * leaves the row without a time. `extra` is spread last, so it overrides the fields before it.
 */
function row(
  id: number,
  items: unknown[],
  date: unknown = '2026-12-24T11:20:02+03:00',
  extra: Record<string, unknown> = {},
) {
  return {
    id,
    number: String(10000 + id),
    date,
    total_price: '302.50',
    delivery_address: 2,
    items,
    ...extra,
  };
}

const item = (product: unknown, quantity: unknown) => ({ product: { id: product }, quantity });
const SENT_ITEMS = [item(12, 3), item(40, 1)];

describe('finding the order a lost reply had placed', () => {
  // Both matching orders carry the same date, so 27 is found only because it stands first in the
  // list. The sum 302.6 is 0.1 away from 302.5, beyond the tolerance of 0.01.
  it.each([
    {
      case: 'the same lines in another order',
      rows: [row(26, [item(40, 1), item(12, 3)])],
      found: { id: 26, number: '10026', total: 302.5 },
    },
    {
      case: 'the newest of two matching orders',
      rows: [row(27, SENT_ITEMS), row(26, SENT_ITEMS)],
      found: { id: 27, number: '10027', total: 302.5 },
    },
    {
      case: 'a product sent as a bare id, the address as a record',
      rows: [
        row(
          26,
          [
            { product: 12, quantity: 3 },
            { product: 40, quantity: '1' },
          ],
          undefined,
          { delivery_address: { id: 2 } },
        ),
      ],
      found: { id: 26, number: '10026', total: 302.5 },
    },
    {
      case: 'an unreadable row before the matching one',
      rows: [row(28, [item('x', 1)]), 'junk', row(26, SENT_ITEMS)],
      found: { id: 26, number: '10026', total: 302.5 },
    },
    {
      case: 'a time given in another offset',
      rows: [row(26, SENT_ITEMS, '2026-12-24T08:20:10Z')],
      found: { id: 26, number: '10026', total: 302.5 },
    },
    { case: 'another quantity', rows: [row(26, [item(12, 2), item(40, 1)])], found: null },
    { case: 'one line more', rows: [row(26, [...SENT_ITEMS, item(41, 1)])], found: null },
    { case: 'one line less', rows: [row(26, [item(12, 3)])], found: null },
    {
      case: 'another address',
      rows: [row(26, SENT_ITEMS, undefined, { delivery_address: 3 })],
      found: null,
    },
    {
      case: 'another sum',
      rows: [row(26, SENT_ITEMS, undefined, { total_price: 302.6 })],
      found: null,
    },
    {
      case: 'the same lines ordered before the window',
      rows: [row(26, SENT_ITEMS, new Date(window.from - 1000).toISOString())],
      found: null,
    },
    { case: 'a row without a date', rows: [row(26, SENT_ITEMS, null)], found: null },
    { case: 'an empty history', rows: [], found: null },
  ])('$case', ({ rows, found }) => {
    expect(findPlacedOrder({ results: rows }, sent, window)).toEqual(found);
  });

  it('an unknown address is not compared', () => {
    const rows = [row(26, SENT_ITEMS, undefined, { delivery_address: 3 })];
    expect(findPlacedOrder({ results: rows }, { ...sent, addressId: null }, window)?.id).toBe(26);
  });

  it.each([null, '<html>', { results: 'none' }, []])('reads %j as no order', page => {
    expect(findPlacedOrder(page, sent, window)).toBeNull();
  });
});

describe('the window of the look-up, on the server clock', () => {
  // In the second case the newest order is the second row, so taking the first row's time would
  // fail.
  it.each([
    {
      case: "the server's Date header",
      date: 'Thu, 24 Dec 2026 08:20:30 GMT',
      page: { results: [] },
      anchor: serverNow,
    },
    {
      case: 'without a Date, the newest order of the page',
      date: null,
      page: {
        results: [row(1, [], '2026-12-24T11:00:00+03:00'), row(2, [], '2026-12-24T11:20:30+03:00')],
      },
      anchor: serverNow,
    },
    {
      case: 'an unreadable Date, the newest order of the page',
      date: 'gestern',
      page: { results: [row(2, [], '2026-12-24T11:20:30+03:00')] },
      anchor: serverNow,
    },
  ])('$case', ({ date, page, anchor }) => {
    expect(placedWindow(date, page, 30_000)).toEqual({
      from: anchor - 30_000 - PLACED_EARLIER_MS,
      to: anchor + PLACED_LATER_MS,
    });
  });

  it('no Date and no dated order: no window', () => {
    expect(placedWindow(null, { results: [row(1, [], 'never')] }, 0)).toBeNull();
  });
});
