import { Injectable, inject } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';
import { StorageService } from './storage.service';

/** The key a tab writes when its orders changed, so that the other tabs of the browser hear. */
export const ORDERS_CHANGED_KEY = 'orders_changed';

/** Application-wide events that carry no value. */
@Injectable({ providedIn: 'root' })
export class AppEventsService {
  private readonly _sessionEnded$ = new Subject<void>();
  private readonly _storage = inject(StorageService);

  /**
   * The one "session ended" event (logout, a refused token, account deletion), raised by
   * the session reset before it clears the signed-in state: replies of the ended session
   * are dropped from then on, and whatever holds user data clears itself.
   */
  readonly sessionEnded$: Observable<void> = this._sessionEnded$.asObservable();
  /** Raised after an order is placed and its success sheet closed. */
  readonly orderCreated$ = new Subject<void>();
  /** Raised when another tab of this browser placed or cancelled an order. */
  readonly ordersChangedElsewhere$: Observable<void> = this._storage.changedElsewhere$.pipe(
    filter(key => key === ORDERS_CHANGED_KEY),
    map(() => undefined),
  );

  /** Tells the other tabs of this browser that the orders changed here. */
  announceOrdersChanged(): void {
    this._storage.set(ORDERS_CHANGED_KEY, String(Date.now()));
  }

  /** Only the session reset calls this. */
  endSession(): void {
    this._sessionEnded$.next();
  }
}
