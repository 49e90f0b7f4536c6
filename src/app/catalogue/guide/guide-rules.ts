import { roundHalfUp } from '../../core/money';

/** One line of an earlier order, as the guide reads it from the history. */
export interface OrderedLine {
  productId: number;
  code: string;
  name: string;
  /** Price of one unit in that order. */
  price: number;
  quantity: number;
}

/** An earlier order of the current company. */
export interface PastOrder {
  id: number;
  date: Date | null;
  /** Who placed it. */
  recipient: number | null;
  status: string;
  lines: OrderedLine[];
}

/** What the history says about one product the user ordered. */
export interface OrderedProduct {
  productId: number;
  code: string;
  name: string;
  /** How many of the user's orders held it. */
  times: number;
  lastDate: Date | null;
  lastQuantity: number;
  lastPrice: number;
}

/** A cancelled order was never bought: it neither counts nor sets a last price. */
const NOT_BOUGHT = new Set(['CANCELLED']);

function newer(a: PastOrder, b: PastOrder): boolean {
  const at = a.date?.getTime() ?? Number.NEGATIVE_INFINITY;
  const bt = b.date?.getTime() ?? Number.NEGATIVE_INFINITY;
  return at === bt ? a.id > b.id : at > bt;
}

/**
 * The products of `userId`'s orders: how many orders held each, and the quantity and unit
 * price of the newest of them (an order without a date counts as the oldest; the same
 * product twice in one order is one order with the quantities summed).
 */
export function orderedProducts(
  orders: readonly PastOrder[],
  userId: number,
): Map<number, OrderedProduct> {
  const found = new Map<number, OrderedProduct & { order: PastOrder }>();
  for (const order of orders) {
    if (order.recipient !== userId || NOT_BOUGHT.has(order.status)) continue;
    const lines = new Map<number, OrderedLine>();
    for (const line of order.lines) {
      const same = lines.get(line.productId);
      lines.set(line.productId, same ? { ...same, quantity: same.quantity + line.quantity } : line);
    }
    for (const line of lines.values()) {
      const held = found.get(line.productId);
      if (held) held.times++;
      if (held && !newer(order, held.order)) continue;
      found.set(line.productId, {
        productId: line.productId,
        code: line.code,
        name: line.name,
        times: held?.times ?? 1,
        lastDate: order.date,
        lastQuantity: line.quantity,
        lastPrice: line.price,
        order,
      });
    }
  }
  return new Map(
    [...found].map(([id, { order: _order, ...product }]) => [id, product as OrderedProduct]),
  );
}

/**
 * How many to put into the cart for a counted row: par − on hand, never below zero, and
 * no more than the cart line may still take under `limit`. A row without a par level or
 * without a count gives 0.
 */
export function countedShortfall(
  par: number | null | undefined,
  onHand: number | null | undefined,
  inCart: number,
  limit: number,
): number {
  if (!isCount(par) || !isCount(onHand)) return 0;
  const room = Math.max(0, limit - Math.max(0, inCart));
  return Math.min(Math.max(0, par - onHand), room);
}

function isCount(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** A product the top-up may offer: its usual quantity and current price. */
export interface TopUpCandidate {
  productId: number;
  times: number;
  lastDate: Date | null;
  usualQuantity: number;
  price: number;
}

export interface TopUp<T extends TopUpCandidate> {
  goal: 'minimum' | 'gift';
  /** What the cart lacks to the goal. */
  missing: number;
  /** The candidates to offer, most often ordered first. */
  offers: T[];
}

/** The way to the next gift is "close" within this share of the order sum it needs. */
export const GIFT_CLOSE_SHARE = 0.25;
/** At most this many offers. */
export const TOP_UP_OFFERS = 5;

/**
 * What to offer when the cart is below the minimum order sum, or close to the order sum
 * that brings the next gift (`giftSum`, null without one): the usual goods not yet in the
 * cart, most often ordered first (then most recently), each at its usual quantity. Null
 * when there is no goal to reach or nothing to offer.
 */
export function topUp<T extends TopUpCandidate>(
  candidates: readonly T[],
  inCart: ReadonlySet<number>,
  cartSum: number,
  minimum: number | null,
  giftSum: number | null,
): TopUp<T> | null {
  let goal: TopUp<T>['goal'];
  let missing: number;
  if (minimum !== null && minimum > 0 && cartSum < minimum) {
    goal = 'minimum';
    missing = roundHalfUp(minimum - cartSum);
  } else if (
    giftSum !== null &&
    giftSum > cartSum &&
    giftSum - cartSum <= giftSum * GIFT_CLOSE_SHARE
  ) {
    goal = 'gift';
    missing = roundHalfUp(giftSum - cartSum);
  } else {
    return null;
  }
  const offers = candidates
    .filter(c => !inCart.has(c.productId) && c.usualQuantity > 0 && c.price > 0)
    .sort(
      (a, b) =>
        b.times - a.times ||
        (b.lastDate?.getTime() ?? 0) - (a.lastDate?.getTime() ?? 0) ||
        a.productId - b.productId,
    )
    .slice(0, TOP_UP_OFFERS);
  return offers.length > 0 ? { goal, missing, offers } : null;
}
