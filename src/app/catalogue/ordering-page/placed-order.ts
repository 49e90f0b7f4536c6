import { readAmount } from '../../core/money';
import { CartItem } from '../../account/cart/cart.service';

/** How far an order's time may lie from the sending and still count as this order. */
export const PLACED_WINDOW_MS = 10 * 60 * 1000;

/** An order of the history that is, by its lines and its time, the one just sent. */
export interface MatchingOrder {
  id: number;
  number: string;
  total: number | null;
}

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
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

/**
 * The newest order of a history page (newest first, as the server lists them) that has
 * exactly the lines sent, each product with its quantity, and whose time lies within
 * `PLACED_WINDOW_MS` of the sending; null when none does. Rows that cannot be read are
 * passed over.
 */
export function findPlacedOrder(
  page: unknown,
  sent: readonly CartItem[],
  sentAt: number,
): MatchingOrder | null {
  const rows = record(page)?.['results'];
  if (!Array.isArray(rows) || sent.length === 0) return null;
  const wanted = lineKeys(sent.map(line => ({ product: line.product.id, quantity: line.count })));
  for (const row of rows) {
    const raw = record(row);
    const id = raw?.['id'];
    const date = raw?.['date'];
    if (!raw || typeof id !== 'number' || typeof date !== 'string') continue;
    const time = Date.parse(date);
    if (!Number.isFinite(time) || Math.abs(time - sentAt) > PLACED_WINDOW_MS) continue;
    const lines = rowLines(raw['items']);
    if (!lines || lineKeys(lines) !== wanted) continue;
    const number = raw['number'];
    return {
      id,
      number: typeof number === 'string' || typeof number === 'number' ? String(number) : '',
      total: readAmount(raw['total_price']),
    };
  }
  return null;
}
