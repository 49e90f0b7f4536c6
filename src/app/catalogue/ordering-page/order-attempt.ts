import { Injectable, inject } from '@angular/core';
import { SessionStore } from '../../account/session.store';
import type { CartItem } from '../../account/cart/cart.service';
import { StorageService } from '../../core/storage.service';

/** How long the server answers a repeated attempt key with the order first placed under it. */
export const ATTEMPT_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** The storage key of a user's pending attempt. */
export function attemptStorageKey(userId: number): string {
  return `order_attempt_${String(userId)}`;
}

/** The attempt key of an order not known to be accepted, and what it was made for. */
export interface PendingAttempt {
  userId: number;
  key: string;
  /** `linesHash` of the lines sent. */
  lines: string;
  addressId: number | null;
  /** When the key was made (wall clock, ms). */
  madeAt: number;
}

/**
 * A short digest of what an order asks for (product ids and quantities, in cart order):
 * 64-bit FNV-1a over the text's UTF-8 bytes, as 16 hex digits. Prices are not part of it, so
 * a cart repriced in between is still the same order.
 */
export function linesHash(lines: readonly CartItem[]): string {
  const text = JSON.stringify(lines.map(line => [line.product.id, line.count]));
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(text)) {
    hash = BigInt.asUintN(64, (hash ^ BigInt(byte)) * 0x100000001b3n);
  }
  return hash.toString(16).padStart(16, '0');
}

/** The stored record, when it is one of `userId`'s made within the key's lifetime. */
export function readPendingAttempt(
  value: unknown,
  userId: number,
  now: number,
): PendingAttempt | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Partial<Record<keyof PendingAttempt, unknown>>;
  const { key, lines, addressId, madeAt } = record;
  if (record.userId !== userId) return null;
  if (typeof key !== 'string' || key === '' || typeof lines !== 'string') return null;
  if (addressId !== null && typeof addressId !== 'number') return null;
  // A clock set back makes the age unknown: a new key is the safe side.
  if (typeof madeAt !== 'number' || now < madeAt || now - madeAt >= ATTEMPT_KEY_LIFETIME_MS) {
    return null;
  }
  return { userId, key, lines, addressId, madeAt };
}

/**
 * The attempt key of the order being placed, kept on the device under the user's id, so
 * that a reload while an order's outcome is unknown sends it again under the same key and
 * the server answers with the order it may already have placed. One key per cart content
 * and address; forgotten once an order is accepted, the cart holds other goods, or the
 * server's lifetime of the key has passed. A session's end empties it with the rest of
 * the session's storage.
 */
@Injectable({ providedIn: 'root' })
export class OrderAttemptKeys {
  private readonly _storage = inject(StorageService);
  private readonly _session = inject(SessionStore);
  // Held here too for a sending before the user record is known.
  private _unsaved: PendingAttempt | null = null;

  /** The key to send `lines` to `addressId` with: the pending one made for them, or a new one. */
  keyFor(
    lines: readonly CartItem[],
    addressId: number | null,
    makeKey: () => string,
    now = Date.now(),
  ): string {
    const hash = linesHash(lines);
    const pending = this._pending(now);
    if (pending && pending.lines === hash && pending.addressId === addressId) return pending.key;
    const userId = this._userId();
    const made: PendingAttempt = {
      userId: userId ?? 0,
      key: makeKey(),
      lines: hash,
      addressId,
      madeAt: now,
    };
    this._unsaved = userId === null ? made : null;
    if (userId !== null) this._storage.setJson(attemptStorageKey(userId), made);
    return made.key;
  }

  /** Forgets the pending key when the cart now holds goods other than those it was made for. */
  cartChanged(lines: readonly CartItem[], now = Date.now()): void {
    // An empty cart is not another order: it is how a cart starts and how an accepted one ends.
    if (lines.length === 0) return;
    const pending = this._pending(now);
    if (pending && pending.lines !== linesHash(lines)) this.forget();
  }

  /** Forgets the pending key: its order was accepted, or the session ends. */
  forget(): void {
    this._unsaved = null;
    const userId = this._userId();
    if (userId !== null) this._storage.remove(attemptStorageKey(userId));
  }

  private _pending(now: number): PendingAttempt | null {
    const userId = this._userId();
    if (userId === null) return this._unsaved;
    const stored = readPendingAttempt(
      this._storage.getJson<unknown>(attemptStorageKey(userId)),
      userId,
      now,
    );
    if (!stored && this._storage.has(attemptStorageKey(userId))) {
      this._storage.remove(attemptStorageKey(userId));
    }
    return stored;
  }

  private _userId(): number | null {
    return this._session.user()?.id ?? null;
  }
}
