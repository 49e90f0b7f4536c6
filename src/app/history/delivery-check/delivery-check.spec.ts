/*
 * Works through the pure rules of a delivery check in tables of cases: how a received count
 * becomes a difference, a sum and a suggested reason, which lines reach the act, and how its
 * message, money and file name are written. The line cases start from aLine, where everything
 * ordered has come, and override what matters to them. The last group takes an order from its wire
 * form through mapOrder to isShipped and startCheck.
 */
import { mapOrder } from '../history.wire';
import { CHECK_RULE, anOrderWire } from '../testing/order-fixtures';
import {
  CheckLine,
  CheckReason,
  actFileName,
  actLines,
  actMessage,
  actMoney,
  actTotal,
  allReceived,
  differenceSum,
  isShipped,
  lacksReason,
  lineDifference,
  startCheck,
  withReceived,
} from './delivery-check';

function aLine(overrides: Partial<CheckLine> = {}): CheckLine {
  return {
    itemId: 1,
    name: 'Молоко',
    ordered: 10,
    price: 89.9,
    received: 10,
    reason: null,
    comment: '',
    ...overrides,
  };
}

describe('delivery check rules', () => {
  describe('the difference of a line and its sum', () => {
    // The difference is received minus ordered, so a shortage is negative: 8 of 10 gives -2, and
    // -2 × 89.9 is -179.8. Half a kopeck rounds away from zero: -0.005 becomes -0.01, where a bare
    // Math.round of -0.5 would give -0.
    it.each([
      { case: 'all received', ordered: 10, received: 10, price: 89.9, difference: 0, sum: 0 },
      { case: 'two short', ordered: 10, received: 8, price: 89.9, difference: -2, sum: -179.8 },
      {
        case: 'nothing came',
        ordered: 3,
        received: 0,
        price: 1234.5,
        difference: -3,
        sum: -3703.5,
      },
      { case: 'one extra', ordered: 2, received: 3, price: 45.5, difference: 1, sum: 45.5 },
      // 0.1 × 3 is 0.30000000000000004 in binary; the sum must still be kopecks.
      { case: 'binary fractions', ordered: 3, received: 0, price: 0.1, difference: -3, sum: -0.3 },
      { case: 'half a kopeck', ordered: 1, received: 0, price: 0.005, difference: -1, sum: -0.01 },
    ])('$case', ({ ordered, received, price, difference, sum }) => {
      const line = aLine({ ordered, received, price });
      expect(lineDifference(line)).toBe(difference);
      // toBe compares as Object.is does, so a -0 would fail where 0 is expected.
      expect(differenceSum(line)).toBe(sum);
    });
  });

  describe('the act', () => {
    // A reason alone puts a line in the act: the expired one is reported with a sum of 0. The
    // total is signed, so -89.9 and +89.9 cancel out, and the second case gives -179.8 - 250.1 =
    // -429.9. Ten times -0.1 must be exactly -1, while plain binary addition ends at
    // -0.9999999999999999.
    it.each([
      { case: 'nothing differs', lines: [aLine(), aLine({ itemId: 2 })], reported: [], total: 0 },
      {
        case: 'one short and one damaged line',
        lines: [
          aLine({ itemId: 1, received: 8, reason: CheckReason.SHORT }),
          aLine({ itemId: 2 }),
          aLine({ itemId: 3, ordered: 4, received: 3, price: 250.1, reason: CheckReason.DAMAGED }),
        ],
        reported: [1, 3],
        total: -429.9,
      },
      {
        case: 'a reason with every piece counted (expired goods)',
        lines: [aLine({ reason: CheckReason.EXPIRED })],
        reported: [1],
        total: 0,
      },
      {
        case: 'a shortage and an extra piece net out',
        lines: [
          aLine({ itemId: 1, received: 9, reason: CheckReason.SHORT }),
          aLine({ itemId: 2, received: 11, reason: CheckReason.MIXED_UP }),
        ],
        reported: [1, 2],
        total: 0,
      },
      {
        case: 'many small sums add up without drift',
        lines: Array.from({ length: 10 }, (_, index) =>
          aLine({ itemId: index, ordered: 1, received: 0, price: 0.1, reason: CheckReason.SHORT }),
        ),
        reported: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
        total: -1,
      },
    ])('$case', ({ lines, reported, total }) => {
      expect(actLines(lines).map(line => line.itemId)).toEqual(reported);
      expect(actTotal(lines)).toBe(total);
    });
  });

  describe('counting a line', () => {
    // A count is cut to a whole number and held between 0 and 999, and NaN leaves the line's 10 as
    // it was. Falling below the ordered count suggests SHORT; returning to it clears SHORT but
    // keeps DAMAGED.
    it.each([
      { case: 'fewer suggests a shortage', from: aLine(), to: 7, received: 7, reason: 'SHORT' },
      {
        case: 'the ordered count drops the suggestion',
        from: aLine({ received: 7, reason: CheckReason.SHORT }),
        to: 10,
        received: 10,
        reason: null,
      },
      {
        case: 'a reason the buyer chose stays',
        from: aLine({ received: 7, reason: CheckReason.DAMAGED }),
        to: 10,
        received: 10,
        reason: 'DAMAGED',
      },
      {
        case: 'more than ordered waits for a reason',
        from: aLine(),
        to: 12,
        received: 12,
        reason: null,
      },
      { case: 'below zero stops at zero', from: aLine(), to: -4, received: 0, reason: 'SHORT' },
      { case: 'past the limit stops there', from: aLine(), to: 5000, received: 999, reason: null },
      { case: 'a fraction is cut', from: aLine(), to: 9.7, received: 9, reason: 'SHORT' },
      { case: 'not a number keeps the count', from: aLine(), to: NaN, received: 10, reason: null },
    ])('$case', ({ from, to, received, reason }) => {
      const line = withReceived(from, to);
      expect(line.received).toBe(received);
      expect(line.reason).toBe(reason);
    });

    // A surplus is where this matters, since counting 12 of 10 suggests no reason by itself.
    it('asks for a reason only where the count differs', () => {
      expect(lacksReason(aLine({ received: 12 }))).toBe(true);
      expect(lacksReason(aLine({ received: 12, reason: CheckReason.MIXED_UP }))).toBe(false);
      expect(lacksReason(aLine())).toBe(false);
    });

    it('"Всё получено" takes every line as ordered and keeps the comments', () => {
      // Unlike withReceived, which keeps a chosen reason such as DAMAGED at the ordered count,
      // this clears the buyer's own choice too, here MIXED_UP.
      const lines = allReceived([
        aLine({ received: 2, reason: CheckReason.SHORT, comment: 'коробка мятая' }),
        aLine({ itemId: 2, received: 12, reason: CheckReason.MIXED_UP }),
      ]);
      expect(lines.map(line => [line.received, line.reason, line.comment])).toEqual([
        [10, null, 'коробка мятая'],
        [10, null, ''],
      ]);
    });
  });

  describe('the message that carries the act', () => {
    // One piece ordered and none received per line, so the act's total is minus count times price.
    const short = (count: number, price: number) =>
      Array.from({ length: count }, (_, index) =>
        aLine({ itemId: index, ordered: 1, received: 0, price, reason: CheckReason.SHORT }),
      );

    // The noun follows the Russian plural of the count (1 позиция, 3 позиции, 5 позиций). The sum
    // carries no sign: a shortage of 3 × 411.5 and a surplus of 89.9 are both written as plain
    // amounts.
    it.each([
      {
        lines: short(3, 411.5),
        text: 'Акт о расхождении по заказу №10026: 3 позиции на 1\u00A0234,50\u00A0₽',
      },
      {
        lines: short(1, 89.9),
        text: 'Акт о расхождении по заказу №10026: 1 позиция на 89,90\u00A0₽',
      },
      {
        lines: short(5, 100),
        text: 'Акт о расхождении по заказу №10026: 5 позиций на 500,00\u00A0₽',
      },
      {
        lines: [aLine({ reason: CheckReason.EXPIRED })],
        text: 'Акт о расхождении по заказу №10026: 1 позиция на 0,00\u00A0₽',
      },
      {
        lines: [aLine({ received: 11, reason: CheckReason.MIXED_UP })],
        text: 'Акт о расхождении по заказу №10026: 1 позиция на 89,90\u00A0₽',
      },
    ])('$text', ({ lines, text }) => {
      expect(actMessage('10026', lines)).toBe(text);
    });

    it('stays within 255 characters for a huge act and an absurd order number', () => {
      // 400 digits alone exceed the limit, so the order number is cut and ends in …, while the
      // count and the sum stay whole: 150 × 99999.99 = 14999998.5.
      const text = actMessage('9'.repeat(400), short(150, 99999.99));
      expect(text.length).toBeLessThanOrEqual(255);
      expect(text).toMatch(
        /^Акт о расхождении по заказу №9+…: 150 позиций на 14\u00A0999\u00A0998,50\u00A0₽$/,
      );
    });
  });

  // The minus is the character U+2212, so a typed hyphen would not match.
  it.each([
    { value: 1234.5, text: '1\u00A0234,50\u00A0₽' },
    { value: -179.8, text: '−179,80\u00A0₽' },
    { value: 0, text: '0,00\u00A0₽' },
  ])('writes $value as $text', ({ value, text }) => {
    expect(actMoney(value)).toBe(text);
  });

  // Dots, slashes, № and the space are dropped and not replaced, which leaves etc5 of the second
  // number.
  it.each([
    { number: '10026', name: 'akt-10026.pdf' },
    { number: '../../etc/№ 5', name: 'akt-etc5.pdf' },
    { number: '', name: 'akt-zakaz.pdf' },
  ])('names the act of order $number $name', ({ number, name }) => {
    expect(actFileName(number)).toBe(name);
  });

  describe('starting a check', () => {
    // Each pair in CHECK_RULE is a status and whether it counts as shipped; the order is given a
    // history of that one status.
    it.each(CHECK_RULE)('an order in %s can be checked: %s', (status, shipped) => {
      expect(isShipped(mapOrder(anOrderWire({ status_history: [{ status, comment: '' }] })))).toBe(
        shipped,
      );
      expect(isShipped({ statusHistory: [] })).toBe(false);
    });

    it('takes the lines of the order as received, at the order price', () => {
      const order = { ...mapOrder(anOrderWire()), recipient: null };
      const check = startCheck(order, {
        userId: 1,
        supplier: 'Нивалия',
        organization: 'ООО "Тест"',
        address: 'Адрес 1',
        checkedBy: 'Ковалёва М. С.',
      });
      expect(check).toEqual(
        expect.objectContaining({ userId: 1, orderId: 7, orderNumber: '10007', state: 'open' }),
      );
      // received starts equal to ordered, 5 and 5, so an untouched check shows no difference.
      expect(check.lines).toEqual([
        {
          itemId: 70,
          name: 'Сыр',
          ordered: 5,
          price: 250.1,
          received: 5,
          reason: null,
          comment: '',
        },
      ]);
    });
  });
});
