import { roundHalfUp } from '../../core/money';
import { Product, ProductQuery } from './product';
import { PageResult } from './page-result';

export interface ProductWire {
  id: number;
  name: string;
  value: number;
  value_per_unit?: number | null;
  image?: string | null;
  unit?: string | null;
  display_unit?: string | null;
  is_required?: boolean;
  is_promo?: boolean;
}

export interface PageResultWire<T> {
  results: T[];
  current_page: number;
  pages_count: number;
}

/** A category as the server sends it: two levels, children without children. */
export interface CategoryWire {
  id: number;
  name: string;
  children?: { id: number; name: string }[] | null;
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what}: not an object`);
  }
  return value as Record<string, unknown>;
}

function finiteNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${what}: not a number`);
  }
  return value;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * A wire product as the client's `Product`; the price is rounded half up to two decimals,
 * the per-unit price kept as received. Throws for a record without a numeric id or price.
 */
export function mapProduct(wire: ProductWire): Product {
  const raw = record(wire, 'product');
  const perUnit = raw['value_per_unit'];
  return {
    id: finiteNumber(raw['id'], 'product id'),
    name: typeof raw['name'] === 'string' ? raw['name'] : '',
    value: roundHalfUp(finiteNumber(raw['value'], 'product price')),
    valuePerUnit: typeof perUnit === 'number' && Number.isFinite(perUnit) ? perUnit : null,
    image: optionalText(raw['image']),
    unit: optionalText(raw['unit']),
    displayUnit: typeof raw['display_unit'] === 'string' ? raw['display_unit'] : '',
    isRequired: raw['is_required'] === true,
    isPromo: raw['is_promo'] === true,
  };
}

/** The paged envelope with each item through `mapItem`; throws when `results` is no list. */
export function mapPageResult<W, T>(
  mapItem: (wire: W) => T,
  wire: PageResultWire<W>,
): PageResult<T> {
  const raw = record(wire, 'page');
  const results = raw['results'];
  if (!Array.isArray(results)) throw new TypeError('page: results is not a list');
  return {
    results: results.map(item => mapItem(item as W)),
    currentPage: finiteNumber(raw['current_page'], 'current_page'),
    pagesCount: finiteNumber(raw['pages_count'], 'pages_count'),
  };
}

/** Page counters as query parameters. */
export function mapPageQuery(query: Pick<ProductQuery, 'page' | 'pageSize'>): {
  page: number;
  page_size: number;
} {
  return { page: query.page, page_size: query.pageSize };
}
