import { roundHalfUp } from '../core/money';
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

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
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
    price: roundHalfUp(numberOr(raw['price'], 0)),
    priceZone: text(raw['price_zone']),
    name: text(raw['name']),
  };
}

export function mapOrderItem(wire: OrderItemWire): OrderItem {
  const raw = record(wire, 'order item');
  const total = raw['total_price'];
  return {
    id: id(raw['id'], 'order item'),
    quantity: numberOr(raw['quantity'], 0),
    // Kept as received: line sums travel as numbers or as decimal text.
    totalPrice: typeof total === 'number' || typeof total === 'string' ? total : 0,
    product: mapOrderProduct(raw['product'] as OrderProductWire),
  };
}

/**
 * A wire order as the client's `Order`, with the delivery address and the recipient still
 * as ids (a recipient the server does not name is null). Throws for a record without a
 * whole-number id or a numeric total; an unknown status, an empty status history or a bad
 * date are kept as they are.
 */
export function mapOrder(wire: OrderWire): WireOrder {
  const raw = record(wire, 'order');
  const recipient = raw['recipient'];
  const address = raw['delivery_address'];
  return {
    id: id(raw['id'], 'order'),
    date: parseOrderDate(raw['date']),
    totalPrice: roundHalfUp(requiredNumber(raw['total_price'], 'order total')),
    number: text(raw['number']),
    statusHistory: list(raw['status_history']).map(entry =>
      mapStatusHistoryEntry(entry as StatusHistoryEntryWire),
    ),
    recipient: typeof recipient === 'number' && Number.isSafeInteger(recipient) ? recipient : null,
    deliveryAddress: typeof address === 'number' && Number.isSafeInteger(address) ? address : null,
    items: list(raw['items']).map(item => mapOrderItem(item as OrderItemWire)),
    bonusPoints: numberOr(raw['bonus_points'], 0),
  };
}
