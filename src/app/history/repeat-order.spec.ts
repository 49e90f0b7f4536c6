/*
 * Checks the repeating of an order from the pure line functions up to RepeatOrderService, which
 * ties them to the cart, the choice dialog and the toast. The service tests replace toasts and
 * navigation through providers, while openChoice is put on the bed's alerts object before the
 * service is first injected. Each repeat call is awaited for its result, and the cart is then
 * compared as pairs of product id and count.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom, of } from 'rxjs';
import { vi } from 'vitest';
import { CartService, mergeCartLines } from '../account/cart/cart.service';
import { AccountTestBed, aProduct, setUpAccount } from '../account/testing/account-test-bed';
import { CatalogueCopyService } from '../account/catalogue-copy.service';
import { ToastService } from '../core/toast.service';
import { OrderItem } from './order';
import { REPEAT_QUESTION, RepeatOrderService, orderCartLines } from './repeat-order';

/**
 * The item id is ten times the product id, so code that mixes up the two fails the comparisons.
 */
function item(productId: number, quantity: number, price = 10): OrderItem {
  return {
    id: productId * 10,
    quantity,
    totalPrice: price * quantity,
    product: {
      id: productId,
      code: `P${String(productId)}`,
      price,
      priceZone: '',
      name: `Товар ${String(productId)}`,
    },
  };
}

const line = (id: number, count: number) => ({ product: aProduct(id), count });

describe('repeating an order', () => {
  // Columns are title, held lines, incoming lines, expected id and count pairs, and the added
  // number. A product's counts are summed and capped at 999, so 990 + 20 gives 999, not 1010. The
  // added number counts incoming products that were accepted, not units: a line cut down to the
  // limit still counts as 1, while counts of 0 and 1.5 are dropped and not counted.
  it.each([
    ['into an empty cart', [], [line(1, 2)], [[1, 2]], 1],
    ['the same product summed', [line(1, 5)], [line(1, 7)], [[1, 12]], 1],
    ['summed up to the limit', [line(1, 990)], [line(1, 20)], [[1, 999]], 1],
    ['a new product capped at the limit', [], [line(2, 5000)], [[2, 999]], 1],
    [
      'held lines kept, new ones after them',
      [line(3, 1)],
      [line(1, 2), line(3, 4)],
      [
        [3, 5],
        [1, 2],
      ],
      2,
    ],
    [
      'quantities that are no whole positive number left out',
      [],
      [line(1, 0), line(2, 1.5), line(3, 2)],
      [[3, 2]],
      1,
    ],
  ])('%s', (_, held, incoming, expected, added) => {
    const result = mergeCartLines(held, incoming);
    expect(result.lines.map(l => [l.product.id, l.count])).toEqual(expected);
    expect(result.added).toBe(added);
  });

  it('keeps the order’s price and marks it as such', () => {
    // The price 89.9 differs from the helper's default of 10, so it can only have come from the
    // order item.
    const [first] = orderCartLines([item(7, 3, 89.9)]);
    expect(first).toMatchObject({
      count: 3,
      product: { id: 7, value: 89.9, name: 'Товар 7', priceAddressId: null, priceFromOrder: true },
    });
  });

  describe('RepeatOrderService', () => {
    let bed: AccountTestBed;
    let cart: CartService;
    const show = vi.fn(() => Promise.resolve());
    let openChoice: ReturnType<typeof vi.fn>;

    beforeEach(async () => {
      openChoice = vi.fn(() => of('add'));
      // The show mock is created once for the whole block, so its recorded calls must be cleared;
      // mockClear keeps its implementation. openChoice is made anew instead, which also resets its
      // answer to 'add'.
      show.mockClear();
      bed = await setUpAccount({
        providers: [
          { provide: ToastService, useValue: { show } },
          { provide: NavController, useValue: { navigateRoot: vi.fn(), navigateForward: vi.fn() } },
        ],
      });
      // The test bed's recorded alerts stand in for the dialogs.
      Object.assign(bed.alerts, { openChoice });
      cart = TestBed.inject(CartService);
    });

    it('fills an empty cart at once and says how many goods went in', async () => {
      const added = await firstValueFrom(
        TestBed.inject(RepeatOrderService).repeat([item(1, 2), item(2, 3)]),
      );
      // Two products went in, although the quantities add up to 5.
      expect(added).toBe(2);
      expect(openChoice).not.toHaveBeenCalled();
      expect(cart.cartContent.map(l => [l.product.id, l.count])).toEqual([
        [1, 2],
        [2, 3],
      ]);
      expect(show).toHaveBeenCalledWith(
        'В корзину добавлено 2 товара',
        expect.objectContaining({ text: 'Оформить' }),
      );
    });

    it('takes current prices from the catalogue copy where it has the product', async () => {
      // Covers the three answers of a lookup: a record for product 1, null for 2 and undefined for
      // 3. The service falls back with ??, which treats null and undefined alike, so products 2
      // and 3 keep the order's line.
      vi.spyOn(TestBed.inject(CatalogueCopyService), 'lookup').mockImplementation(id =>
        id === 1 ? aProduct(1, 12.5) : id === 2 ? null : undefined,
      );
      await firstValueFrom(
        TestBed.inject(RepeatOrderService).repeat([item(1, 2), item(2, 1), item(3, 1)]),
      );
      expect(
        cart.cartContent.map(l => [l.product.id, l.product.value, l.product.priceFromOrder]),
      ).toEqual([
        [1, 12.5, undefined],
        // Gone from the catalogue, or no copy yet: the order's price until the server says.
        [2, 10, true],
        [3, 10, true],
      ]);
    });

    // The cart holds 4 of product 1 and the order brings 1 each of products 1 and 2. Adding gives
    // 4 + 1 = 5 and 1, replacing gives 1 and 1, and a null answer leaves the 4 as they were.
    it.each([
      [
        'add',
        [
          [1, 5],
          [2, 1],
        ],
      ],
      [
        'replace',
        [
          [1, 1],
          [2, 1],
        ],
      ],
      [null, [[1, 4]]],
    ] as const)('asks when the cart holds goods: %s', async (answer, expected) => {
      cart.add(line(1, 4));
      openChoice.mockReturnValue(of(answer));
      await firstValueFrom(TestBed.inject(RepeatOrderService).repeat([item(1, 1), item(2, 1)]));
      expect(openChoice).toHaveBeenCalledWith(
        'Повторить заказ',
        REPEAT_QUESTION,
        expect.any(Array),
      );
      expect(cart.cartContent.map(l => [l.product.id, l.count])).toEqual(expected);
      // A null answer makes repeat give null, and then no toast is shown.
      expect(show).toHaveBeenCalledTimes(answer ? 1 : 0);
    });
  });
});
