/*
 * Checks the two pure functions that `CartPricesService` decides by: which cart lines are priced
 * for another address, and whether a price differs between two states of the cart. The lines are
 * built by hand, so no service or request takes part.
 */
import { aProduct } from '../../account/testing/account-test-bed';
import { pricesChanged, staleLinesOf } from './cart-prices.service';

describe('cart prices and the delivery address', () => {
  // Without a third argument the field is not overridden at all, while an explicit null is passed
  // on as an unknown address.
  const line = (id: number, value: number, priceAddressId?: number | null) => ({
    product: aProduct(id, value, priceAddressId === undefined ? {} : { priceAddressId }),
    count: 1,
  });

  it.each([
    { case: 'priced for the address', lines: [line(1, 10, 2)], address: 2, stale: [] },
    { case: 'priced for another address', lines: [line(1, 10, 1)], address: 2, stale: [1] },
    {
      case: 'priced for an unknown address',
      lines: [line(1, 10, null), line(2, 5)],
      address: 2,
      stale: [1, 2],
    },
    { case: 'no address yet', lines: [line(1, 10, 1)], address: undefined, stale: [] },
  ])('$case', ({ lines, address, stale }) => {
    expect(staleLinesOf(lines, address).map(entry => entry.product.id)).toEqual(stale);
  });

  it.each([
    {
      case: 'a new price',
      before: [line(1, 10), line(2, 5)],
      after: [line(1, 10), line(2, 6)],
      changed: true,
    },
    {
      case: 'the same prices for the new address',
      before: [line(1, 10, 1)],
      after: [line(1, 10, 2)],
      changed: false,
    },
    {
      case: 'a line taken away meanwhile',
      before: [line(1, 10), line(2, 5)],
      after: [line(1, 10)],
      changed: false,
    },
    {
      case: 'a line added meanwhile',
      before: [line(1, 10)],
      after: [line(1, 10), line(3, 99)],
      changed: false,
    },
  ])('$case: changed $changed', ({ before, after, changed }) => {
    // Lines are looked up by product id from the `after` side, so a removed line is not visited
    // and an added one has no earlier price to differ from.
    expect(pricesChanged(before, after)).toBe(changed);
  });
});
