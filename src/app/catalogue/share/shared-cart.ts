import { QUANTITY_LIMIT } from '../../ui/buy-picker/quantity-limit';

/** One line of a shared cart: a product id and a quantity, nothing else. */
export interface SharedLine {
  productId: number;
  count: number;
}

/** The path of the screen a shared cart opens, under the main tab. */
export const SHARED_CART_PATH = 'shared-cart';
/** The query parameter that carries the lines. */
export const SHARED_ITEMS_PARAM = 'items';
/** At most this many lines travel in one link. */
export const MAX_SHARED_LINES = 200;

const LINE = /^([1-9]\d{0,8})x([1-9]\d{0,2})$/;

/** "101x3,119x6": the lines as the link carries them. */
export function writeSharedLines(lines: readonly SharedLine[]): string {
  return lines
    .slice(0, MAX_SHARED_LINES)
    .map(line => `${String(line.productId)}x${String(line.count)}`)
    .join(',');
}

/** The link that opens the cart's lines in another user's app. */
export function sharedCartLink(origin: string, lines: readonly SharedLine[]): string {
  const url = new URL(`/tabs/main/${SHARED_CART_PATH}`, origin);
  url.searchParams.set(SHARED_ITEMS_PARAM, writeSharedLines(lines));
  return url.toString();
}

/**
 * The lines of a link, read strictly (the text comes from outside): whole product ids and
 * quantities of 1 … 999 in the written form only, each product once, at most
 * `MAX_SHARED_LINES`. Anything else gives null, never a part of the lines.
 */
export function readSharedLines(text: unknown): SharedLine[] | null {
  if (typeof text !== 'string' || text === '' || text.length > MAX_SHARED_LINES * 14) return null;
  const parts = text.split(',');
  if (parts.length > MAX_SHARED_LINES) return null;
  const seen = new Set<number>();
  const lines: SharedLine[] = [];
  for (const part of parts) {
    const match = LINE.exec(part);
    if (!match) return null;
    const productId = Number(match[1]);
    const count = Number(match[2]);
    if (seen.has(productId) || count > QUANTITY_LIMIT) return null;
    seen.add(productId);
    lines.push({ productId, count });
  }
  return lines;
}
