import { roundHalfUp } from '../core/money';
import { wireNumber, wireRecord } from '../core/paging/page.wire';
import { Product } from './product';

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

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * A wire product as the client's `Product`; the price is rounded half up to two decimals,
 * the per-unit price kept as received. Throws for a record without a numeric id or price.
 */
export function mapProduct(wire: ProductWire): Product {
  const raw = wireRecord(wire, 'product');
  const perUnit = raw['value_per_unit'];
  return {
    id: wireNumber(raw['id'], 'product id'),
    name: typeof raw['name'] === 'string' ? raw['name'] : '',
    value: roundHalfUp(wireNumber(raw['value'], 'product price')),
    valuePerUnit: typeof perUnit === 'number' && Number.isFinite(perUnit) ? perUnit : null,
    image: optionalText(raw['image']),
    unit: optionalText(raw['unit']),
    displayUnit: typeof raw['display_unit'] === 'string' ? raw['display_unit'] : '',
    isRequired: raw['is_required'] === true,
    isPromo: raw['is_promo'] === true,
  };
}
