/*
 * Checks the search of an order history page for an order whose reply was lost. Each case passes
 * rows, the lines that were sent and the time of sending to findPlacedOrder, and expects either
 * the id, number and total of the matching order or null. A match needs the same products with the
 * same quantities and a date close enough to the sending.
 */
import { aProduct } from '../../account/testing/account-test-bed';
import { PLACED_WINDOW_MS, findPlacedOrder } from './placed-order';

const sentAt = Date.parse('2026-12-24T11:20:00+03:00');
const sent = [
  { product: aProduct(12), count: 3 },
  { product: aProduct(40), count: 1 },
];

/**
 * By default a row is dated two seconds after the sending, so a case that leaves the date out
 * tests the lines alone. Id 26 gives the number 10026, and the total is text that has to come back
 * as 302.5.
 */
function row(
  id: number,
  items: unknown[],
  date: unknown = '2026-12-24T11:20:02+03:00',
  extra: Record<string, unknown> = {},
) {
  return { id, number: String(10000 + id), date, total_price: '302.50', items, ...extra };
}

/**
 * Both values are unknown in type so that a case can pass unreadable ones.
 */
const item = (product: unknown, quantity: unknown) => ({ product: { id: product }, quantity });

describe('finding the order a lost reply had placed', () => {
  // In the case of two matches both rows carry the same date, so the one listed first wins. The
  // clock case is 08:26 UTC against a sending at 08:20 UTC, six minutes later and still accepted.
  // The old order lies one second beyond the window.
  it.each([
    {
      case: 'the same lines in another order',
      rows: [row(26, [item(40, 1), item(12, 3)])],
      found: { id: 26, number: '10026', total: 302.5 },
    },
    {
      case: 'the newest of two matching orders',
      rows: [row(27, [item(12, 3), item(40, 1)]), row(26, [item(12, 3), item(40, 1)])],
      found: { id: 27, number: '10027', total: 302.5 },
    },
    {
      case: 'a product sent as a bare id',
      rows: [
        row(26, [
          { product: 12, quantity: 3 },
          { product: 40, quantity: '1' },
        ]),
      ],
      found: { id: 26, number: '10026', total: 302.5 },
    },
    {
      case: 'an unreadable row before the matching one',
      rows: [row(28, [item('x', 1)]), 'junk', row(26, [item(12, 3), item(40, 1)])],
      found: { id: 26, number: '10026', total: 302.5 },
    },
    {
      case: 'a server clock a few minutes off',
      rows: [row(26, [item(12, 3), item(40, 1)], '2026-12-24T08:26:00Z')],
      found: { id: 26, number: '10026', total: 302.5 },
    },
    { case: 'another quantity', rows: [row(26, [item(12, 2), item(40, 1)])], found: null },
    {
      case: 'one line more',
      rows: [row(26, [item(12, 3), item(40, 1), item(41, 1)])],
      found: null,
    },
    { case: 'one line less', rows: [row(26, [item(12, 3)])], found: null },
    {
      case: 'the same lines ordered long before',
      rows: [
        row(
          26,
          [item(12, 3), item(40, 1)],
          new Date(sentAt - PLACED_WINDOW_MS - 1000).toISOString(),
        ),
      ],
      found: null,
    },
    {
      case: 'a row without a date',
      rows: [row(26, [item(12, 3), item(40, 1)], null)],
      found: null,
    },
    { case: 'an empty history', rows: [], found: null },
  ])('$case', ({ rows, found }) => {
    expect(findPlacedOrder({ results: rows }, sent, sentAt)).toEqual(found);
  });

  // A reply that is no history page must give null and not throw, because the search runs when the
  // connection has already failed once.
  it.each([null, '<html>', { results: 'none' }, []])('reads %j as no order', page => {
    expect(findPlacedOrder(page, sent, sentAt)).toBeNull();
  });
});
