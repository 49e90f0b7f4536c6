/*
 * Checks the guide's pure rules with tables of cases: what the order history says about a product,
 * how a price change is computed and worded, how much a counted shelf lacks, and what to offer
 * when the cart is short of a goal. Two builders, `order` and `candidate`, fill in defaults so
 * that a case names only what matters to it. No test needs Angular or shared mutable state, so the
 * cases can run in any order.
 */
import {
  GIFT_CLOSE_SHARE,
  PastOrder,
  TopUpCandidate,
  countedShortfall,
  orderedProducts,
  topUp,
} from './guide-rules';
import { priceChange, priceChangeText } from '../../core/price-change';

/**
 * Builds an order that counts for user 1. The overrides are spread last, so a case can replace the
 * recipient or the status and make the order drop out. Each line is a tuple of product id,
 * quantity and price, in that order.
 */
function order(
  id: number,
  date: string | null,
  lines: [productId: number, quantity: number, price: number][],
  overrides: Partial<PastOrder> = {},
): PastOrder {
  return {
    id,
    date: date ? new Date(date) : null,
    recipient: 1,
    status: 'SHIPPED',
    lines: lines.map(([productId, quantity, price]) => ({
      productId,
      code: `К-${String(productId)}`,
      name: `Товар ${String(productId)}`,
      price,
      quantity,
    })),
    ...overrides,
  };
}

describe('orderedProducts', () => {
  // The first case lists its orders as 1, 3, 2, so the newest is neither the first nor the last
  // one read. Order 2 must still raise the count to 3 without replacing the quantity 5 and price
  // 110 of order 3.
  it.each([
    {
      case: 'counts orders and takes the newest quantity and price',
      orders: [
        order(1, '2025-10-01T10:00:00Z', [[7, 3, 100]]),
        order(3, '2025-12-01T10:00:00Z', [[7, 5, 110]]),
        order(2, '2025-11-01T10:00:00Z', [[7, 4, 105]]),
      ],
      expected: { times: 3, lastQuantity: 5, lastPrice: 110, lastDate: '2025-12-01T10:00:00.000Z' },
    },
    {
      case: 'one order holding the product twice is one order, quantities summed',
      orders: [
        order(1, '2025-10-01T10:00:00Z', [
          [7, 3, 100],
          [7, 2, 100],
        ]),
      ],
      expected: { times: 1, lastQuantity: 5, lastPrice: 100, lastDate: '2025-10-01T10:00:00.000Z' },
    },
    {
      case: 'an order without a date is the oldest',
      orders: [order(9, null, [[7, 8, 90]]), order(1, '2025-10-01T10:00:00Z', [[7, 3, 100]])],
      expected: { times: 2, lastQuantity: 3, lastPrice: 100, lastDate: '2025-10-01T10:00:00.000Z' },
    },
    {
      case: 'the same moment: the higher order id is the later',
      orders: [
        order(5, '2025-10-01T10:00:00Z', [[7, 2, 100]]),
        order(4, '2025-10-01T10:00:00Z', [[7, 9, 99]]),
      ],
      expected: { times: 2, lastQuantity: 2, lastPrice: 100, lastDate: '2025-10-01T10:00:00.000Z' },
    },
    {
      case: "other users' and cancelled orders do not count",
      orders: [
        order(1, '2025-10-01T10:00:00Z', [[7, 3, 100]]),
        order(2, '2025-11-01T10:00:00Z', [[7, 4, 120]], { recipient: 2 }),
        order(3, '2025-12-01T10:00:00Z', [[7, 6, 130]], { status: 'CANCELLED' }),
      ],
      expected: { times: 1, lastQuantity: 3, lastPrice: 100, lastDate: '2025-10-01T10:00:00.000Z' },
    },
  ])('$case', ({ orders, expected }) => {
    const product = orderedProducts(orders, 1).get(7);
    expect(product).toMatchObject({
      productId: 7,
      times: expected.times,
      lastQuantity: expected.lastQuantity,
      lastPrice: expected.lastPrice,
    });
    // The date is compared as ISO text in UTC, so the result does not depend on the time zone of
    // the machine.
    expect(product?.lastDate?.toISOString()).toBe(expected.lastDate);
  });

  it('gives nothing for a user without orders', () => {
    // The only order belongs to user 1, so asking for user 5 gives an empty map, not null.
    expect(orderedProducts([order(1, '2025-10-01T10:00:00Z', [[7, 3, 100]])], 5).size).toBe(0);
  });
});

describe('price change', () => {
  // A missing or zero last price gives no percentage, and neither does a difference as small as
  // 100 to 100.004.
  it.each([
    { current: 107, last: 100, percent: 7 },
    { current: 97, last: 100, percent: -3 },
    { current: 100.01, last: 100.01, percent: null },
    { current: 100.004, last: 100, percent: null },
    { current: 100, last: null, percent: null },
    { current: 100, last: 0, percent: null },
  ])('$current after $last gives $percent', ({ current, last, percent }) => {
    const change = priceChange(current, last);
    // Percentages worked out in floating point need not land on the exact number, hence the
    // comparison to nine decimals.
    if (percent === null) expect(change).toBeNull();
    else expect(change).toBeCloseTo(percent, 9);
  });

  // Months count from zero, so these are 12 and 31 December 2026. Both fall in one year, which is
  // why the texts below name only day and month.
  const since = new Date(2026, 11, 12);
  const now = new Date(2026, 11, 31);
  // Halves round away from zero: 6.5 reads 7 and -6.5 reads −7. Small changes keep one decimal
  // (0.44 reads 0,4), but 0.96 reads a plain 1, and 0.04, which would round to nothing, reads
  // "<0,1". The escapes are a no-break space and a true minus sign, so an ordinary space or hyphen
  // in the output fails the test.
  it.each([
    { percent: 7, text: '+7\u00A0% с 12.12' },
    { percent: -3, text: '\u22123\u00A0% с 12.12' },
    { percent: 6.5, text: '+7\u00A0% с 12.12' },
    { percent: -6.5, text: '\u22127\u00A0% с 12.12' },
    { percent: 6.49, text: '+6\u00A0% с 12.12' },
    { percent: 0.96, text: '+1\u00A0% с 12.12' },
    { percent: 0.44, text: '+0,4\u00A0% с 12.12' },
    { percent: -0.05, text: '\u22120,1\u00A0% с 12.12' },
    { percent: 0.04, text: '+<0,1\u00A0% с 12.12' },
    { percent: 1234.4, text: '+1\u00A0234\u00A0% с 12.12' },
  ])('$percent % reads "$text"', ({ percent, text }) => {
    expect(priceChangeText(percent, since, now)).toBe(text);
  });

  it('names the year of a last order in another year, and no date without one', () => {
    expect(priceChangeText(5, new Date(2025, 10, 20), now)).toBe('+5\u00A0% с 20.11.2025');
    expect(priceChangeText(5, null, now)).toBe('+5\u00A0%');
  });
});

describe('countedShortfall', () => {
  // The cart does not reduce the shortfall, it only limits it: par 10 with 4 on hand adds 6 even
  // when 3 are in the cart. With the limit of 999 passed below, a line of 990 has room for 9, so a
  // shortfall of 900 is cut to 9.
  it.each([
    { case: 'par above the shelf', par: 10, onHand: 4, inCart: 0, added: 6 },
    { case: 'shelf above par: never below zero', par: 5, onHand: 8, inCart: 0, added: 0 },
    { case: 'shelf at par', par: 5, onHand: 5, inCart: 0, added: 0 },
    { case: 'empty shelf', par: 12, onHand: 0, inCart: 0, added: 12 },
    { case: 'added on top of the cart', par: 10, onHand: 4, inCart: 3, added: 6 },
    { case: 'within the limit the line has left', par: 900, onHand: 0, inCart: 990, added: 9 },
    { case: 'a full line takes nothing', par: 10, onHand: 0, inCart: 999, added: 0 },
    { case: 'no par level', par: null, onHand: 2, inCart: 0, added: 0 },
    { case: 'not counted', par: 10, onHand: null, inCart: 0, added: 0 },
    { case: 'a count that is no whole number', par: 10, onHand: 2.5, inCart: 0, added: 0 },
  ])('$case', ({ par, onHand, inCart, added }) => {
    expect(countedShortfall(par, onHand, inCart, 999)).toBe(added);
  });
});

describe('topUp', () => {
  // The default date is the day of November 2025 equal to the product id, so among candidates
  // ordered equally often the higher id is the more recent.
  function candidate(productId: number, times: number, overrides: Partial<TopUpCandidate> = {}) {
    return {
      productId,
      times,
      lastDate: new Date(2025, 10, productId),
      usualQuantity: 2,
      price: 100,
      ...overrides,
    };
  }
  // Candidates 5 and 6 have the highest count but no usual quantity or no price, so they must not
  // appear in an offer. The rest rank 2, 4, 3, 8, 7, 1: product 4 goes before 3 because its date
  // is moved to 1 December.
  const guide = [
    candidate(1, 1),
    candidate(2, 5),
    candidate(3, 3),
    candidate(4, 3, { lastDate: new Date(2025, 11, 1) }),
    candidate(5, 9, { usualQuantity: 0 }),
    candidate(6, 9, { price: 0 }),
    candidate(7, 2),
    candidate(8, 2),
  ];

  // A gift at 12000 counts as close from 3000 away. A cart of 9500 lacks 2500 and gets offers,
  // while one of 6000 lacks 6000 and gets null. In the second case six candidates qualify and
  // product 1 falls off the end, as at most five are offered.
  it.each([
    {
      case: 'below the minimum: what is missing, most often ordered first, not in the cart',
      inCart: [2],
      cartSum: 3000,
      minimum: 5000,
      gift: 12000,
      goal: 'minimum',
      missing: 2000,
      offers: [4, 3, 8, 7, 1],
    },
    {
      case: 'at the minimum and close to the gift',
      inCart: [],
      cartSum: 9500,
      minimum: 5000,
      gift: 12000,
      goal: 'gift',
      missing: 2500,
      offers: [2, 4, 3, 8, 7],
    },
    {
      case: 'at the minimum, far from the gift: nothing',
      inCart: [],
      cartSum: 6000,
      minimum: 5000,
      gift: 12000,
      goal: null,
    },
    {
      case: 'exactly at the minimum, no gift ahead: nothing',
      inCart: [],
      cartSum: 5000,
      minimum: 5000,
      gift: null,
      goal: null,
    },
    {
      case: 'no minimum set, gift just ahead',
      inCart: [1, 2, 3, 4, 7],
      cartSum: 11999.99,
      minimum: null,
      gift: 12000,
      goal: 'gift',
      missing: 0.01,
      offers: [8],
    },
    {
      case: 'everything usual is already in the cart: nothing',
      inCart: [1, 2, 3, 4, 7, 8],
      cartSum: 100,
      minimum: 5000,
      gift: null,
      goal: null,
    },
  ])('$case', ({ inCart, cartSum, minimum, gift, goal, missing, offers }) => {
    const result = topUp(guide, new Set(inCart), cartSum, minimum, gift);
    if (goal === null) {
      expect(result).toBeNull();
      return;
    }
    expect(result?.goal).toBe(goal);
    // The exact comparison matters for the 0.01 case: 12000 − 11999.99 leaves a floating-point
    // remainder, which the rule has to round away.
    expect(result?.missing).toBe(missing);
    expect(result?.offers.map(offer => offer.productId)).toEqual(offers);
  });

  it('counts the gift as close within its share of the sum it needs', () => {
    // The edge is 12000 × 0.75 = 9000. Exactly 3000 short still counts as close; one hundredth
    // more does not.
    const edge = 12000 * (1 - GIFT_CLOSE_SHARE);
    expect(topUp(guide, new Set(), edge, null, 12000)?.goal).toBe('gift');
    expect(topUp(guide, new Set(), edge - 0.01, null, 12000)).toBeNull();
  });
});
