/*
 * Checks the cart through its public methods and through the text left in the storage backend,
 * since each change is meant to reach both. Each test builds a new account bed, seeds stored carts
 * where needed and then creates the service, which loads the plain `cart` key at once. The cases
 * cover merging and removing lines, switching between company keys, reading older stored shapes,
 * the quantity limit and the rounding of the sum.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { AccountTestBed, aProduct, setUpAccount } from '../testing/account-test-bed';
import { DeliveryAddress } from '../delivery-address';
import { CartService, StoredCart } from './cart.service';

const address: DeliveryAddress = { id: 11, address: 'ул. Лесная, 12', isActive: true };

/**
 * Builds the JSON text of the current stored shape, so that seeded carts go through the same
 * parsing as real ones.
 */
function stored(content: StoredCart['content'], deliveryAddress: DeliveryAddress | null = null) {
  return JSON.stringify({ content, deliveryAddress });
}

async function cartWith(storedValues: Record<string, string | undefined> = {}) {
  // The stored values have to be there before the service is injected: its constructor reads the
  // cart and then writes it back.
  const bed = await setUpAccount({ stored: storedValues });
  return { bed, cart: TestBed.inject(CartService) };
}

function read(bed: AccountTestBed, key: string): StoredCart | null {
  const text = bed.backend.data.get(key);
  // An absent key gives null, which keeps it apart from an entry that holds an empty cart.
  return text === undefined ? null : (JSON.parse(text) as StoredCart);
}

describe('CartService', () => {
  describe('edge cases', () => {
    it.each([
      {
        case: 'adding 2 then 3 keeps one line of 5 with the first product record',
        run: (cart: CartService) => {
          cart.add({ product: aProduct(1, 10, { name: 'первый' }), count: 2 });
          // The second record has another price and name, so the expectation shows that only the
          // quantity is taken from it: 2 + 3 = 5 under the first record.
          cart.add({ product: aProduct(1, 12, { name: 'второй' }), count: 3 });
          expect(cart.cartContent).toEqual([
            { product: aProduct(1, 10, { name: 'первый' }), count: 5 },
          ]);
        },
      },
      {
        case: 'deleting 5 from a line of 3 removes the line and its stored entry',
        run: (cart: CartService, bed: AccountTestBed) => {
          cart.add({ product: aProduct(1), count: 3 });
          // 3 − 5 = −2 fails the `count > 0` filter, and a cart left without lines has its key
          // removed instead of an empty list written.
          cart.delete({ product: aProduct(1), count: 5 });
          expect(cart.cartContent).toEqual([]);
          expect(bed.backend.data.has('cart')).toBe(false);
        },
      },
      {
        case: 'deleting a product that is not in the cart changes nothing',
        run: (cart: CartService, bed: AccountTestBed) => {
          cart.add({ product: aProduct(1), count: 3 });
          // The raw text is kept for comparison, so a change in the stored entry would show even
          // if the lines in memory looked the same.
          const before = bed.backend.data.get('cart');
          cart.delete({ product: aProduct(2), count: 1 });
          expect(cart.cartContent).toEqual([{ product: aProduct(1), count: 3 }]);
          expect(bed.backend.data.get('cart')).toBe(before);
        },
      },
      {
        case: 'counts that are not positive whole numbers are ignored',
        run: (cart: CartService) => {
          cart.add({ product: aProduct(1), count: 0 });
          cart.add({ product: aProduct(2), count: -2 });
          cart.add({ product: aProduct(3), count: 1.5 });
          cart.add({ product: aProduct(4), count: 2 });
          // A negative count must be refused here as well: subtracting −1 would raise the line
          // from 2 to 3.
          cart.delete({ product: aProduct(4), count: -1 });
          expect(cart.cartContent).toEqual([{ product: aProduct(4), count: 2 }]);
        },
      },
      {
        case: '3 × 10.10 and 1 × 0.20 sum to 30.5',
        run: (cart: CartService) => {
          cart.add({ product: aProduct(1, 10.1), count: 3 });
          cart.add({ product: aProduct(2, 0.2), count: 1 });
          // Prices like 10.1 have no exact binary form; the sum is rounded to two decimals, which
          // is why an exact comparison holds.
          expect(cart.cartSum).toBe(30.5);
        },
      },
      {
        case: 'restoring company 7 without a stored cart gives an empty cart under cart_7',
        run: (cart: CartService, bed: AccountTestBed) => {
          // The address and the line are set first to show that restoring replaces both, even when
          // the company has nothing stored.
          cart.setDeliveryAddress(address);
          cart.add({ product: aProduct(1), count: 1 });
          cart.restoreForCompany(7);
          expect(cart.cartContent).toEqual([]);
          expect(cart.deliveryAddress()).toBeNull();
          // The next change goes to `cart_7`, because restoring also moved the current key.
          cart.add({ product: aProduct(2), count: 1 });
          expect(read(bed, 'cart_7')?.content).toEqual([{ product: aProduct(2), count: 1 }]);
        },
      },
      {
        case: 'saving company 3 with an empty working cart removes cart_3',
        stored: { cart_3: stored([{ product: aProduct(1), count: 1 }]) },
        run: (cart: CartService, bed: AccountTestBed) => {
          // Saving writes whatever the working cart holds, so an empty one deletes the company's
          // parked cart. The current key stays the plain one.
          cart.saveForCompany(3);
          expect(bed.backend.data.has('cart_3')).toBe(false);
        },
      },
      {
        case: 'clear under cart_3 removes cart and cart_3, keeps the address',
        stored: { cart: stored([{ product: aProduct(9), count: 1 }]) },
        run: (cart: CartService, bed: AccountTestBed) => {
          // Restoring company 3 leaves the seeded plain entry in storage, so both keys exist when
          // `clear` runs and it has to remove each of them.
          cart.restoreForCompany(3);
          cart.setDeliveryAddress(address);
          cart.add({ product: aProduct(1), count: 2 });
          cart.clear();
          expect(bed.backend.data.has('cart')).toBe(false);
          expect(bed.backend.data.has('cart_3')).toBe(false);
          expect(cart.deliveryAddress()).toEqual(address);
        },
      },
      {
        case: 'text under cart that is not JSON gives an empty cart and is removed',
        stored: { cart: '{"content": [' },
        run: (cart: CartService, bed: AccountTestBed) => {
          expect(cart.cartContent).toEqual([]);
          // No line could be read, so the write at the end of the constructor's loading removes
          // the unreadable entry.
          expect(bed.backend.data.has('cart')).toBe(false);
        },
      },
      {
        case: 'setting the address rewrites the entry with the same lines',
        run: (cart: CartService, bed: AccountTestBed) => {
          cart.add({ product: aProduct(1), count: 2 });
          // Lines and address share one stored entry, so a new address writes the lines again too.
          cart.setDeliveryAddress(address);
          expect(read(bed, 'cart')).toEqual({
            content: [{ product: aProduct(1), count: 2 }],
            deliveryAddress: address,
          });
        },
      },
      {
        case: 'an address on an empty cart writes nothing',
        run: (cart: CartService, bed: AccountTestBed) => {
          cart.setDeliveryAddress(address);
          // The address alone is held in memory; it reaches storage with the first write that has
          // a line.
          expect(bed.backend.data.size).toBe(0);
        },
      },
    ])('$case', async ({ run, stored: values }) => {
      const { bed, cart } = await cartWith(values);
      run(cart, bed);
    });
  });

  it('stores the StoredCart format with the client field names, listing count included', async () => {
    const { bed, cart } = await cartWith();
    cart.add({ product: aProduct(4, 99.5, { count: 6, isPromo: true }), count: 1 });
    // The text itself is compared, so renaming or reordering the fields of the stored shape fails
    // here. The product's own count of 6 comes from the listing and stays apart from the line's
    // quantity of 1.
    expect(bed.backend.data.get('cart')).toBe(
      JSON.stringify({
        content: [{ product: aProduct(4, 99.5, { count: 6, isPromo: true }), count: 1 }],
        deliveryAddress: null,
      }),
    );
  });

  it('reads older and bigger shapes, keeping every readable line', async () => {
    // The older shape is a bare list without an address. The text id and the zero count are
    // dropped, and the two lines of product 1 merge into 2 + 1 = 3.
    const legacy = JSON.stringify([
      { product: aProduct(1), count: 2 },
      { product: { id: 'x', value: 1 }, count: 1 },
      { product: aProduct(2), count: 0 },
      { product: aProduct(1), count: 1 },
    ]);
    const bigger = JSON.stringify({
      version: 3,
      content: [{ product: { ...aProduct(3), brand: 'Север' }, count: 4, note: 'x' }],
      deliveryAddress: { ...address, extra: true },
    });
    const { cart } = await cartWith({ cart: legacy, cart_2: bigger });
    expect(cart.cartContent).toEqual([{ product: aProduct(1), count: 3 }]);
    cart.restoreForCompany(2);
    // Unknown fields of the entry and the line (`version`, `note`) are left behind, but the
    // product is kept whole, so `brand` survives.
    expect(cart.cartContent).toEqual([{ product: { ...aProduct(3), brand: 'Север' }, count: 4 }]);
    expect(cart.deliveryAddress()?.id).toBe(11);
  });

  it('switching back and forth keeps each company its own cart', async () => {
    const { bed, cart } = await cartWith();
    cart.restoreForCompany(1);
    cart.add({ product: aProduct(1), count: 1 });
    // The add has already been written under the current key; this explicit save writes the same
    // cart to the same key and must not disturb it.
    cart.saveForCompany(1);
    cart.restoreForCompany(2);
    cart.add({ product: aProduct(2), count: 2 });
    cart.saveForCompany(2);
    cart.restoreForCompany(1);
    expect(cart.cartContent).toEqual([{ product: aProduct(1), count: 1 }]);
    expect(read(bed, 'cart_2')?.content).toEqual([{ product: aProduct(2), count: 2 }]);
  });

  it('at start with a known company merges the plain cart into that company only', async () => {
    const { bed, cart } = await cartWith({
      cart: stored(
        [
          { product: aProduct(1), count: 2 },
          { product: aProduct(3), count: 1 },
        ],
        address,
      ),
      cart_5: stored([{ product: aProduct(1), count: 1 }]),
      cart_6: stored([{ product: aProduct(8), count: 9 }]),
    });
    // Product 1 is held on both sides and becomes 1 + 2 = 3, product 3 is appended, and the plain
    // cart's address is used because `cart_5` has none.
    cart.adoptForCompany(5);
    expect(cart.cartContent).toEqual([
      { product: aProduct(1), count: 3 },
      { product: aProduct(3), count: 1 },
    ]);
    expect(cart.deliveryAddress()).toEqual(address);
    // The plain key has to go after the merge; left in place, it would be added to a company's
    // cart again at the next start.
    expect(bed.backend.data.has('cart')).toBe(false);
    expect(read(bed, 'cart_5')?.content).toHaveLength(2);
    expect(read(bed, 'cart_6')?.content).toEqual([{ product: aProduct(8), count: 9 }]);
  });

  it('the sum signal follows every change of the lines', async () => {
    const { cart } = await cartWith();
    const sums = [cart.sum()];
    // 1.005 must round up to 1.01, although its binary value lies slightly below the half.
    cart.add({ product: aProduct(1, 1.005), count: 1 });
    sums.push(cart.sum());
    cart.add({ product: aProduct(1), count: 1 });
    sums.push(cart.sum());
    expect(sums).toEqual([0, 1.01, 2.01]);
  });

  describe('every way lines come together stays within the picker limit of 999', () => {
    it.each([
      {
        case: 'adding to a line',
        run: (cart: CartService) => {
          cart.add({ product: aProduct(1), count: 990 });
          cart.add({ product: aProduct(1), count: 20 });
        },
        stored: {},
      },
      {
        case: 'a repeated order added to the cart',
        run: (cart: CartService) => {
          cart.add({ product: aProduct(1), count: 500 });
          cart.putLines([{ product: aProduct(1), count: 700 }], 'add');
        },
        stored: {},
      },
      {
        case: 'the plain cart adopted by a company',
        run: (cart: CartService) => cart.adoptForCompany(5),
        stored: {
          cart: stored([{ product: aProduct(1), count: 600 }]),
          cart_5: stored([{ product: aProduct(1), count: 600 }]),
        },
      },
      {
        case: 'a stored cart holding the product twice',
        run: (cart: CartService) => cart.restoreForCompany(5),
        stored: {
          cart_5: stored([
            { product: aProduct(1), count: 800 },
            { product: aProduct(1), count: 800 },
          ]),
        },
      },
    ])('$case', async ({ run, stored: values }) => {
      const { cart } = await cartWith(values);
      run(cart);
      // The uncapped totals would be 1010, 1200, 1200 and 1600. All four ways go through
      // `mergeCartLines`, the last one while the stored text is parsed.
      expect(cart.cartContent).toEqual([{ product: aProduct(1), count: 999 }]);
    });
  });

  it('the sum equals the exact sum in cents of whole-cent prices', async () => {
    const { cart } = await cartWith();
    // The fixed seed makes the 200 generated carts the same on every run, so a failure can be
    // repeated.
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            cents: fc.integer({ min: 1, max: 10_000_000 }),
            count: fc.integer({ min: 1, max: 999 }),
          }),
          {
            maxLength: 12,
          },
        ),
        lines => {
          // One service is shared by all the runs, so each must start from an empty cart. The ids
          // `i + 1` differ within a run, which keeps lines from merging and hitting the limit.
          cart.clear();
          lines.forEach((line, i) =>
            cart.add({ product: aProduct(i + 1, line.cents / 100), count: line.count }),
          );
          // Whole cents are added as integers: at most 12 × 999 × 10,000,000 = 119,880,000,000,
          // far below the largest safe integer, so the expected value carries no rounding error
          // before the division.
          const cents = lines.reduce((sum, line) => sum + line.cents * line.count, 0);
          expect(cart.cartSum).toBe(cents / 100);
        },
      ),
      { seed: 4711, numRuns: 200 },
    );
  });
});
