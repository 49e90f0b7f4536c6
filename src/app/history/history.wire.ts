import { roundHalfUp } from '../core/money';
import { PageResultWire, mapPageRows, readEach } from '../core/paging/page.wire';
import { PageResult } from '../core/paging/page-result';
import { OrderItem, OrderProduct, StatusHistoryEntry, WireOrder } from './order';

export interface StatusHistoryEntryWire {
  status: string;
  comment?: string | null;
  created_at?: string | null;
}

export interface OrderProductWire {
  id: number;
  code?: string | null;
  price: number | string;
  price_zone?: string | null;
  name?: string | null;
}

export interface OrderItemWire {
  id: number;
  quantity: number;
  total_price: number | string;
  product: OrderProductWire;
}

export interface OrderWire {
  id: number;
  date: string;
  total_price: number | string;
  number: string | number;
  status_history: StatusHistoryEntryWire[];
  recipient: number | null;
  delivery_address: number;
  items: OrderItemWire[];
  bonus_points: number | string;
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what}: not an object`);
  }
  return value as Record<string, unknown>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A number, or numeric text as some replies carry sums; NaN for anything else. */
function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return Number.NaN;
}

function requiredNumber(value: unknown, what: string): number {
  const number = numeric(value);
  if (!Number.isFinite(number)) throw new TypeError(`${what}: not a number`);
  return number;
}

function numberOr(value: unknown, fallback: number): number {
  const number = numeric(value);
  return Number.isFinite(number) ? number : fallback;
}

function id(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`${what}: id is not a whole number`);
  }
  return value;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The point in time of an ISO 8601 date-time text ("2025-12-14T10:30:00+03:00", "…Z", or
 * without an offset in the device's time zone); null for any other text, so a bad date
 * shows empty instead of as a wrong or invalid date.
 */
export function parseOrderDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = ISO_DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [, year, month, day, hours = '00', minutes = '00', seconds = '00', fraction, zone] = match;
  const daysInMonth = new Date(Date.UTC(Number(year), Number(month), 0)).getUTCDate();
  if (Number(month) < 1 || Number(month) > 12 || Number(day) < 1 || Number(day) > daysInMonth)
    return null;
  if (Number(hours) > 23 || Number(minutes) > 59 || Number(seconds) > 59) return null;
  const millis = fraction ? fraction.slice(1, 4).padEnd(3, '0') : '000';
  let offset = '';
  if (zone) {
    offset = zone.toUpperCase() === 'Z' ? 'Z' : normalizeOffset(zone);
    if (!offset) return null;
  }
  const time = Date.parse(
    `${year}-${month}-${day}T${hours}:${minutes}:${seconds}.${millis}${offset}`,
  );
  return Number.isNaN(time) ? null : new Date(time);
}

function normalizeOffset(zone: string): string {
  const digits = zone.slice(1).replace(':', '');
  const hours = digits.slice(0, 2);
  const minutes = digits.slice(2, 4) || '00';
  if (Number(hours) > 23 || Number(minutes) > 59) return '';
  return `${zone[0]}${hours}:${minutes}`;
}

export function mapStatusHistoryEntry(wire: StatusHistoryEntryWire): StatusHistoryEntry {
  const raw = record(wire, 'status entry');
  return {
    status: text(raw['status']),
    comment: text(raw['comment']),
    createdAt: text(raw['created_at']),
  };
}

export function mapOrderProduct(wire: OrderProductWire): OrderProduct {
  const raw = record(wire, 'order product');
  return {
    id: id(raw['id'], 'order product'),
    code: text(raw['code']),
    price: roundHalfUp(requiredNumber(raw['price'], 'order product price')),
    priceZone: text(raw['price_zone']),
    name: text(raw['name']),
  };
}

/** A wire order line; throws for a line without a numeric quantity, sum or product price. */
export function mapOrderItem(wire: OrderItemWire): OrderItem {
  const raw = record(wire, 'order item');
  const total = raw['total_price'];
  requiredNumber(total, 'order item total');
  return {
    id: id(raw['id'], 'order item'),
    quantity: requiredNumber(raw['quantity'], 'order item quantity'),
    // Kept as received: line sums travel as numbers or as decimal text.
    totalPrice: total as number | string,
    product: mapOrderProduct(raw['product'] as OrderProductWire),
  };
}

/**
 * A wire order as the client's `Order`, with the delivery address and the recipient still
 * as ids (a recipient the server does not name is null). Throws for a record without a
 * whole-number id or, unless `totalOptional` (the order screen, which shows the lines'
 * sums), without a numeric total; a line or a status entry that cannot be read is left out
 * with a warning; an unknown status, an empty status history or a bad date are kept.
 */
export function mapOrder(wire: OrderWire, options: { totalOptional?: boolean } = {}): WireOrder {
  const raw = record(wire, 'order');
  const recipient = raw['recipient'];
  const address = raw['delivery_address'];
  const orderId = id(raw['id'], 'order');
  const total = options.totalOptional
    ? numberOr(raw['total_price'], Number.NaN)
    : requiredNumber(raw['total_price'], 'order total');
  const items = readEach(raw['items'], `order ${String(orderId)}: line`, item =>
    mapOrderItem(item as OrderItemWire),
  );
  return {
    id: orderId,
    date: parseOrderDate(raw['date']),
    totalPrice: Number.isFinite(total) ? roundHalfUp(total) : sumOfLines(items),
    number: text(raw['number']),
    statusHistory: readEach(raw['status_history'], `order ${String(orderId)}: status`, entry =>
      mapStatusHistoryEntry(entry as StatusHistoryEntryWire),
    ),
    recipient: typeof recipient === 'number' && Number.isSafeInteger(recipient) ? recipient : null,
    deliveryAddress: typeof address === 'number' && Number.isSafeInteger(address) ? address : null,
    items,
    bonusPoints: numberOr(raw['bonus_points'], 0),
  };
}

function sumOfLines(items: readonly OrderItem[]): number {
  return roundHalfUp(items.reduce((sum, item) => sum + numeric(item.totalPrice), 0));
}

/**
 * A history page: the envelope must be readable; an order in it that cannot be read is
 * left out with a warning and the rest of the page is kept.
 */
export function mapOrderPage(wire: PageResultWire<OrderWire>): PageResult<WireOrder> {
  return mapPageRows(order => mapOrder(order as OrderWire), wire, 'history order');
}
