import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** Application-wide events that carry no value. */
@Injectable({ providedIn: 'root' })
export class AppEventsService {
  private readonly _sessionEnded$ = new Subject<void>();

  /**
   * The one "session ended" event (logout, a refused token, account deletion), raised by
   * the session reset before it clears the signed-in state: replies of the ended session
   * are dropped from then on, and whatever holds user data clears itself.
   */
  readonly sessionEnded$: Observable<void> = this._sessionEnded$.asObservable();
  /** Raised after an order is placed and its success sheet closed. */
  readonly orderCreated$ = new Subject<void>();

  /** Only the session reset calls this. */
  endSession(): void {
    this._sessionEnded$.next();
  }
}
