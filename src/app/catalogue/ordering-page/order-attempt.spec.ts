/*
 * Checks when `OrderAttemptKeys` gives back a stored key and when it makes a new one. Each test
 * passes its own times and a counting key maker, so a returned `key-1` or `key-2` tells whether
 * the pending key was reused. A reload is played by building a fresh test bed from the entries the
 * former one had stored.
 */
import { TestBed } from '@angular/core/testing';
import { SessionStore } from '../../account/session.store';
import {
  aProduct,
  aUser,
  setUpAccount,
  type AccountTestBed,
} from '../../account/testing/account-test-bed';
import type { CartItem } from '../../account/cart/cart.service';
import {
  ATTEMPT_KEY_LIFETIME_MS,
  OrderAttemptKeys,
  attemptStorageKey,
  linesHash,
} from './order-attempt';

/**
 * Passed as `now` throughout, so ages are exact to the millisecond; months count from zero in
 * `Date.UTC`, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 14, 9, 0);
const MILK: CartItem[] = [{ product: aProduct(101, 89.9), count: 60 }];
const MORE_MILK: CartItem[] = [{ product: aProduct(101, 89.9), count: 61 }];

describe('the attempt key kept on the device', () => {
  let bed: AccountTestBed;
  let made: number;

  // Resetting the module gives a new `OrderAttemptKeys` with nothing in memory. The user is set
  // before any key is asked for, since without a user id the key would not reach storage.
  async function start(stored: Record<string, string> = {}): Promise<OrderAttemptKeys> {
    TestBed.resetTestingModule();
    bed = await setUpAccount({ stored });
    TestBed.inject(SessionStore).setUser(aUser());
    return TestBed.inject(OrderAttemptKeys);
  }

  // The counter is reset per test, not per `start`, so numbering runs on across a simulated
  // reload.
  const makeKey = () => `key-${String(++made)}`;

  /** What the device holds once the app is gone: a reload starts from it. */
  function device(): Record<string, string> {
    return Object.fromEntries(bed.backend.data);
  }

  beforeEach(() => {
    made = 0;
  });

  it('survives a reload for the same goods and address, and only for them', async () => {
    const keys = await start();
    expect(keys.keyFor(MILK, 11, makeKey, T0)).toBe('key-1');
    const again = await start(device());
    expect(again.keyFor(MILK, 11, makeKey, T0 + 60_000)).toBe('key-1');
    expect(again.keyFor(MILK, 12, makeKey, T0 + 60_000)).toBe('key-2');
    // The address is still 12, so only the changed quantity, 61 for 60, can cause the new key.
    expect(again.keyFor(MORE_MILK, 12, makeKey, T0 + 60_000)).toBe('key-3');
  });

  it('holds the user, the key, a digest of the goods and the address, nothing of the prices', async () => {
    const keys = await start();
    keys.keyFor(MILK, 11, makeKey, T0);
    // The `'null'` fallback turns a missing record into a failed comparison instead of a parse
    // error.
    expect(JSON.parse(device()[attemptStorageKey(1)] ?? 'null')).toEqual({
      userId: 1,
      key: 'key-1',
      lines: linesHash(MILK),
      addressId: 11,
      madeAt: T0,
    });
    const repriced: CartItem[] = [{ product: aProduct(101, 99.9), count: 60 }];
    expect(linesHash(repriced)).toBe(linesHash(MILK));
    expect(linesHash(MORE_MILK)).not.toBe(linesHash(MILK));
  });

  // The limit itself is already too old: an age of 86 399 999 ms keeps the key, 86 400 000 ms does
  // not.
  it.each([
    { case: 'within the server’s lifetime', at: T0 + ATTEMPT_KEY_LIFETIME_MS - 1, key: 'key-1' },
    {
      case: 'once the server’s lifetime has passed',
      at: T0 + ATTEMPT_KEY_LIFETIME_MS,
      key: 'key-2',
    },
    { case: 'after the clock was set back', at: T0 - 60_000, key: 'key-2' },
  ])('a key kept $case', async ({ at, key }) => {
    const keys = await start();
    keys.keyFor(MILK, 11, makeKey, T0);
    expect(keys.keyFor(MILK, 11, makeKey, at)).toBe(key);
  });

  it.each([
    { case: 'another user', record: { userId: 2 } },
    { case: 'no key', record: { key: '' } },
    { case: 'an address that is no id', record: { addressId: '11' } },
    { case: 'no time', record: { madeAt: null } },
  ])('a stored record of $case is not used', async ({ record }) => {
    // Each case spoils one field of an otherwise valid record, so getting `key-1` instead of `old`
    // is due to that field alone.
    const stored = { userId: 1, key: 'old', lines: linesHash(MILK), addressId: 11, madeAt: T0 };
    const keys = await start({
      [attemptStorageKey(1)]: JSON.stringify({ ...stored, ...record }),
    });
    expect(keys.keyFor(MILK, 11, makeKey, T0 + 1)).toBe('key-1');
  });

  it('is forgotten once the cart holds other goods, kept while it is only emptied', async () => {
    const keys = await start();
    keys.keyFor(MILK, 11, makeKey, T0);
    // An empty cart returns early, and the same goods give the same digest, so the record outlasts
    // both calls.
    keys.cartChanged([], T0 + 1);
    keys.cartChanged(MILK, T0 + 2);
    expect(device()[attemptStorageKey(1)]).toBeDefined();
    keys.cartChanged(MORE_MILK, T0 + 3);
    expect(device()[attemptStorageKey(1)]).toBeUndefined();
    // Back to the first goods: a new attempt all the same.
    expect(keys.keyFor(MILK, 11, makeKey, T0 + 4)).toBe('key-2');
  });

  it('is forgotten at once when its order was accepted', async () => {
    const keys = await start();
    keys.keyFor(MILK, 11, makeKey, T0);
    keys.forget();
    // The whole storage is compared, so any other leftover entry would fail this too.
    expect(device()).toEqual({});
    expect(keys.keyFor(MILK, 11, makeKey, T0 + 1)).toBe('key-2');
  });
});
