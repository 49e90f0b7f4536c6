import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** Application-wide events that carry no value. */
@Injectable({ providedIn: 'root' })
export class AppEventsService {
  /** Raised by the session reset; lists holding user data clear themselves. */
  readonly logout$ = new Subject<void>();
  /** Raised after an order is placed and its success sheet closed. */
  readonly orderCreated$ = new Subject<void>();
}
