// The product record's wire form belongs to the signed-in state (the cart and the
// catalogue copy read it too).
export { mapProduct, type ProductWire } from '../../account/product.wire';

/** A category as the server sends it: two levels, children without children. */
export interface CategoryWire {
  id: number;
  name: string;
  children?: { id: number; name: string }[] | null;
}
