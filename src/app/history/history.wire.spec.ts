/*
 * Checks how order replies become client orders: reading dates, mapping fields, leaving out
 * unreadable rows, and the status helpers that work on the result. Cases start from `anOrderWire`
 * and override single fields, so a failure points at the field that was changed. The row tests
 * replace `console.warn` with a spy, which keeps the output quiet and counts the rows left out.
 */
import { vi } from 'vitest';
import { nth } from '../core/testing/items';
import { OrderWire, mapOrder, mapOrderPage, parseOrderDate } from './history.wire';
import { OrderStatus, currentStatus, isCancellable, statusColor } from './order';
import { CANCEL_RULE, anOrderWire } from './testing/order-fixtures';

describe('parseOrderDate', () => {
  // The fraction is cut to three digits, not rounded, so .123456 becomes .123; +0300 gains its
  // colon before parsing; 10:30 at -05:00 is 15:30 UTC.
  it.each([
    { text: '2025-12-14T10:30:00+03:00', iso: '2025-12-14T07:30:00.000Z' },
    { text: '2025-12-14T07:30:00Z', iso: '2025-12-14T07:30:00.000Z' },
    { text: '2025-12-14T10:30:00.123456+0300', iso: '2025-12-14T07:30:00.123Z' },
    { text: '2025-12-14 10:30:00-05:00', iso: '2025-12-14T15:30:00.000Z' },
  ])('reads $text as a point in time', ({ text, iso }) => {
    expect(parseOrderDate(text)?.toISOString()).toBe(iso);
  });

  it('reads a text without an offset in the device time zone', () => {
    // Both sides use the local zone, so the test holds on a machine in any zone. Month 11 is
    // December, as `Date` counts months from 0.
    expect(parseOrderDate('2025-12-14T10:30')?.getTime()).toBe(
      new Date(2025, 11, 14, 10, 30).getTime(),
    );
  });

  // Some of these match the date pattern and fail a later range check: February 2025 has 28 days,
  // hour 25 is above 23, and offset hour 99 is above 23. The digits-only text fails the pattern,
  // and the number is refused for its type.
  it.each([
    'вчера',
    '',
    '14.12.2025 10:30',
    '2025-02-30T10:00:00Z',
    '2025-13-01T10:00:00Z',
    '2025-12-14T25:00:00Z',
    '2025-12-14T10:30:00+99:00',
    '1734150000',
    null,
    1734150000,
  ])('gives null for %j', text => {
    expect(parseOrderDate(text)).toBeNull();
  });
});

describe('mapOrder', () => {
  it('maps every field from snake_case, rounding the money that is rounded on reading', () => {
    // The total 12.125 rounds half up to 12.13 and the price 10.125 to 10.13, while the line sum
    // stays the text '1250.50' as received.
    const order = mapOrder(
      anOrderWire({
        total_price: 12.125,
        items: [
          {
            id: 70,
            quantity: 5,
            total_price: '1250.50',
            product: { id: 300, code: 'A-300', price: 10.125, price_zone: 'MSK', name: 'Сыр' },
          },
        ],
      }),
    );
    // The whole order is compared, so a field added to the mapping fails here until it is listed.
    expect(order).toEqual({
      id: 7,
      date: new Date('2025-12-14T07:30:00Z'),
      totalPrice: 12.13,
      number: '10007',
      statusHistory: [
        { status: 'ACCEPTED', comment: '', createdAt: '2025-12-14T12:00:00+03:00' },
        { status: 'NOT_ACCEPTED', comment: '', createdAt: '2025-12-14T10:30:00+03:00' },
      ],
      recipient: 2,
      deliveryAddress: 1,
      items: [
        {
          id: 70,
          quantity: 5,
          totalPrice: '1250.50',
          product: { id: 300, code: 'A-300', price: 10.13, priceZone: 'MSK', name: 'Сыр' },
        },
      ],
      bonusPoints: 12,
    });
  });

  it('keeps an order with an unknown status, no status history, a bad date and extra keys', () => {
    // `as never` gets the undeclared key past the type check.
    const order = mapOrder(
      anOrderWire({ status_history: [], date: 'garbage', extra: { nested: true } } as never),
    );
    expect(order.statusHistory).toEqual([]);
    expect(order.date).toBeNull();
    expect(currentStatus(order)).toBeNull();
    // An entry that carries only a status is kept, with empty text for the missing comment and
    // time.
    expect(
      mapOrder(anOrderWire({ status_history: [{ status: 'ON_HOLD' }] })).statusHistory,
    ).toEqual([{ status: 'ON_HOLD', comment: '', createdAt: '' }]);
  });

  it('reads a missing recipient or address as null, and numeric text totals as numbers', () => {
    const order = mapOrder(
      anOrderWire({ recipient: undefined, delivery_address: null, total_price: '99.999' }),
    );
    expect(order.recipient).toBeNull();
    expect(order.deliveryAddress).toBeNull();
    expect(order.totalPrice).toBe(100);
  });

  // Ids must arrive as numbers, so '7' is refused even though a total may be numeric text.
  it.each([
    { case: 'no id', wire: anOrderWire({ id: undefined }) },
    { case: 'a text id', wire: anOrderWire({ id: '7' }) },
    { case: 'a total that is no number', wire: anOrderWire({ total_price: 'много' }) },
  ])('throws for an order with $case', ({ wire }) => {
    expect(() => mapOrder(wire)).toThrow(TypeError);
  });
});

describe('reading orders row by row', () => {
  const good = (id: number) => anOrderWire({ id, number: String(10000 + id) });
  // Overrides are spread last and replace whole top-level keys, so a case that overrides `product`
  // must give the complete product.
  const line = (overrides: Record<string, unknown>) => ({
    id: 71,
    quantity: 2,
    total_price: '20.00',
    product: { id: 301, price: 10, name: 'Хлеб' },
    ...overrides,
  });
  const goodLine = nth(good(1).items, 0);

  // A new spy for each test keeps the call counts below to that test's own warnings.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { case: 'a total as words', bad: anOrderWire({ id: 2, total_price: 'много' }) },
    { case: 'a text id', bad: anOrderWire({ id: '2' }) },
    { case: 'no object at all', bad: 'заказ' },
    { case: 'null', bad: null },
  ])('a history page keeps the other orders of one with $case', ({ bad }) => {
    // The bad row sits between two good ones, which proves that reading goes on after a failure
    // and keeps the order.
    const page = mapOrderPage({
      results: [good(1), bad, good(3)] as OrderWire[],
      current_page: 1,
      pages_count: 2,
    });
    expect(page.results.map(order => order.id)).toEqual([1, 3]);
    expect(page).toMatchObject({ currentPage: 1, pagesCount: 2 });
    expect(console.warn).toHaveBeenCalledOnce();
  });

  it('a page whose envelope cannot be read still fails as a whole', () => {
    // Without `results` there are no rows to save, so the error reaches the caller instead of
    // passing for an empty history.
    expect(() => mapOrderPage({ current_page: 1 } as never)).toThrow(TypeError);
  });

  // A failure inside the product drops the whole line, because `mapOrderItem` maps the product as
  // part of the line and does not catch its error.
  it.each([
    { case: 'a price as words', bad: line({ product: { id: 301, price: 'дёшево' } }) },
    { case: 'a quantity as words', bad: line({ quantity: 'пять' }) },
    { case: 'a line sum as words', bad: line({ total_price: 'n/a' }) },
    { case: 'no product', bad: { id: 1, quantity: 1, total_price: '1.00' } },
    { case: 'no object at all', bad: 5 },
  ])('an order leaves out a line with $case and keeps the others', ({ bad }) => {
    const order = mapOrder(anOrderWire({ items: [goodLine, bad, line({})] }));
    expect(order.items.map(item => item.product.id)).toEqual([300, 301]);
    expect(console.warn).toHaveBeenCalledOnce();
  });

  it('the order screen reads an order whose total is no number, summing its lines', () => {
    const order = mapOrder(anOrderWire({ total_price: 'много', items: [goodLine, line({})] }), {
      totalOptional: true,
    });
    // The unreadable total becomes NaN, which makes `mapOrder` add up the lines: 1250.50 + 20.00 =
    // 1270.5.
    expect(order.totalPrice).toBe(1270.5);
    expect(order.items).toHaveLength(2);
  });
});

describe('statusColor', () => {
  // 'toString' stands for names every plain object inherits: a bare key lookup would find a
  // function there instead of no colour.
  it.each([
    [OrderStatus.NOT_ACCEPTED, 'grey'],
    [OrderStatus.ACCEPTED, 'blue'],
    [OrderStatus.IN_PROGRESS, 'yellow'],
    [OrderStatus.SHIPPED, 'green'],
    [OrderStatus.SHIPPED_PARTIALLY, 'green'],
    [OrderStatus.CANCELLED, 'red'],
    [OrderStatus.REJECTED, 'red'],
    ['ON_HOLD', ''],
    ['toString', ''],
    ['', ''],
    [undefined, ''],
  ])('%s gives %j', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });
});

describe('isCancellable', () => {
  it.each(CANCEL_RULE)('an order in %s: %s', (status, cancellable) => {
    expect(isCancellable({ statusHistory: [{ status, comment: '', createdAt: '' }] })).toBe(
      cancellable,
    );
  });

  it('looks only at the current (first) status and refuses an empty history', () => {
    const entry = (status: string) => ({ status, comment: '', createdAt: '' });
    // Entries run from newest to oldest, so the older ACCEPTED must not decide for an order that
    // is now CANCELLED.
    expect(isCancellable({ statusHistory: [entry('CANCELLED'), entry('ACCEPTED')] })).toBe(false);
    expect(isCancellable({ statusHistory: [] })).toBe(false);
  });
});
