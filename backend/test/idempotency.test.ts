/*
 * Checks how the idempotency store keeps and drops keys, by age and by number per user. Times are
 * handed to `remember` and `find` as arguments, so the cases step through a day without waiting or
 * faking the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  IDEMPOTENCY_KEYS_PER_USER,
  IDEMPOTENCY_TTL_MS,
  IdempotencyStore,
} from '../src/domain/idempotency.ts';

const T0 = Date.UTC(2026, 11, 1, 9, 0);
const kept = (orderId: number, at: number) => ({ orderId, body: '[]', at });

describe('IdempotencyStore', () => {
  it('answers a key for its lifetime and no longer', () => {
    const store = new IdempotencyStore();
    store.remember(1, 'k', kept(10, T0));
    expect(store.find(1, 'k', T0 + IDEMPOTENCY_TTL_MS - 1)?.orderId).toBe(10);
    // The lifetime excludes its end: at an age of exactly the TTL the key is gone.
    expect(store.find(1, 'k', T0 + IDEMPOTENCY_TTL_MS)).toBeUndefined();
    expect(store.find(2, 'k', T0)).toBeUndefined();
  });

  it("keeps each user's newest keys only, leaving other users' alone", () => {
    const store = new IdempotencyStore();
    store.remember(2, 'theirs', kept(1, T0));
    // The bound is inclusive, so user 1 files one key more than the cap and `k0` has to go. The
    // other user's key is just as old as `k0` and is still found below, so age is not the cause.
    for (let n = 0; n <= IDEMPOTENCY_KEYS_PER_USER; n++) {
      store.remember(1, `k${n}`, kept(100 + n, T0 + n));
    }
    const now = T0 + IDEMPOTENCY_KEYS_PER_USER;
    expect(store.find(1, 'k0', now)).toBeUndefined();
    expect(store.find(1, 'k1', now)?.orderId).toBe(101);
    expect(store.find(1, `k${IDEMPOTENCY_KEYS_PER_USER}`, now)?.orderId).toBe(
      100 + IDEMPOTENCY_KEYS_PER_USER,
    );
    expect(store.find(2, 'theirs', now)?.orderId).toBe(1);
    expect(store.size()).toBe(IDEMPOTENCY_KEYS_PER_USER + 1);
  });

  it('counts a key used again once out of date as the newest', () => {
    const store = new IdempotencyStore();
    store.remember(1, 'again', kept(1, T0));
    store.remember(1, 'between', kept(2, T0 + IDEMPOTENCY_TTL_MS / 2));
    const later = T0 + IDEMPOTENCY_TTL_MS;
    // 'again' has just run out here. Had it kept its first place in the order, the overflow below
    // would push it out instead of 'between'.
    store.remember(1, 'again', kept(3, later));
    // One key too many: the oldest goes, which is now 'between'.
    for (let n = 1; n < IDEMPOTENCY_KEYS_PER_USER; n++) {
      store.remember(1, `k${n}`, kept(100 + n, later + n));
    }
    const now = later + IDEMPOTENCY_KEYS_PER_USER;
    expect(store.find(1, 'again', now)?.orderId).toBe(3);
    expect(store.find(1, 'between', now)).toBeUndefined();
  });

  it('forgets the out-of-date keys of users who place nothing more', () => {
    const store = new IdempotencyStore();
    for (let user = 1; user <= 50; user++) store.remember(user, 'once', kept(user, T0));
    const later = T0 + IDEMPOTENCY_TTL_MS;
    // Another user keeps placing keyed orders a day later: the idle users' keys go in time.
    for (let n = 0; n < 2000; n++) store.remember(99, `k${n}`, kept(1000 + n, later + n));
    // What is left belongs to user 99 alone, cut to the cap. Nobody asks for the idle users' keys
    // again, so their removal can't depend on a `find`.
    expect(store.size()).toBe(IDEMPOTENCY_KEYS_PER_USER);
  });
});
