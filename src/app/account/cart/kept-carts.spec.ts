/*
 * Checks that carts survive a session end on the device and return to the user they belong to.
 * Each test seeds storage with raw JSON entries, drives `keep` and `restore` directly or through
 * `AppResetService.reset`, and then compares the complete list of storage keys, so a leftover
 * entry fails as surely as a missing one. Kept entries sit under `kept:<user id>:carts`, live ones
 * under `cart_<company id>`. Tests that seed records at chosen ages pass `NOW` along; those that
 * go through `reset()` run on the real clock.
 */
import { TestBed } from '@angular/core/testing';
import { KEPT_WORK_MAX_AGE_MS } from '../../core/kept-work';
import { AppResetService } from '../app-reset.service';
import { AccountTestBed, aProduct, setUpAccount } from '../testing/account-test-bed';
import { SESSION_USER_KEY, UserService } from '../user.service';
import { CartItem, CartService } from './cart.service';
import { KeptCartsService, cartsBackText } from './kept-carts';

/**
 * Months count from zero in `Date.UTC`, so this is noon on 20 January 2026.
 */
const NOW = Date.UTC(2026, 0, 20, 12);
const DAY = 24 * 60 * 60 * 1000;

function storedCart(content: CartItem[]) {
  return JSON.stringify({ content, deliveryAddress: null });
}

/**
 * The owner is written inside the record, apart from the id in its storage key, so a test can make
 * the two disagree.
 */
function keptRecord(userId: number, savedAt: number, carts: Record<string, CartItem[]>) {
  const data = Object.fromEntries(
    Object.entries(carts).map(([key, content]) => [key, { content, deliveryAddress: null }]),
  );
  return JSON.stringify({ userId, savedAt, data });
}

async function keptCartsWith(stored: Record<string, string | undefined> = {}) {
  const bed = await setUpAccount({ stored });
  return { bed, kept: TestBed.inject(KeptCartsService), cart: TestBed.inject(CartService) };
}

/**
 * Sorted, so expectations don't depend on the order in which entries were written.
 */
function keys(bed: AccountTestBed): string[] {
  return [...bed.backend.data.keys()].sort();
}

describe('KeptCartsService', () => {
  it('keeps every cart under the user at a session end and brings them back to that user', async () => {
    const { bed, kept, cart } = await keptCartsWith({
      cart_1: storedCart([{ product: aProduct(1), count: 2 }]),
      cart_2: storedCart([
        { product: aProduct(7), count: 1 },
        { product: aProduct(8), count: 4 },
      ]),
      token: 't',
    });
    TestBed.inject(UserService).currentUser = {
      id: 5,
      name: '',
      phone: '',
      email: '',
      isActive: true,
    };
    // Lines are counted, not pieces: one line in `cart_1` and two in `cart_2` give 3, although the
    // counts add up to 7.
    expect(TestBed.inject(AppResetService).reset()).toEqual({ carts: 2, lines: 3 });
    // The token and both live carts are gone; one record holds the two carts together.
    expect(keys(bed)).toEqual(['kept:5:carts']);

    expect(kept.restore(5)).toEqual({ carts: 2, lines: 3 });
    expect(keys(bed)).toEqual(['cart_1', 'cart_2']);
    // The working cart shows one company at a time, so company 2 has to be chosen before the lines
    // of `cart_2` can be read.
    cart.restoreForCompany(2);
    expect(cart.cartContent.map(line => [line.product.id, line.count])).toEqual([
      [7, 1],
      [8, 4],
    ]);
  });

  it('never hands one user’s carts to another; theirs wait for them', async () => {
    const { bed, kept } = await keptCartsWith({
      'kept:5:carts': keptRecord(5, NOW - DAY, { cart_1: [{ product: aProduct(1), count: 2 }] }),
    });
    // `restore` reads and removes just the key of the id it is given, and its sweep of expired
    // records spares this one, which is a day old.
    expect(kept.restore(6, NOW)).toEqual({ carts: 0, lines: 0 });
    expect(keys(bed)).toEqual(['kept:5:carts']);
  });

  // `age` is subtracted from `NOW` to give `savedAt`, so a negative age lies in the future. The
  // limit itself is still accepted: exactly `KEPT_WORK_MAX_AGE_MS` comes back, one millisecond
  // more does not.
  it.each([
    { case: 'kept 13 days ago comes back', age: 13 * DAY, back: 1 },
    { case: 'kept just within 14 days comes back', age: KEPT_WORK_MAX_AGE_MS, back: 1 },
    { case: 'kept more than 14 days ago is dropped', age: KEPT_WORK_MAX_AGE_MS + 1, back: 0 },
    {
      case: 'kept "in the future" by a clock set back 15 days is dropped',
      age: -15 * DAY,
      back: 0,
    },
  ])('a cart $case', async ({ age, back }) => {
    const { bed, kept } = await keptCartsWith({
      'kept:5:carts': keptRecord(5, NOW - age, { cart_1: [{ product: aProduct(1), count: 2 }] }),
    });
    expect(kept.restore(5, NOW).carts).toBe(back);
    // The kept key disappears either way: a record that comes back is moved into `cart_1`, an
    // expired one is dropped with nothing written.
    expect(keys(bed)).toEqual(back ? ['cart_1'] : []);
  });

  it('drops other users’ carts past 14 days at any session end, without reading them for anyone', async () => {
    const { bed, kept } = await keptCartsWith({
      'kept:6:carts': keptRecord(6, NOW - 15 * DAY, {
        cart_1: [{ product: aProduct(1), count: 1 }],
      }),
      'kept:7:carts': keptRecord(7, NOW - DAY, { cart_1: [{ product: aProduct(1), count: 1 }] }),
      // A record filed under one id but naming another is not trusted.
      'kept:8:carts': keptRecord(9, NOW - DAY, { cart_1: [{ product: aProduct(1), count: 1 }] }),
      'kept:9:carts': '{"userId": 9, "savedAt": "yesterday"',
    });
    // With no user given and none recorded on the device, `keep` stores nothing, which leaves its
    // opening sweep as the sole effect. Record 6 goes for its age, 8 for the mismatched id and 9
    // because its JSON is cut short.
    kept.keep(null, NOW);
    expect(keys(bed)).toEqual(['kept:7:carts']);
  });

  it('merges a returning cart into the one held now, within the picker limit', async () => {
    const { bed, kept, cart } = await keptCartsWith({
      'kept:5:carts': keptRecord(5, NOW - DAY, {
        cart_1: [
          { product: aProduct(1), count: 900 },
          { product: aProduct(2), count: 1 },
        ],
      }),
      cart_1: storedCart([{ product: aProduct(1), count: 300 }]),
    });
    // The cart of company 1 is opened before the restore, so the check below proves that `restore`
    // reloads a cart already in use. For product 1 the sum 300 + 900 = 1200 is cut to 999; product
    // 2 was not held and is added as it came.
    cart.restoreForCompany(1);
    kept.restore(5, NOW);
    // The working cart shows what came back at once.
    expect(cart.cartContent.map(line => [line.product.id, line.count])).toEqual([
      [1, 999],
      [2, 1],
    ]);
    expect(keys(bed)).toEqual(['cart_1']);
  });

  it('a session ended before its user was read again keeps the carts under the user recorded on the device', async () => {
    const { bed, kept } = await keptCartsWith({
      [SESSION_USER_KEY]: '5',
      cart_1: storedCart([{ product: aProduct(1), count: 2 }]),
    });
    // No `currentUser` is set here, so the owner comes from the text '5' under `SESSION_USER_KEY`.
    expect(TestBed.inject(AppResetService).reset()).toEqual({ carts: 1, lines: 1 });
    expect(keys(bed)).toEqual(['kept:5:carts']);
    expect(kept.restore(5).lines).toBe(1);
  });

  // The two cases stop at different conditions: the first has goods but no owner, the second an
  // owner but no cart with lines, since empty carts are skipped when the held ones are gathered.
  // The reset still clears storage in both.
  it.each([
    { case: 'no user known', stored: { cart_1: storedCart([{ product: aProduct(1), count: 2 }]) } },
    { case: 'empty carts only', stored: { [SESSION_USER_KEY]: '5', cart: storedCart([]) } },
  ])('keeps nothing with $case', async ({ stored }) => {
    const { bed } = await keptCartsWith(stored);
    expect(TestBed.inject(AppResetService).reset()).toEqual({ carts: 0, lines: 0 });
    expect(keys(bed)).toEqual([]);
  });

  it('an account deleted keeps nothing for itself', async () => {
    // The earlier record is stamped with the current time, so its disappearance can't be put down
    // to expiry.
    const { bed } = await keptCartsWith({
      [SESSION_USER_KEY]: '5',
      'kept:5:carts': keptRecord(5, Date.now(), { cart_2: [{ product: aProduct(2), count: 1 }] }),
      cart_1: storedCart([{ product: aProduct(1), count: 2 }]),
    });
    TestBed.inject(AppResetService).reset(false);
    expect(keys(bed)).toEqual([]);
  });

  // The number of carts picks the singular or plural sentence, while the number of lines picks the
  // form of the word for goods.
  it.each([
    { lines: 1, carts: 1, text: 'Корзина с прошлого входа восстановлена: 1 товар' },
    { lines: 5, carts: 2, text: 'Корзины с прошлого входа восстановлены: 5 товаров' },
  ])('says $text', ({ lines, carts, text }) => {
    expect(cartsBackText(lines, carts)).toBe(text);
  });
});
