import { Injectable, inject } from '@angular/core';
import {
  dropExpiredKeptWork,
  keptWorkKey,
  readKeptWork,
  type KeptWork,
} from '../../core/kept-work';
import { goodsCount } from '../../core/plural';
import { StorageService } from '../../core/storage.service';
import { SESSION_USER_KEY } from '../user.service';
import { CartService, StoredCart, mergeCartLines, parseStoredCart } from './cart.service';

/** Said when the server ended the session while the user's carts held goods. */
export const SESSION_ENDED_CART_KEPT_TEXT = 'Сеанс завершён. Войдите снова — корзина сохранена.';

/** The toast of a login that brought the carts of an earlier session back. */
export function cartsBackText(lines: number, carts: number): string {
  return carts > 1
    ? `Корзины с прошлого входа восстановлены: ${goodsCount(lines)}`
    : `Корзина с прошлого входа восстановлена: ${goodsCount(lines)}`;
}

/** Kept work called so: the carts by their storage key ("cart", "cart_<company id>"). */
const KEPT_CARTS = 'carts';
const CART_KEY = /^cart(_\d+)?$/;

/** What a session end kept, or a login brought back. */
export interface KeptCartsCount {
  /** Carts that hold goods. */
  carts: number;
  /** Lines over all of them. */
  lines: number;
}

/**
 * The carts of a session outlive its end: they are kept on the device under the user's id
 * when the session ends (logout, a refused token), and come back when the same user logs in
 * again, within `KEPT_WORK_DAYS`. Nobody else's login ever reads them.
 */
@Injectable({ providedIn: 'root' })
export class KeptCartsService {
  private readonly _storage = inject(StorageService);
  private readonly _cart = inject(CartService);

  /**
   * Puts the carts held now under `userId` (the session's user; the user recorded on the
   * device when the session ended before its user was read again). Carts kept earlier
   * for the same user are merged in. Without a known user nothing is kept.
   */
  keep(userId: number | null, now = Date.now()): KeptCartsCount {
    dropExpiredKeptWork(this._storage, now);
    const owner = userId ?? recordedUser(this._storage.get(SESSION_USER_KEY));
    const carts = this._held();
    if (owner === null || carts.size === 0) return { carts: 0, lines: 0 };
    const key = keptWorkKey(owner, KEPT_CARTS);
    const earlier = readKeptCarts(this._storage.getJson<unknown>(key), owner, now);
    const merged = mergeCartSets(earlier, carts);
    const record: KeptWork<Record<string, StoredCart>> = {
      userId: owner,
      savedAt: now,
      data: Object.fromEntries(merged),
    };
    this._storage.setJson(key, record);
    return countOf(carts);
  }

  /**
   * Brings the carts kept for `userId` back (merged into any cart of the same company held
   * now, quantities within the picker's limit) and forgets the kept copy. Gives what came
   * back.
   */
  restore(userId: number, now = Date.now()): KeptCartsCount {
    dropExpiredKeptWork(this._storage, now);
    const key = keptWorkKey(userId, KEPT_CARTS);
    const kept = readKeptCarts(this._storage.getJson<unknown>(key), userId, now);
    this._storage.remove(key);
    if (kept.size === 0) return countOf(kept);
    const merged = mergeCartSets(this._held(), kept);
    for (const [cartKey, cart] of merged) this._storage.setJson(cartKey, cart);
    this._cart.reload();
    return countOf(kept);
  }

  /** Drops whatever is kept for `userId` (or the user recorded on the device). */
  forget(userId: number | null): KeptCartsCount {
    const owner = userId ?? recordedUser(this._storage.get(SESSION_USER_KEY));
    if (owner !== null) this._storage.remove(keptWorkKey(owner, KEPT_CARTS));
    return { carts: 0, lines: 0 };
  }

  // The non-empty carts in storage now, by key.
  private _held(): Map<string, StoredCart> {
    const carts = new Map<string, StoredCart>();
    for (const key of this._storage.keys()) {
      if (!CART_KEY.test(key)) continue;
      const cart = parseStoredCart(this._storage.getJson<unknown>(key));
      if (cart.content.length > 0) carts.set(key, cart);
    }
    return carts;
  }
}

function recordedUser(text: string | null): number | null {
  const id = Number(text);
  return text !== null && Number.isSafeInteger(id) && id > 0 ? id : null;
}

function readKeptCarts(value: unknown, userId: number, now: number): Map<string, StoredCart> {
  const carts = new Map<string, StoredCart>();
  const data = readKeptWork(value, userId, now)?.data;
  if (data === null || typeof data !== 'object') return carts;
  for (const [key, stored] of Object.entries(data as Record<string, unknown>)) {
    if (!CART_KEY.test(key)) continue;
    const cart = parseStoredCart(stored);
    if (cart.content.length > 0) carts.set(key, cart);
  }
  return carts;
}

// `incoming` merged into `held` cart by cart; a cart held keeps its delivery address.
function mergeCartSets(
  held: ReadonlyMap<string, StoredCart>,
  incoming: ReadonlyMap<string, StoredCart>,
): Map<string, StoredCart> {
  const merged = new Map(held);
  for (const [key, cart] of incoming) {
    const own = merged.get(key);
    merged.set(key, {
      content: mergeCartLines(own?.content ?? [], cart.content).lines,
      deliveryAddress: own?.deliveryAddress ?? cart.deliveryAddress,
    });
  }
  return merged;
}

function countOf(carts: ReadonlyMap<string, StoredCart>): KeptCartsCount {
  let lines = 0;
  for (const cart of carts.values()) lines += cart.content.length;
  return { carts: carts.size, lines };
}
