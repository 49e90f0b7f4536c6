import { readAmount } from '../../core/money';
import { CartItem } from '../../account/cart/cart.service';

/**
 * How far before the sending (on the server's clock) an order may have been placed and
 * still count as this one: the server's `Date` has whole seconds, and the request may have
 * waited in a queue before it was stored.
 */
export const PLACED_EARLIER_MS = 2 * 60 * 1000;
/** How far after the server's reported time an order may lie (the clocks of its parts). */
export const PLACED_LATER_MS = 60 * 1000;

/** An order of the history that is, by its content and its time, the one just sent. */
export interface MatchingOrder {
  id: number;
  number: string;
  total: number | null;
}

/** What was sent: the lines, the delivery address the server used and the cart's sum. */
export interface SentOrder {
  lines: readonly CartItem[];
  /** Null when the address is not known; it is then not compared. */
  addressId: number | null;
  sum: number;
}

/** The times, on the server's clock, within which the order sent must have been placed. */
export interface PlacedWindow {
  from: number;
  to: number;
}

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function rowsOf(page: unknown): unknown[] | null {
  const rows = record(page)?.['results'];
  return Array.isArray(rows) ? rows : null;
}

function rowTime(row: unknown): number | null {
  const date = record(row)?.['date'];
  const time = typeof date === 'string' ? Date.parse(date) : NaN;
  return Number.isFinite(time) ? time : null;
}

/**
 * The window for the order sent `elapsedMs` ago (measured on the device, a duration and
 * so free of its clock's offset), anchored on the server's clock: its `Date` header when
 * the reply carried one, else the time of the newest order of the page. Null when neither
 * is known.
 */
export function placedWindow(
  serverDate: string | null,
  page: unknown,
  elapsedMs: number,
): PlacedWindow | null {
  const dated = serverDate === null ? NaN : Date.parse(serverDate);
  let now: number | null = Number.isFinite(dated) ? dated : null;
  if (now === null) {
    const times = (rowsOf(page) ?? []).map(rowTime).filter(time => time !== null);
    if (times.length === 0) return null;
    now = Math.max(...times);
  }
  return { from: now - Math.max(elapsedMs, 0) - PLACED_EARLIER_MS, to: now + PLACED_LATER_MS };
}

/** "product id × quantity" of each line, sorted, for comparing two orders' lines. */
function lineKeys(lines: readonly { product: number; quantity: number }[]): string {
  return lines
    .map(line => `${String(line.product)}×${String(line.quantity)}`)
    .sort()
    .join(',');
}

// The items of one order row, or null when one of them cannot be read.
function rowLines(items: unknown): { product: number; quantity: number }[] | null {
  if (!Array.isArray(items)) return null;
  const lines: { product: number; quantity: number }[] = [];
  for (const item of items) {
    const raw = record(item);
    const product = record(raw?.['product'])?.['id'] ?? raw?.['product'];
    const quantity = readAmount(raw?.['quantity']);
    if (typeof product !== 'number' || quantity === null) return null;
    lines.push({ product, quantity });
  }
  return lines;
}

function rowAddress(raw: Record<string, unknown>): unknown {
  const address = raw['delivery_address'];
  return record(address)?.['id'] ?? address;
}

/**
 * The newest order of a history page (newest first, as the server lists them) that has
 * exactly the lines sent, each product with its quantity, the delivery address and the sum
 * sent, and whose time lies within `window`; null when none does. Rows that cannot be read
 * are passed over.
 */
export function findPlacedOrder(
  page: unknown,
  sent: SentOrder,
  window: PlacedWindow,
): MatchingOrder | null {
  const rows = rowsOf(page);
  if (!rows || sent.lines.length === 0) return null;
  const wanted = lineKeys(
    sent.lines.map(line => ({ product: line.product.id, quantity: line.count })),
  );
  for (const row of rows) {
    const raw = record(row);
    const id = raw?.['id'];
    const time = rowTime(row);
    if (!raw || typeof id !== 'number' || time === null) continue;
    if (time < window.from || time > window.to) continue;
    if (sent.addressId !== null && rowAddress(raw) !== sent.addressId) continue;
    const total = readAmount(raw['total_price']);
    if (total === null || Math.abs(total - sent.sum) >= 0.01) continue;
    const lines = rowLines(raw['items']);
    if (!lines || lineKeys(lines) !== wanted) continue;
    const number = raw['number'];
    return {
      id,
      number: typeof number === 'string' || typeof number === 'number' ? String(number) : '',
      total,
    };
  }
  return null;
}
