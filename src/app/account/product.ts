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
}
