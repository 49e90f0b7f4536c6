/** A catalogue record of one product of the current supplier company. */
export interface Product {
  id: number;
  name: string;
  /** Price of one sale unit in roubles, rounded half up to two decimals. */
  value: number;
  /** Price per measure unit, as received. */
  valuePerUnit: number | null;
  image: string | null;
  /** Measure unit of `valuePerUnit`. */
  unit: string | null;
  /** Unit text shown under the name. */
  displayUnit: string;
  /** Belongs to the mandatory assortment. */
  isRequired: boolean;
  isPromo: boolean;
  /** Quantity in the cart when a listing page arrived; screens read the cart itself. */
  count?: number;
  /**
   * The delivery address whose prices `value` and `valuePerUnit` are; null or absent when
   * that is not known (records kept by older versions of the app).
   */
  priceAddressId?: number | null;
  /** The price is the one an earlier order carried (the line came from repeating it). */
  priceFromOrder?: boolean;
}

/**
 * A product record made from a line of an earlier order: the order's name and unit price,
 * marked as such until a catalogue record brings the current price.
 */
export function productFromOrder(line: { id: number; name: string; price: number }): Product {
  return {
    id: line.id,
    name: line.name,
    value: line.price,
    valuePerUnit: null,
    image: null,
    unit: null,
    displayUnit: '',
    isRequired: false,
    isPromo: false,
    priceAddressId: null,
    priceFromOrder: true,
  };
}

/** True when the record's price was read for the delivery address `addressId`. */
export function pricedFor(product: Product, addressId: number): boolean {
  return product.priceAddressId === addressId;
}

/** Units written without a closing point: measures rather than shortened words. */
const MEASURES = new Set(['г', 'кг', 'т', 'мл', 'л', 'м', 'см', 'мм']);

/**
 * The unit a quantity of the product is counted in, from its unit text: "упак. (12 шт)"
 * gives "упак.", "шт" gives "шт.", "кг" stays "кг". A text that does not start with a
 * short unit (at most six letters) gives null: the quantity is then written bare, never
 * with a guessed unit.
 */
export function quantityUnit(displayUnit: string | null | undefined): string | null {
  const word = /^\s*([a-zа-яё]{1,6})\.?(?=$|[\s(,])/i.exec(displayUnit ?? '')?.[1];
  if (!word) return null;
  return MEASURES.has(word.toLowerCase()) ? word : `${word}.`;
}
