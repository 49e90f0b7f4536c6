import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { localDay, untilNextLocalMidnight } from '../core/dates';
import { StorageService } from '../core/storage.service';

export const ORDER_TAKING_CLOSED_KEY = 'order_taking_closed';
export const DAY_CLOSED_TEXT =
  'Приём заказов на сегодня завершён. Оформить заказ можно будет завтра.';

/**
 * Remembers for the rest of the local day that the supplier has stopped taking orders
 * (an order was refused with 403). It is only a hint: the server keeps the last word, so
 * nothing is blocked. It ends at local midnight and after any accepted order; the stored
 * day goes with the rest of the storage at logout.
 */
@Injectable({ providedIn: 'root' })
export class OrderTakingService {
  private readonly _storage = inject(StorageService);
  private readonly _now = signal(new Date());
  private _midnight: ReturnType<typeof setTimeout> | null = null;

  /** True while the day of the last refusal is today. */
  readonly closedToday = computed(
    () => this._storage.get(ORDER_TAKING_CLOSED_KEY) === localDay(this._now()),
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => this._clearTimer());
  }

  /** An order was refused because taking orders has ended for the day. */
  markClosed(now = new Date()): void {
    this._storage.set(ORDER_TAKING_CLOSED_KEY, localDay(now));
    this.refresh(now);
  }

  /** An order was accepted: taking orders is open after all. */
  reopen(): void {
    this._storage.remove(ORDER_TAKING_CLOSED_KEY);
    this.refresh();
  }

  /** Reads the stored day again against the clock (screens call it when they open). */
  refresh(now = new Date()): void {
    // Always a new value, so the stored day is read again.
    this._now.set(new Date(now.getTime()));
    this._clearTimer();
    if (this.closedToday()) {
      this._midnight = setTimeout(() => this.refresh(), untilNextLocalMidnight(now));
    }
  }

  private _clearTimer(): void {
    if (this._midnight !== null) clearTimeout(this._midnight);
    this._midnight = null;
  }
}
